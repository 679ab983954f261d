import type { CapacitorHttp, HttpResponse } from '@capacitor/core';
import { HttpPort, PeticionHttp, RespuestaHttp } from './http';
import { ACEPTA_POR_DEFECTO } from './http.web';

/** What this adapter asks of the plugin: one request at a time. */
export type PluginHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * The host's API from the phone's own network stack (`CapacitorHttp`), outside the WebView: no
 * CORS applies, since the host documents none for an app's origin (`https://localhost`,
 * `capacitor://localhost`). Same contract as `FetchHttp`: any status answers with its whole text;
 * no answer, or an abort, rejects. The plugin cannot cancel a request under way, so an abort
 * rejects at once and whatever the phone answers later is dropped.
 */
export class CapacitorHttpNativo implements HttpPort {
  constructor(private readonly plugin: PluginHttp) {}

  pide({ metodo, url, cabeceras, cuerpo, señal }: PeticionHttp): Promise<RespuestaHttp> {
    if (señal?.aborted) return Promise.reject(abortado());
    const headers: Record<string, string> = { ...cabeceras };
    if (!tiene(headers, 'Accept')) headers['Accept'] = ACEPTA_POR_DEFECTO;
    if (cuerpo !== null && !tiene(headers, 'Content-Type')) headers['Content-Type'] = 'text/plain';
    return new Promise<RespuestaHttp>((resuelve, rechaza) => {
      const alAbortar = () => rechaza(abortado());
      señal?.addEventListener('abort', alAbortar, { once: true });
      this.plugin
        .request({
          url,
          method: metodo,
          headers,
          // A form or text body goes as the exact text the app made: both shells write a string as it is.
          ...(cuerpo !== null ? { data: cuerpo } : {}),
          responseType: 'text',
          // The address is already encoded as the host expects; the plugin must not encode it again.
          shouldEncodeUrlParams: false,
        })
        .then(
          (r: HttpResponse) => {
            const retryAfter = retryAfterDe(r);
            resuelve({ estado: r.status, textoEstado: '', texto: textoDe(r), ...(retryAfter === null ? {} : { retryAfter }) });
          },
          (e: unknown) => rechaza(e instanceof Error ? e : new TypeError(`Fallo de red: ${String(e)}`)),
        )
        .finally(() => señal?.removeEventListener('abort', alAbortar));
    });
  }
}

/**
 * The plugin hands a JSON answer over already parsed, whatever `responseType` asked for: it goes
 * back to text, so the API client reads every answer the same way.
 */
function textoDe(r: HttpResponse): string {
  const d: unknown = r.data;
  if (d === null || d === undefined) return '';
  return typeof d === 'string' ? d : JSON.stringify(d);
}

/** The plugin's header names keep the server's case, which varies: the pollers' back-off reads this one. */
function retryAfterDe(r: HttpResponse): string | null {
  const nombre = Object.keys(r.headers ?? {}).find((k) => k.toLowerCase() === 'retry-after');
  return nombre === undefined ? null : String(r.headers[nombre]);
}

function abortado(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function tiene(cabeceras: Record<string, string>, nombre: string): boolean {
  const buscado = nombre.toLowerCase();
  return Object.keys(cabeceras).some((k) => k.toLowerCase() === buscado);
}
