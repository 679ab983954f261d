import { Logger } from '../app/comun/log';
import { CapacitorAppInfo, VentanaCerrable } from './app-info.web';

/** A browser window: `close` sets `closed` only where the browser lets the page close itself. */
function ventana(o: { opener: boolean; historial: number; deja: boolean }): VentanaCerrable & { cierres: number } {
  const v = {
    opener: o.opener ? {} : null,
    history: { length: o.historial },
    closed: false,
    cierres: 0,
    close() {
      v.cierres++;
      if (o.deja) v.closed = true;
    },
  };
  return v;
}

describe('CapacitorAppInfo.exitApp in the browser', () => {
  it.each([
    ['a tab the app did not open, with history', { opener: false, historial: 3, deja: false }, false, 0],
    ['a window opened by a script', { opener: true, historial: 3, deja: true }, true, 1],
    ['a fresh tab that the browser lets close', { opener: false, historial: 1, deja: true }, true, 1],
    ['a fresh tab that the browser still refuses', { opener: false, historial: 1, deja: false }, false, 1],
  ])('%s: answers %s', (_c, o, cierra, intentos) => {
    const lineas: string[] = [];
    const logger = new Logger();
    logger.usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(`ERROR ${l}`) });
    const v = ventana(o);
    expect(new CapacitorAppInfo(logger, '1.0.0', v).exitApp()).toBe(cierra);
    // A refused close would only put the browser's warning on the console.
    expect(v.cierres).toBe(intentos);
    expect(lineas.filter((l) => l.startsWith('ERROR'))).toEqual([]);
  });
});
