import { InjectionToken } from '@angular/core';

/** The time of day, ms; the sleep timer counts on it, and a test build may move it on. */
export interface Reloj {
  ahora(): number;
}

export const RELOJ = new InjectionToken<Reloj>('RELOJ', { providedIn: 'root', factory: () => ({ ahora: () => Date.now() }) });
