import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { PluginHttp } from './http.native';

/**
 * `CapacitorHttp` for the native adapter's tests: each request waits until the test answers it
 * as the plugin would (`responde`, with a text or, for a JSON answer, the parsed value) or fails
 * it (`falla`). `llamadas` records the options of every call.
 */
export class FakeHttpPlugin implements PluginHttp {
  readonly llamadas: HttpOptions[] = [];
  private pendientes: { resuelve: (r: HttpResponse) => void; rechaza: (e: unknown) => void }[] = [];

  request(opciones: HttpOptions): Promise<HttpResponse> {
    this.llamadas.push(opciones);
    return new Promise<HttpResponse>((resuelve, rechaza) => this.pendientes.push({ resuelve, rechaza }));
  }

  /** Answers the oldest request waiting. */
  responde(data: unknown, status = 200, headers: Record<string, string> = {}): void {
    const p = this.pendientes.shift();
    if (!p) throw new Error('ninguna petición espera respuesta');
    p.resuelve({ data, status, headers, url: this.llamadas.at(-1)?.url ?? '' });
  }

  /** Fails the oldest request waiting, as the plugin rejects when no answer came. */
  falla(e: unknown = new Error('Unable to resolve host')): void {
    const p = this.pendientes.shift();
    if (!p) throw new Error('ninguna petición espera respuesta');
    p.rechaza(e);
  }

  get esperando(): number {
    return this.pendientes.length;
  }
}
