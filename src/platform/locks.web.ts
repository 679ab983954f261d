import { LocksPort } from './locks';
import { SerialQueue } from './serial-queue';

/**
 * Locks of one page, for a browser without the Web Locks API: one queue per name, kept by the
 * module so that every instance of the app's services shares it. They order the page's own
 * work only.
 */
export class ColaDeCandados implements LocksPort {
  private readonly colas = new Map<string, { cola: SerialQueue; pendientes: number }>();

  exclusivo<T>(nombre: string, tarea: () => Promise<T>): Promise<T> {
    let c = this.colas.get(nombre);
    if (!c) this.colas.set(nombre, (c = { cola: new SerialQueue(), pendientes: 0 }));
    const entrada = c;
    entrada.pendientes++;
    return entrada.cola.run(tarea).finally(() => {
      if (--entrada.pendientes === 0) this.colas.delete(nombre);
    });
  }

  async tomaSiLibre(nombre: string): Promise<(() => void) | null> {
    if (this.colas.has(nombre)) return null;
    let suelta!: () => void;
    const soltado = new Promise<void>((r) => (suelta = r));
    void this.exclusivo(nombre, () => soltado);
    return suelta;
  }
}

const colaDeModulo = new ColaDeCandados();

/**
 * The Web Locks API (`navigator.locks`), which orders the work of every tab and window of the
 * origin; the page's own queues where the browser has none.
 */
export class WebLocks implements LocksPort {
  constructor(private readonly gestor: LockManager | undefined = globalThis.navigator?.locks) {}

  async exclusivo<T>(nombre: string, tarea: () => Promise<T>): Promise<T> {
    if (!this.gestor) return colaDeModulo.exclusivo(nombre, tarea);
    let corrio = false;
    try {
      return (await this.gestor.request(nombre, { mode: 'exclusive' }, () => {
        corrio = true;
        return tarea();
      })) as T;
    } catch (e) {
      // A page the browser will not lend locks to (a sandboxed frame) still orders its own work.
      if (corrio) throw e;
      return colaDeModulo.exclusivo(nombre, tarea);
    }
  }

  tomaSiLibre(nombre: string): Promise<(() => void) | null> {
    const gestor = this.gestor;
    if (!gestor) return colaDeModulo.tomaSiLibre(nombre);
    return new Promise((resolve) => {
      let corrio = false;
      gestor
        .request(nombre, { mode: 'exclusive', ifAvailable: true }, (candado) => {
          corrio = true;
          if (!candado) return resolve(null);
          // The lock is held until the promise handed back here settles.
          return new Promise<void>((suelta) => resolve(() => suelta()));
        })
        .catch(() => {
          if (!corrio) resolve(colaDeModulo.tomaSiLibre(nombre));
        });
    });
  }
}
