// The downloading worker's side: it runs `FetchDownloader` itself, so the body goes from the
// network to the file without a piece crossing to the page; the page hears progress and the end.
import type { DownloaderPort } from './downloader';
import { CODIGO_DESCARGA, FalloDescarga, OpcionesDescarga, TrabajoDescarga, esFalloDescarga, pareceAudio, pareceImagen } from './downloader.comun';
import { DirectorioDescargas, TiemposDescarga } from './downloader.web';
import { DIRECCION_OPFS } from './data-directory.comun';
import { EscritorFichero, HiloEscritor, escritorEnHilo } from './escritor-hilo';
import { MensajeDescargador, PruebaInicio, RespuestaDescargador } from './descargador.protocolo';
import { textoDeError } from './serial-queue';

const PRUEBAS: Record<PruebaInicio, (primeros: Uint8Array) => boolean> = { audio: pareceAudio, imagen: pareceImagen };

/**
 * Answers the page's messages: each `descarga` runs in a job of its own, made by `creaDescargador`
 * (which is told where to leave the download's times); `puede` says whether this worker can
 * write files at all, asked before any network request.
 */
export function atiendeDescargas(
  creaDescargador: (anota: (t: TiemposDescarga) => void) => DownloaderPort,
  envia: (r: RespuestaDescargador) => void,
  puede: () => boolean,
): (m: MensajeDescargador) => void {
  const enMarcha = new Map<number, TrabajoDescarga>();
  return (m) => {
    if (m.op === 'escritor') return;
    if (m.op === 'aborta') return enMarcha.get(m.descarga)?.abort();
    const { id } = m;
    if (!puede()) return envia({ id, fin: 'sinHilo' });
    let tiempos: TiemposDescarga | null = null;
    const trabajo = creaDescargador((t) => (tiempos = t)).creaTrabajo();
    enMarcha.set(id, trabajo);
    trabajo.onProgress((progreso) => envia({ id, progreso }));
    const opciones: OpcionesDescarga = { ...(m.tipos ? { tipos: m.tipos } : {}), ...(m.inicio ? { inicio: PRUEBAS[m.inicio] } : {}) };
    trabajo
      .download(m.origen, m.destino, opciones)
      .then(
        (direccion) => envia({ id, fin: 'hecha', direccion, tiempos }),
        (e: unknown) => envia({ id, fin: 'fallo', fallo: esFalloDescarga(e) ? { ...e } : ({ code: CODIGO_DESCARGA.FICHERO, message: textoDeError(e) } satisfies FalloDescarga) }),
      )
      .finally(() => enMarcha.delete(id));
  };
}

/** What the workers need to write files in place: synchronous handles, and renames. */
export function puedeEscribirEnHilo(): boolean {
  const fichero = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle?.prototype;
  return !!fichero && 'createSyncAccessHandle' in fichero && 'move' in fichero && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
}

type ManejadorHilo = FileSystemFileHandle & { move(nuevoNombre: string): Promise<void> };

/**
 * The app's OPFS directory as the downloading worker sees it: files are written by the writing
 * worker (`hilo`, which has a port to it), so reading the body and writing it run side by side on
 * two threads, and neither waits on the page's.
 */
export class DirectorioEnHilo implements DirectorioDescargas {
  private raiz?: Promise<FileSystemDirectoryHandle>;

  constructor(
    private readonly subdirectorio: string,
    private readonly hilo: HiloEscritor,
  ) {}

  async direccion(): Promise<string> {
    await this.directorio();
    return DIRECCION_OPFS;
  }

  async abreEscritor(nombre: string, conservar = false): Promise<EscritorFichero> {
    await this.directorio();
    return escritorEnHilo(this.hilo, this.subdirectorio, nombre, conservar);
  }

  prepara(): void {
    this.hilo.arranca();
  }

  async tamano(nombre: string): Promise<number | null> {
    try {
      return (await (await this.fichero(nombre, false)).getFile()).size;
    } catch (e) {
      if (noExiste(e)) return null;
      throw e;
    }
  }

  async leeTexto(nombre: string): Promise<string> {
    return (await (await this.fichero(nombre, false)).getFile()).text();
  }

  async escribeTexto(nombre: string, texto: string): Promise<void> {
    const escritor = await this.abreEscritor(nombre);
    try {
      await escritor.write(new TextEncoder().encode(texto));
      await escritor.close();
    } catch (e) {
      await escritor.abort();
      throw e;
    }
  }

  async mueve(origen: string, destino: string): Promise<void> {
    if (origen !== destino) await (await this.fichero(origen, false)).move(destino);
  }

  async borra(nombre: string): Promise<void> {
    try {
      await (await this.directorio()).removeEntry(nombre);
    } catch (e) {
      if (!noExiste(e)) throw e;
    }
  }

  private async fichero(nombre: string, crea: boolean): Promise<ManejadorHilo> {
    return (await (await this.directorio()).getFileHandle(nombre, { create: crea })) as ManejadorHilo;
  }

  private directorio(): Promise<FileSystemDirectoryHandle> {
    if (!this.raiz) {
      const raiz = navigator.storage.getDirectory().then((r) => r.getDirectoryHandle(this.subdirectorio, { create: true }));
      // A failure is not kept: storage may become available later.
      raiz.catch(() => (this.raiz = undefined));
      this.raiz = raiz;
    }
    return this.raiz;
  }
}

function noExiste(e: unknown): boolean {
  const nombre = (e as { name?: string } | null)?.name;
  return nombre === 'NotFoundError' || nombre === 'TypeMismatchError';
}
