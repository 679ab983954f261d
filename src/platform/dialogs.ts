import { InjectionToken } from '@angular/core';

/**
 * Native-style messages to acknowledge, confirmations and lists to choose from.
 *
 * Web (`IonicDialogs`), also in the shells (@capacitor/dialog has only OK/Cancel, the confirmations
 * have their own buttons): Ionic's `AlertController`; `elige` is an Ionic action sheet with a
 * cancel button, answered at the tap while the sheet slides away. The code of both loads like the
 * toasts'. Fake: `FakeDialogs`.
 */
export interface DialogsPort {
  /** Completes when the user has acknowledged the message. */
  alert(titulo: string, mensaje: string, boton?: string): Promise<void>;
  /** Completes with the 1-based index of the button chosen; 0 when dismissed without choosing. */
  confirm(titulo: string, mensaje: string, botones: string[]): Promise<number>;
  /**
   * A list of options to pick one from (a sheet from the foot of the screen on a phone), with
   * a cancel button. Completes with the 1-based index of the option as soon as it is chosen;
   * 0 when cancelled.
   */
  elige(titulo: string, opciones: string[], cancelar?: string): Promise<number>;
}

export const DIALOGS = new InjectionToken<DialogsPort>('DIALOGS');
