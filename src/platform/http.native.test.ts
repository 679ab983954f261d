import { FakeHttpPlugin } from './http-plugin.fake';
import { CapacitorHttpNativo } from './http.native';
import { ACEPTA_POR_DEFECTO } from './http.web';

const URL_API = 'https://api.test/v2/episodes/5/messages';

describe('CapacitorHttpNativo', () => {
  let plugin: FakeHttpPlugin;
  let http: CapacitorHttpNativo;

  beforeEach(() => {
    plugin = new FakeHttpPlugin();
    http = new CapacitorHttpNativo(plugin);
  });

  it.each([
    [
      'a GET with a token',
      { metodo: 'GET', url: `${URL_API}?cursor=a%2Bb`, cabeceras: { Authorization: 'Bearer t' }, cuerpo: null },
      { url: `${URL_API}?cursor=a%2Bb`, method: 'GET', headers: { Authorization: 'Bearer t', Accept: ACEPTA_POR_DEFECTO }, responseType: 'text', shouldEncodeUrlParams: false },
    ],
    [
      'a form body, sent as the very text the app made',
      { metodo: 'POST', url: URL_API, cabeceras: { 'Content-Type': 'application/x-www-form-urlencoded' }, cuerpo: 'text=%23caf%C3%A9%20%26%20m%C3%A1s' },
      {
        url: URL_API,
        method: 'POST',
        data: 'text=%23caf%C3%A9%20%26%20m%C3%A1s',
        responseType: 'text',
        shouldEncodeUrlParams: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: ACEPTA_POR_DEFECTO },
      },
    ],
    [
      "a text body without a type, and an Accept of the caller's",
      { metodo: 'PUT', url: URL_API, cabeceras: { accept: 'text/plain' }, cuerpo: 'hola' },
      { url: URL_API, method: 'PUT', data: 'hola', responseType: 'text', shouldEncodeUrlParams: false, headers: { accept: 'text/plain', 'Content-Type': 'text/plain' } },
    ],
  ])('asks the plugin for %s', async (_n, peticion, opciones) => {
    const p = http.pide(peticion);
    expect(plugin.llamadas).toEqual([opciones]);
    plugin.responde('{}');
    await p;
  });

  it.each([
    ['a text answer', '{"response":{"items":[]}}', 200, '{"response":{"items":[]}}'],
    ['a JSON answer the plugin parsed', { response: { user: { user_id: 7, fullname: 'Ana García' } } }, 200, '{"response":{"user":{"user_id":7,"fullname":"Ana García"}}}'],
    ['an error status with its body', { response: { error: { messages: ['no'], code: 404 } } }, 404, '{"response":{"error":{"messages":["no"],"code":404}}}'],
    ['an empty answer', null, 204, ''],
  ])('answers %s with its status and text', async (_n, data, status, texto) => {
    const p = http.pide({ metodo: 'GET', url: URL_API, cabeceras: {}, cuerpo: null });
    plugin.responde(data, status);
    await expect(p).resolves.toEqual({ estado: status, textoEstado: '', texto });
    // What comes back reads as the host wrote it.
    expect(JSON.parse(texto || 'null')).toEqual(typeof data === 'string' ? JSON.parse(data) : data);
  });

  it.each([['Retry-After'], ['retry-after']])('hands on the %s of a 429', async (nombre) => {
    const p = http.pide({ metodo: 'GET', url: URL_API, cabeceras: {}, cuerpo: null });
    plugin.responde('{}', 429, { [nombre]: '7', 'Content-Type': 'application/json' });
    await expect(p).resolves.toEqual({ estado: 429, textoEstado: '', texto: '{}', retryAfter: '7' });
  });

  it('rejects when no answer comes', async () => {
    const p = http.pide({ metodo: 'GET', url: URL_API, cabeceras: {}, cuerpo: null });
    plugin.falla(new Error('The Internet connection appears to be offline.'));
    await expect(p).rejects.toThrow('offline');
  });

  it('an abort rejects at once as fetch does, and the late answer is dropped', async () => {
    const plazo = new AbortController();
    const p = http.pide({ metodo: 'GET', url: URL_API, cabeceras: {}, cuerpo: null, señal: plazo.signal });
    plazo.abort();
    await expect(p).rejects.toMatchObject({ name: 'AbortError' });
    plugin.responde('{"tarde":true}');
    const ya = new AbortController();
    ya.abort();
    await expect(http.pide({ metodo: 'GET', url: URL_API, cabeceras: {}, cuerpo: null, señal: ya.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(plugin.llamadas).toHaveLength(1);
  });
});
