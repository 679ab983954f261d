import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export type BackgroundModeEventName = 'activate' | 'enable' | 'disable' | 'deactivate' | 'failure';

export interface BackgroundModeEvent {
  name: BackgroundModeEventName;
  detail?: unknown;
}

/**
 * Keeps the app (and its audio) running while it is not in front.
 *
 * Web (`PageVisibilityBackgroundMode`): the switch's state plus the Page Visibility events. Native
 * (`CapacitorBackgroundMode`): @capacitor/app's `appStateChange` for activate/deactivate; the
 * notice is the media notification's, and the audio stays alive by iOS background audio and the
 * media controls' foreground service on Android, so no plugin of its own is needed. Fake:
 * `FakeBackgroundMode`.
 */
export interface BackgroundModePort {
  /** The notice shown while the app runs in the background. */
  setDefaults(notice: { title: string; text: string }): void;
  enable(): void;
  disable(): void;
  isEnabled(): boolean;
  /** Brings a sleeping app back to work (used after a network cut while in the background). */
  wakeUp(): void;
  readonly events: Observable<BackgroundModeEvent>;
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundModePort>('BACKGROUND_MODE');
