import { instanteSpreaker } from '../formato/formatters';

/** What a record says of the live: on air now, a LIVE record with nothing to hear, or a recording. */
export type FaseDirecto = 'enDirecto' | 'sinEmision' | 'grabado';

interface RegistroDirecto {
  type?: unknown;
  is_on_air?: unknown;
  published_at?: unknown;
}

/**
 * The host marks a LIVE record with `is_on_air`; one scheduled, or just over and not yet its
 * recording, says false and has nothing to play. A LIVE record without the field is taken as
 * on air, as it always was.
 */
export function faseDirecto(ep: RegistroDirecto | null | undefined): FaseDirecto {
  if (ep?.type !== 'LIVE') return 'grabado';
  return ep.is_on_air === false ? 'sinEmision' : 'enDirecto';
}

/** Being broadcast now: the only live that goes on top, plays as a stream and says "EN VIVO". */
export function enDirecto(ep: RegistroDirecto | null | undefined): boolean {
  return faseDirecto(ep) === 'enDirecto';
}

export const TEXTO_PROXIMAMENTE = 'Próximamente en directo';
export const TEXTO_DIRECTO_TERMINADO = 'El directo ha terminado';
export const TEXTO_GRABACION_EN_CAMINO = 'La grabación llegará en breve.';

/**
 * The quiet line of a LIVE record off air: one whose start is still to come is in the schedule;
 * one that started already is over (or late), and its recording is on its way.
 */
export function textoSinEmision(ep: RegistroDirecto, ahoraMs: number): string {
  const inicio = instanteSpreaker(ep.published_at);
  return inicio !== null && inicio > ahoraMs ? TEXTO_PROXIMAMENTE : `${TEXTO_DIRECTO_TERMINADO}. ${TEXTO_GRABACION_EN_CAMINO}`;
}

/** Longer than any show: a start further back is no start we can trust. */
const EMISION_MAXIMA_MS = 12 * 3600_000;

/**
 * Where the show is now, in ms from its start (`published_at`): the time a listener of the
 * live hears. Null when the start is unknown, to come, or implausibly far back.
 */
export function tiempoDeEmision(publishedAt: unknown, ahoraMs: number): number | null {
  const inicio = instanteSpreaker(publishedAt);
  if (inicio === null) return null;
  const ms = ahoraMs - inicio;
  return ms >= 0 && ms <= EMISION_MAXIMA_MS ? ms : null;
}

/** A live is looked at once a second after its screen opens, then at this pace while it is on. */
export const PRIMERA_COMPROBACION_MS = 1000;
export const PERIODO_DIRECTO_MS = 10_000;
/** After failures the pace slows down, doubling, up to this. */
export const PERIODO_DIRECTO_MAXIMO_MS = 120_000;

/**
 * The wait before the next look at the live: the normal pace while answers are good; doubled
 * for each failure in a row, up to the ceiling; never shorter than what the host asked for.
 */
export function esperaDirecto(fallosSeguidos: number, pedidaMs: number | null = null): number {
  const base = Math.min(PERIODO_DIRECTO_MAXIMO_MS, PERIODO_DIRECTO_MS * 2 ** Math.max(0, Math.min(fallosSeguidos, 10)));
  return pedidaMs !== null && pedidaMs > base ? Math.min(pedidaMs, 3600_000) : base;
}

/** Too close to its end, a recording has nothing left to go on with. */
const MARGEN_FINAL_MS = 30_000;

/**
 * Where a recording goes on from the live it was: the place kept in show time, unless the
 * listener has a later position in it already, or the place is past the recording's end. We
 * take the recording to start where the live started (`published_at`); a host that trims its
 * beginning puts the listener that much further on, which we cannot see. Null: its own position.
 */
export function lugarAlSeguir(lugarDirectoMs: unknown, posicionMs: unknown, duracionMs: unknown): number | null {
  if (typeof lugarDirectoMs !== 'number' || !Number.isFinite(lugarDirectoMs) || lugarDirectoMs <= 0) return null;
  const pos = typeof posicionMs === 'number' && Number.isFinite(posicionMs) ? posicionMs : 0;
  if (pos >= lugarDirectoMs) return null;
  const d = Number(duracionMs);
  if (Number.isFinite(d) && d > 0 && lugarDirectoMs >= d - MARGEN_FINAL_MS) return null;
  return lugarDirectoMs;
}

/** A show-time place as the listener reads it: 0:12:16. */
export function textoLugar(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${dos(Math.floor((total % 3600) / 60))}:${dos(total % 60)}`;
}

export function textoSeguirDesde(ms: number): string {
  return `Seguir desde el directo (${textoLugar(ms)})`;
}
