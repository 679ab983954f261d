import { InjectionToken } from '@angular/core';

/** The app's identity as the platform knows it, and the way out of it. */
export interface AppInfoPort {
  /** The app's version number; fails when the platform cannot tell. */
  getVersionNumber(): Promise<string>;
  /** Ends the app (on the web: closes the window where the browser allows it). */
  exitApp(): void;
}

export const APP_INFO = new InjectionToken<AppInfoPort>('APP_INFO');
