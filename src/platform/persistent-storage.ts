import { InjectionToken } from '@angular/core';

/**
 * Asks the device to keep the app's stored files instead of evicting them when space runs low.
 *
 * Web (`WebPersistentStorage`): `navigator.storage.persist()`, asked once per run; `libre()` is the
 * quota less the usage of `navigator.storage.estimate()`. In the shells
 * (`CapacitorPersistentStorage`) `libre()` is the phone's free disk, where the downloads live, from
 * @capacitor-community/device's `realDiskFree` (the WebView's quota is not that), null when it does
 * not tell; `persiste()` is the web adapter's. Fake: `FakePersistentStorage` (`espacioLibre`);
 * the plugin's, `FakeDevicePlugin`.
 */
export interface PersistentStoragePort {
  /** True when the storage is (now) persistent; false when refused or not available. Never fails. */
  persiste(): Promise<boolean>;
  /** Bytes the app's storage may still take, or null when the device does not tell. Never fails. */
  libre(): Promise<number | null>;
}

export const PERSISTENT_STORAGE = new InjectionToken<PersistentStoragePort>('PERSISTENT_STORAGE');
