import { CODIGO_DESCARGA } from '../platform/downloader';

/** What the listener can do about each way a download fails; the code itself goes to the log. */
const CONSEJOS: Record<number, string> = {
  [CODIGO_DESCARGA.FICHERO]: 'No se ha podido guardar en el teléfono: vuelve a intentarlo.',
  [CODIGO_DESCARGA.DIRECCION]: 'Spreaker no ofrece este audio ahora mismo: vuelve a intentarlo más tarde.',
  [CODIGO_DESCARGA.CONEXION]: 'Comprueba la conexión y vuelve a intentarlo.',
  [CODIGO_DESCARGA.INCOMPLETA]: 'La descarga se ha cortado: comprueba la conexión y vuelve a intentarlo.',
  [CODIGO_DESCARGA.TIPO]: 'Spreaker no ha devuelto un audio: vuelve a intentarlo más tarde.',
};

/** The toast of a failed download (an abort says nothing, and is not asked here). */
export function avisoFalloDescarga(id: number | string, code: number): string {
  if (code === CODIGO_DESCARGA.ESPACIO) return `No queda espacio en el teléfono para descargar el capítulo ${id}. Libere espacio y vuelva a intentarlo.`;
  return `Error en Descargar capítulo ${id}. ${CONSEJOS[code] ?? 'Vuelve a intentarlo.'}`;
}
