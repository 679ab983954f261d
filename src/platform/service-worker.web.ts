import { APP_INITIALIZER, ApplicationRef, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { first, from, race, timer } from 'rxjs';
import { AngularServiceWorkerUpdates } from './app-updates.web';

/** An app that never settles still gets its worker after this long. */
const ESPERA_MAXIMA_MS = 30_000;

/**
 * Angular's service worker, set up after the app has started: its code comes in its own chunk
 * instead of the first load. Its registration is an app initializer, which only a bootstrap runs;
 * here it runs in the injector made for it, as the bootstrap would have.
 */
export function arrancaServiceWorker(padre: EnvironmentInjector, activo: boolean): AngularServiceWorkerUpdates {
  const app = padre.get(ApplicationRef);
  // As Angular's "registerWhenStable:30000", but the 30 s timer is called off once the app is
  // stable: otherwise it still fires, for nothing, half a minute into listening.
  const cuandoEstable = () => race(from(app.whenStable()), timer(ESPERA_MAXIMA_MS)).pipe(first());
  const inyector = createEnvironmentInjector([provideServiceWorker('sw-quelberapp.js', { enabled: activo, registrationStrategy: cuandoEstable })], padre, 'service-worker');
  for (const inicia of inyector.get(APP_INITIALIZER, [], { self: true })) runInInjectionContext(inyector, () => void inicia());
  return new AngularServiceWorkerUpdates(inyector.get(SwUpdate));
}
