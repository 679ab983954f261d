/// <reference lib="webworker" />
// Downloads into the app's OPFS directory from this worker: the fetch's body is read here and
// handed to the writing worker through a port of its own, so no piece crosses the page's thread.
import { FetchDownloader } from './downloader.web';
import { atiendeDescargas, puedeEscribirEnHilo } from './descargador-hilo';
import { MensajeDescargador, RespuestaDescargador } from './descargador.protocolo';
import { OpfsDataDirectory } from './data-directory.web';
import { HiloEscritor } from './escritor-hilo';

let puerto: MessagePort | null = null;
const hilo = new HiloEscritor(() => {
  if (!puerto) throw new Error('Sin puerto al hilo de escritura');
  return puerto;
});
// The page's directory, as workers have it too, writing through the port.
const directorio = new OpfsDataDirectory(undefined, hilo);
const atiende = atiendeDescargas(
  (anota) => new FetchDownloader(directorio, undefined, { anota }),
  (r: RespuestaDescargador) => postMessage(r),
  puedeEscribirEnHilo,
);

addEventListener('message', (e: MessageEvent<MensajeDescargador>) => {
  if (e.data.op === 'escritor') puerto = e.ports[0];
  else atiende(e.data);
});
