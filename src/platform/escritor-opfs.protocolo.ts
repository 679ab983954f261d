/** What the page asks the OPFS writing worker; every message is answered once, by its `id`. */
export type MensajeEscritor =
  | { id: number; op: 'abre'; directorio: string; nombre: string; conservar: boolean }
  | { id: number; op: 'escribe'; datos: ArrayBuffer }
  | { id: number; op: 'vacia' }
  | { id: number; op: 'cierra' };

/** The file's size after the operation, or why it failed (`nombre` keeps `QuotaExceededError`). */
export type RespuestaEscritor = { id: number; ok: true; tamano: number } | { id: number; ok: false; nombre: string; mensaje: string };
