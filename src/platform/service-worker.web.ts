import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { AngularServiceWorkerUpdates } from './app-updates.web';

/**
 * Angular's service worker, set up after the app has started: its code comes in its own chunk
 * instead of the first load. Its registration is an app initializer, which only a bootstrap runs;
 * here it runs in the injector made for it, as the bootstrap would have.
 */
export function arrancaServiceWorker(padre: EnvironmentInjector, activo: boolean): AngularServiceWorkerUpdates {
  const inyector = createEnvironmentInjector(
    [provideServiceWorker('sw-quelberapp.js', { enabled: activo, registrationStrategy: 'registerWhenStable:30000' })],
    padre,
    'service-worker',
  );
  for (const inicia of inyector.get(APP_INITIALIZER, [], { self: true })) runInInjectionContext(inyector, () => void inicia());
  return new AngularServiceWorkerUpdates(inyector.get(SwUpdate));
}
