import { Comentario } from '../../providers/modelos';

type Id = number | string | null | undefined;

const mismoId = (a: Id, b: Id) => a !== null && a !== undefined && a !== '' && Number(a) === Number(b);

/**
 * The list after a refresh, given the newest comments the host holds. Answers `actuales`
 * itself when nothing changed, so the screen redraws nothing.
 */
export function mezclaComentarios(actuales: Comentario[], nuevos: Comentario[]): Comentario[] {
  if (actuales.length === 0) return nuevos.length === 0 ? actuales : nuevos;
  if (nuevos.length === 0) return [];
  const primero = actuales[0].message_id;
  const hasta = nuevos.findIndex((c) => mismoId(c.message_id, primero));
  if (hasta === 0) return actuales;
  if (hasta > 0) return [...nuevos.slice(0, hasta), ...actuales];
  // The first one shown is gone from the answer (deleted elsewhere, or more new ones came
  // than one answer holds): the answer is the new head, and what was paged in below it stays.
  const ultimo = Number(nuevos[nuevos.length - 1].message_id);
  return [...nuevos, ...actuales.filter((c) => Number(c.message_id) < ultimo)];
}

/** The list with older comments appended, leaving out any already shown. */
export function agregaAntiguos(actuales: Comentario[], antiguos: Comentario[]): Comentario[] {
  const vistos = new Set(actuales.map((c) => Number(c.message_id)));
  const nuevos = antiguos.filter((c) => !vistos.has(Number(c.message_id)));
  return nuevos.length === 0 ? actuales : [...actuales, ...nuevos];
}

/** Whether the comment was written by the stored user. */
export function esAutor(c: Comentario, usuarioId: Id): boolean {
  return mismoId(usuarioId, c.author_id);
}

/** The first letter of each word in capitals; the rest as written. */
export function capitalizaPalabras(texto: string | null | undefined): string {
  return (texto ?? '').replace(/(^|\s)(\S)/gu, (_m, espacio: string, letra: string) => espacio + letra.toLocaleUpperCase('es'));
}
