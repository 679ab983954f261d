import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Orientation types as the Screen Orientation API names them, e.g. 'portrait-primary'. */
export type TipoOrientacion = string;

/** The orientations the app may hold the screen in. */
export type BloqueoOrientacion = 'landscape' | 'portrait';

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
