import { InjectionToken } from '@angular/core';

/**
 * Protected storage for credentials (the access token). Never plain text at rest, never
 * in the log. Operations take effect in the order they were issued.
 */
export interface CredentialStore {
  /** The stored credential, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CREDENTIAL_STORE');
