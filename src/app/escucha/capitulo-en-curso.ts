import type { PistaActual } from '../../platform/media-controls';
import type { Capitulo } from '../../providers/modelos';

/** The ticker (Android) and album (iOS) line of the notification's controls. */
export const LINEA_CONTROLES = 'Bienvenido a Zizavodo';

/** "Previous track" more than this far into a chapter goes back to its start, not to the chapter before. */
export const MARGEN_ANTERIOR_MS = 3000;

/** The chapter that holds a position: the last one started at or before it; −1 before the first, or with none. */
export function capituloEn(capitulos: readonly Capitulo[] | null | undefined, ms: number): number {
  if (!capitulos) return -1;
  let i = -1;
  for (let k = 0; k < capitulos.length && capitulos[k].starts_at <= ms; k++) i = k;
  return i;
}

/**
 * Where "next track" (+1) and "previous track" (−1) go in an episode with chapters: the next
 * chapter's start; back to this chapter's start when more than 3 s into it, else the one before
 * (the start of the episode before the first). Null with no chapters, or past the last one.
 */
export function destinoCapitulo(capitulos: readonly Capitulo[] | null | undefined, ms: number, sentido: 1 | -1): number | null {
  if (!capitulos?.length) return null;
  const i = capituloEn(capitulos, ms);
  if (sentido === 1) return capitulos[i + 1]?.starts_at ?? null;
  if (i < 0) return 0;
  if (ms - capitulos[i].starts_at > MARGEN_ANTERIOR_MS) return capitulos[i].starts_at;
  return i > 0 ? capitulos[i - 1].starts_at : 0;
}

/** What the lock screen shows: in a chapter its title and picture, with the episode's title beside it; else the episode's own lines. */
export function pistaEn(capitulo: Capitulo | null | undefined, episodio: { title: string; image_url: string }, propia: { artist: string; album: string }): PistaActual {
  if (!capitulo) return { track: episodio.title, artist: propia.artist, album: propia.album, cover: episodio.image_url };
  return { track: capitulo.title, artist: episodio.title, album: propia.artist, cover: capitulo.image_url || episodio.image_url };
}
