import type { AppConfig } from '../comun/config';

/** Episodes the list asks for at a time. */
export const EPISODIOS_POR_PAGINA = 10;

/** The address of a page of the show's episodes, newest first, as the host takes it. */
export function direccionPaginaEpisodios(c: Pick<AppConfig, 'api' | 'show'>, cuantos: number = EPISODIOS_POR_PAGINA): string {
  return `${c.api}/v2/shows/${encodeURIComponent(String(c.show))}/episodes?limit=${encodeURIComponent(cuantos)}`;
}

/** Where the page's early request waits for the app, on `globalThis`. */
export const CLAVE_ADELANTO = 'quelberaPrimeraPagina';

/** What the page's early request leaves: its address and its answer (null when it failed). */
export interface PaginaAdelantada {
  url: string;
  respuesta: Promise<Response | null>;
}

/**
 * The inline script that asks for the list's first page as the page is read, before the app's
 * code has come, with the headers the app's own request has (so the host answers the same);
 * with no network it asks nothing, as the app does.
 */
export function scriptAdelanto(c: Pick<AppConfig, 'api' | 'show'>): string {
  const url = JSON.stringify(direccionPaginaEpisodios(c)).replace(/</g, '\\u003c');
  return (
    `if(navigator.onLine!==false)self.${CLAVE_ADELANTO}={url:${url},` +
    `respuesta:fetch(${url},{headers:{Accept:"application/json, text/plain, */*"}}).catch(function(){return null})};`
  );
}

const ADELANTO = /[ \t]*<script data-primera-pagina[^>]*>[\s\S]*?<\/script>\r?\n?/gi;
const ENLACE_CONFIG = /<link rel="preload" href="config\.json"[^>]*>\r?\n?/i;

/**
 * `index.html` asking for the list's first page as the page is read, beside the scripts and
 * `config.json`, instead of after the app's code has started; the app takes that answer instead
 * of asking again (`FetchHttp`). Made from `config.json` at deploy time, so it follows the host;
 * written once, whatever was there before. The policy names the script by its hash.
 */
export function conPaginaAdelantada(html: string, c: Pick<AppConfig, 'api' | 'show'>): string {
  const limpio = html.replace(ADELANTO, '');
  const script = `  <script data-primera-pagina>${scriptAdelanto(c)}</script>\n`;
  const config = ENLACE_CONFIG.exec(limpio);
  if (config) {
    const tras = config.index + config[0].length;
    return limpio.slice(0, tras) + (config[0].endsWith('\n') ? '' : '\n') + script + limpio.slice(tras);
  }
  const head = limpio.search(/<\/head>/i);
  if (head < 0) throw new Error('index.html no tiene </head>');
  return limpio.slice(0, head) + script + limpio.slice(head);
}
