import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import { DialogsPort } from './dialogs';

/**
 * Dialogs drawn by Ionic's alert and action sheet, which follow the platform's look. Their code is
 * not needed to draw the list, so it comes when first asked for (or when the composition root says).
 */
export class IonicDialogs implements DialogsPort {
  constructor(
    private readonly alertas: () => Promise<Pick<AlertController, 'create'>>,
    private readonly hojas: () => Promise<Pick<ActionSheetController, 'create'>>,
  ) {}

  async alert(titulo: string, mensaje: string, boton = 'Aceptar'): Promise<void> {
    const a = await (await this.alertas()).create({ header: titulo, message: mensaje, buttons: [boton], backdropDismiss: false });
    await a.present();
    await a.onDidDismiss();
  }

  async confirm(titulo: string, mensaje: string, botones: string[]): Promise<number> {
    let elegido = 0;
    const a = await (
      await this.alertas()
    ).create({
      header: titulo,
      message: mensaje,
      buttons: botones.map((text, i) => ({ text, handler: () => void (elegido = i + 1) })),
    });
    await a.present();
    await a.onDidDismiss();
    return elegido;
  }

  /** Answers at the tap itself: what was chosen takes effect while the sheet slides away. */
  async elige(titulo: string, opciones: string[], cancelar = 'Cancelar'): Promise<number> {
    let responde!: (i: number) => void;
    const respuesta = new Promise<number>((r) => (responde = r));
    const hoja = await (
      await this.hojas()
    ).create({
      header: titulo,
      buttons: [...opciones.map((text, i) => ({ text, handler: () => responde(i + 1) })), { text: cancelar, role: 'cancel', handler: () => responde(0) }],
    });
    await hoja.present();
    // Dismissed without a choice (the backdrop, the back button); a choice already made stands.
    void hoja.onDidDismiss().then(() => responde(0));
    return respuesta;
  }
}
