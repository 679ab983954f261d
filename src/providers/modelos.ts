/** Records as the host returns them, kept whole; only the fields listed are read. */

export interface Episodio {
  episode_id: number;
  title: string;
  description?: string;
  type: string;
  published_at: string;
  duration: number;
  image_url: string;
  site_url: string;
  messages_count: number | null;
  likes_count: number | null;
  /** False when the author does not let the episode be downloaded; absent means allowed. */
  download_enabled?: boolean;
  [campo: string]: unknown;
}

export interface UsuarioSpreaker {
  user_id: number;
  fullname: string;
  description?: string | null;
  image_url?: string | null;
  image_original_url?: string;
  email?: string;
  contact_email?: string | null;
  website_url?: string | null;
  facebook_permalink?: string | null;
  twitter_username?: string | null;
  followers_count?: number;
  followings_count?: number;
  [campo: string]: unknown;
}

export interface Comentario {
  message_id: number;
  author_id: number;
  author_fullname: string;
  author_image_original_url?: string | null;
  created_at: string;
  text: string;
  [campo: string]: unknown;
}

export interface Capitulo {
  starts_at: number;
  title: string;
  image_url?: string | null;
  external_url?: string | null;
  [campo: string]: unknown;
}

/** One change of the user's record: the field's name and its new text. */
export interface CambioUsuario {
  nombre: string;
  valor: string;
}

/** An entry of the episode lists: the episode and whether the connected user likes it. */
export interface ItemLista {
  objeto: Episodio;
  like: boolean;
}

/**
 * One result of a page of episodes: an item, the failure of one request, or how many elements
 * of the page were no episode at all (so a list can tell a full page from the last, short one).
 */
export type ResultadoEpisodio =
  | { item: ItemLista; error?: undefined; descartados?: undefined; avance?: undefined }
  | { item?: undefined; error: string; descartados?: undefined; avance?: undefined }
  | { item?: undefined; error?: undefined; descartados: number; avance?: undefined }
  /** A card from the page's own element (title, picture, date), before the full record: asked for with `conAvances`. */
  | { item?: undefined; error?: undefined; descartados?: undefined; avance: ItemLista };

/** A stretch of title text and the handle that follows it (empty after the last handle). */
export interface TrozoTitulo {
  cadena: string;
  usuario: string;
}
