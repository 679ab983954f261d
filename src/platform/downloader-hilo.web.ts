import { CODIGO_DESCARGA, DownloaderPort, FalloDescarga, OpcionesDescarga, ProgresoDescarga, TrabajoDescarga, pareceAudio, pareceImagen } from './downloader';
import { TiemposDescarga, anotaEnPagina } from './downloader.web';
import { MensajeDescargador, PruebaInicio, RespuestaDescargador } from './descargador.protocolo';

/** What the page needs of the downloading worker (`descargador.worker.ts`); a `Worker` is one. */
export interface CanalDescargador {
  postMessage(m: MensajeDescargador): void;
  onmessage: ((e: MessageEvent<RespuestaDescargador>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * The downloading worker, and the writing worker it hands the pieces to through a port: reading
 * and writing run side by side, and in one thread they took turns. Either one failing is the pair's failure.
 */
function creaWorkers(): CanalDescargador {
  const descargador = new Worker(new URL('./descargador.worker', import.meta.url), { type: 'module', name: 'descargador' });
  const escritor = new Worker(new URL('./escritor-opfs.worker', import.meta.url), { type: 'module', name: 'escritor-opfs' });
  const { port1, port2 } = new MessageChannel();
  escritor.postMessage({ op: 'puerto' }, [port1]);
  descargador.postMessage({ id: 0, op: 'escritor' } satisfies MensajeDescargador, [port2]);
  const canal: CanalDescargador = {
    postMessage: (m) => descargador.postMessage(m),
    onmessage: null,
    onerror: null,
    terminate: () => {
      descargador.terminate();
      escritor.terminate();
    },
  };
  descargador.onmessage = (ev: MessageEvent<RespuestaDescargador>) => canal.onmessage?.(ev);
  descargador.onerror = escritor.onerror = (ev) => canal.onerror?.(ev);
  return canal;
}

/** The first-bytes tests the worker knows by name; another test keeps the download on the page. */
function pruebaPorNombre(inicio: OpcionesDescarga['inicio']): PruebaInicio | null | undefined {
  if (!inicio) return null;
  if (inicio === pareceAudio) return 'audio';
  if (inicio === pareceImagen) return 'imagen';
  return undefined;
}

/** A download the worker took: its progress handler, and how it ends (null: the page does it after all). */
interface EnCurso {
  progreso(p: ProgresoDescarga): void;
  fin(direccion: string | null, fallo?: FalloDescarga): void;
}

/**
 * Downloads in a worker of the page, which fetches and writes the file itself: at full speed the
 * page's thread, busy with the screen and the network's own work, was what held the body back
 * while the worker writing it sat idle. The jobs behave as `enPagina`'s (the same
 * `FetchDownloader`, run there), and fall back to `enPagina` where the worker cannot write in place
 * (no synchronous handles), cannot start, or is given a first-bytes test it does not know.
 */
export class HiloDownloader implements DownloaderPort {
  private canal: CanalDescargador | null = null;
  private ultimo = 0;
  private readonly enCurso = new Map<number, EnCurso>();
  /** Off once the worker said it cannot write files: it will not learn to. */
  conHilo = true;

  constructor(
    private readonly enPagina: DownloaderPort,
    private readonly creaCanal: () => CanalDescargador = creaWorkers,
    private readonly anota: (t: TiemposDescarga) => void = anotaEnPagina,
  ) {}

  creaTrabajo(): TrabajoDescarga {
    return new TrabajoEnHilo(this, this.enPagina.creaTrabajo());
  }

  /** Starts the workers, which take longer to start than a download's first request. */
  prepara(): void {
    if (!this.conHilo) return;
    try {
      this.abre();
    } catch {
      // No workers here: the page downloads.
    }
  }

  /** Hands a download to the worker; `alEmpezar` is told its id at once. */
  descarga(
    peticion: Omit<Extract<MensajeDescargador, { op: 'descarga' }>, 'id' | 'op'>,
    progreso: (p: ProgresoDescarga) => void,
    alEmpezar: (id: number) => void,
  ): Promise<string | null> {
    let canal: CanalDescargador;
    try {
      canal = this.abre();
    } catch {
      return Promise.resolve(null);
    }
    const id = ++this.ultimo;
    return new Promise<string | null>((resolve, reject) => {
      this.enCurso.set(id, { progreso, fin: (direccion, fallo) => (fallo ? reject(fallo) : resolve(direccion)) });
      alEmpezar(id);
      canal.postMessage({ id, op: 'descarga', ...peticion });
    });
  }

  aborta(id: number): void {
    this.canal?.postMessage({ id: ++this.ultimo, op: 'aborta', descarga: id });
  }

  private abre(): CanalDescargador {
    if (this.canal) return this.canal;
    const canal = this.creaCanal();
    canal.onmessage = (ev) => this.atiende(ev.data);
    canal.onerror = (ev) => {
      ev.preventDefault?.();
      // A worker that could not run (its code not loaded) leaves its downloads to the page; the next one starts another.
      this.cierra(canal);
    };
    return (this.canal = canal);
  }

  /** Ends the workers and hands what they held to the page. */
  private cierra(canal: CanalDescargador): void {
    canal.terminate();
    if (this.canal === canal) this.canal = null;
    const pendientes = [...this.enCurso.values()];
    this.enCurso.clear();
    for (const p of pendientes) p.fin(null);
  }

  private atiende(r: RespuestaDescargador): void {
    const p = this.enCurso.get(r.id);
    if (!p) return;
    if ('progreso' in r) return p.progreso(r.progreso);
    this.enCurso.delete(r.id);
    if (r.fin === 'hecha') {
      if (r.tiempos) this.anota(r.tiempos);
      p.fin(r.direccion);
    } else if (r.fin === 'fallo') p.fin(null, r.fallo);
    else {
      // Workers that cannot write stay idle for good: they are let go.
      this.conHilo = false;
      p.fin(null);
      if (this.canal) this.cierra(this.canal);
    }
  }
}

class TrabajoEnHilo implements TrabajoDescarga {
  private manejador: ((p: ProgresoDescarga) => void) | null = null;
  private enMarcha = false;
  private abortado = false;
  /** The worker's id of the running download, while the worker has it. */
  private enHilo: number | null = null;

  constructor(
    private readonly hilo: HiloDownloader,
    private readonly enPagina: TrabajoDescarga,
  ) {}

  onProgress(manejador: ((p: ProgresoDescarga) => void) | null): void {
    this.manejador = manejador;
    this.enPagina.onProgress(manejador);
  }

  abort(): void {
    if (!this.enMarcha) return;
    this.abortado = true;
    if (this.enHilo !== null) this.hilo.aborta(this.enHilo);
    else this.enPagina.abort();
  }

  async download(origen: string, destino: string, opciones: OpcionesDescarga = {}): Promise<string> {
    if (this.enMarcha) throw { code: CODIGO_DESCARGA.FICHERO, message: 'Ya hay una descarga en marcha' } satisfies FalloDescarga;
    this.enMarcha = true;
    this.abortado = false;
    try {
      const inicio = pruebaPorNombre(opciones.inicio);
      if (inicio !== undefined && this.hilo.conHilo) {
        const hecha = await this.hilo.descarga(
          { origen: absoluta(origen), destino, inicio, ...(opciones.tipos ? { tipos: opciones.tipos } : {}) },
          (p) => this.informa(p),
          (id) => (this.enHilo = id),
        );
        this.enHilo = null;
        if (hecha !== null) return hecha;
        if (this.abortado) throw { code: CODIGO_DESCARGA.ABORTO, message: 'Descarga cancelada' } satisfies FalloDescarga;
      }
      return await this.enPagina.download(origen, destino, opciones);
    } finally {
      this.enHilo = null;
      this.enMarcha = false;
    }
  }

  private informa(p: ProgresoDescarga): void {
    try {
      this.manejador?.(p);
    } catch {
      // A faulty handler must not break the download.
    }
  }
}

/** The worker reads addresses against its own script's: a relative one is made the page's first. */
function absoluta(origen: string): string {
  try {
    return typeof location === 'undefined' ? origen : new URL(origen, location.href).href;
  } catch {
    return origen;
  }
}
