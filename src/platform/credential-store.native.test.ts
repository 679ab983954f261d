import { Logger } from '../app/comun/log';
import { FakeCredentialStore } from './credential-store.fake';
import { KeychainCredentialStore } from './credential-store.native';
import { FakeSecureStoragePlugin } from './secure-storage-plugin.fake';

const TOKEN = 'tokenSpreaker';

function monta() {
  const plugin = new FakeSecureStoragePlugin();
  const anterior = new FakeCredentialStore();
  const lineas: string[] = [];
  const log = new Logger();
  log.usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) });
  return { plugin, anterior, lineas, store: new KeychainCredentialStore(log, plugin, anterior) };
}

describe('KeychainCredentialStore', () => {
  it('keeps, reads and removes in the keychain; nothing stays in the WebView', async () => {
    const { plugin, anterior, store } = monta();
    expect(await store.get(TOKEN)).toBeNull();
    await store.set(TOKEN, 'dev-ana');
    expect(plugin.datos.get(TOKEN)).toBe('dev-ana');
    expect(await store.get(TOKEN)).toBe('dev-ana');
    await store.remove(TOKEN);
    expect(await store.get(TOKEN)).toBeNull();
    // Removing what is not there is no failure (the plugin would reject it).
    await expect(store.remove(TOKEN)).resolves.toBeUndefined();
    expect(anterior.data.size).toBe(0);
  });

  it('moves a token an earlier version kept in the WebView on the first read, once, and leaves no copy behind', async () => {
    const { plugin, anterior, store, lineas } = monta();
    anterior.data.set(TOKEN, 'dev-ana');
    expect(await store.get(TOKEN)).toBe('dev-ana');
    expect(plugin.datos.get(TOKEN)).toBe('dev-ana');
    expect(anterior.data.has(TOKEN)).toBe(false);
    expect(lineas.join('\n')).not.toContain('dev-ana');
    expect(await store.get(TOKEN)).toBe('dev-ana');
  });

  it('a keychain that refuses the move keeps the earlier copy, so the next start tries again', async () => {
    const { plugin, anterior, store } = monta();
    anterior.data.set(TOKEN, 'dev-ana');
    plugin.fallaSet = new Error('keychain locked');
    await expect(store.get(TOKEN)).rejects.toThrow('keychain locked');
    expect(anterior.data.get(TOKEN)).toBe('dev-ana');
    plugin.fallaSet = null;
    expect(await store.get(TOKEN)).toBe('dev-ana');
    expect(anterior.data.has(TOKEN)).toBe(false);
  });

  it('a new token replaces the earlier copy too, and the keychain’s wins over it', async () => {
    const { plugin, anterior, store } = monta();
    anterior.data.set(TOKEN, 'viejo');
    await store.set(TOKEN, 'nuevo');
    expect(anterior.data.has(TOKEN)).toBe(false);
    expect(await store.get(TOKEN)).toBe('nuevo');
    plugin.datos.set('otro', 'x');
    anterior.data.set('otro', 'y');
    expect(await store.get('otro')).toBe('x');
  });

  it('runs in the order issued', async () => {
    const { store } = monta();
    const orden = await Promise.all([store.set(TOKEN, 'a'), store.get(TOKEN), store.remove(TOKEN), store.get(TOKEN)]);
    expect(orden).toEqual([undefined, 'a', undefined, null]);
  });
});
