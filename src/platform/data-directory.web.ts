import { DataDirectoryPort, esSinEspacio } from './data-directory';
import { MensajeEscritor, RespuestaEscritor } from './escritor-opfs.protocolo';
import { textoDeError } from './serial-queue';

/**
 * The address of the data directory on the web. A scheme of its own, not a path of the
 * app's origin: a page that forgets to convert it (see LOCAL_FILES) shows nothing instead
 * of sending a request the server cannot answer, and it holds neither "play" nor "stream".
 */
export const DIRECCION_OPFS = 'opfs:/quelberapp/';
const SUBDIRECTORIO = 'quelberapp';

/** Writes a file piece by piece; see `OpfsDataDirectory.abreEscritor`. */
export interface EscritorFichero {
  /** May take the piece's memory for itself: the caller does not read `datos` again. */
  write(datos: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Drops everything written so far: the next write starts the file again. */
  vacia(): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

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

  constructor(private readonly abreRaiz: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this.conHilo = typeof Worker !== 'undefined';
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
      (this.hilo ??= new HiloEscritor()).arranca();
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
        this.hilo ??= new HiloEscritor();
        return await escritorEnHilo(this.hilo, nombre, conservar);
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
          return await (await this.abreRaiz()).getDirectoryHandle(SUBDIRECTORIO, { create: true });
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

/**
 * Bytes handed to the worker and not yet answered for; past it a write waits. The worker's answers
 * queue on the page behind the network's own work, so at full speed a window of 8 MB held the page
 * back while the worker sat idle; 16 MB keeps the body coming and is still a small part of an episode.
 */
const EN_VUELO = 16 * 1024 * 1024;
/** Pieces go to the worker together once they add up to this: one message, not one per piece. */
const LOTE = 1024 * 1024;

/**
 * The worker of `escritor-opfs.worker.ts`, one for the page, started once and kept: a download
 * does not wait for it to start, and several files may be open in it at once.
 */
class HiloEscritor {
  private hilo: Worker | null = null;
  private ultimo = 0;
  private readonly esperando = new Map<number, { resolve: (tam: number) => void; reject: (e: Error) => void }>();

  /** Starts the worker, so that the first file it opens does not wait for it. */
  arranca(): void {
    if (this.hilo) return;
    const hilo = new Worker(new URL('./escritor-opfs.worker', import.meta.url), { type: 'module', name: 'escritor-opfs' });
    hilo.onmessage = (ev: MessageEvent<RespuestaEscritor>) => {
      const r = ev.data;
      const p = this.esperando.get(r.id);
      this.esperando.delete(r.id);
      if (r.ok) p?.resolve(r.tamano);
      else p?.reject(Object.assign(new Error(r.mensaje), { name: r.nombre }));
    };
    hilo.onerror = (ev) => {
      ev.preventDefault();
      // A worker that cannot run (its code not loaded) fails what waits, and the next file starts another.
      const e = new Error(`El hilo de escritura falló: ${ev.message}`);
      for (const p of this.esperando.values()) p.reject(e);
      this.esperando.clear();
      hilo.terminate();
      if (this.hilo === hilo) this.hilo = null;
    };
    this.hilo = hilo;
  }

  pide(m: DistributiveOmit<MensajeEscritor, 'id'>, transfer: Transferable[] = []): Promise<number> {
    this.arranca();
    return new Promise<number>((resolve, reject) => {
      const id = ++this.ultimo;
      this.esperando.set(id, { resolve, reject });
      this.hilo!.postMessage({ ...m, id }, transfer);
    });
  }

  /** The next `pide` will be answered under this id: the one an `abre` names its file by. */
  get siguienteId(): number {
    return this.ultimo + 1;
  }
}

/** The file written in place by the worker; see `OpfsDataDirectory.abreEscritor`. */
async function escritorEnHilo(hilo: HiloEscritor, nombre: string, conservar: boolean): Promise<EscritorFichero> {
  const fichero = hilo.siguienteId;
  await hilo.pide({ op: 'abre', directorio: SUBDIRECTORIO, nombre, conservar });
  let lote: ArrayBuffer[] = [];
  let bytesLote = 0;
  const enVuelo: { hecha: Promise<number>; bytes: number }[] = [];
  let bytesEnVuelo = 0;
  const envia = () => {
    if (!lote.length) return;
    const hecha = hilo.pide({ op: 'escribe', fichero, piezas: lote }, lote);
    hecha.catch(() => undefined);
    enVuelo.push({ hecha, bytes: bytesLote });
    bytesEnVuelo += bytesLote;
    lote = [];
    bytesLote = 0;
  };
  /** Sends what is gathered and waits until at most `limite` bytes are on their way; the first failed write fails it. */
  const drena = async (limite: number) => {
    envia();
    while (bytesEnVuelo > limite) {
      const { hecha, bytes } = enVuelo.shift()!;
      bytesEnVuelo -= bytes;
      await hecha;
    }
  };
  const cierra = () => hilo.pide({ op: 'cierra', fichero });
  return {
    write: async (datos) => {
      const bytes = datos.byteLength;
      // The piece's memory moves to the worker when it is the whole buffer; else it is copied once.
      lote.push(datos.byteOffset === 0 && datos.buffer.byteLength === bytes ? datos.buffer : datos.slice().buffer);
      bytesLote += bytes;
      if (bytesLote >= LOTE) await drena(EN_VUELO);
    },
    vacia: async () => {
      await drena(0);
      await hilo.pide({ op: 'vacia', fichero });
    },
    close: async () => {
      try {
        await drena(0);
      } catch (e) {
        await cierra().catch(() => undefined);
        throw e;
      }
      await cierra();
    },
    abort: async () => {
      lote = [];
      bytesLote = 0;
      await drena(0).catch(() => undefined);
      await cierra().catch(() => undefined);
    },
  };
}

type DistributiveOmit<T, K extends keyof never> = T extends unknown ? Omit<T, K> : never;
