// What the OPFS writing worker does with each message; `escritor-opfs.worker.ts` wires it to OPFS.
import { MensajeEscritor, RespuestaEscritor } from './escritor-opfs.protocolo';

export interface AccesoSincrono {
  write(datos: ArrayBufferView | ArrayBuffer, opciones?: { at?: number }): number;
  truncate(tam: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * Bytes written past which the file is flushed, after the answer has gone: the page goes on
 * sending while the disk catches up, and the flush at the close has little left to do.
 */
export const VOLCADO = 32 * 1024 * 1024;

/**
 * The writing worker's answers, over `abreAcceso` (the file's synchronous handle): the worker gives
 * it OPFS, a test a fake.
 */
export function atiendeEscritor(
  abreAcceso: (directorio: string, nombre: string) => Promise<AccesoSincrono>,
): (m: MensajeEscritor, responde: (r: RespuestaEscritor) => void) => void {
  const abiertos = new Map<number, { acceso: AccesoSincrono; posicion: number; sinVolcar: number }>();
  /** The file to flush once the answer to the write that filled it is out. */
  let porVolcar: AccesoSincrono | null = null;
  let cola: Promise<void> = Promise.resolve();

  function abierto(id: number) {
    const f = abiertos.get(id);
    if (!f) throw new Error('El fichero no está abierto');
    return f;
  }

  async function atiende(m: MensajeEscritor): Promise<number> {
    switch (m.op) {
      case 'abre': {
        const acceso = await abreAcceso(m.directorio, m.nombre);
        if (!m.conservar) acceso.truncate(0);
        const posicion = acceso.getSize();
        abiertos.set(m.id, { acceso, posicion, sinVolcar: 0 });
        return posicion;
      }
      case 'escribe': {
        const f = abierto(m.fichero);
        for (const pieza of m.piezas) {
          const datos = new Uint8Array(pieza);
          let hecho = 0;
          while (hecho < datos.byteLength) {
            const n = f.acceso.write(datos.subarray(hecho), { at: f.posicion });
            if (n <= 0) throw new DOMException('No se pudo escribir en el fichero: no queda espacio', 'QuotaExceededError');
            hecho += n;
            f.posicion += n;
            f.sinVolcar += n;
          }
        }
        if (f.sinVolcar >= VOLCADO) {
          f.sinVolcar = 0;
          porVolcar = f.acceso;
        }
        return f.posicion;
      }
      case 'vacia': {
        const f = abierto(m.fichero);
        f.acceso.truncate(0);
        f.posicion = 0;
        return 0;
      }
      case 'cierra': {
        const f = abiertos.get(m.fichero);
        abiertos.delete(m.fichero);
        if (!f) return 0;
        // A failed flush still lets go of the handle: held, it locks the file against any retry.
        try {
          f.acceso.flush();
        } finally {
          f.acceso.close();
        }
        return f.posicion;
      }
    }
  }

  /** Answers one message by `responde`, in the order they came: `abre` waits on promises. */
  return function recibe(m: MensajeEscritor, responde: (r: RespuestaEscritor) => void): void {
    cola = cola.then(() =>
      atiende(m)
        .then(
          (tamano) => responde({ id: m.id, ok: true, tamano }),
          (err: unknown) => {
            const { name, message } = (err ?? {}) as { name?: string; message?: string };
            responde({ id: m.id, ok: false, nombre: name ?? 'Error', mensaje: message ?? String(err) });
          },
        )
        .then(vuelca),
    );
  };

  /** A failed flush here is told by the one at the close. */
  function vuelca(): void {
    const acceso = porVolcar;
    porVolcar = null;
    try {
      acceso?.flush();
    } catch {
      // See above.
    }
  }
}
