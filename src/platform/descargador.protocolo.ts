import type { FalloDescarga, ProgresoDescarga } from './downloader.comun';
import type { TiemposDescarga } from './downloader.web';

/**
 * The first-bytes tests a download in the worker can be given: functions do not cross to it,
 * so they go by name.
 */
export type PruebaInicio = 'audio' | 'imagen';

/**
 * What the page asks the downloading worker; `aborta` names the `descarga` by its `id`; `escritor`
 * comes first and carries the port to the writing worker.
 */
export type MensajeDescargador =
  | { id: number; op: 'descarga'; origen: string; destino: string; tipos?: string[]; inicio: PruebaInicio | null }
  | { id: number; op: 'aborta'; descarga: number }
  | { id: number; op: 'escritor' };

/**
 * The worker's answers to a `descarga`: progress reports, then one end. `sinHilo` says the worker
 * cannot write files in place (no synchronous handles), before anything was asked of the network.
 */
export type RespuestaDescargador =
  | { id: number; progreso: ProgresoDescarga }
  | { id: number; fin: 'hecha'; direccion: string; tiempos: TiemposDescarga | null }
  | { id: number; fin: 'fallo'; fallo: FalloDescarga }
  | { id: number; fin: 'sinHilo' };
