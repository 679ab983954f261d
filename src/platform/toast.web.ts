import type { ToastController } from '@ionic/angular/toast-controller';
import { ToastOptions, ToastPort } from './toast';

/** Toasts through Ionic's controller: the same look in the browser and in the app. Its code comes when first needed. */
export class IonicToast implements ToastPort {
  constructor(private readonly controller: () => Promise<Pick<ToastController, 'create'>>) {}

  async show(options: ToastOptions): Promise<void> {
    const toast = await (await this.controller()).create({
      message: options.message,
      duration: options.duration,
      cssClass: options.cssClass,
      position: options.position ?? 'bottom',
      buttons: options.boton ? [{ text: options.boton.texto, handler: options.boton.accion }] : undefined,
    });
    await toast.present();
  }
}
