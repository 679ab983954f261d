import { InjectionToken } from '@angular/core';

/** New versions of the web app, kept by its service worker for starts with no network. */
export interface AppUpdatesPort {
  /** `aviso` runs once for each new version that is downloaded and ready. */
  alHaberVersionNueva(aviso: () => void): void;
  /** Moves to the ready version: the app starts again in it. */
  usaVersionNueva(): Promise<void>;
}

export const APP_UPDATES = new InjectionToken<AppUpdatesPort>('APP_UPDATES');
