import { gemoji } from 'gemoji';
/** A stretch of comment text, or a pictogram drawn for a shortcode. */
export type TrozoComentario = { texto: string; pictograma?: undefined } | { pictograma: string; codigo: string; texto?: undefined };

/** GitHub's shortcode set (gemoji), the names listeners type, built once when first needed. */
let porNombre: Map<string, string> | null = null;

/** The pictogram of a shortcode name (without its colons), or undefined when it names none. */
export function pictogramaDe(nombre: string): string | undefined {
  if (!porNombre) {
    porNombre = new Map();
    for (const g of gemoji) for (const n of g.names) porNombre.set(n, g.emoji);
    // Spanish listeners write their own flag by its country code too.
    porNombre.set('flag_es', porNombre.get('es') ?? '🇪🇸');
  }
  return porNombre.get(nombre);
}

const CODIGO = /:([a-z0-9_+-]+):/g;

/** Splits a comment into plain text and the pictograms of its known shortcodes; unknown ones stay as text. */
export function troceaPictogramas(texto: string | null | undefined): TrozoComentario[] {
  const t = texto ?? '';
  const trozos: TrozoComentario[] = [];
  let desde = 0;
  CODIGO.lastIndex = 0;
  for (let m = CODIGO.exec(t); m; m = CODIGO.exec(t)) {
    const pictograma = pictogramaDe(m[1]);
    if (!pictograma) {
      // Its closing colon may open the next code (":hora:coffee:").
      CODIGO.lastIndex = m.index + m[0].length - 1;
      continue;
    }
    if (m.index > desde) trozos.push({ texto: t.slice(desde, m.index) });
    trozos.push({ pictograma, codigo: m[0] });
    desde = m.index + m[0].length;
  }
  if (desde < t.length) trozos.push({ texto: t.slice(desde) });
  return trozos;
}
