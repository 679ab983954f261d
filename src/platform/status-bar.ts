import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  styleDefault(): Promise<void>;
  overlaysWebView(overlay: boolean): Promise<void>;
  backgroundColorByHexString(hex: string): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');
