import { InjectionToken } from '@angular/core';

/** One request to a web server, as the app means it: the text it sends and the headers it sets. */
export interface PeticionHttp {
  metodo: string;
  url: string;
  cabeceras: Readonly<Record<string, string>>;
  /** The body as text; null sends none. */
  cuerpo: string | null;
  /** Aborting it cancels the request wherever it is, the body's reading included; the answer then rejects. */
  señal?: AbortSignal;
}

/** What the server answered: its status, whatever it is, and the whole body as text. */
export interface RespuestaHttp {
  estado: number;
  /** The status line's words ("Not Found"); empty where the protocol carries none (HTTP/2). */
  textoEstado: string;
  texto: string;
  /** The `Retry-After` header as it came, when the server sent one (with a 429 or a 503). */
  retryAfter?: string;
}

/**
 * Requests to the host's API.
 *
 * Web (`FetchHttp`): `fetch` with the browser's defaults (CORS, cookies only to the app's own
 * origin); `Accept` as `ACEPTA_POR_DEFECTO` (JSON, then text, then anything) unless the caller sets
 * one, `Content-Type: text/plain` for a text body without a type; `Retry-After` handed on when the
 * server sent one (the pollers' back-off reads it); a GET with no headers of the caller's takes,
 * once, the answer the page's early request (`pagina-adelantada.ts`) got for that same address.
 * Native (`CapacitorHttpNativo`): `CapacitorHttp` of @capacitor/core, the phone's own network
 * stack, for the host's API and the token exchange, since the host documents no CORS for the
 * shells' origins (`https://localhost` on Android, `capacitor://localhost` on iOS); the same
 * defaults and contract (a form body goes as the app's exact text, `responseType: 'text'`, the
 * address not encoded again, `Retry-After` whatever its case); a JSON answer the plugin hands over
 * parsed goes back to text; the plugin cannot cancel, so an abort rejects at once and the late
 * answer is dropped; the status line's words are not known (empty). `CapacitorHttp`'s patch of
 * `fetch` stays off, so the downloader and the players keep the WebView's streaming. Fake:
 * `FakeHttp` / `PeticionFalsa` (`toma`, `responde` with an optional Retry-After, `falla`,
 * `cancelada`, `verifica`).
 */
export interface HttpPort {
  /**
   * Resolves once the server's whole answer has arrived, an error status too; rejects when no
   * answer came (no network, a refused connection or CORS, a cancelled request).
   */
  pide(peticion: PeticionHttp): Promise<RespuestaHttp>;
}

export const HTTP = new InjectionToken<HttpPort>('HTTP');
