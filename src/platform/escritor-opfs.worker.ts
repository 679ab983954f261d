/// <reference lib="webworker" />
// Writes one file of the app's OPFS directory in place, with a synchronous access handle (only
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

let acceso: AccesoSincrono | null = null;
let posicion = 0;
let cola: Promise<void> = Promise.resolve();

function responde(r: RespuestaEscritor): void {
  postMessage(r);
}

async function atiende(m: MensajeEscritor): Promise<void> {
  switch (m.op) {
    case 'abre': {
      const raiz = await (await navigator.storage.getDirectory()).getDirectoryHandle(m.directorio, { create: true });
      const fichero = await raiz.getFileHandle(m.nombre, { create: true });
      acceso = (await (fichero as unknown as { createSyncAccessHandle(): Promise<AccesoSincrono> }).createSyncAccessHandle()) as AccesoSincrono;
      if (!m.conservar) acceso.truncate(0);
      posicion = acceso.getSize();
      return responde({ id: m.id, ok: true, tamano: posicion });
    }
    case 'escribe': {
      const datos = new Uint8Array(m.datos);
      let hecho = 0;
      while (hecho < datos.byteLength) {
        const n = acceso!.write(datos.subarray(hecho), { at: posicion });
        if (n <= 0) throw new DOMException('No se pudo escribir en el fichero: no queda espacio', 'QuotaExceededError');
        hecho += n;
        posicion += n;
      }
      return responde({ id: m.id, ok: true, tamano: posicion });
    }
    case 'vacia':
      acceso!.truncate(0);
      posicion = 0;
      return responde({ id: m.id, ok: true, tamano: 0 });
    case 'cierra':
      acceso?.flush();
      acceso?.close();
      acceso = null;
      return responde({ id: m.id, ok: true, tamano: posicion });
  }
}

addEventListener('message', (e: MessageEvent<MensajeEscritor>) => {
  const m = e.data;
  // One operation at a time, in the order they came: `abre` waits on promises.
  cola = cola.then(() =>
    atiende(m).catch((err: unknown) => {
      const { name, message } = (err ?? {}) as { name?: string; message?: string };
      responde({ id: m.id, ok: false, nombre: name ?? 'Error', mensaje: message ?? String(err) });
    }),
  );
});
