import type { DataDirectoryPort } from './data-directory';
import { DIRECCION_OPFS, SUBDIRECTORIO_OPFS, esSinEspacio } from './data-directory.comun';
import { EscritorFichero, HiloEscritor, escritorEnHilo } from './escritor-hilo';
import { textoDeError } from './serial-queue';

export { DIRECCION_OPFS } from './data-directory.comun';

/** What the adapter needs of a file handle; `move` is not in every browser. */
type ManejadorFichero = FileSystemFileHandle & { move?: (nuevoNombre: string) => Promise<void> };

/**
 * The data directory in the Origin Private File System: a sub-directory of the origin's
 * private root, so other data of the origin can live beside it.
 */
export class OpfsDataDirectory implements DataDirectoryPort {
  private raiz?: Promise<FileSystemDirectoryHandle>;
  /** Whether to write large files through the worker; off once it could not. */
  private conHilo: boolean;
  private hilo?: HiloEscritor;

  /** `hilo`: the writing worker to use, as the downloading worker has a port to one; by default the page starts its own. */
  constructor(
    private readonly abreRaiz: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    hilo?: HiloEscritor,
  ) {
    this.hilo = hilo;
    this.conHilo = hilo !== undefined || typeof Worker !== 'undefined';
  }

  async direccion(): Promise<string> {
    await this.directorio();
    return DIRECCION_OPFS;
  }

  async existe(nombre: string): Promise<boolean> {
    try {
      await this.manejador(nombre);
      return true;
    } catch (e) {
      if (noExiste(e)) return false;
      throw new Error(`No se pudo comprobar el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  async leeTexto(nombre: string): Promise<string> {
    return (await this.leeFichero(nombre)).text();
  }

  /** The file's content as it is now; a later write does not change the answer. */
  async leeFichero(nombre: string): Promise<File> {
    try {
      return await (await this.manejador(nombre)).getFile();
    } catch (e) {
      throw new Error(noExiste(e) ? `No existe el fichero ${nombre}` : `No se pudo leer el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  async escribeTexto(nombre: string, texto: string): Promise<void> {
    await this.escribe(nombre, texto);
  }

  async mueve(origen: string, destino: string): Promise<void> {
    let fichero: ManejadorFichero;
    try {
      fichero = await this.manejador(origen);
    } catch (e) {
      throw new Error(noExiste(e) ? `No existe el fichero ${origen}` : `No se pudo mover el fichero ${origen}: ${textoDeError(e)}`);
    }
    if (origen === destino) return;
    if (typeof fichero.move === 'function') {
      try {
        // Chromium replaces an existing destination in one step.
        await fichero.move(destino);
        return;
      } catch {
        // Fall back to the copy below, which any browser with writable files can do.
      }
    }
    await this.escribe(destino, await fichero.getFile());
    await this.borra(origen);
  }

  async borra(nombre: string): Promise<void> {
    try {
      await (await this.directorio()).removeEntry(nombre);
    } catch (e) {
      if (noExiste(e)) return;
      throw new Error(`No se pudo borrar el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  async lista(): Promise<string[]> {
    const nombres: string[] = [];
    try {
      for await (const [nombre, entrada] of (await this.directorio()) as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (entrada.kind === 'file') nombres.push(nombre);
      }
    } catch (e) {
      throw new Error(`No se pudo listar el directorio de datos: ${textoDeError(e)}`);
    }
    return nombres;
  }

  /** Gets the writing worker going before a large file needs it. */
  prepara(): void {
    if (!this.conHilo) return;
    try {
      (this.hilo ??= new HiloEscritor(creaHiloEscritor)).arranca();
    } catch {
      this.conHilo = false;
    }
  }

  /** The file's size in bytes, or null when there is no such file. */
  async tamano(nombre: string): Promise<number | null> {
    try {
      return (await (await this.manejador(nombre)).getFile()).size;
    } catch (e) {
      if (noExiste(e)) return null;
      throw new Error(`No se pudo leer el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  /**
   * A writer that takes a file's content piece by piece, so a large file never sits in memory.
   * It starts the file empty, or after what it holds with `conservar`. Where the browser lets a
   * worker write the file in place, each piece is on disk once written (a download killed with
   * the app keeps what came) and the page hands pieces over without copying or waiting for
   * each; otherwise nothing shows under the name before `close`. After `abort` the name may be
   * left behind, which the caller removes.
   */
  async abreEscritor(nombre: string, conservar = false): Promise<EscritorFichero> {
    await this.directorio();
    if (this.conHilo) {
      try {
        this.hilo ??= new HiloEscritor(creaHiloEscritor);
        return await escritorEnHilo(this.hilo, SUBDIRECTORIO_OPFS, nombre, conservar);
      } catch (e) {
        if (esSinEspacio(e)) throw e;
        // No worker, or no synchronous handles in it: the page's own writable does the job.
        this.conHilo = false;
      }
    }
    const fichero = await (await this.directorio()).getFileHandle(nombre, { create: true });
    const escritor = await fichero.createWritable({ keepExistingData: conservar });
    if (conservar) await escritor.seek((await fichero.getFile()).size);
    return {
      write: (datos) => escritor.write(datos),
      vacia: () => escritor.truncate(0),
      close: () => escritor.close(),
      abort: () => escritor.abort(),
    };
  }

  /**
   * Writable files keep what is written aside and put it in place on `close`, so a write
   * cut short leaves the previous content; an aborted one leaves what was there.
   */
  protected async escribe(nombre: string, datos: FileSystemWriteChunkType): Promise<void> {
    let escritor: FileSystemWritableFileStream | undefined;
    try {
      const fichero = await (await this.directorio()).getFileHandle(nombre, { create: true });
      escritor = await fichero.createWritable();
      await escritor.write(datos);
      await escritor.close();
    } catch (e) {
      await escritor?.abort().catch(() => undefined);
      const error = new Error(`No se pudo escribir el fichero ${nombre}: ${textoDeError(e)}`);
      // Callers tell a full disk from other failures: the listener is told to make room.
      if (esSinEspacio(e)) error.name = 'QuotaExceededError';
      throw error;
    }
  }

  protected async manejador(nombre: string): Promise<ManejadorFichero> {
    return (await this.directorio()).getFileHandle(nombre);
  }

  protected directorio(): Promise<FileSystemDirectoryHandle> {
    if (!this.raiz) {
      const raiz = (async () => {
        try {
          return await (await this.abreRaiz()).getDirectoryHandle(SUBDIRECTORIO_OPFS, { create: true });
        } catch (e) {
          throw new Error(`No se puede abrir el directorio de datos: ${textoDeError(e)}`);
        }
      })();
      // A failure is not kept: storage may become available later (a permission, a quota).
      raiz.catch(() => (this.raiz = undefined));
      this.raiz = raiz;
    }
    return this.raiz;
  }
}

/** A name that is not there, or that names a directory rather than a file. */
function noExiste(e: unknown): boolean {
  const nombre = (e as { name?: string } | null)?.name;
  return nombre === 'NotFoundError' || nombre === 'TypeMismatchError';
}

/** The page's writing worker. */
const creaHiloEscritor = (): Worker => new Worker(new URL('./escritor-opfs.worker', import.meta.url), { type: 'module', name: 'escritor-opfs' });
