import { InjectionToken } from '@angular/core';

/**
 * The app's identity as the platform knows it, and the way out of it.
 *
 * Web (`CapacitorAppInfo`): the version this build was made from (package.json); in the shells
 * `App.getInfo()`, the installed package's. `exitApp` is `App.exitApp()` in the shells and
 * `window.close()` in a browser, which answers false where the tab stays open (one no script
 * opened, with history to go back to). Fake: `FakeAppInfo`.
 */
export interface AppInfoPort {
  /** The app's version number; fails when the platform cannot tell. */
  getVersionNumber(): Promise<string>;
  /**
   * Ends the app; false when the platform keeps it open (a browser tab the app did not open),
   * so the caller must end what the app would have ended with it.
   */
  exitApp(): boolean;
}

export const APP_INFO = new InjectionToken<AppInfoPort>('APP_INFO');
