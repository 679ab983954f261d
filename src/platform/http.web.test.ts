import { PeticionHttp } from './http';
import { ACEPTA_POR_DEFECTO, FetchHttp } from './http.web';

const URL_API = 'https://api.test/v2/episodes/5';

/** A `fetch` that records what it is asked and answers what the case says. */
function fetchDe(responde: (init: RequestInit) => Promise<Response>) {
  const llamadas: { url: string; init: RequestInit }[] = [];
  const busca = ((url: string, init: RequestInit) => {
    llamadas.push({ url, init });
    return responde(init);
  }) as typeof fetch;
  return { llamadas, http: new FetchHttp(busca) };
}

const peticion = (p: Partial<PeticionHttp> = {}): PeticionHttp => ({ metodo: 'GET', url: URL_API, cabeceras: {}, cuerpo: null, ...p });

/** An answer whose body never ends: its reading fails the moment the signal aborts, as the browser's does. */
function cuerpoQueCuelga(senal: AbortSignal | null | undefined): Response {
  const leido = new Promise<string>((_, rechaza) => senal?.addEventListener('abort', () => rechaza(new DOMException('The operation was aborted.', 'AbortError'))));
  return { status: 200, statusText: 'OK', text: () => leido } as Response;
}

describe('FetchHttp', () => {
  it.each([
    ['a GET without headers', peticion(), { Accept: ACEPTA_POR_DEFECTO }, null],
    [
      'a GET with a token',
      peticion({ cabeceras: { Authorization: 'Bearer t', 'Content-Type': 'application/json' } }),
      { Authorization: 'Bearer t', 'Content-Type': 'application/json', Accept: ACEPTA_POR_DEFECTO },
      null,
    ],
    [
      'a form POST',
      peticion({ metodo: 'POST', cabeceras: { 'Content-Type': 'application/x-www-form-urlencoded' }, cuerpo: 'a=1&b=2' }),
      { 'Content-Type': 'application/x-www-form-urlencoded', Accept: ACEPTA_POR_DEFECTO },
      'a=1&b=2',
    ],
    ['a text body without a type', peticion({ metodo: 'PUT', cuerpo: 'null' }), { Accept: ACEPTA_POR_DEFECTO, 'Content-Type': 'text/plain' }, 'null'],
    ['an Accept of its own, in any case', peticion({ cabeceras: { accept: 'text/html' } }), { accept: 'text/html' }, null],
  ])("%s goes out with the method, body and headers asked, and the browser's own credentials and mode", async (_n, p, cabeceras, cuerpo) => {
    const { llamadas, http } = fetchDe(async () => new Response('{}'));
    const senal = new AbortController().signal;
    await http.pide({ ...p, señal: senal });
    expect(llamadas).toEqual([{ url: URL_API, init: { method: p.metodo, headers: cabeceras, body: cuerpo, signal: senal } }]);
    // What the caller handed in stays as it was.
    expect(Object.keys(p.cabeceras)).not.toContain('Accept');
  });

  it.each([
    ['a success', new Response('{"response":{}}', { status: 200, statusText: 'OK' }), { estado: 200, textoEstado: 'OK', texto: '{"response":{}}' }],
    ['an empty success', new Response(null, { status: 204, statusText: 'No Content' }), { estado: 204, textoEstado: 'No Content', texto: '' }],
    ['an error status, body kept', new Response('{"error":1}', { status: 401, statusText: 'Unauthorized' }), { estado: 401, textoEstado: 'Unauthorized', texto: '{"error":1}' }],
    ['a status without words', new Response('caído', { status: 503 }), { estado: 503, textoEstado: '', texto: 'caído' }],
    ['UTF-8 text', new Response(new TextEncoder().encode('Café ñ')), { estado: 200, textoEstado: '', texto: 'Café ñ' }],
    [
      'a 429 with its Retry-After',
      new Response('{}', { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '7' } }),
      { estado: 429, textoEstado: 'Too Many Requests', texto: '{}', retryAfter: '7' },
    ],
  ])('%s resolves with its status and whole text', async (_n, respuesta, esperado) => {
    const { http } = fetchDe(async () => respuesta);
    await expect(http.pide(peticion())).resolves.toEqual(esperado);
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), /^Failed to fetch$/],
    ['an opaque answer', () => Promise.resolve(Response.error()), /Respuesta opaca de https:\/\/api\.test/],
  ])('%s rejects', async (_n, responde, motivo) => {
    const { http } = fetchDe(responde);
    await expect(http.pide(peticion())).rejects.toThrow(motivo);
  });

  it('an abort while the body is still coming cancels the request and rejects', async () => {
    const corte = new AbortController();
    const { llamadas, http } = fetchDe(async (init) => cuerpoQueCuelga(init.signal));
    const p = http.pide(peticion({ señal: corte.signal })).catch((e: Error) => e);
    await new Promise((r) => setTimeout(r, 0));
    corte.abort();
    expect(((await p) as Error).name).toBe('AbortError');
    expect(llamadas[0].init.signal?.aborted).toBe(true);
  });
});

describe('FetchHttp: the first page the page asked for early', () => {
  const PAGINA = 'https://api.test/v2/shows/1/episodes?limit=10';
  const respuesta = (texto: string) => ({ status: 200, statusText: 'OK', text: () => Promise.resolve(texto), headers: new Headers() }) as Response;
  function montaje(adelanto: Promise<Response | null>) {
    const llamadas: string[] = [];
    const busca = ((url: string) => {
      llamadas.push(url);
      return Promise.resolve(respuesta('de la app'));
    }) as typeof fetch;
    const donde: Record<string, unknown> = { quelberaPrimeraPagina: { url: PAGINA, respuesta: adelanto } };
    return { llamadas, donde, http: new FetchHttp(busca, donde) };
  }

  it('is taken once, for its own address, by a plain GET; everything else asks the host', async () => {
    const { llamadas, donde, http } = montaje(Promise.resolve(respuesta('adelantada')));
    expect((await http.pide(peticion({ url: URL_API }))).texto).toBe('de la app');
    expect((await http.pide(peticion({ url: PAGINA, cabeceras: { Authorization: 'Bearer t' } }))).texto).toBe('de la app');
    expect((await http.pide(peticion({ url: PAGINA, metodo: 'POST', cuerpo: 'x' }))).texto).toBe('de la app');
    expect(llamadas).toHaveLength(3);
    expect((await http.pide(peticion({ url: PAGINA }))).texto).toBe('adelantada');
    expect(llamadas).toHaveLength(3);
    expect(donde['quelberaPrimeraPagina']).toBeUndefined();
    expect((await http.pide(peticion({ url: PAGINA }))).texto, 'la segunda vez, de nuevo al host').toBe('de la app');
    expect(llamadas).toEqual([URL_API, PAGINA, PAGINA, PAGINA]);
  });

  it.each([
    ['failed (no answer)', () => Promise.resolve(null)],
    ['rejected', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('one that %s leaves the app to ask itself', async (_caso, adelanto) => {
    const { llamadas, http } = montaje(adelanto());
    expect((await http.pide(peticion({ url: PAGINA }))).texto).toBe('de la app');
    expect(llamadas).toEqual([PAGINA]);
  });
});
