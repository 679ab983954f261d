import { ColaDeCandados } from './locks.web';

/**
 * Locks for unit tests: the same per-name queues as the web fallback, and `ocupa` to play a lock
 * held by another tab. `pedidos` records every name asked for.
 */
export class FakeLocks extends ColaDeCandados {
  readonly pedidos: string[] = [];

  override exclusivo<T>(nombre: string, tarea: () => Promise<T>): Promise<T> {
    this.pedidos.push(nombre);
    return super.exclusivo(nombre, tarea);
  }

  override tomaSiLibre(nombre: string): Promise<(() => void) | null> {
    this.pedidos.push(nombre);
    return super.tomaSiLibre(nombre);
  }

  /** Holds the lock as another tab would, until the answered function is called. */
  ocupa(nombre: string): () => void {
    let suelta!: () => void;
    const soltado = new Promise<void>((r) => (suelta = r));
    void super.exclusivo(nombre, () => soltado);
    return suelta;
  }
}
