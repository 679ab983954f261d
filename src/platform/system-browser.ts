import { InjectionToken } from '@angular/core';

/** Opens an address outside the app, in the phone's browser or the app that handles it. */
export interface SystemBrowserPort {
  /**
   * `vuelveAqui`: the page leads back into the app (an authorisation page). In the browser it
   * opens in a window of its own whose return page hands the result back to this one (this tab
   * only where the browser refuses the window); on a phone, in the phone's browser.
   */
  abre(direccion: string, opciones?: { vuelveAqui?: boolean }): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER');
