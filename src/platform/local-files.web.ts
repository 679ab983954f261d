import { Capacitor } from '@capacitor/core';
import { DIRECCION_OPFS } from './data-directory.web';
import { LocalFilesPort } from './local-files';

/** What the adapter needs of the data directory: a file's content as it is now. */
export interface FuenteFicheros {
  leeFichero(nombre: string): Promise<File>;
}

/** Object URLs kept at most; the least recently asked for is revoked first. */
export const MAX_URLS = 64;

interface Entrada {
  url: string;
  tamano: number;
  modificado: number;
}

/**
 * Files of the OPFS data directory become object URLs that a picture or an audio element can
 * load (`blob:` URLs play and seek). One URL per file is kept while the file stays the same,
 * so a list that redraws does not mint a new one each time; a file that changed or went away
 * gets its old URL revoked. Inside the native app, a `file://` address of the device becomes
 * the WebView's own address for it.
 */
export class OpfsLocalFiles implements LocalFilesPort {
  private readonly urls = new Map<string, Entrada>();

  constructor(
    private readonly fuente: FuenteFicheros,
    private readonly nativo: boolean = Capacitor.isNativePlatform(),
    private readonly convierteNativo: (ruta: string) => string = (r) => Capacitor.convertFileSrc(r),
    private readonly objetos: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  esLocal(direccion: string): boolean {
    if (typeof direccion !== 'string') return false;
    return direccion.startsWith(DIRECCION_OPFS) || (this.nativo && direccion.startsWith('file://'));
  }

  async paraMostrar(direccion: string): Promise<string> {
    if (!this.esLocal(direccion)) return direccion;
    if (!direccion.startsWith(DIRECCION_OPFS)) return this.convierteNativo(direccion);
    const nombre = decodeURIComponent(direccion.slice(DIRECCION_OPFS.length));
    let fichero: File;
    try {
      fichero = await this.fuente.leeFichero(nombre);
    } catch (e) {
      this.revoca(nombre);
      throw e;
    }
    const guardada = this.urls.get(nombre);
    if (guardada && guardada.tamano === fichero.size && guardada.modificado === fichero.lastModified) {
      // Moved to the end: the most recently used.
      this.urls.delete(nombre);
      this.urls.set(nombre, guardada);
      return guardada.url;
    }
    this.revoca(nombre);
    const url = this.objetos.createObjectURL(fichero);
    this.urls.set(nombre, { url, tamano: fichero.size, modificado: fichero.lastModified });
    while (this.urls.size > MAX_URLS) this.revoca(this.urls.keys().next().value!);
    return url;
  }

  private revoca(nombre: string): void {
    const entrada = this.urls.get(nombre);
    if (!entrada) return;
    this.urls.delete(nombre);
    this.objetos.revokeObjectURL(entrada.url);
  }
}
