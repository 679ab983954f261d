import { CLAVE_ADELANTO, type PaginaAdelantada } from '../app/shell/pagina-adelantada';
import { HttpPort, PeticionHttp, RespuestaHttp } from './http';

/** Asked of every server unless the caller says otherwise: JSON first, any text will do. */
export const ACEPTA_POR_DEFECTO = 'application/json, text/plain, */*';

/**
 * The platform's `fetch`, the same in Chromium and in the phones' WebViews, with its own defaults
 * (CORS; cookies only for the app's own origin). A text body without a type goes as `text/plain`.
 */
export class FetchHttp implements HttpPort {
  constructor(
    private readonly busca: typeof fetch = (entrada, opciones) => globalThis.fetch(entrada, opciones),
    private readonly donde: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  ) {}

  async pide({ metodo, url, cabeceras, cuerpo, señal }: PeticionHttp): Promise<RespuestaHttp> {
    const headers: Record<string, string> = { ...cabeceras };
    if (!tiene(headers, 'Accept')) headers['Accept'] = ACEPTA_POR_DEFECTO;
    if (cuerpo !== null && !tiene(headers, 'Content-Type')) headers['Content-Type'] = 'text/plain';
    // The page asked for the list's first page before this code came: its answer is taken, once.
    const adelantada = metodo === 'GET' && Object.keys(cabeceras).length === 0 ? await this.tomaAdelantada(url) : null;
    const respuesta = adelantada ?? (await this.busca(url, { method: metodo, headers, body: cuerpo, signal: señal }));
    // An opaque answer (status 0) shows nothing of what the server said: as good as none.
    if (respuesta.status === 0) throw new TypeError(`Respuesta opaca de ${url}`);
    const texto = await respuesta.text();
    const retryAfter = respuesta.headers?.get('Retry-After');
    return { estado: respuesta.status, textoEstado: respuesta.statusText, texto, ...(retryAfter !== null && retryAfter !== undefined ? { retryAfter } : {}) };
  }

  /** The early answer for `url`, once; null when there is none or it failed (the app then asks itself). */
  private async tomaAdelantada(url: string): Promise<Response | null> {
    const a = this.donde[CLAVE_ADELANTO];
    if (!esAdelantada(a) || a.url !== url) return null;
    delete this.donde[CLAVE_ADELANTO];
    return a.respuesta.catch(() => null);
  }
}

function esAdelantada(v: unknown): v is PaginaAdelantada {
  return typeof v === 'object' && v !== null && typeof (v as PaginaAdelantada).url === 'string' && (v as PaginaAdelantada).respuesta instanceof Promise;
}

function tiene(cabeceras: Record<string, string>, nombre: string): boolean {
  const buscado = nombre.toLowerCase();
  return Object.keys(cabeceras).some((k) => k.toLowerCase() === buscado);
}
