/** Within this much of the end an episode counts as heard. */
export const MARGEN_ESCUCHADO_MS = 30_000;

/** What a card shows of an episode already listened to. */
export interface Progreso {
  /** 0 to 1, the width of the line. */
  fraccion: number;
  escuchado: boolean;
}

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Played to within its last 30 s; a live broadcast (no duration) never is. */
export function llegaAlFinal(posicionMs: unknown, duracionMs: unknown): boolean {
  const p = numero(posicionMs);
  const d = numero(duracionMs);
  return d > 0 && p > 0 && p >= d - MARGEN_ESCUCHADO_MS;
}

/**
 * A card's line and mark from the saved position, the duration and the stored "heard" mark.
 * The mark survives a position that went back to the start (a replay, or a player that resets
 * it at the end), so a heard episode does not look new again. Null: nothing to show.
 */
export function progresoDe(posicionMs: unknown, duracionMs: unknown, marcado = false): Progreso | null {
  const p = numero(posicionMs);
  const d = numero(duracionMs);
  const escuchado = marcado || llegaAlFinal(p, d);
  if (d <= 0) return escuchado ? { fraccion: 1, escuchado } : null;
  if (p <= 0 && !escuchado) return null;
  const fraccion = p <= 0 ? 1 : Math.min(1, p / d);
  return { fraccion, escuchado };
}

/** What one read of the store gives: positions by episode key, and the keys marked heard. */
export interface ProgresosGuardados {
  posiciones: ReadonlyMap<string, number>;
  escuchados: ReadonlySet<string>;
  /** Where each live was left, in the show's time, by episode key. */
  directos?: ReadonlyMap<string, number>;
  /** When each episode was last heard, ms since the epoch; none where it never was (or was taken out of "Seguir escuchando"). */
  oidos?: ReadonlyMap<string, number>;
}

/** Nothing read yet: no card shows progress. */
export function sinProgresos(): ProgresosGuardados {
  return { posiciones: new Map(), escuchados: new Set(), oidos: new Map() };
}

/**
 * The one read a list makes of what was heard, when it comes into view. A failure is logged
 * and gives null: the cards simply show no progress.
 */
export async function leeProgresosDe(
  fuente: { leeProgresos(): Promise<ProgresosGuardados> },
  log: { error(tag: string, mensaje: string, extra?: unknown): void },
  tag: string,
): Promise<ProgresosGuardados | null> {
  try {
    return await fuente.leeProgresos();
  } catch (e) {
    log.error(tag, 'No se pudo leer lo escuchado', e);
    return null;
  }
}

/** The card's progress, looked up in what the one read gave. */
export function progresoEn(guardados: ProgresosGuardados, episodio: { episode_id: unknown; duration?: unknown; type?: unknown }): Progreso | null {
  if (episodio.type === 'LIVE') return null;
  const clave = String(episodio.episode_id);
  return progresoDe(guardados.posiciones.get(clave), episodio.duration, guardados.escuchados.has(clave));
}
