import { coincideDetalles } from './enlace-autorizacion';
import { UsuarioSpreaker } from '../../providers/modelos';

export const AVATAR_ANONIMO = 'assets/icon/icon.png';
export const NOMBRE_ANONIMO = 'Proscrito';
export const DESCRIPCION_ANONIMA = 'Resistente de Zizavodo';
export const MSG_SESION_TERMINADA = 'Tu sesión de Spreaker ha terminado. Vuelve a conectarte desde el menú para dar me gusta y comentar.';
export const MSG_NO_ARRANCA = 'La aplicación no ha podido arrancar en este dispositivo.';
export const MSG_SIN_VERSION = 'No se ha podido leer la versión de la aplicación. Ciérrala y vuelve a abrirla.';

/** Empty, false, 0 or absent (also the answer of an unreadable store) mean a first run. */
export function esPrimeraVez(valorGuardado: unknown): boolean {
  return valorGuardado === null || valorGuardado === undefined || valorGuardado === '' || valorGuardado === false || valorGuardado === 0;
}

/** Who the side menu shows: the connected user, or the anonymous listener. */
export interface Avatar {
  imgItem: string;
  nombreUsu: string;
  descripcion: string;
}

export function avatarDe(usuario: UsuarioSpreaker | null): Avatar {
  if (!usuario) return { imgItem: AVATAR_ANONIMO, nombreUsu: NOMBRE_ANONIMO, descripcion: DESCRIPCION_ANONIMA };
  return { imgItem: usuario.image_url || AVATAR_ANONIMO, nombreUsu: usuario.fullname, descripcion: usuario.description ?? '' };
}

/** A stored token restores the connection at start; anything else is none. */
export function tokenGuardado(token: unknown): token is string {
  return typeof token === 'string' && token !== '';
}

/** What a change of the connection switch asks: on while a session already holds asks nothing. */
export function pasoInterruptor(encendido: boolean, sesionEnCurso: boolean): 'desconecta' | 'autoriza' | 'nada' {
  if (!encendido) return 'desconecta';
  return sesionEnCurso ? 'nada' : 'autoriza';
}

/**
 * What a link opened in the app is: no route of ours (logged without its arguments, which may
 * carry a code), a return that answers no pending request (a forged or repeated one), the
 * listener's no to the pending authorisation, or its return with its code.
 */
export type VueltaAutorizacion = { tipo: 'ajena'; direccion: string } | { tipo: 'noPendiente' } | { tipo: 'rechazada' } | { tipo: 'valida'; code: string | undefined };

export function vueltaAutorizacion(url: string, pendiente: string | null): VueltaAutorizacion {
  const ruta = coincideDetalles(url);
  if (!ruta) return { tipo: 'ajena', direccion: url.split(/[?#]/)[0] };
  if (!pendiente || ruta.args['state'] !== pendiente) return { tipo: 'noPendiente' };
  if (ruta.args['error'] === 'access_denied') return { tipo: 'rechazada' };
  return { tipo: 'valida', code: ruta.args['code'] };
}

/** A refusal ends the session only for the token still stored, and once: a burst of them is one. */
export function rechazoCierraSesion(rechazado: string, guardado: string | null, yaAtendido: string | null): boolean {
  return guardado === rechazado && yaAtendido !== rechazado;
}
