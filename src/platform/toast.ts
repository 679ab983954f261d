import { InjectionToken } from '@angular/core';

export interface ToastOptions {
  message: string;
  /** Milliseconds; 0 keeps it until its button is tapped. */
  duration: number;
  cssClass?: string;
  position?: 'top' | 'middle' | 'bottom';
  /** One button beside the text; tapping it closes the toast and runs `accion`. */
  boton?: { texto: string; accion: () => void };
}

export interface ToastPort {
  show(options: ToastOptions): Promise<void>;
}

export const TOAST = new InjectionToken<ToastPort>('TOAST');
