import { InjectionToken } from '@angular/core';

export interface ToastOptions {
  message: string;
  /** Milliseconds. */
  duration: number;
  cssClass?: string;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ToastPort {
  show(options: ToastOptions): Promise<void>;
}

export const TOAST = new InjectionToken<ToastPort>('TOAST');
