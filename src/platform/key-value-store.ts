import { InjectionToken } from '@angular/core';

/**
 * Persisted key-value store. Values are anything JSON can hold. Operations take effect in
 * the order they were issued: a `get` issued after a `set` of the same key answers the
 * written value even when the write had not completed yet.
 *
 * Web (`PreferencesKeyValueStore`), also in the shells: JSON values behind one serial queue;
 * `entradas` reads every key of the prefixes in one queued operation (`keys()`, then each value).
 * On a phone Capacitor Preferences; in the browser `localStorage` under the plugin's own
 * `CapacitorStorage.` names, read directly (`LocalStorageBackend`: the plugin would first fetch its
 * web code). Fake: `FakeKeyValueStore`.
 */
export interface KeyValueStore {
  /** The stored value, or null when the key is absent. */
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Every stored key that starts with one of the prefixes, with its value, in one operation
   * (a list reads all its episodes' positions at once instead of one read per card). A value
   * that cannot be read as JSON is left out.
   */
  entradas(prefijos: readonly string[]): Promise<Map<string, unknown>>;
}

/**
 * The key holds text that is not JSON (a value written by hand, a broken write): the store is
 * fine, the value is not. Readers tell it from a store they cannot reach.
 */
export class ValorIlegible extends Error {
  override readonly name = 'ValorIlegible';
  constructor(readonly clave: string) {
    super(`El valor guardado en "${clave}" no es un JSON válido`);
  }
}

export function esValorIlegible(e: unknown): e is ValorIlegible {
  return (e as { name?: unknown } | null)?.name === 'ValorIlegible';
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');
