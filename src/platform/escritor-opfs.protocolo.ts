/**
 * What the page asks the OPFS writing worker; every message is answered once, by its `id`. A
 * file opened with `abre` is named by that message's `id` in the later ones (`fichero`).
 */
export type MensajeEscritor =
  | { id: number; op: 'abre'; directorio: string; nombre: string; conservar: boolean }
  | { id: number; op: 'escribe'; fichero: number; piezas: ArrayBuffer[] }
  | { id: number; op: 'vacia'; fichero: number }
  | { id: number; op: 'cierra'; fichero: number };

/** The file's size after the operation, or why it failed (`nombre` keeps `QuotaExceededError`). */
export type RespuestaEscritor = { id: number; ok: true; tamano: number } | { id: number; ok: false; nombre: string; mensaje: string };
