import { InjectionToken } from '@angular/core';

/**
 * Web (`CapacitorSplashScreen`), also in the shells: @capacitor/splash-screen; in a browser it
 * fades out index.html's `#splash`. Fake: `FakeSplashScreen`.
 */
export interface SplashScreenPort {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SPLASH_SCREEN');
