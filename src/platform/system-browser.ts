import { InjectionToken } from '@angular/core';

/** Opens an address outside the app, in the phone's browser or the app that handles it. */
export interface SystemBrowserPort {
  abre(direccion: string): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER');
