import { InjectionToken } from '@angular/core';

/**
 * New versions of the web app, kept by its service worker for starts with no network.
 *
 * Web (`AppUpdatesDiferidas` over `AngularServiceWorkerUpdates`): the worker's code
 * (`service-worker.web.ts`, `provideServiceWorker` in an injector of its own, registered as
 * `sw-quelberapp.js` when the app is stable) comes in its own file in the last wave after the
 * first screen (`Olas.fondo`, a `Pieza`: offline it waits for the network); a load the network cut
 * short is tried again when the connection comes back, or by the next `usaVersionNueva`. Then `SwUpdate`: `VERSION_READY`,
 * `activateUpdate` and a reload; on the first visit `config.json` is asked again once the worker
 * controls the page, and the caches of the earlier hand-written worker are dropped. Off in
 * development builds and the native shells: nothing is announced. Fake: `FakeAppUpdates`
 * (`publica`).
 */
export interface AppUpdatesPort {
  /** `aviso` runs once for each new version that is downloaded and ready. */
  alHaberVersionNueva(aviso: () => void): void;
  /** Moves to the ready version: the app starts again in it. */
  usaVersionNueva(): Promise<void>;
}

export const APP_UPDATES = new InjectionToken<AppUpdatesPort>('APP_UPDATES');
