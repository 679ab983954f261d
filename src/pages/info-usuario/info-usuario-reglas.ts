import { CambioUsuario, UsuarioSpreaker } from '../../providers/modelos';

/** An input holds the record's value, or null while the record has none and the user has not typed. */
export type Campo = string | null;

export type NombreCampo = 'nombreUsu' | 'descripcion' | 'emilio' | 'dirWeb' | 'dirFacebook' | 'usuTwitter';

/**
 * The inputs, in the order they are compared and sent: the record field each edits, and the word
 * that names it to the listener. The e-mail box edits `contact_email`, the address the Users table
 * has; the three links exist only in records of hosts that still send them.
 */
export const CAMPOS_PERFIL: readonly { campo: NombreCampo; registro: string; nombre: string; siempre: boolean }[] = [
  { campo: 'nombreUsu', registro: 'fullname', nombre: 'nombre', siempre: true },
  { campo: 'descripcion', registro: 'description', nombre: 'descripción', siempre: true },
  { campo: 'emilio', registro: 'contact_email', nombre: 'correo', siempre: false },
  { campo: 'dirWeb', registro: 'website_url', nombre: 'web', siempre: false },
  { campo: 'dirFacebook', registro: 'facebook_permalink', nombre: 'facebook', siempre: false },
  { campo: 'usuTwitter', registro: 'twitter_username', nombre: 'twitter', siempre: false },
];

export const AVISO_ACTUALIZADO = 'Datos actualizados.';
export const AVISO_NO_GUARDADO = 'Spreaker no ha guardado: ';
export const AVISO_SIN_COMPROBAR = 'Spreaker ha respondido, pero no se ha podido comprobar qué ha guardado.';

/** A record field as an input shows it: null when the record has none. */
export function valorDe(u: UsuarioSpreaker, campo: string): Campo {
  const v = u[campo];
  if (v === null || v === undefined) return null;
  return String(v);
}

/**
 * The inputs shown for a record: name and description always; any other only when the host sends
 * its field (null included), so that nobody fills a box the host would throw away. Before any
 * record, only the two that are always there.
 */
export function camposVisibles(u: UsuarioSpreaker | null): ReadonlySet<NombreCampo> {
  return new Set(CAMPOS_PERFIL.filter((c) => c.siempre || (u !== null && c.registro in u)).map((c) => c.campo));
}

/** Each shown input whose value differs from the record, as the pair to send, in record order. */
export function cambiosPerfil(valores: Readonly<Record<NombreCampo, Campo>>, u: UsuarioSpreaker, visibles: ReadonlySet<NombreCampo>): CambioUsuario[] {
  const cambios: CambioUsuario[] = [];
  for (const c of CAMPOS_PERFIL) {
    if (!visibles.has(c.campo)) continue;
    const valor = valores[c.campo];
    if (valor !== valorDe(u, c.registro)) cambios.push({ nombre: c.registro, valor: valor ?? '' });
  }
  return cambios;
}

/** What the host kept of a value: none and the empty text are the same; blanks around do not count. */
function comparable(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The words of the changes that the record the host answered does not hold. */
export function noGuardados(cambios: readonly CambioUsuario[], respuesta: UsuarioSpreaker): string[] {
  return cambios.filter((c) => comparable(respuesta[c.nombre]) !== comparable(c.valor)).map((c) => CAMPOS_PERFIL.find((k) => k.registro === c.nombre)?.nombre ?? c.nombre);
}

/** The notice after an update the host answered: done, or which fields it did not take. */
export function avisoGuardado(faltan: readonly string[]): string {
  return faltan.length === 0 ? AVISO_ACTUALIZADO : `${AVISO_NO_GUARDADO}${faltan.join(', ')}`;
}
