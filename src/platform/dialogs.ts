import { InjectionToken } from '@angular/core';

/** Native-style messages to acknowledge and confirmations. */
export interface DialogsPort {
  /** Completes when the user has acknowledged the message. */
  alert(titulo: string, mensaje: string, boton?: string): Promise<void>;
  /** Completes with the 1-based index of the button chosen; 0 when dismissed without choosing. */
  confirm(titulo: string, mensaje: string, botones: string[]): Promise<number>;
}

export const DIALOGS = new InjectionToken<DialogsPort>('DIALOGS');
