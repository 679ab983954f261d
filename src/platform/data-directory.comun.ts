// Shared with the downloading worker, which carries no framework.

/**
 * The address of the data directory on the web. A scheme of its own, not a path of the
 * app's origin: a page that forgets to convert it (see LOCAL_FILES) shows nothing instead
 * of sending a request the server cannot answer, and it holds neither "play" nor "stream".
 */
export const DIRECCION_OPFS = 'opfs:/quelberapp/';
export const SUBDIRECTORIO_OPFS = 'quelberapp';

/** True when the failure is the device running out of room (a quota, a full disk). */
export function esSinEspacio(e: unknown): boolean {
  const nombre = (e as { name?: string } | null)?.name;
  if (nombre === 'QuotaExceededError') return true;
  const mensaje = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /quota|no space|ENOSPC/i.test(mensaje);
}
