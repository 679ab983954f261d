import { InjectionToken } from '@angular/core';

/** Asks the device to keep the app's stored files instead of evicting them when space runs low. */
export interface PersistentStoragePort {
  /** True when the storage is (now) persistent; false when refused or not available. Never fails. */
  persiste(): Promise<boolean>;
  /** Bytes the app's storage may still take, or null when the device does not tell. Never fails. */
  libre(): Promise<number | null>;
}

export const PERSISTENT_STORAGE = new InjectionToken<PersistentStoragePort>('PERSISTENT_STORAGE');
