import { InjectionToken } from '@angular/core';

/** Asks the device to keep the app's stored files instead of evicting them when space runs low. */
export interface PersistentStoragePort {
  /** True when the storage is (now) persistent; false when refused or not available. Never fails. */
  persiste(): Promise<boolean>;
}

export const PERSISTENT_STORAGE = new InjectionToken<PersistentStoragePort>('PERSISTENT_STORAGE');
