import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { DataDirectoryPort } from './data-directory';
import { EscritorFichero } from './escritor-hilo';
import { DirectorioDescargas } from './downloader.web';
import { textoDeError } from './serial-queue';

const SUBDIRECTORIO = 'quelberapp';
/** Where a text is written before it takes the place of the old one. */
const SUFIJO_ESCRITURA = '.escribiendo';
/** Pieces are gathered up to this size before they cross to the native side. */
export const PIEZA_NATIVA = 1024 * 1024;

export type SistemaFicheros = Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'readdir'>;

/** The plugin's code for a missing file, on both platforms. */
const NO_EXISTE = 'OS-PLUG-FILE-0008';
const YA_EXISTE = 'OS-PLUG-FILE-0010';

function codigo(e: unknown): string | undefined {
  return (e as { code?: unknown } | null)?.code as string | undefined;
}

function noExiste(e: unknown): boolean {
  return codigo(e) === NO_EXISTE || /does not exist/i.test(textoDeError(e));
}

/** Android says ENOSPC, iOS "not enough space": both are a full disk. */
export function esDiscoLleno(e: unknown): boolean {
  return /ENOSPC|no space left|enough space|out of space/i.test(textoDeError(e));
}

/** A full disk as the downloader knows it from the web (a quota error); anything else as it came. */
function comoCuota(e: unknown): unknown {
  return esDiscoLleno(e) ? new DOMException(`No queda espacio en el dispositivo: ${textoDeError(e)}`, 'QuotaExceededError') : e;
}

/** Bytes as base64, the form the plugin carries binary data in; built in slices to spare the stack. */
export function aBase64(datos: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < datos.length; i += 0x8000) binario += String.fromCharCode(...datos.subarray(i, i + 0x8000));
  return btoa(binario);
}

/**
 * The data directory in the app's own storage on the phone (`Directory.Data`, sub-directory
 * `quelberapp`), through @capacitor/filesystem. Its address is the directory's `file://` URI,
 * which LOCAL_FILES turns into one the WebView loads. Texts are written beside the old file and
 * renamed over it, so a write cut short leaves the previous content.
 */
export class FilesystemDataDirectory implements DataDirectoryPort, DirectorioDescargas {
  private base?: Promise<string>;

  constructor(private readonly fs: SistemaFicheros) {}

  direccion(): Promise<string> {
    if (!this.base) {
      const base = (async () => {
        try {
          await this.fs.mkdir({ path: SUBDIRECTORIO, directory: Directory.Data, recursive: true }).catch((e) => {
            if (codigo(e) !== YA_EXISTE && !/already exists/i.test(textoDeError(e))) throw e;
          });
          const { uri } = await this.fs.getUri({ path: SUBDIRECTORIO, directory: Directory.Data });
          return uri.endsWith('/') ? uri : `${uri}/`;
        } catch (e) {
          throw new Error(`No se puede abrir el directorio de datos: ${textoDeError(e)}`);
        }
      })();
      // A failure is not kept: the storage may be there on the next try.
      base.catch(() => (this.base = undefined));
      this.base = base;
    }
    return this.base;
  }

  async existe(nombre: string): Promise<boolean> {
    await this.direccion();
    try {
      return (await this.fs.stat(this.ruta(nombre))).type === 'file';
    } catch (e) {
      if (noExiste(e)) return false;
      throw new Error(`No se pudo comprobar el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  async leeTexto(nombre: string): Promise<string> {
    await this.direccion();
    try {
      const { data } = await this.fs.readFile({ ...this.ruta(nombre), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      throw new Error(noExiste(e) ? `No existe el fichero ${nombre}` : `No se pudo leer el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  async escribeTexto(nombre: string, texto: string): Promise<void> {
    const destino = this.ruta(nombre);
    const aparte = this.ruta(nombre + SUFIJO_ESCRITURA);
    await this.direccion();
    try {
      await this.fs.writeFile({ ...aparte, data: texto, encoding: Encoding.UTF8 });
      await this.fs.rename({ from: aparte.path, to: destino.path, directory: Directory.Data, toDirectory: Directory.Data });
    } catch (e) {
      await this.fs.deleteFile(aparte).catch(() => undefined);
      throw new Error(`No se pudo escribir el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  async mueve(origen: string, destino: string): Promise<void> {
    await this.direccion();
    if (!(await this.existe(origen))) throw new Error(`No existe el fichero ${origen}`);
    if (origen === destino) return;
    try {
      // The plugin replaces an existing destination.
      await this.fs.rename({ from: this.ruta(origen).path, to: this.ruta(destino).path, directory: Directory.Data, toDirectory: Directory.Data });
    } catch (e) {
      throw new Error(`No se pudo mover el fichero ${origen}: ${textoDeError(e)}`);
    }
  }

  async borra(nombre: string): Promise<void> {
    await this.direccion();
    try {
      await this.fs.deleteFile(this.ruta(nombre));
    } catch (e) {
      if (noExiste(e)) return;
      throw new Error(`No se pudo borrar el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  async lista(): Promise<string[]> {
    await this.direccion();
    try {
      const { files } = await this.fs.readdir({ path: SUBDIRECTORIO, directory: Directory.Data });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (e) {
      throw new Error(`No se pudo listar el directorio de datos: ${textoDeError(e)}`);
    }
  }

  /** The file's size in bytes, or null when there is no such file. */
  async tamano(nombre: string): Promise<number | null> {
    await this.direccion();
    try {
      return (await this.fs.stat(this.ruta(nombre))).size;
    } catch (e) {
      if (noExiste(e)) return null;
      throw new Error(`No se pudo leer el fichero ${nombre}: ${textoDeError(e)}`);
    }
  }

  /**
   * A writer that appends to the file piece by piece (it starts empty), gathering up to
   * `PIEZA_NATIVA` bytes per crossing so a large file never sits in memory nor costs a crossing
   * per network chunk. A full disk fails as a quota error, the form the downloader reads.
   */
  async abreEscritor(nombre: string, conservar = false): Promise<EscritorFichero> {
    await this.direccion();
    const ruta = this.ruta(nombre);
    // Appended pieces are on disk as they go: with `conservar` the file goes on after what it holds.
    if (!conservar || (await this.tamano(nombre)) === null) {
      await this.fs.writeFile({ ...ruta, data: '' }).catch((e) => {
        throw comoCuota(e);
      });
    }
    let pendientes: Uint8Array[] = [];
    let tam = 0;
    const vuelca = async () => {
      if (!tam) return;
      const junto = new Uint8Array(tam);
      let i = 0;
      for (const p of pendientes) {
        junto.set(p, i);
        i += p.byteLength;
      }
      pendientes = [];
      tam = 0;
      await this.fs.appendFile({ ...ruta, data: aBase64(junto) }).catch((e) => {
        throw comoCuota(e);
      });
    };
    return {
      write: async (datos) => {
        pendientes.push(datos);
        tam += datos.byteLength;
        if (tam >= PIEZA_NATIVA) await vuelca();
      },
      vacia: async () => {
        pendientes = [];
        tam = 0;
        await this.fs.writeFile({ ...ruta, data: '' }).catch((e) => {
          throw comoCuota(e);
        });
      },
      close: vuelca,
      abort: async () => {
        pendientes = [];
        tam = 0;
      },
    };
  }

  /** A plain name only: outside input never reaches past the directory. */
  private ruta(nombre: string): { path: string; directory: Directory } {
    if (!nombre || /[/\\]/.test(nombre) || nombre === '.' || nombre === '..') throw new Error(`Nombre de fichero no válido: ${nombre}`);
    return { path: `${SUBDIRECTORIO}/${nombre}`, directory: Directory.Data };
  }
}
