import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Whether the app is in front: a hidden app (another tab, the phone locked) need not keep its
 * screens fresh.
 *
 * Web (`DocumentPageVisibility`), also in the shells: `document.visibilityState` and
 * `visibilitychange`; in the shells @capacitor/app's `appStateChange`. Fake: `FakePageVisibility`
 * (`cambia`).
 */
export interface PageVisibilityPort {
  visible(): boolean;
  /** Emits the new value at every change. */
  readonly changes: Observable<boolean>;
}

export const PAGE_VISIBILITY = new InjectionToken<PageVisibilityPort>('PAGE_VISIBILITY');
