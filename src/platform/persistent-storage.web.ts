import { PersistentStoragePort } from './persistent-storage';

type AlmacenNavegador = Pick<StorageManager, 'persist' | 'persisted'>;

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
}
