import { TrozoTitulo } from './modelos';

export type { TrozoTitulo };

const NO_ESTA = 9999;
/** Leading characters that would be left dangling once the hashtag is gone. */
const SEPARADORES_INICIALES = new Set([' ', ',', '.', ':', ';', '-', '_']);

/** Splits a title at its Twitter handles; only a comma or a space ends a handle. */
export function troceaCadena(titulo: string): TrozoTitulo[] {
  const trozos: TrozoTitulo[] = [];
  let resto = titulo ?? '';
  let p: number;
  while ((p = resto.indexOf('@')) >= 0) {
    const tras = resto.slice(p + 1);
    const coma = posicion(tras, ',');
    const espacio = posicion(tras, ' ');
    const n = coma < espacio ? coma + 1 : espacio + 1;
    trozos.push({ cadena: resto.slice(0, p), usuario: resto.substr(p, n) });
    resto = resto.slice(p + n).trim();
  }
  if (resto !== '') trozos.push({ cadena: resto, usuario: '' });
  return trozos;
}

/** Address of a handle's page; the empty handle gives the site's root. */
export function dameDirTwitter(twitter: string, usuario: string): string {
  return `${twitter}/${(usuario ?? '').substring(1)}`;
}

/** The first hashtag with its "#" and one trailing space; empty without "#". */
export function muestraHashtag(titulo: string): string {
  const h = hashtag(titulo);
  return h === null ? '' : `#${h} `;
}

/** The text without its first hashtag and without the separators that then lead it. */
export function eliminaHashtag(texto: string): string {
  const t = texto ?? '';
  const i = t.indexOf('#');
  if (i < 0) return t;
  let r = t.slice(0, i) + t.slice(finHashtag(t, i));
  let inicio = 0;
  while (inicio < r.length && SEPARADORES_INICIALES.has(r[inicio])) inicio++;
  r = r.slice(inicio);
  return r;
}

/** The first hashtag without its "#", plus one space; empty without "#". */
export function damehashtag(titulo: string): string {
  const h = hashtag(titulo);
  return h === null ? '' : `${h} `;
}

/** Twitter's page of the title's first hashtag. */
export function dameEnlace(twitter: string, titulo: string): string {
  return `${twitter}/hashtag/${hashtag(titulo) ?? ''}`;
}

/** The word after the first "#", up to the next space; null without "#". */
function hashtag(titulo: string): string | null {
  const t = titulo ?? '';
  const i = t.indexOf('#');
  return i < 0 ? null : t.slice(i + 1, finHashtag(t, i));
}

function finHashtag(t: string, almohadilla: number): number {
  const j = t.indexOf(' ', almohadilla);
  return j < 0 ? t.length : j;
}

function posicion(texto: string, caracter: string): number {
  const i = texto.indexOf(caracter);
  return i < 0 ? NO_ESTA : i;
}
