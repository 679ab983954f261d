import { PersistentStoragePort } from './persistent-storage';

/** Persistent storage for unit tests: `concede` is the answer; `peticiones` counts the asks. */
export class FakePersistentStorage implements PersistentStoragePort {
  concede = true;
  peticiones = 0;

  /** What `libre` answers. */
  espacioLibre: number | null = 20_000_000_000;

  async libre(): Promise<number | null> {
    return this.espacioLibre;
  }

  async persiste(): Promise<boolean> {
    this.peticiones++;
    return this.concede;
  }
}
