/// <reference lib="webworker" />
// Writes files of the app's OPFS directory in place, with synchronous access handles (only
// workers have them): each piece lands in the file as it comes, so a download killed with the
// app leaves what it had on disk, and no swap copy of the whole file is made on close.
import { MensajeEscritor } from './escritor-opfs.protocolo';
import { AccesoSincrono, atiendeEscritor } from './escritor-opfs.atiende';

const recibe = atiendeEscritor(async (directorio, nombre) => {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directorio, { create: true });
  const fichero = await dir.getFileHandle(nombre, { create: true });
  return (fichero as unknown as { createSyncAccessHandle(): Promise<AccesoSincrono> }).createSyncAccessHandle();
});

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
