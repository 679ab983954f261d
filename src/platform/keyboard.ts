import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The on-screen keyboard of the comments box.
 *
 * Web (`VisualViewportKeyboard`): what the keyboard covers is the layout's height left below the
 * visual viewport while a text box has the focus; hides by the Virtual Keyboard API
 * (`navigator.virtualKeyboard`) where there is one and by taking the focus off the box. Native
 * (`CapacitorKeyboard`): @capacitor/keyboard, `show` (Android only) and `hide`; what it covers is
 * its height (`keyboardDidShow`) less what the WebView shrank (iOS's native resize; on Android
 * `resizeOnFullScreen`, as the app draws under the status bar). Fake: `FakeKeyboard` (`sube`,
 * `baja`).
 */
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
