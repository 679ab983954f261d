import { inject } from '@angular/core';
import { Arranque, type Ola } from './arranque';
import { PiezaConReintento } from '../../platform/carga-perezosa';
import { NETWORK } from '../../platform/network';
import { Logger } from '../comun/log';
import { marcaVista } from '../vista/redibujo';

/**
 * Code the first screen does not need, for components drawn by `coloca` once it has come: unlike
 * `@defer`, a load the network's loss cut short is tried again (see `PiezaConReintento`). `que`
 * names it in the log. With `ola` it is asked for in that wave after the first screen (see
 * `Arranque`). Called where `inject` works.
 */
export function piezaEnHueco<M>(que: string, carga: () => Promise<M>, coloca: (modulo: M) => void, ola?: Ola): PiezaConReintento<M> {
  const redibuja = marcaVista();
  const logger = inject(Logger);
  const pieza = new PiezaConReintento(carga, inject(NETWORK), {
    // The code comes in a promise, or with the connection's news: the screen redraws for it itself.
    llega: (m) => {
      coloca(m);
      redibuja();
    },
    falla: (e) => logger.warn('PIEZAS.carga', `No llegó el código de ${que}; se pide otra vez al volver la red o al usarlo:`, e),
  });
  if (ola) void inject(Arranque).enOla(ola, () => pieza.pideYEspera());
  return pieza;
}
