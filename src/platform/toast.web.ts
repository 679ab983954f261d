import type { ToastController } from '@ionic/angular/toast-controller';
import { ToastOptions, ToastPort } from './toast';

/**
 * The bar at the foot of the screen that a toast at the bottom must not cover: the open screen's
 * own footer (the comments box with its send button), else the mini-player while it shows.
 */
export function barraAlPie(doc: Pick<Document, 'querySelectorAll' | 'querySelector'>): HTMLElement | undefined {
  const paginas = [...doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
  const pie = paginas[paginas.length - 1]?.querySelector<HTMLElement>(':scope > ion-footer');
  if (pie) return pie;
  const mini = doc.querySelector<HTMLElement>('mini-reproductor .mini');
  return mini && mini.getBoundingClientRect().height > 0 ? mini : undefined;
}

/** Toasts through Ionic's controller: the same look in the browser and in the app. Its code comes when first needed. */
export class IonicToast implements ToastPort {
  constructor(
    private readonly controller: () => Promise<Pick<ToastController, 'create'>>,
    private readonly pie: () => HTMLElement | undefined = () => barraAlPie(document),
  ) {}

  async show(options: ToastOptions): Promise<void> {
    const toast = await (await this.controller()).create({
      message: options.message,
      duration: options.duration,
      cssClass: options.cssClass,
      position: options.position ?? 'bottom',
      // Above the bar at the foot, so its buttons stay within reach while the toast shows.
      positionAnchor: (options.position ?? 'bottom') === 'bottom' ? this.pie() : undefined,
      buttons: options.boton ? [{ text: options.boton.texto, handler: options.boton.accion }] : undefined,
    });
    await toast.present();
  }
}
