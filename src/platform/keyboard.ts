import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The on-screen keyboard of the comments box. */
export interface KeyboardPort {
  /** The text box has the focus: the keyboard comes up (asked of the system where it must be). */
  muestra(): Promise<void>;
  /** The keyboard goes down (the text stays as typed). */
  oculta(): Promise<void>;
  /**
   * How many pixels at the foot of the page the keyboard covers now: 0 with no keyboard, or when
   * the page already shrank above it. The current value first, then every change.
   */
  readonly cubre: Observable<number>;
}

export const KEYBOARD = new InjectionToken<KeyboardPort>('KEYBOARD');
