import { InjectionToken } from '@angular/core';

/** Opens an address outside the app, in the phone's browser or the app that handles it. */
export interface SystemBrowserPort {
  /**
   * `vuelveAqui`: the page leads back into the app (an authorisation page). In the browser it
   * then takes this tab's place, so the return lands in the same tab, with its session.
   */
  abre(direccion: string, opciones?: { vuelveAqui?: boolean }): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER');
