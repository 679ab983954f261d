import * as v from 'valibot';
import { Episodio } from './modelos';

/*
 * What the host's records must look like before a screen sees them. A record keeps every member
 * it came with; only the members the app reads are looked at. A wrong one is mended when a safe
 * value exists (text the app shows, a count, a picture), and the record is refused only when its
 * identifier is unusable, since nothing can be asked, sorted or opened without it.
 */

/** Identifiers come as numbers or as digits in text, and compare as numbers. */
const identificador = v.union([v.pipe(v.number(), v.safeInteger(), v.minValue(0)), v.pipe(v.string(), v.regex(/^\d{1,16}$/))]);

/** Text the app shows; anything else reads as empty. Absent stays absent. */
const texto = v.optional(v.fallback(v.string(), ''));
/** A name or a typed text: a number reads as its digits (someone may be called 1234). */
const comoTexto = v.union([v.string(), v.pipe(v.number(), v.transform(String))]);
const nombre = v.optional(v.fallback(comoTexto, ''));
/** The same, where the host sends null for none (a handle the user never gave). */
const nombreONada = v.optional(v.fallback(v.nullable(comoTexto), null));
/** Text the host may leave out as null (pictures, links, descriptions); anything else is none. */
const textoONada = v.optional(v.fallback(v.nullable(v.string()), null));
/** A picture's address; an empty or blank one is none, as null is. */
const imagen = v.optional(
  v.fallback(
    v.pipe(
      v.nullable(v.string()),
      v.transform((d) => (d === null || d.trim() === '' ? null : d)),
    ),
    null,
  ),
);
/** A count or a length; the host sends null while its statistics are unavailable. */
const numeroONada = v.optional(v.fallback(v.nullable(v.number()), null));

export const ESQUEMA_EPISODIO = v.looseObject({
  episode_id: identificador,
  // Every card reads the title, so even a missing one becomes text.
  title: v.fallback(v.string(), ''),
  description: textoONada,
  type: texto,
  published_at: textoONada,
  duration: numeroONada,
  image_url: imagen,
  site_url: texto,
  messages_count: numeroONada,
  likes_count: numeroONada,
});

/** An element of a page of the show: its identifier, and its cover, fetched while the full record is on its way. */
export const ESQUEMA_ELEMENTO_PAGINA = v.looseObject({ episode_id: identificador, image_url: imagen });

export const ESQUEMA_COMENTARIO = v.looseObject({
  message_id: identificador,
  author_id: identificador,
  author_fullname: nombre,
  author_image_original_url: imagen,
  created_at: textoONada,
  text: nombre,
});

export const ESQUEMA_CAPITULO = v.looseObject({
  starts_at: v.pipe(v.number(), v.minValue(0)),
  title: nombre,
  image_url: imagen,
  external_url: textoONada,
});

export const ESQUEMA_USUARIO = v.looseObject({
  user_id: identificador,
  fullname: nombre,
  description: textoONada,
  image_url: imagen,
  image_original_url: imagen,
  email: textoONada,
  contact_email: textoONada,
  website_url: textoONada,
  facebook_permalink: textoONada,
  twitter_username: nombreONada,
  followers_count: numeroONada,
  followings_count: numeroONada,
});

type Esquema = v.GenericSchema<unknown, unknown>;

/** The record as the app may use it, or why it cannot be. */
export type Revision<T> = { ok: true; valor: T } | { ok: false; motivo: string };

export function revisa<T>(esquema: Esquema, valor: unknown): Revision<T> {
  const r = v.safeParse(esquema, valor);
  return r.success ? { ok: true, valor: r.output as T } : { ok: false, motivo: motivoDe(r.issues) };
}

/** The elements that fit, in their order, and one line on those that did not. */
export function revisaLista<T>(esquema: Esquema, valores: readonly unknown[]): { validos: T[]; descartados: number; motivo: string } {
  const validos: T[] = [];
  const motivos: string[] = [];
  valores.forEach((valor, i) => {
    const r = revisa<T>(esquema, valor);
    if (r.ok) validos.push(r.valor);
    else motivos.push(`#${i} ${r.motivo}`);
  });
  // A few reasons are enough to tell what the host got wrong.
  const motivo = motivos.slice(0, 3).join('; ') + (motivos.length > 3 ? `; y ${motivos.length - 3} más` : '');
  return { validos, descartados: motivos.length, motivo };
}

function motivoDe(issues: readonly v.BaseIssue<unknown>[]): string {
  const [primero] = issues;
  const donde = v.getDotPath(primero);
  return `${donde ? `${donde}: ` : ''}${primero.message}`;
}

/** An episode record, from the host or from a catalogue an older build wrote. */
export const revisaEpisodio = (valor: unknown) => revisa<Episodio>(ESQUEMA_EPISODIO, valor);
