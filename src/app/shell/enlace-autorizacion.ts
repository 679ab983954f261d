import { ESQUEMA_APP } from '../../platform/deep-links';
import { RandomSourcePort } from '../../platform/random-source';

/** A link that matched the one route `/:detalles`, with its query arguments. */
export interface CoincidenciaDetalles {
  detalles: string;
  args: Record<string, string>;
}

/**
 * Matches `/:detalles`: one path segment of any value. In `quelberapp://host` the host is that
 * segment (the app's links carry no path); a web link's path is its own. Other schemes, and
 * addresses that cannot be read, match nothing.
 */
export function coincideDetalles(url: string): CoincidenciaDetalles | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  let ruta: string;
  if (u.protocol === `${ESQUEMA_APP}:`) ruta = `/${u.host}${u.pathname}`;
  else if (u.protocol === 'http:' || u.protocol === 'https:') ruta = u.pathname;
  else return null;
  const m = /^\/([^/]+)\/?$/.exec(ruta);
  if (!m) return null;
  let detalles: string;
  try {
    detalles = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  return { detalles, args: Object.fromEntries(u.searchParams) };
}

/** Bits of the `state` of each authorisation request: unguessable, so a forged return is told apart. */
export const BITS_ESTADO = 128;

export function nuevoEstado(aleatorio: RandomSourcePort): string {
  return Array.from(aleatorio.bytes(BITS_ESTADO / 8), (b) => b.toString(16).padStart(2, '0')).join('');
}
