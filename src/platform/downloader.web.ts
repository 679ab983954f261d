import { textoDeError } from './serial-queue';
import { CODIGO_DESCARGA, DownloaderPort, FalloDescarga, OpcionesDescarga, ProgresoDescarga, TrabajoDescarga, esFalloDescarga } from './downloader';
import { EscritorFichero } from './data-directory.web';

/** What the downloader needs of the data directory. */
export interface DirectorioDescargas {
  direccion(): Promise<string>;
  abreEscritor(nombre: string): Promise<EscritorFichero>;
  mueve(origen: string, destino: string): Promise<void>;
  borra(nombre: string): Promise<void>;
}

/** Where a download lives until it is complete. */
export const SUFIJO_TEMPORAL = '.descargando';

const fallo = (code: number, message: string, http_status?: number): FalloDescarga => (http_status === undefined ? { code, message } : { code, message, http_status });

function esCuota(e: unknown): boolean {
  const nombre = (e as { name?: string } | null)?.name;
  return nombre === 'QuotaExceededError' || /quota/i.test(textoDeError(e));
}

/**
 * A download streamed from `fetch` into the data directory piece by piece: the body is never
 * held whole in memory. It is written under a temporary name and renamed only when the body is
 * complete and as long as announced, so a cut, a cancel or a full disk never leaves a file that
 * looks like a finished download.
 */
export class FetchTrabajoDescarga implements TrabajoDescarga {
  private manejador: ((p: ProgresoDescarga) => void) | null = null;
  private control: AbortController | null = null;

  constructor(
    private readonly dir: DirectorioDescargas,
    private readonly busca: typeof fetch,
  ) {}

  onProgress(manejador: ((p: ProgresoDescarga) => void) | null): void {
    this.manejador = manejador;
  }

  abort(): void {
    this.control?.abort();
  }

  async download(origen: string, destino: string, opciones: OpcionesDescarga = {}): Promise<string> {
    if (this.control) throw fallo(CODIGO_DESCARGA.FICHERO, 'Ya hay una descarga en marcha');
    const control = new AbortController();
    this.control = control;
    try {
      return await this.descarga(origen, destino, opciones, control.signal);
    } finally {
      this.control = null;
    }
  }

  private async descarga(origen: string, destino: string, opciones: OpcionesDescarga, senal: AbortSignal): Promise<string> {
    const base = await this.dir.direccion().catch((e) => {
      throw fallo(CODIGO_DESCARGA.FICHERO, `No se puede abrir el directorio de datos: ${textoDeError(e)}`);
    });
    if (!destino.startsWith(base) || destino.length === base.length) throw fallo(CODIGO_DESCARGA.DIRECCION, `Destino fuera del directorio de datos: ${destino}`);
    let nombre: string;
    try {
      nombre = decodeURIComponent(destino.slice(base.length));
    } catch {
      throw fallo(CODIGO_DESCARGA.DIRECCION, `Destino mal formado: ${destino}`);
    }
    if (nombre.includes('/')) throw fallo(CODIGO_DESCARGA.DIRECCION, `Destino fuera del directorio de datos: ${destino}`);

    let respuesta: Response;
    try {
      respuesta = await this.busca(origen, { signal: senal, credentials: 'omit', cache: 'no-store' });
    } catch (e) {
      if (senal.aborted) throw fallo(CODIGO_DESCARGA.ABORTO, 'Descarga cancelada');
      const mensaje = textoDeError(e);
      throw fallo(e instanceof TypeError && /url|scheme/i.test(mensaje) ? CODIGO_DESCARGA.DIRECCION : CODIGO_DESCARGA.CONEXION, `No se pudo descargar ${origen}: ${mensaje}`);
    }
    if (!respuesta.ok) {
      await respuesta.body?.cancel().catch(() => undefined);
      throw fallo(CODIGO_DESCARGA.CONEXION, `El servidor respondió ${respuesta.status} a ${origen}`, respuesta.status);
    }
    const tipo = (respuesta.headers.get('Content-Type') ?? '').toLowerCase().trim();
    if (opciones.tipos && tipo && !opciones.tipos.some((t) => tipo.startsWith(t.toLowerCase()))) {
      await respuesta.body?.cancel().catch(() => undefined);
      throw fallo(CODIGO_DESCARGA.TIPO, `Se esperaba ${opciones.tipos.join(' o ')} y llegó ${tipo}`, respuesta.status);
    }
    const total = tamanoAnunciado(respuesta);
    const temporal = nombre + SUFIJO_TEMPORAL;
    let escritor: EscritorFichero | null = null;
    try {
      escritor = await this.dir.abreEscritor(temporal);
      const lector = respuesta.body?.getReader();
      let recibidos = 0;
      if (lector) {
        for (;;) {
          const { done, value } = await lector.read();
          if (done) break;
          await escritor.write(value);
          recibidos += value.byteLength;
          if (total !== null && recibidos > total) throw fallo(CODIGO_DESCARGA.INCOMPLETA, `Llegaron más de los ${total} bytes anunciados`);
          this.informa({ loaded: recibidos, total });
        }
      }
      if (senal.aborted) throw fallo(CODIGO_DESCARGA.ABORTO, 'Descarga cancelada');
      if (total !== null && recibidos !== total) throw fallo(CODIGO_DESCARGA.INCOMPLETA, `Llegaron ${recibidos} de ${total} bytes`);
      await escritor.close();
      escritor = null;
      await this.dir.mueve(temporal, nombre);
      return base + nombre;
    } catch (e) {
      await escritor?.abort().catch(() => undefined);
      // An aborted writer leaves an empty entry behind.
      await this.dir.borra(temporal).catch(() => undefined);
      throw this.comoFallo(e, senal);
    }
  }

  private informa(p: ProgresoDescarga): void {
    try {
      this.manejador?.(p);
    } catch {
      // A faulty handler must not break the download.
    }
  }

  private comoFallo(e: unknown, senal: AbortSignal): FalloDescarga {
    if (senal.aborted) return fallo(CODIGO_DESCARGA.ABORTO, 'Descarga cancelada');
    if (esFalloDescarga(e)) return e;
    if (esCuota(e)) return fallo(CODIGO_DESCARGA.ESPACIO, 'No queda espacio en el dispositivo');
    if (e instanceof TypeError) return fallo(CODIGO_DESCARGA.CONEXION, `Se cortó la descarga: ${textoDeError(e)}`);
    return fallo(CODIGO_DESCARGA.FICHERO, `No se pudo guardar el fichero: ${textoDeError(e)}`);
  }
}

/** `Content-Length`, when it tells the size of the body as it reaches us (not compressed). */
function tamanoAnunciado(respuesta: Response): number | null {
  const codificacion = (respuesta.headers.get('Content-Encoding') ?? 'identity').toLowerCase();
  if (codificacion !== 'identity') return null;
  const texto = respuesta.headers.get('Content-Length');
  if (texto === null || !/^\s*\d+\s*$/.test(texto)) return null;
  return Number(texto);
}

/** Downloads with `fetch` into the OPFS data directory. */
export class FetchDownloader implements DownloaderPort {
  constructor(
    private readonly dir: DirectorioDescargas,
    private readonly busca: typeof fetch = (entrada, init) => fetch(entrada, init),
  ) {}

  creaTrabajo(): TrabajoDescarga {
    return new FetchTrabajoDescarga(this.dir, this.busca);
  }
}
