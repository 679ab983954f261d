import { InjectionToken } from '@angular/core';

/**
 * Small texts that live as long as this browsing session (a reload keeps them, closing the
 * app or the tab does not). For what must outlive a reload but never a new session.
 *
 * Web (`WebSessionStore`), also in the shells: `sessionStorage`. Fake: `FakeSessionStore`.
 */
export interface SessionStorePort {
  get(clave: string): string | null;
  set(clave: string, valor: string): void;
  remove(clave: string): void;
}

export const SESSION_STORE = new InjectionToken<SessionStorePort>('SESSION_STORE');
