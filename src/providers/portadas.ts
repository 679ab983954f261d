/** The app's own icon: the picture of last resort. */
export const ICONO_APP = 'assets/icon/icon.png';

const util = (d: unknown): d is string => typeof d === 'string' && d.trim() !== '';

/**
 * The picture an episode shows: its own; else its show's, as the app's settings name it (the same
 * whether a card comes from the page's element or from the full record) or as the record nests
 * it; else the app's icon. A card never points at nothing.
 */
export function portadaDe(episodio: { image_url?: unknown; show?: unknown }, imagenShow?: string | null): string {
  if (util(episodio.image_url)) return episodio.image_url;
  if (util(imagenShow)) return imagenShow;
  const show = episodio.show;
  const delShow = typeof show === 'object' && show !== null ? (show as { image_url?: unknown }).image_url : undefined;
  return util(delShow) ? delShow : ICONO_APP;
}

/** The record itself when it has its own picture; otherwise a copy that carries the one it shows. */
export function conPortada<T extends { image_url?: unknown; show?: unknown }>(episodio: T, imagenShow?: string | null): T {
  return util(episodio.image_url) ? episodio : { ...episodio, image_url: portadaDe(episodio, imagenShow) };
}
