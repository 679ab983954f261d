import { InjectionToken } from '@angular/core';

/**
 * Web (`CapacitorStatusBar`), also in the shells: @capacitor/status-bar; in a browser the page's
 * `<meta name="theme-color">`. Fake: `FakeStatusBar`.
 */
export interface StatusBarPort {
  styleDefault(): Promise<void>;
  overlaysWebView(overlay: boolean): Promise<void>;
  backgroundColorByHexString(hex: string): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');
