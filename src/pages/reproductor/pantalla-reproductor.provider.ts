import { Provider, inject } from '@angular/core';
import { PANTALLA_REPRODUCTOR } from '../../app/momento/pantalla-reproductor';
import { OLAS } from '../../app/shell/olas/piezas-diferidas';

/** The player screen, from the piece that brings it (the first wave), for the root's injector (and the tests that open it). */
export const PANTALLA_REPRODUCTOR_PROVIDER: Provider = {
  provide: PANTALLA_REPRODUCTOR,
  useFactory: () => {
    const reproduccion = inject(OLAS).reproduccion;
    return () => reproduccion.trae().then((m) => m.ReproductorPage);
  },
};
