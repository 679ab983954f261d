import { InjectionToken } from '@angular/core';

export type PlatformName = 'android' | 'ios';

/**
 * Platform readiness and identity, as the screen framework reports them.
 *
 * Web (`IonicPlatform`), also in the shells: Ionic's `Platform.ready()` and `is()`. Fake:
 * `FakePlatform`.
 */
export interface PlatformPort {
  /** Completes when the platform is ready; fails when it reports a failure instead. */
  ready(): Promise<void>;
  /** True on that platform; a browser emulating an Android phone counts as Android. */
  is(name: PlatformName): boolean;
}

export const PLATFORM = new InjectionToken<PlatformPort>('PLATFORM');
