import { InjectionToken } from '@angular/core';

/**
 * Protected storage for credentials (the access token). Never plain text at rest, never
 * in the log. Operations take effect in the order they were issued.
 *
 * Web (`WebCryptoCredentialStore`): AES-GCM ciphertext in IndexedDB, under a non-extractable key
 * kept there. Native (`KeychainCredentialStore`): capacitor-secure-storage-plugin, the iOS Keychain
 * (readable after the first unlock, so a start in the background can read it) and on Android values
 * encrypted under a key of the Android Keystore; a token the web adapter kept in the WebView (an
 * earlier version) moves there on its first read and is removed from the WebView. Fake:
 * `FakeCredentialStore`.
 */
export interface CredentialStore {
  /** The stored credential, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CREDENTIAL_STORE');
