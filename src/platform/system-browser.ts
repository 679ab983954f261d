import { InjectionToken } from '@angular/core';

/**
 * Opens an address outside the app, in the phone's browser or the app that handles it.
 *
 * Web (`WindowSystemBrowser`): `window.open` with `noopener`; `vuelveAqui` opens a popup window
 * that keeps its opener, or this tab (`location.assign`) where the popup is refused. Native
 * (`CapacitorSystemBrowser`): @capacitor/browser for web pages (Custom Tabs /
 * SFSafariViewController over the app), the authorisation page likewise, closed when its
 * `quelberapp://` link brings the app back; other schemes (mail, phone) go to the system. Fake:
 * `FakeSystemBrowser`.
 */
export interface SystemBrowserPort {
  /**
   * `vuelveAqui`: the page leads back into the app (an authorisation page). In the browser it
   * opens in a window of its own whose return page hands the result back to this one (this tab
   * only where the browser refuses the window); on a phone, in the phone's browser.
   */
  abre(direccion: string, opciones?: { vuelveAqui?: boolean }): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER');
