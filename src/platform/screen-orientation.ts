import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Orientation types as the Screen Orientation API names them, e.g. 'portrait-primary'. */
export type TipoOrientacion = string;

/** The orientations the app may hold the screen in. */
export type BloqueoOrientacion = 'landscape' | 'portrait';

/**
 * Web (`BrowserScreenOrientation`): `screen.orientation` (type, `change`, `lock`/`unlock`), the
 * orientation media query where it is missing; a refused lock (a desktop, no full screen) answers
 * false with a debug line. Native (`CapacitorScreenOrientation`): @capacitor/screen-orientation,
 * lock and unlock inside the app (the WebView's `lock` needs full screen), the type from its last
 * report. Fake: `FakeScreenOrientation`.
 */
export interface ScreenOrientationPort {
  /** The current orientation's type; contains "landscape" or "portrait". */
  type(): TipoOrientacion;
  /** Emits the new type at every change of orientation. */
  readonly changes: Observable<TipoOrientacion>;
  /** Holds the screen in that orientation; true when it was held, false where the device refuses. */
  lock(orientacion: BloqueoOrientacion): Promise<boolean>;
  /** Lets the screen follow the way the phone is held again. */
  unlock(): void;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationPort>('SCREEN_ORIENTATION');
