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
