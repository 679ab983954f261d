import { RandomSourcePort } from '../platform/random-source';

/** What the token endpoint gives: the access token and, when it says so, how to renew it. */
export interface TokenSpreaker {
  access_token: string;
  refresh_token?: string;
  /** Seconds the access token lasts from the answer. */
  expires_in?: number;
}

/**
 * The token answer, flat as OAuth 2 writes it or wrapped in the host's `response`; null when it
 * holds no usable access token. A renewal data that does not fit is left out, not a failure.
 */
export function leeRespuestaToken(cuerpo: unknown): TokenSpreaker | null {
  const plano = esObjeto(cuerpo) && typeof cuerpo['access_token'] !== 'string' && esObjeto(cuerpo['response']) ? cuerpo['response'] : cuerpo;
  if (!esObjeto(plano)) return null;
  const access = plano['access_token'];
  if (typeof access !== 'string' || access === '') return null;
  const token: TokenSpreaker = { access_token: access };
  if (typeof plano['refresh_token'] === 'string' && plano['refresh_token'] !== '') token.refresh_token = plano['refresh_token'];
  const dura = typeof plano['expires_in'] === 'string' ? Number(plano['expires_in']) : plano['expires_in'];
  if (typeof dura === 'number' && Number.isFinite(dura) && dura > 0) token.expires_in = dura;
  return token;
}

/** Renewal starts this long before the token ends, or a tenth of its life when that is shorter. */
export const MARGEN_RENOVACION_MS = 5 * 60_000;

/** When to renew a token received at `ahora` (ms); null when it cannot or need not be renewed. */
export function momentoRenovacion(token: TokenSpreaker, ahora: number): number | null {
  if (!token.refresh_token || token.expires_in === undefined) return null;
  const vida = token.expires_in * 1000;
  return ahora + vida - Math.min(MARGEN_RENOVACION_MS, vida / 10);
}

/** The longest a timer can wait in a browser (about 24.8 days); a longer wait is taken in steps. */
export const ESPERA_MAXIMA_MS = 2 ** 31 - 1;

export function esperaHasta(momento: number, ahora: number): number {
  return Math.min(ESPERA_MAXIMA_MS, Math.max(0, momento - ahora));
}

/** The origin of an address (`https://api.spreaker.com`), or null when it has none a browser would send to. */
export function origenApi(direccion: string): string | null {
  try {
    const { origin } = new URL(direccion);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether a stored session may go to the API at `api`: a bearer token goes only to the host that
 * issued it. `heredada` is a session kept by a build that did not record its host: it is taken as
 * this host's, and bound to it from then on.
 */
export function sesionParaHost(origenGuardado: string | null, api: string): 'propia' | 'heredada' | 'ajena' {
  if (!origenGuardado) return 'heredada';
  const actual = origenApi(api);
  return actual !== null && origenApi(origenGuardado) === actual ? 'propia' : 'ajena';
}

/** Base64url without padding, as PKCE writes its values. */
export function base64url(bytes: Uint8Array): string {
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A fresh PKCE verifier: 32 random bytes, 43 characters. */
export function nuevoVerificador(aleatorio: RandomSourcePort): string {
  return base64url(aleatorio.bytes(32));
}

/** The S256 challenge of a verifier: base64url of its SHA-256. */
export async function retoS256(verificador: string): Promise<string> {
  const resumen = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verificador));
  return base64url(new Uint8Array(resumen));
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
