import type { AppConfig } from '../comun/config';
import { scriptAdelanto } from './pagina-adelantada';
import { sha256 } from '@noble/hashes/sha2.js';

/** What the policy is made from: the addresses in `config.json`. */
export type DireccionesPolitica = Pick<AppConfig, 'api' | 'mapa' | 'infoAnfi'> & Pick<Partial<AppConfig>, 'origenesContenido' | 'show'>;

/**
 * What a policy names an inline script by: the SHA-256 of its UTF-8 text, in base64. Synchronous,
 * so that the policy stays a plain function of config.json wherever it is written.
 */
function huella(texto: string): string {
  return btoa(String.fromCharCode(...sha256(new TextEncoder().encode(texto))));
}

/** The origin of an http(s) address; anything else adds no source. */
function origen(direccion: unknown): string | null {
  if (typeof direccion !== 'string') return null;
  try {
    const u = new URL(direccion);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

const fuentes = (...lista: (string | null)[]) => [...new Set(lista.filter((f): f is string => !!f))].join(' ');

/**
 * The Content-Security-Policy the app runs under: its own scripts only, nothing evaluated, no
 * plugins, and every fetch, picture, sound and frame limited to the app, the host of
 * `config.json` (its API, its pictures' and audio's origins) and the map. Beside the emulator
 * the app's own origin is the host's too. Inline styles stay:
 * Ionic writes its components' styles at run time. `frame-ancestors` is honoured only in a
 * header, and a browser warns when a meta element carries it.
 */
export function politicaSeguridad(c: DireccionesPolitica, opciones: { cabecera?: boolean } = {}): string {
  const api = origen(c.api);
  const contenido = (Array.isArray(c.origenesContenido) ? c.origenesContenido : []).map(origen);
  const directivas = [
    `default-src 'self'`,
    // Beside its own files, only the page's early request of the list's first page, by its hash.
    `script-src 'self'${c.show === undefined ? '' : ` 'sha256-${huella(scriptAdelanto({ api: c.api, show: c.show }))}'`}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${fuentes("'self'", 'blob:', api, origen(c.infoAnfi?.imagenShow), ...contenido)}`,
    `media-src ${fuentes("'self'", 'blob:', api, origen(c.infoAnfi?.jingle), ...contenido)}`,
    `connect-src ${fuentes("'self'", api, ...contenido)}`,
    `frame-src ${fuentes("'self'", origen(c.mapa))}`,
    `font-src 'self'`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ];
  if (opciones.cabecera) directivas.push(`frame-ancestors 'none'`);
  return directivas.join('; ');
}

const META_CSP = /[ \t]*<meta http-equiv="Content-Security-Policy"[^>]*>\r?\n?/gi;
const META_REFERRER = /[ \t]*<meta name="referrer"[^>]*>\r?\n?/gi;

/** `index.html` with the policy and `no-referrer` as meta elements, first thing after the charset. */
export function conPoliticaEnMeta(html: string, politica: string): string {
  const limpio = html.replace(META_CSP, '').replace(META_REFERRER, '');
  const charset = /<meta charset="[^"]*"\s*\/?>\r?\n?/i.exec(limpio);
  if (!charset) throw new Error('index.html no tiene <meta charset>');
  const metas = `  <meta http-equiv="Content-Security-Policy" content="${politica.replace(/"/g, '&quot;')}" />\n` + `  <meta name="referrer" content="no-referrer" />\n`;
  const tras = charset.index + charset[0].length;
  return limpio.slice(0, tras) + (charset[0].endsWith('\n') ? '' : '\n') + metas + limpio.slice(tras);
}
