import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Connection types, with the names the screens compare against. */
export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | '2g' | '3g' | '4g' | 'unknown' | 'none';

/**
 * Web (`BrowserNetwork`), also in the shells: `navigator.onLine` and `navigator.connection` with
 * their events; in the shells @capacitor/network. Fake: `FakeNetwork`.
 */
export interface NetworkPort {
  /** The connection type at this moment. */
  type(): ConnectionType;
  /** Emits the new type at every change of the connection. */
  readonly changes: Observable<ConnectionType>;
}

export const NETWORK = new InjectionToken<NetworkPort>('NETWORK');

/** Resolves at once with a connection, or at the first change to one. */
export function cuandoHayRed(red: NetworkPort): Promise<void> {
  if (red.type() !== 'none') return Promise.resolve();
  return new Promise((listo) => {
    const s = red.changes.subscribe((tipo) => {
      if (tipo === 'none') return;
      s.unsubscribe();
      listo();
    });
  });
}

/**
 * A wave's load with no network (a first start that lost it has no copy of the code) waits for
 * the network instead of failing in the console; the wave goes on, and a listener's own asking
 * still loads at once.
 */
export function enLinea(red: NetworkPort, carga: () => Promise<unknown>): () => Promise<unknown> {
  return () => {
    if (red.type() !== 'none') return carga();
    void cuandoHayRed(red).then(carga).catch(() => undefined);
    return Promise.resolve();
  };
}
