import { Capacitor } from '@capacitor/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { KeyValueStore, ValorIlegible } from './key-value-store';
import { SerialQueue, textoDeError } from './serial-queue';

/** The part of the Preferences plugin the store uses. */
export type PreferencesBackend = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** Where the Preferences plugin keeps values in a browser; kept, so values saved by earlier builds are still found. */
export const PREFIJO_WEB = 'CapacitorStorage.';

/**
 * What the plugin's own web code does, without loading it: the plugin fetches that code on its
 * first call, one more round trip before the app can read any setting.
 */
export class LocalStorageBackend implements PreferencesBackend {
  constructor(private readonly almacen: () => Storage = () => window.localStorage) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.almacen().getItem(PREFIJO_WEB + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.almacen().setItem(PREFIJO_WEB + key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.almacen().removeItem(PREFIJO_WEB + key);
  }

  async keys(): Promise<{ keys: string[] }> {
    const almacen = this.almacen();
    const claves: string[] = [];
    for (let i = 0; i < almacen.length; i++) {
      const k = almacen.key(i);
      if (k !== null && k.startsWith(PREFIJO_WEB)) claves.push(k.slice(PREFIJO_WEB.length));
    }
    return { keys: claves };
  }
}

/** Native storage on a phone; the browser's localStorage, under the plugin's own names, elsewhere. */
export function backendPreferencias(nativo = Capacitor.isNativePlatform()): PreferencesBackend {
  return nativo ? Preferences : new LocalStorageBackend();
}

/**
 * Capacitor Preferences on a phone, localStorage in the browser, with
 * JSON values. Every operation waits for the one issued before it, so a read issued after
 * a write sees that write even while the write is still in flight.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly cola = new SerialQueue();

  constructor(private readonly backend: PreferencesBackend = backendPreferencias()) {}

  get<T = unknown>(key: string): Promise<T | null> {
    return this.cola.run(async () => {
      let guardado: string | null;
      try {
        guardado = (await this.backend.get({ key })).value;
      } catch (e) {
        throw new Error(`No se pudo leer "${key}" del almacén: ${textoDeError(e)}`);
      }
      if (guardado === null || guardado === undefined) return null;
      try {
        return JSON.parse(guardado) as T;
      } catch {
        throw new ValorIlegible(key);
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.cola.run(async () => {
      let texto: string | undefined;
      try {
        texto = JSON.stringify(value);
      } catch (e) {
        throw new Error(`El valor para "${key}" no se puede guardar como JSON: ${textoDeError(e)}`);
      }
      // undefined, a function or a symbol give no JSON: writing them would leave a value
      // that no later read could parse.
      if (texto === undefined) throw new Error(`El valor para "${key}" no se puede guardar como JSON`);
      try {
        await this.backend.set({ key, value: texto });
      } catch (e) {
        throw new Error(`No se pudo guardar "${key}" en el almacén: ${textoDeError(e)}`);
      }
    });
  }

  entradas(prefijos: readonly string[]): Promise<Map<string, unknown>> {
    return this.cola.run(async () => {
      const entradas = new Map<string, unknown>();
      try {
        const { keys } = await this.backend.keys();
        for (const key of keys) {
          if (!prefijos.some((p) => key.startsWith(p))) continue;
          const guardado = (await this.backend.get({ key })).value;
          if (guardado === null || guardado === undefined) continue;
          try {
            entradas.set(key, JSON.parse(guardado));
          } catch {
            // Unreadable: as if it were not there, like the other keys' reads answer it.
          }
        }
      } catch (e) {
        throw new Error(`No se pudo leer el almacén: ${textoDeError(e)}`);
      }
      return entradas;
    });
  }

  remove(key: string): Promise<void> {
    return this.cola.run(async () => {
      try {
        await this.backend.remove({ key });
      } catch (e) {
        throw new Error(`No se pudo borrar "${key}" del almacén: ${textoDeError(e)}`);
      }
    });
  }
}
