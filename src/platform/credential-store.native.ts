import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { Logger } from '../app/comun/log';
import { CredentialStore } from './credential-store';
import { SerialQueue } from './serial-queue';

const TAG = 'CREDENTIAL-STORE';

/**
 * Credentials in the iOS Keychain and, on Android, encrypted under a key of the Android Keystore,
 * through capacitor-secure-storage-plugin. A token an earlier version kept in the WebView (the
 * WebCrypto store) moves here the first time it is asked for, and leaves the WebView then. The
 * operations run one at a time in the order issued.
 */
export class KeychainCredentialStore implements CredentialStore {
  private readonly cola = new SerialQueue();
  /** Keys already looked for in the earlier store during this run. */
  private readonly revisadas = new Set<string>();

  constructor(
    private readonly logger: Logger,
    private readonly plugin: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>,
    private readonly anterior: CredentialStore,
  ) {}

  get(key: string): Promise<string | null> {
    return this.cola.run(async () => {
      if (await this.tiene(key)) return (await this.plugin.get({ key })).value;
      return this.mueveDeAnterior(key);
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.cola.run(async () => {
      await this.plugin.set({ key, value });
      await this.olvidaAnterior(key);
    });
  }

  remove(key: string): Promise<void> {
    return this.cola.run(async () => {
      if (await this.tiene(key)) await this.plugin.remove({ key });
      await this.olvidaAnterior(key);
    });
  }

  // The plugin tells a missing key only by the text of a rejection: its key list says it plainly.
  private async tiene(key: string): Promise<boolean> {
    return (await this.plugin.keys()).value.includes(key);
  }

  private async mueveDeAnterior(key: string): Promise<string | null> {
    if (this.revisadas.has(key)) return null;
    const valor = await this.anterior.get(key).catch((e) => {
      this.logger.warn(`${TAG}.mueve`, `No se pudo leer la credencial "${key}" guardada antes`, e);
      return null;
    });
    if (valor === null) {
      this.revisadas.add(key);
      return null;
    }
    // Kept in the keychain first: a failure here leaves the earlier copy, tried again next time.
    await this.plugin.set({ key, value: valor });
    this.revisadas.add(key);
    await this.olvidaAnterior(key);
    this.logger.log(`${TAG}.mueve`, `Credencial "${key}" llevada al llavero del teléfono`);
    return valor;
  }

  private async olvidaAnterior(key: string): Promise<void> {
    await this.anterior.remove(key).catch((e) => this.logger.warn(`${TAG}.olvida`, `No se pudo borrar la copia anterior de "${key}"`, e));
    this.revisadas.add(key);
  }
}
