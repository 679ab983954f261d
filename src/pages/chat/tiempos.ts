import { TrozoComentario } from './pictogramas';

/** A stretch of comment text that names a moment of the episode: a link to it. */
export interface TrozoTiempo {
  texto: string;
  tiempoMs: number;
  pictograma?: undefined;
}

/** Every piece of a comment as the screen draws it: text, a pictogram or a moment. */
export type TrozoConTiempo =
  { texto: string; pictograma?: undefined; tiempoMs?: undefined } | { pictograma: string; codigo: string; texto?: undefined; tiempoMs?: undefined } | TrozoTiempo;

/*
 * "12:34", "1:02:03", also inside brackets. Not part of a longer run of digits, colons or
 * letters ("12:345", "10:30h", "a1:00", "12:34:56:78"), nor a decimal ("12:34.5", "3.12:00").
 */
const TIEMPO = /(?<![\p{L}\p{N}:])(?<!\p{N}[.,/])(?:(\d{1,2}):)?(\d{1,2}):(\d{2})(?![\p{L}\p{N}]|[:.,/]\p{N})/gu;

/** The moment a match names, ms; null when minutes or seconds are out of range. */
function milisegundos(horas: string | undefined, minutos: string, segundos: string): number | null {
  const s = Number(segundos);
  const m = Number(minutos);
  if (s >= 60) return null;
  if (horas !== undefined) {
    // With hours, minutes are written with two digits and stay below the hour.
    if (minutos.length !== 2 || m >= 60) return null;
    return ((Number(horas) * 60 + m) * 60 + s) * 1000;
  }
  return (m * 60 + s) * 1000;
}

/**
 * Splits a text at the moments it names. `duracionMs`, when known, leaves out moments past the
 * end of the episode (a clock time, a date's time), which cannot be meant.
 */
export function troceaTiempos(texto: string | null | undefined, duracionMs?: number | null): (TrozoTiempo | { texto: string })[] {
  const t = texto ?? '';
  const trozos: (TrozoTiempo | { texto: string })[] = [];
  let desde = 0;
  for (const m of t.matchAll(TIEMPO)) {
    const tiempoMs = milisegundos(m[1], m[2], m[3]);
    if (tiempoMs === null) continue;
    if (duracionMs && duracionMs > 0 && tiempoMs > duracionMs) continue;
    if (m.index > desde) trozos.push({ texto: t.slice(desde, m.index) });
    trozos.push({ texto: m[0], tiempoMs });
    desde = m.index + m[0].length;
  }
  if (desde < t.length) trozos.push({ texto: t.slice(desde) });
  return trozos;
}

/** The text pieces of a comment, after its pictograms, with their moments made links. */
export function conTiempos(trozos: readonly TrozoComentario[], duracionMs?: number | null): TrozoConTiempo[] {
  return trozos.flatMap((tr): TrozoConTiempo[] => (tr.pictograma === undefined ? troceaTiempos(tr.texto, duracionMs) : [tr]));
}

/** A moment as a listener writes it, and as `troceaTiempos` reads it back: "12:34", "1:02:03". */
export function textoTiempo(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const dos = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${m}:${dos(s)}`;
}

/**
 * The text with `insercion` put in place of the selection [inicio, fin) (the caret when they
 * are equal), set apart from the words around it by one space. Out-of-range places mean the end.
 */
export function insertaEn(texto: string | null | undefined, inicio: number | null | undefined, fin: number | null | undefined, insercion: string): string {
  const t = texto ?? '';
  const valido = (n: number | null | undefined) => (typeof n === 'number' && n >= 0 && n <= t.length ? n : t.length);
  const a = valido(inicio);
  const b = Math.max(a, valido(fin));
  const antes = t.slice(0, a);
  const despues = t.slice(b);
  const izquierda = antes !== '' && !/\s$/.test(antes) ? ' ' : '';
  const derecha = despues === '' || !/^\s/.test(despues) ? ' ' : '';
  return `${antes}${izquierda}${insercion}${derecha}${despues}`;
}
