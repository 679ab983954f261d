import { Provider, inject } from '@angular/core';
import { PANTALLA_REPRODUCTOR } from '../../app/momento/pantalla-reproductor';
import { Olas } from '../../app/shell/olas/olas';

/** The player screen, from the piece that brings it (the first wave), for the root's injector (and the tests that open it). */
export const PANTALLA_REPRODUCTOR_PROVIDER: Provider = {
  provide: PANTALLA_REPRODUCTOR,
  useFactory: () => {
    const reproduccion = inject(Olas).reproduccion;
    return () => reproduccion.trae().then((m) => m.ReproductorPage);
  },
};
