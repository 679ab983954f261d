import { Provider } from '@angular/core';
import { PANTALLA_REPRODUCTOR } from '../../app/momento/pantalla-reproductor';

/** The player screen as a chunk of its own, for the root's injector (and the tests that open it). */
export const PANTALLA_REPRODUCTOR_PROVIDER: Provider = {
  provide: PANTALLA_REPRODUCTOR,
  useValue: () => import('./reproductor').then((m) => m.ReproductorPage),
};
