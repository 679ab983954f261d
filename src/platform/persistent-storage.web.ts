import { PersistentStoragePort } from './persistent-storage';

type AlmacenNavegador = Pick<StorageManager, 'persist' | 'persisted'> & Partial<Pick<StorageManager, 'estimate'>>;

/** `navigator.storage.persist()`; asked once per run, since the browser answers the same afterwards. */
export class WebPersistentStorage implements PersistentStoragePort {
  private respuesta?: Promise<boolean>;

  constructor(private readonly almacen: () => AlmacenNavegador | undefined = () => navigator.storage) {}

  persiste(): Promise<boolean> {
    this.respuesta ??= (async () => {
      const a = this.almacen();
      if (!a?.persist) return false;
      try {
        if (await a.persisted()) return true;
        return await a.persist();
      } catch {
        return false;
      }
    })();
    return this.respuesta;
  }

  /** The origin's quota less what it uses, as `navigator.storage.estimate()` tells it. */
  async libre(): Promise<number | null> {
    try {
      const e = await this.almacen()?.estimate?.();
      return e && typeof e.quota === 'number' && typeof e.usage === 'number' ? e.quota - e.usage : null;
    } catch {
      return null;
    }
  }
}
