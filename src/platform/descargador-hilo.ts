// The downloading worker's side: it runs `FetchDownloader` itself, so the body goes from the
// network to the file without a piece crossing to the page; the page hears progress and the end.
import type { DownloaderPort } from './downloader';
import { CODIGO_DESCARGA, FalloDescarga, OpcionesDescarga, TrabajoDescarga, esFalloDescarga, pareceAudio, pareceImagen } from './downloader.comun';
import { TiemposDescarga } from './downloader.web';
import { MensajeDescargador, PruebaInicio, RespuestaDescargador } from './descargador.protocolo';
import { textoDeError } from './serial-queue';

const PRUEBAS: Record<PruebaInicio, (primeros: Uint8Array) => boolean> = { audio: pareceAudio, imagen: pareceImagen };

/**
 * Answers the page's messages: each `descarga` runs in a job of its own, made by `creaDescargador`
 * (which is told where to leave the download's times); `puede` says whether this worker can
 * write files at all, asked before any network request.
 */
export function atiendeDescargas(
  creaDescargador: (anota: (t: TiemposDescarga) => void) => DownloaderPort,
  envia: (r: RespuestaDescargador) => void,
  puede: () => boolean,
): (m: MensajeDescargador) => void {
  const enMarcha = new Map<number, TrabajoDescarga>();
  return (m) => {
    if (m.op === 'escritor') return;
    if (m.op === 'aborta') return enMarcha.get(m.descarga)?.abort();
    const { id } = m;
    if (!puede()) return envia({ id, fin: 'sinHilo' });
    let tiempos: TiemposDescarga | null = null;
    const trabajo = creaDescargador((t) => (tiempos = t)).creaTrabajo();
    enMarcha.set(id, trabajo);
    trabajo.onProgress((progreso) => envia({ id, progreso }));
    const opciones: OpcionesDescarga = { ...(m.tipos ? { tipos: m.tipos } : {}), ...(m.inicio ? { inicio: PRUEBAS[m.inicio] } : {}) };
    trabajo
      .download(m.origen, m.destino, opciones)
      .then(
        (direccion) => envia({ id, fin: 'hecha', direccion, tiempos }),
        (e: unknown) => envia({ id, fin: 'fallo', fallo: esFalloDescarga(e) ? { ...e } : ({ code: CODIGO_DESCARGA.FICHERO, message: textoDeError(e) } satisfies FalloDescarga) }),
      )
      .finally(() => enMarcha.delete(id));
  };
}

/** What the workers need to write files in place: synchronous handles, and renames. */
export function puedeEscribirEnHilo(): boolean {
  const fichero = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle?.prototype;
  return !!fichero && 'createSyncAccessHandle' in fichero && 'move' in fichero && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
}
