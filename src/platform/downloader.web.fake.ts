// A data directory and a host in memory, for the tests of `FetchDownloader` and of the worker that runs it.
import { DirectorioDescargas } from './downloader.web';
import { EscritorFichero } from './escritor-hilo';

export const BASE = 'opfs:/quelberapp/';

/** A directory in memory whose writers keep pieces aside until `close`, like OPFS. */
export class DirectorioMemoria implements DirectorioDescargas {
  /** Each file's size. */
  readonly ficheros = new Map<string, number>();
  readonly contenidos = new Map<string, Uint8Array>();
  /** Small text files, such as what is kept beside a download that is not complete. */
  readonly textos = new Map<string, string>();
  /** Bytes the "disk" still takes; past it a write fails as a full disk does. */
  libre = Infinity;
  maxPieza = 0;

  async direccion() {
    return BASE;
  }
  async tamano(n: string) {
    return this.ficheros.get(n) ?? null;
  }
  async leeTexto(n: string) {
    const t = this.textos.get(n);
    if (t === undefined) throw new Error(`No existe el fichero ${n}`);
    return t;
  }
  async escribeTexto(n: string, t: string) {
    this.textos.set(n, t);
  }
  async abreEscritor(nombre: string, conservar = false): Promise<EscritorFichero> {
    // Like createWritable: the entry exists at once, empty.
    if (!this.ficheros.has(nombre)) this.ficheros.set(nombre, 0);
    let aparte = conservar ? (this.contenidos.get(nombre) ?? new Uint8Array(0)) : new Uint8Array(0);
    return {
      write: async (d) => {
        if (d.byteLength > this.libre) throw new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');
        this.libre -= d.byteLength;
        this.maxPieza = Math.max(this.maxPieza, d.byteLength);
        const junto = new Uint8Array(aparte.byteLength + d.byteLength);
        junto.set(aparte);
        junto.set(d, aparte.byteLength);
        aparte = junto;
      },
      vacia: async () => void (aparte = new Uint8Array(0)),
      close: async () => {
        this.ficheros.set(nombre, aparte.byteLength);
        this.contenidos.set(nombre, aparte);
      },
      abort: async () => undefined,
    };
  }
  async mueve(o: string, d: string) {
    this.ficheros.set(d, this.ficheros.get(o)!);
    this.ficheros.delete(o);
    if (this.contenidos.has(o)) this.contenidos.set(d, this.contenidos.get(o)!);
    this.contenidos.delete(o);
  }
  async borra(n: string) {
    this.ficheros.delete(n);
    this.contenidos.delete(n);
    this.textos.delete(n);
  }
}

export interface Respuesta {
  piezas?: number;
  tamPieza?: number;
  cabeceras?: Record<string, string>;
  status?: number;
  /** The body breaks after this many pieces. */
  cortaTras?: number;
}

export function servidor(r: Respuesta) {
  const piezas = r.piezas ?? 10;
  const tam = r.tamPieza ?? 1000;
  const llamadas: { url: string; init?: RequestInit }[] = [];
  let tirar: (() => void) | null = null;
  const busca = (async (url: string, init?: RequestInit) => {
    llamadas.push({ url, init });
    const senal = init?.signal;
    if (senal?.aborted) throw new DOMException('aborted', 'AbortError');
    let i = 0;
    const cuerpo = new ReadableStream<Uint8Array>({
      pull: async (c) => {
        await new Promise((res) => setTimeout(res, 0));
        if (senal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
        if (r.cortaTras !== undefined && i >= r.cortaTras) return c.error(new TypeError('network error'));
        if (i >= piezas) return c.close();
        i++;
        c.enqueue(new Uint8Array(tam));
      },
    });
    tirar = () => undefined;
    return new Response(cuerpo, {
      status: r.status ?? 200,
      headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(piezas * tam), ...r.cabeceras },
    });
  }) as unknown as typeof fetch;
  return { busca, llamadas, tirar: () => tirar };
}
