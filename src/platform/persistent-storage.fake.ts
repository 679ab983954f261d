import { PersistentStoragePort } from './persistent-storage';

/** Persistent storage for unit tests: `concede` is the answer; `peticiones` counts the asks. */
export class FakePersistentStorage implements PersistentStoragePort {
  concede = true;
  peticiones = 0;

  async persiste(): Promise<boolean> {
    this.peticiones++;
    return this.concede;
  }
}
