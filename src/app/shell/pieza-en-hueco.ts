import { inject } from '@angular/core';
import type { Pieza } from '../../platform/pieza';
import { Logger } from '../comun/log';
import { marcaVista } from '../vista/redibujo';

/** A component's place for code that comes later (see `piezaEnHueco`). */
export interface Hueco {
  /** It is placed when its wave brings it, or whoever else does; nothing is asked for now. */
  espera(): void;
  /** It is placed when it comes, and asked for now (unless offline or just failed: see `Pieza.pide`); ends with that load. */
  pide(): Promise<void>;
  /** Its owner is gone: nothing more is placed. */
  termina(): void;
}

/**
 * A place in a component for a piece of code drawn by `coloca` once it has come (see `Pieza`):
 * unlike `@defer`, a load the network's loss cut short is tried again. `que` names it in the log.
 * Called where `inject` works.
 */
export function piezaEnHueco<M>(que: string, pieza: Pieza<M>, coloca: (modulo: M) => void): Hueco {
  const redibuja = marcaVista();
  const logger = inject(Logger);
  let olvida: (() => void) | null = null;
  let acabado = false;
  const espera = () => {
    if (olvida || acabado) return;
    const llega = pieza.alLlegar((m) => {
      if (acabado) return;
      coloca(m);
      // The code comes in a promise, or with the connection's news: the screen redraws for it itself.
      redibuja();
    });
    const falla = pieza.alFallar((e) => logger.warn('PIEZAS.carga', `No llegó el código de ${que}; se pide otra vez al volver la red o al usarlo:`, e));
    olvida = () => {
      llega();
      falla();
    };
  };
  return {
    espera,
    pide: () => {
      espera();
      return acabado ? Promise.resolve() : pieza.pide();
    },
    termina: () => {
      acabado = true;
      olvida?.();
    },
  };
}
