import { InjectionToken } from '@angular/core';

/**
 * Named locks shared by every tab and window of the app: what one holds, no other runs at the
 * same time. A lock held by a tab that is closed or killed is let go by the browser.
 *
 * Web (`WebLocks`), also in the shells (one app window: the locks order its own work): the Web
 * Locks API, `ifAvailable` for `tomaSiLibre`; where the browser has none or refuses it, one queue
 * per name kept by the module (`ColaDeCandados`), which orders one page's work only. Fake:
 * `FakeLocks` (`ocupa` plays another tab holding a lock).
 */
export interface LocksPort {
  /** Runs the task holding the lock, after every earlier holder; answers what the task answers. */
  exclusivo<T>(nombre: string, tarea: () => Promise<T>): Promise<T>;
  /**
   * Takes the lock only when nobody holds it now, without waiting: answers the function that lets
   * it go, or null when it is held elsewhere.
   */
  tomaSiLibre(nombre: string): Promise<(() => void) | null>;
}

export const LOCKS = new InjectionToken<LocksPort>('LOCKS');
