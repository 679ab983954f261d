import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/**
 * capacitor-secure-storage-plugin as its definitions and native code describe it: `get` and
 * `remove` of a missing key reject ("Item with given key does not exist"), `keys` lists them.
 */
export class FakeSecureStoragePlugin implements Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'> {
  readonly datos = new Map<string, string>();
  fallaSet: Error | null = null;

  async get({ key }: { key: string }): Promise<{ value: string }> {
    const value = this.datos.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    if (this.fallaSet) throw this.fallaSet;
    this.datos.set(key, value);
    return { value: true };
  }

  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    if (!this.datos.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }

  async keys(): Promise<{ value: string[] }> {
    return { value: [...this.datos.keys()] };
  }
}
