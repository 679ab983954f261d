/// <reference lib="webworker" />
// Writes files of the app's OPFS directory in place, with synchronous access handles (only
// workers have them): each piece lands in the file as it comes, so a download killed with the
// app leaves what it had on disk, and no swap copy of the whole file is made on close.
import { MensajeEscritor, RespuestaEscritor } from './escritor-opfs.protocolo';

interface AccesoSincrono {
  write(datos: ArrayBufferView | ArrayBuffer, opciones?: { at?: number }): number;
  truncate(tam: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

const abiertos = new Map<number, { acceso: AccesoSincrono; posicion: number }>();
let cola: Promise<void> = Promise.resolve();

function abierto(id: number) {
  const f = abiertos.get(id);
  if (!f) throw new Error('El fichero no está abierto');
  return f;
}

async function atiende(m: MensajeEscritor): Promise<number> {
  switch (m.op) {
    case 'abre': {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(m.directorio, { create: true });
      const fichero = await dir.getFileHandle(m.nombre, { create: true });
      const acceso = await (fichero as unknown as { createSyncAccessHandle(): Promise<AccesoSincrono> }).createSyncAccessHandle();
      if (!m.conservar) acceso.truncate(0);
      const posicion = acceso.getSize();
      abiertos.set(m.id, { acceso, posicion });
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
        }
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
      f.acceso.flush();
      f.acceso.close();
      return f.posicion;
    }
  }
}

/** Answers one message by `responde`, in the order they came: `abre` waits on promises. */
function recibe(m: MensajeEscritor, responde: (r: RespuestaEscritor) => void): void {
  cola = cola.then(() =>
    atiende(m).then(
      (tamano) => responde({ id: m.id, ok: true, tamano }),
      (err: unknown) => {
        const { name, message } = (err ?? {}) as { name?: string; message?: string };
        responde({ id: m.id, ok: false, nombre: name ?? 'Error', mensaje: message ?? String(err) });
      },
    ),
  );
}

addEventListener('message', (e: MessageEvent<MensajeEscritor | { op: 'puerto' }>) => {
  const m = e.data;
  // The downloading worker writes through a port of its own: its pieces do not pass the page.
  if (m.op === 'puerto') {
    const puerto = e.ports[0];
    puerto.onmessage = (ev: MessageEvent<MensajeEscritor>) => recibe(ev.data, (r) => puerto.postMessage(r));
    return;
  }
  recibe(m, (r) => postMessage(r));
});
