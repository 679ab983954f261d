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

/** Requests to the host's API. */
export interface HttpPort {
  /**
   * Resolves once the server's whole answer has arrived, an error status too; rejects when no
   * answer came (no network, a refused connection or CORS, a cancelled request).
   */
  pide(peticion: PeticionHttp): Promise<RespuestaHttp>;
}

export const HTTP = new InjectionToken<HttpPort>('HTTP');
