/**
 * A moment of an episode as an address of this app: `episodio/ID?t=754` after the app's web
 * address or after `quelberapp://`. Pure, so the share and the opening read the same form.
 */

/** A moment as a listener writes it, from whole seconds: "12:34", "1:02:03". */
export function textoMomento(segundos: number): string {
  const total = Number.isFinite(segundos) ? Math.max(0, Math.floor(segundos)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const dos = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${m}:${dos(s)}`;
}

// No episode runs for a week: a longer `t` is a typo or a trick, not a moment.
const T_MAXIMO = 7 * 24 * 3600;

/** The seconds a `t` argument names: plain digits only; anything else (or nothing) is no moment. */
export function segundosDeT(t: string | null | undefined): number | null {
  if (typeof t !== 'string' || !/^\d{1,7}$/.test(t)) return null;
  const n = Number(t);
  return n <= T_MAXIMO ? n : null;
}

/** The path of a moment after the app's address; whole seconds, none for the start. */
export function rutaMomento(id: number | string, ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  return s > 0 ? `episodio/${id}?t=${s}` : `episodio/${id}`;
}

/** What a moment address opens: the episode, and where in it (null: where the listener left it). */
export interface Momento {
  id: number;
  ms: number | null;
}

/**
 * Reads an address of this app that names an episode: `quelberapp://episodio/ID?t=…` or any
 * `http(s)://…/episodio/ID?t=…` (the web form, after whatever base the app lives at). A bad `t`
 * leaves the moment out; an address that names no episode is null.
 */
export function leeMomento(direccion: string, esquema = 'quelberapp'): Momento | null {
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    return null;
  }
  let ruta: string;
  if (url.protocol === `${esquema}:`) {
    // `quelberapp://episodio/5` parses with `episodio` as the host.
    ruta = `${url.host}${url.pathname}`;
  } else if (url.protocol === 'https:' || url.protocol === 'http:') {
    ruta = url.pathname;
  } else {
    return null;
  }
  const m = /(?:^|\/)episodio\/(\d{1,15})\/?$/.exec(ruta);
  if (!m) return null;
  const s = segundosDeT(url.searchParams.get('t'));
  return { id: Number(m[1]), ms: s === null ? null : s * 1000 };
}

/** The share of a moment: the words and the app's own address; the host's page beside them. */
export function textoCompartirMomento(esIOS: boolean, titulo: string, direccionApp: string, paginaHost: string, ms: number): { texto: string; enlace: string | undefined } {
  const frase = `${titulo}: escúchalo desde el minuto ${textoMomento(ms / 1000)} ${direccionApp}`;
  // iOS shares one text: the host's page goes inside it, as in the plain share.
  return esIOS ? { texto: `${frase} ${paginaHost}`, enlace: undefined } : { texto: frase, enlace: paginaHost };
}

/** The label of the share that starts at the moment shown; none at the very start. */
export function etiquetaCompartirDesde(ms: number): string | null {
  return Number.isFinite(ms) && ms >= 1000 ? `Compartir desde ${textoMomento(ms / 1000)}` : null;
}
