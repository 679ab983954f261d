import { InjectionToken } from '@angular/core';

/**
 * Asks the device to keep the app's stored files instead of evicting them when space runs low.
 *
 * Web (`WebPersistentStorage`): `navigator.storage.persist()`, asked once per run; `libre()` is the
 * quota less the usage of `navigator.storage.estimate()`. In the shells the same adapter with
 * `libre()` answering null: the WebView's quota is not the phone's free disk, and no plugin of the
 * app tells that, so the downloaded list says only what they take. Fake: `FakePersistentStorage`
 * (`espacioLibre`).
 */
export interface PersistentStoragePort {
  /** True when the storage is (now) persistent; false when refused or not available. Never fails. */
  persiste(): Promise<boolean>;
  /** Bytes the app's storage may still take, or null when the device does not tell. Never fails. */
  libre(): Promise<number | null>;
}

export const PERSISTENT_STORAGE = new InjectionToken<PersistentStoragePort>('PERSISTENT_STORAGE');
