/**
 * How fast a poller may ask the host. The host blocks for a while whoever asks too much, and says
 * so with 429 Too Many Requests, sometimes with a Retry-After (seconds, or an HTTP date); a 5xx
 * says it is struggling. On either the poller waits, longer after each one in a row up to a
 * ceiling, never less than Retry-After asks; the first good answer brings its own pace back.
 */

export const MSG_MAS_DESPACIO = 'Spreaker nos pide ir más despacio; seguimos en unos segundos';
/** The longest wait doubling reaches. */
export const TECHO_ESPERA_MS = 60_000;
/** A Retry-After further away than this is taken as this: a wrong clock must not stop a screen for good. */
export const MAX_RETRY_AFTER_MS = 10 * 60_000;

export interface RitmoHost {
  /** 429s and 5xxs in a row. */
  fallosSeguidos: number;
  /** No request before this moment (ms since the epoch); 0 when free. */
  siguienteMs: number;
  /** The listener has been told during this run of refusals. */
  avisado: boolean;
}

export const RITMO_LIBRE: RitmoHost = { fallosSeguidos: 0, siguienteMs: 0, avisado: false };

/** What came back: the status (null when no answer came) and the Retry-After header, if any. */
export interface RespuestaRitmo {
  estado: number | null;
  retryAfter?: string | null;
}

/** A Retry-After as the wait it asks from `ahora`, in ms; null when absent or unreadable. */
export function esperaRetryAfter(valor: string | null | undefined, ahora: number): number | null {
  if (valor === null || valor === undefined) return null;
  const v = valor.trim();
  if (/^\d+$/.test(v)) return Math.min(MAX_RETRY_AFTER_MS, Number(v) * 1000);
  // An HTTP date has letters and a zone; a bare number with a sign or a point is neither form.
  if (!/[A-Za-z]/.test(v)) return null;
  const fecha = Date.parse(v);
  if (Number.isNaN(fecha)) return null;
  return Math.min(MAX_RETRY_AFTER_MS, Math.max(0, fecha - ahora));
}

export function esAvisoDeRitmo(estado: number | null): boolean {
  return estado === 429 || (estado !== null && estado >= 500 && estado <= 599);
}

/**
 * The pace after an answer, and whether to tell the listener now: once per run of refusals, at
 * the first 429 or the second 5xx in a row. No answer at all (no network) changes nothing: that
 * is the offline line's to say.
 */
export function trasRespuesta(r: RitmoHost, respuesta: RespuestaRitmo, ahora: number, periodoMs: number, techoMs = TECHO_ESPERA_MS): { ritmo: RitmoHost; avisar: boolean } {
  if (respuesta.estado === null) return { ritmo: r, avisar: false };
  if (!esAvisoDeRitmo(respuesta.estado)) return { ritmo: RITMO_LIBRE, avisar: false };
  const fallos = r.fallosSeguidos + 1;
  const doblada = Math.min(techoMs, periodoMs * 2 ** fallos);
  const pedida = esperaRetryAfter(respuesta.retryAfter, ahora) ?? 0;
  const espera = Math.max(doblada, pedida);
  const toca = !r.avisado && (respuesta.estado === 429 || fallos >= 2);
  return { ritmo: { fallosSeguidos: fallos, siguienteMs: ahora + espera, avisado: r.avisado || toca }, avisar: toca };
}

export function puedePedir(r: RitmoHost, ahora: number): boolean {
  return ahora >= r.siguienteMs;
}

/** Whether the listener is being kept waiting by the host right now. */
export function frenado(r: RitmoHost): boolean {
  return r.avisado && r.fallosSeguidos > 0;
}
