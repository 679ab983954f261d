// Writing files through the OPFS writing worker (`escritor-opfs.worker.ts`), from the page or
// from the downloading worker: pieces handed over in batches, without copying or waiting for each.
import { MensajeEscritor, RespuestaEscritor } from './escritor-opfs.protocolo';

/** Writes a file piece by piece; see `OpfsDataDirectory.abreEscritor`. */
export interface EscritorFichero {
  /** May take the piece's memory for itself: the caller does not read `datos` again. */
  write(datos: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Drops everything written so far: the next write starts the file again. */
  vacia(): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Bytes handed to the worker and not yet answered for; past it a write waits. The worker's answers
 * queue on the page behind the network's own work, so at full speed a window of 8 MB held the page
 * back while the worker sat idle; 16 MB keeps the body coming and is still a small part of an episode.
 */
const EN_VUELO = 16 * 1024 * 1024;
/** Pieces go to the worker together once they add up to this: one message, not one per piece. */
const LOTE = 1024 * 1024;

/** How the page, or the downloading worker, talks to the writing worker: the `Worker` itself, or a port to it. */
export interface CanalEscritor {
  postMessage(m: MensajeEscritor, transfer: Transferable[]): void;
  onmessage: ((ev: MessageEvent<RespuestaEscritor>) => void) | null;
  onerror?: ((ev: ErrorEvent) => void) | null;
  terminate?(): void;
}

/**
 * The worker of `escritor-opfs.worker.ts`, one for the page, started once and kept: a download
 * does not wait for it to start, and several files may be open in it at once.
 */
export class HiloEscritor {
  private hilo: CanalEscritor | null = null;
  private ultimo = 0;
  private readonly esperando = new Map<number, { resolve: (tam: number) => void; reject: (e: Error) => void }>();

  constructor(private readonly abre: () => CanalEscritor) {}

  /** Starts the worker, so that the first file it opens does not wait for it. */
  arranca(): void {
    if (this.hilo) return;
    const hilo = this.abre();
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
      hilo.terminate?.();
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
export async function escritorEnHilo(hilo: HiloEscritor, directorio: string, nombre: string, conservar: boolean): Promise<EscritorFichero> {
  const fichero = hilo.siguienteId;
  await hilo.pide({ op: 'abre', directorio, nombre, conservar });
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
