import { textoDeError } from './serial-queue';
import type { DownloaderPort } from './downloader';
import { BYTES_INICIO, CODIGO_DESCARGA, FalloDescarga, OpcionesDescarga, ProgresoDescarga, TrabajoDescarga, esFalloDescarga } from './downloader.comun';
import { esSinEspacio } from './data-directory.comun';
import { EscritorFichero } from './escritor-hilo';

/** What the downloader needs of the data directory. */
export interface DirectorioDescargas {
  direccion(): Promise<string>;
  /** A writer that starts the file empty, or after what it holds with `conservar`. */
  abreEscritor(nombre: string, conservar?: boolean): Promise<EscritorFichero>;
  /** The file's size, or null when it is not there. */
  tamano(nombre: string): Promise<number | null>;
  leeTexto(nombre: string): Promise<string>;
  escribeTexto(nombre: string, texto: string): Promise<void>;
  /** Gets ready to write a large file, while the first answer is on its way. */
  prepara?(): void;
  mueve(origen: string, destino: string): Promise<void>;
  borra(nombre: string): Promise<void>;
}

/** Where a download lives until it is complete. */
export const SUFIJO_TEMPORAL = '.descargando';
/**
 * Beside a download that is not complete: which version of the file it holds (its validators)
 * and the whole size, so a download killed with the app goes on from where it was.
 */
export const SUFIJO_VALIDADOR = '.json';

/** Where a download spent its time, in ms; the page's performance timeline gets it as `quelberapp:descarga`. */
export interface TiemposDescarga {
  bytes: number;
  total: number;
  /** Waiting for the network's next piece. */
  red: number;
  /** Handing pieces to the file (waiting only when the disk falls behind). */
  escritura: number;
  /** The progress handlers. */
  progreso: number;
  /** Closing the file and putting it in place. */
  cierre: number;
}

const fallo = (code: number, message: string, http_status?: number): FalloDescarga => (http_status === undefined ? { code, message } : { code, message, http_status });

/**
 * Fewest ms between two progress reports. At full speed pieces come every millisecond or two,
 * and a redraw for each costs the download more than the label shows; at a slow pace every piece
 * is further apart than this and each one is reported. The last piece is always reported.
 */
export const CADENCIA_PROGRESO_MS = 50;

/** Waits before asking again after a cut: short, and shorter than the listener's patience. */
export const RETROCESOS_MS = [500, 1000, 2000];

type Espera = (ms: number, senal: AbortSignal) => Promise<void>;

const esperaReal: Espera = (ms, senal) =>
  new Promise<void>((resolve, reject) => {
    const alAbortar = () => {
      clearTimeout(reloj);
      reject(new DOMException('Descarga cancelada', 'AbortError'));
    };
    const reloj = setTimeout(() => {
      senal.removeEventListener('abort', alAbortar);
      resolve();
    }, ms);
    if (senal.aborted) alAbortar();
    else senal.addEventListener('abort', alAbortar, { once: true });
  });

/** What tells one version of a file from another, so that a resumed body belongs to the first. */
interface Validador {
  etag: string | null;
  modificado: string | null;
}

function validadorDe(r: Response): Validador | null {
  const etag = r.headers.get('ETag');
  const modificado = r.headers.get('Last-Modified');
  return etag || modificado ? { etag, modificado } : null;
}

function mismoValidador(a: Validador, b: Validador | null): boolean {
  if (!b) return false;
  return a.etag ? a.etag === b.etag : a.modificado === b.modificado;
}

/** What the file beside a download that is not complete says (see `SUFIJO_VALIDADOR`). */
interface Previo {
  validador: Validador;
  total: number | null;
}

function esPrevio(v: unknown): v is Previo {
  const p = v as Previo | null;
  if (!p || typeof p !== 'object' || !p.validador || typeof p.validador !== 'object') return false;
  const { etag, modificado } = p.validador;
  return (typeof etag === 'string' || typeof modificado === 'string') && (p.total === null || (typeof p.total === 'number' && p.total > 0));
}

/** Where a download stands: what came, of how much, of which version, and how it started. */
class Estado {
  recibidos = 0;
  total: number | null;
  validador: Validador | null;
  /** The body's first bytes, until they have been tested. */
  private inicio: Uint8Array | null = new Uint8Array(BYTES_INICIO);
  private enInicio = 0;

  constructor(
    respuesta: Response | null,
    private readonly prueba: ((primeros: Uint8Array) => boolean) | undefined,
  ) {
    this.total = respuesta ? tamanoAnunciado(respuesta) : null;
    this.validador = respuesta ? validadorDe(respuesta) : null;
  }

  /** A download that already holds `recibidos` bytes of that version; its first bytes passed their test when written. */
  static previo(p: Previo, recibidos: number): Estado {
    const e = new Estado(null, undefined);
    e.total = p.total;
    e.validador = p.validador;
    e.recibidos = recibidos;
    e.inicio = null;
    return e;
  }

  /** A whole new body: everything starts again. */
  reinicia(respuesta: Response): void {
    this.recibidos = 0;
    this.total = tamanoAnunciado(respuesta);
    this.validador = validadorDe(respuesta);
    this.inicio = new Uint8Array(BYTES_INICIO);
    this.enInicio = 0;
  }

  /** Takes the first bytes as they come; tests them once there are enough, or at the end. */
  miraInicio(pieza: Uint8Array | null): void {
    if (!this.inicio) return;
    if (pieza) {
      const n = Math.min(pieza.byteLength, BYTES_INICIO - this.enInicio);
      this.inicio.set(pieza.subarray(0, n), this.enInicio);
      this.enInicio += n;
      if (this.enInicio < BYTES_INICIO) return;
    }
    const primeros = this.inicio.subarray(0, this.enInicio);
    this.inicio = null;
    if (this.prueba && !this.prueba(primeros)) throw fallo(CODIGO_DESCARGA.TIPO, 'Lo que llegó no es lo que se pidió (no empieza como un fichero de audio)');
  }

  /** True when a 206 is the rest of this same file, from where it was cut. */
  encajaResto(r: Response): boolean {
    if (!this.validador || !mismoValidador(this.validador, validadorDe(r))) return false;
    const rango = r.headers.get('Content-Range');
    if (rango === null) {
      // A host that does not show Content-Range to other origins still tells the length.
      return this.total !== null && tamanoAnunciado(r) === this.total - this.recibidos;
    }
    const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(rango.trim());
    if (!m || Number(m[1]) !== this.recibidos) return false;
    const total = m[3] === '*' ? this.total : Number(m[3]);
    if (total === null) return true;
    return (this.total === null || total === this.total) && Number(m[2]) === total - 1;
  }
}

/**
 * A download streamed from `fetch` into the data directory piece by piece: the body is never
 * held whole in memory. It is written under a temporary name and renamed only when the body is
 * complete and as long as announced, so a cut, a cancel or a full disk never leaves a file that
 * looks like a finished download. A cut asks for the rest (`Range`) of the same version of the
 * file, a few times with a short wait, before it fails.
 */
export class FetchTrabajoDescarga implements TrabajoDescarga {
  private manejador: ((p: ProgresoDescarga) => void) | null = null;
  private control: AbortController | null = null;
  /** When the last progress report went out, and whether bytes came since that it did not tell. */
  private ultimoInforme = -Infinity;
  private sinInformar = false;

  constructor(
    private readonly dir: DirectorioDescargas,
    private readonly busca: typeof fetch,
    private readonly espera: Espera = esperaReal,
    private readonly ahora: () => number = ahoraReal,
    private readonly anota: (tiempos: TiemposDescarga) => void = anotaEnPagina,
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
    this.ultimoInforme = -Infinity;
    this.sinInformar = false;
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

    const temporal = nombre + SUFIJO_TEMPORAL;
    const junto = temporal + SUFIJO_VALIDADOR;
    const tiempos: TiemposDescarga = { bytes: 0, total: 0, red: 0, escritura: 0, progreso: 0, cierre: 0 };
    const t0 = this.ahora();
    this.dir.prepara?.();
    // A download left part way (the app killed) goes on with the rest of the same version.
    let estado: Estado | null = await this.leePrevio(temporal, junto, opciones.inicio);
    // With nothing to go on with, the file opens while the first answer is on its way.
    const abriendo = estado ? null : this.dir.abreEscritor(temporal, false);
    abriendo?.catch(() => undefined);
    let escritor: EscritorFichero | null = null;
    /** Whether this run emptied the temporary file, and so cleans it up if it fails. */
    let propio = abriendo !== null;
    let cerrado = false;
    let guardado: Promise<void> = Promise.resolve();
    try {
      let respuesta: Response | null = estado ? await this.pideResto(origen, estado, null, opciones, senal) : null;
      const sigue = estado !== null && respuesta !== null && respuesta.status === 206;
      respuesta ??= await this.pidePrimera(origen, opciones, senal);
      if (!sigue) estado = new Estado(respuesta, opciones.inicio);
      if (!estado) throw fallo(CODIGO_DESCARGA.FICHERO, 'Sin estado de descarga');
      if (estado.total === 0) {
        await respuesta.body?.cancel().catch(() => undefined);
        throw fallo(CODIGO_DESCARGA.TIPO, `El servidor respondió un cuerpo vacío a ${origen}`, respuesta.status);
      }
      escritor = await (abriendo ?? this.dir.abreEscritor(temporal, sigue));
      propio = true;
      // Written while the body comes; it is in place before the file ends or the rest is asked.
      if (!sigue) guardado = this.guardaPrevio(junto, estado);
      guardado.catch(() => undefined);
      let intentos = 0;
      let maximo = 0;
      for (;;) {
        const entero = respuesta !== null && (await this.vuelca(respuesta, escritor, estado, senal, tiempos));
        await guardado;
        if (entero) break;
        // Only tries that bring nothing new count: a long download may be cut more than three times.
        if (estado.recibidos > maximo) {
          maximo = estado.recibidos;
          intentos = 0;
        }
        if (intentos === RETROCESOS_MS.length)
          throw fallo(CODIGO_DESCARGA.CONEXION, `Se cortó la descarga en ${estado.recibidos} de ${estado.total ?? '?'} bytes y no se pudo seguir`);
        await this.espera(RETROCESOS_MS[intentos++], senal);
        const validador = estado.validador;
        respuesta = await this.pideResto(origen, estado, escritor, opciones, senal);
        if (respuesta?.status === 200 || estado.validador !== validador) await this.guardaPrevio(junto, estado);
      }
      if (estado.recibidos === 0) throw fallo(CODIGO_DESCARGA.TIPO, `El servidor respondió un cuerpo vacío a ${origen}`);
      estado.miraInicio(null);
      const t1 = this.ahora();
      await escritor.close();
      cerrado = true;
      await this.dir.mueve(temporal, nombre);
      tiempos.cierre = this.ahora() - t1;
      await this.dir.borra(junto).catch(() => undefined);
      tiempos.bytes = estado.recibidos;
      tiempos.total = this.ahora() - t0;
      this.anota(tiempos);
      return base + nombre;
    } catch (e) {
      // A part left by an earlier run stays when no answer came to go on with it.
      if (propio) {
        if (!cerrado) await (escritor ?? (await abriendo?.catch(() => null)))?.abort().catch(() => undefined);
        await guardado.catch(() => undefined);
        // An aborted writer leaves an empty entry behind.
        await this.dir.borra(temporal).catch(() => undefined);
        await this.dir.borra(junto).catch(() => undefined);
      }
      throw this.comoFallo(e, senal);
    }
  }

  /** The first answer of a download from its start. */
  private async pidePrimera(origen: string, opciones: OpcionesDescarga, senal: AbortSignal): Promise<Response> {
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
    await compruebaTipo(respuesta, opciones);
    return respuesta;
  }

  /** What a download left part way holds, when it says which version it is; null otherwise. */
  private async leePrevio(temporal: string, junto: string, prueba: OpcionesDescarga['inicio']): Promise<Estado | null> {
    const tam = await this.dir.tamano(temporal).catch(() => null);
    if (!tam) return null;
    let previo: unknown;
    try {
      previo = JSON.parse(await this.dir.leeTexto(junto));
    } catch {
      return null;
    }
    if (!esPrevio(previo) || (previo.total !== null && tam >= previo.total)) return null;
    // Too few bytes to have passed the test of the first ones: start again.
    if (prueba && tam < BYTES_INICIO) return null;
    return Estado.previo(previo, tam);
  }

  /** Keeps beside the download which version it is; one with no validators cannot go on later. */
  private async guardaPrevio(junto: string, estado: Estado): Promise<void> {
    if (!estado.validador) return this.dir.borra(junto).catch(() => undefined);
    const previo: Previo = { validador: estado.validador, total: estado.total };
    await this.dir.escribeTexto(junto, JSON.stringify(previo));
  }

  /** Writes a body into the file; true when it ended whole, false when it was cut. */
  private async vuelca(respuesta: Response, escritor: EscritorFichero, estado: Estado, senal: AbortSignal, tiempos: TiemposDescarga): Promise<boolean> {
    const lector = respuesta.body?.getReader();
    if (lector) {
      for (;;) {
        let leido: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        const t0 = this.ahora();
        try {
          leido = await lector.read();
        } catch (e) {
          if (senal.aborted) throw fallo(CODIGO_DESCARGA.ABORTO, 'Descarga cancelada');
          if (e instanceof TypeError) {
            if (this.sinInformar) this.informa(estado, this.ahora());
            return false;
          }
          throw e;
        }
        const t1 = this.ahora();
        tiempos.red += t1 - t0;
        if (leido.done) break;
        const pieza = leido.value;
        const bytes = pieza.byteLength;
        estado.miraInicio(pieza);
        if (estado.total !== null && estado.recibidos + bytes > estado.total) throw fallo(CODIGO_DESCARGA.INCOMPLETA, `Llegaron más de los ${estado.total} bytes anunciados`);
        // The writer may take the piece's memory: its size is read before.
        await escritor.write(pieza);
        estado.recibidos += bytes;
        const t2 = this.ahora();
        tiempos.escritura += t2 - t1;
        if (t2 - this.ultimoInforme >= CADENCIA_PROGRESO_MS || estado.recibidos === estado.total) this.informa(estado, t2);
        else this.sinInformar = true;
        tiempos.progreso += this.ahora() - t2;
      }
    }
    // What came since the last report is told before the body's end or a try again.
    if (this.sinInformar) this.informa(estado, this.ahora());
    if (senal.aborted) throw fallo(CODIGO_DESCARGA.ABORTO, 'Descarga cancelada');
    return estado.total === null || estado.recibidos === estado.total;
  }

  /**
   * Asks for what is missing: the rest of the same version, or the whole file again when the
   * host cannot give that. Null when this try brought no body to go on with.
   */
  private async pideResto(origen: string, estado: Estado, escritor: EscritorFichero | null, opciones: OpcionesDescarga, senal: AbortSignal): Promise<Response | null> {
    const rango = estado.validador && estado.recibidos > 0 ? `bytes=${estado.recibidos}-` : null;
    let r: Response;
    try {
      r = await this.busca(origen, { signal: senal, credentials: 'omit', cache: 'no-store', ...(rango ? { headers: { Range: rango } } : {}) });
    } catch {
      if (senal.aborted) throw fallo(CODIGO_DESCARGA.ABORTO, 'Descarga cancelada');
      return null;
    }
    if (rango && r.status === 206 && estado.encajaResto(r)) return r;
    if (r.status === 200) {
      await compruebaTipo(r, opciones);
      // Before any file is open the answer is the first of a new download.
      if (!escritor) return r;
      await escritor.vacia();
      estado.reinicia(r);
      return r;
    }
    // Another version, or an answer we cannot place: the next try asks for the whole file.
    await r.body?.cancel().catch(() => undefined);
    estado.validador = null;
    return null;
  }

  private informa(estado: Estado, cuando: number): void {
    this.ultimoInforme = cuando;
    this.sinInformar = false;
    try {
      this.manejador?.({ loaded: estado.recibidos, total: estado.total });
    } catch {
      // A faulty handler must not break the download.
    }
  }

  private comoFallo(e: unknown, senal: AbortSignal): FalloDescarga {
    if (senal.aborted) return fallo(CODIGO_DESCARGA.ABORTO, 'Descarga cancelada');
    if (esFalloDescarga(e)) return e;
    if (esSinEspacio(e)) return fallo(CODIGO_DESCARGA.ESPACIO, 'No queda espacio en el dispositivo');
    if (e instanceof TypeError) return fallo(CODIGO_DESCARGA.CONEXION, `Se cortó la descarga: ${textoDeError(e)}`);
    return fallo(CODIGO_DESCARGA.FICHERO, `No se pudo guardar el fichero: ${textoDeError(e)}`);
  }
}

/** A declared media type that is not one of those asked for fails with `TIPO`. */
async function compruebaTipo(respuesta: Response, opciones: OpcionesDescarga): Promise<void> {
  const tipo = (respuesta.headers.get('Content-Type') ?? '').toLowerCase().trim();
  if (opciones.tipos && tipo && !opciones.tipos.some((t) => tipo.startsWith(t.toLowerCase()))) {
    await respuesta.body?.cancel().catch(() => undefined);
    throw fallo(CODIGO_DESCARGA.TIPO, `Se esperaba ${opciones.tipos.join(' o ')} y llegó ${tipo}`, respuesta.status);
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
    private readonly ajustes: { espera?: Espera; ahora?: () => number; anota?: (tiempos: TiemposDescarga) => void } = {},
  ) {}

  creaTrabajo(): TrabajoDescarga {
    return new FetchTrabajoDescarga(this.dir, this.busca, this.ajustes.espera, this.ajustes.ahora, this.ajustes.anota);
  }
}

const ahoraReal = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Leaves where the download spent its time in the page's performance timeline (nothing else reads it). */
export function anotaEnPagina(tiempos: TiemposDescarga): void {
  try {
    performance.mark('quelberapp:descarga', { detail: tiempos });
  } catch {
    // No timeline here: nothing to leave.
  }
}
