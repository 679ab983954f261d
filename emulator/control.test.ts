import { describe, expect, it } from 'vitest';
import { DEV_TOKENS, USER_IDS } from './seed';
import { auth, control, getJson, useEmulator } from './testing';

const h = useEmulator();
const status = async (p: string) => (await fetch(`${h.url}${p}`)).status;

describe('quién puede usar el API de control', () => {
  it.each([
    ['sin origen y en JSON (pruebas, bancos)', {}, '{}', 200],
    ['desde la propia app', { Origin: 'propio' }, '{}', 200],
    ['sin cuerpo', {}, undefined, 200],
    ['desde otra página', { Origin: 'http://otra.example' }, '{}', 403],
    ['con un cuerpo text/plain', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['con un formulario', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
  ])('%s', async (_n, cabeceras, cuerpo, esperado) => {
    const headers: Record<string, string> = { ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }), ...cabeceras };
    if (headers['Origin'] === 'propio') headers['Origin'] = h.url;
    const r = await fetch(`${h.url}/__control/reset`, { method: 'POST', headers, body: cuerpo });
    expect(r.status).toBe(esperado);
    const leer = await fetch(`${h.url}/__control/requests`, { headers: headers['Origin'] ? { Origin: headers['Origin'] } : {} });
    expect(leer.status).toBe(esperado === 403 ? 403 : 200);
  });
});

describe('fallos inyectados', () => {
  it.each([
    ['en segundos', 7, '7'],
    ['como fecha HTTP', 'Wed, 21 Oct 2026 07:28:00 GMT', 'Wed, 21 Oct 2026 07:28:00 GMT'],
  ])('un 429 lleva su Retry-After %s', async (_n, retryAfter, cabecera) => {
    await control(h.url, 'fault', { path: '/api/v2/episodes/50000036/messages', status: 429, retryAfter, times: 1 });
    const r = await getJson(`${h.url}/api/v2/episodes/50000036/messages`);
    expect([r.status, r.headers.get('retry-after'), r.body.response.error.code]).toEqual([429, cabecera, 429]);
    expect(await status('/api/v2/episodes/50000036/messages')).toBe(200);
  });

  it.each([[-1], ['pronto'], [1.5]])('un retryAfter que no es segundos ni fecha (%j) es un 400', async (retryAfter) => {
    expect((await control(h.url, 'fault', { path: '/api', status: 429, retryAfter })).status).toBe(400);
  });

  it('responden el estado pedido con la envoltura del host, solo en las rutas que casan', async () => {
    await control(h.url, 'fault', { path: '/api/v2/shows', status: 503 });
    const r = await getJson(`${h.url}/api/v2/shows/1500001/episodes?limit=10`);
    expect(r.status).toBe(503);
    expect(r.body).toEqual({ response: { error: { messages: [expect.any(String)], code: 503 } } });
    expect(await status('/api/v2/episodes/50000036')).toBe(200);
  });

  it('malformed manda un cuerpo que no es JSON', async () => {
    await control(h.url, 'fault', { path: '/api/v2/episodes/50000036', malformed: true });
    const r = await fetch(`${h.url}/api/v2/episodes/50000036`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    await expect(r.json()).rejects.toThrow();
  });

  it('times limita las veces; un patrón con * elige rutas', async () => {
    await control(h.url, 'fault', { path: '/api/v2/episodes/*/messages', status: 500, times: 2 });
    expect(await status('/api/v2/episodes/50000036')).toBe(200);
    expect(await status('/api/v2/episodes/50000036/messages')).toBe(500);
    expect(await status('/api/v2/episodes/50000035/messages')).toBe(500);
    expect(await status('/api/v2/episodes/50000036/messages')).toBe(200);
  });

  it('reset los quita y devuelve los datos de partida', async () => {
    await control(h.url, 'fault', { path: '/api', status: 500 });
    await control(h.url, 'comment', { episodeId: 50000030, userId: USER_IDS.rocio, text: 'nuevo' });
    await control(h.url, 'reset');
    expect(await status('/api/v2/me')).toBe(401);
    const items = (await getJson(`${h.url}/api/v2/episodes/50000030/messages`)).body.response.items;
    expect(items.some((m: { text: string }) => m.text === 'nuevo')).toBe(false);
  });
});

describe('reglas por ruta', () => {
  // A rule is matched on every request: no pattern may cost more than a glance at the path.
  it('un patrón con muchos * contra una ruta larga responde al momento', async () => {
    await control(h.url, 'fault', { path: '/api/a*a*a*a*a*a*a*a*b', status: 503 });
    const larga = `/api/${'a'.repeat(8000)}`;
    const t0 = Date.now();
    expect(await status(larga)).toBe(404);
    expect(await status(`${larga}b`)).toBe(503);
    expect(Date.now() - t0).toBeLessThan(500);
  });

  it.each([
    ['con demasiados *', `/api/${'*'.repeat(20)}`],
    ['demasiado larga', `/${'a'.repeat(600)}`],
  ])('una ruta %s se rechaza con 400', async (_n, path) => {
    expect((await control(h.url, 'fault', { path })).status).toBe(400);
    expect((await control(h.url, 'latency', { ms: 5, path })).status).toBe(400);
  });

  it.each([
    ['/api/v2/episodes/*/messages', '/api/v2/episodes/50000036/messages?limit=5', true],
    ['/api/v2/episodes/*/messages', '/api/v2/episodes/50000036/chapters', false],
    ['/api/v2/episodes/*/messages', '/api/v2/episodes/1/2/messages', false],
    ['/api/v2/*', '/api/v2/me', true],
    ['/media/audio/50000036.mp3', '/media/audio/50000036.mp3', true],
    ['/media/audio/50000036.mp3', '/media/audio/50000036xmp3', false],
    ['/api/v2/episodes/*$', '/api/v2/episodes/50000036', true],
    ['/api/v2/episodes/*$', '/api/v2/episodes/50000036/messages', false],
    ['/api/v2/episodes/50000036$', '/api/v2/episodes/50000036?x=1', false],
    ['/api/v2/*/50000036$', '/api/v2/episodes/50000036', true],
  ])('%s casa con %s: %s', async (path, ruta, casa) => {
    await control(h.url, 'fault', { path, status: 418 });
    expect((await status(ruta)) === 418).toBe(casa);
  });
});

describe('latencia', () => {
  it('retrasa las respuestas de la ruta pedida y no las demás', async () => {
    await control(h.url, 'latency', { ms: 300, path: '/api/v2/me' });
    const time = async (p: string) => {
      const t0 = Date.now();
      await fetch(`${h.url}${p}`);
      return Date.now() - t0;
    };
    expect(await time('/api/v2/me')).toBeGreaterThanOrEqual(290);
    expect(await time('/api/v2/episodes/50000036')).toBeLessThan(250);
    await control(h.url, 'latency', { ms: 0, path: '/api/v2/me' });
    expect(await time('/api/v2/me')).toBeLessThan(250);
  });
});

describe('registro de peticiones', () => {
  it('guarda método, ruta, query y cabeceras, con el token tapado', async () => {
    await fetch(`${h.url}/api/v2/me?x=1`, auth(DEV_TOKENS.ana));
    await fetch(`${h.url}/api/v2/me?oauth2_access_token=${DEV_TOKENS.luismi}`);
    const r = await getJson(`${h.url}/__control/requests`);
    const [a, b] = r.body.requests;
    expect(a).toMatchObject({ method: 'GET', path: '/api/v2/me', query: { x: '1' }, headers: { authorization: 'Bearer ***' } });
    expect(b.query.oauth2_access_token).toBe('***');
    expect(r.text).not.toContain(DEV_TOKENS.ana);
    expect(r.text).not.toContain(DEV_TOKENS.luismi);
    expect(r.body.requests).toHaveLength(2); // control requests are not logged
  });
});

describe('publicar y comentar', () => {
  it('publish pone un episodio nuevo arriba del todo', async () => {
    const r = await control(h.url, 'publish', { title: '#LaQuelbera Nuevo con @ana_garcia' });
    const first = (await getJson(`${h.url}/api/v2/shows/1500001/episodes?limit=1`)).body.response.items[0];
    expect(first).toMatchObject({ episode_id: r.body.episode.episode_id, title: '#LaQuelbera Nuevo con @ana_garcia', type: 'RECORDED' });
    expect(first.episode_id).toBeGreaterThan(50000037);
  });

  it('archivo añade episodios más antiguos que se paginan detrás de los sembrados, hasta reset', async () => {
    const r = await control(h.url, 'archivo', { count: 500 });
    expect(r.body).toMatchObject({ ok: true, added: 500, oldest: 49999501 });
    // The 36 seeded recorded episodes fill the first page of 36; the archive follows on the next.
    const primera = (await getJson(`${h.url}/api/v2/shows/1500001/episodes?limit=36&filter=listenable`)).body.response;
    expect(primera.items.at(-1).episode_id).toBe(50000001);
    const pagina = (await getJson(primera.next_url.replace('limit=36', 'limit=10'))).body.response.items;
    expect(pagina.map((e: { episode_id: number }) => e.episode_id)).toEqual([...Array(10)].map((_, k) => 50000000 - k));
    const ficha = (await getJson(`${h.url}/api/v2/episodes/49999501`)).body.response.episode;
    expect(ficha).toMatchObject({ type: 'RECORDED', title: expect.stringContaining('#LaQuelbera') });
    expect((await getJson(`${h.url}/api/v2/episodes/49999501/messages`)).status).toBe(200);
    expect((await control(h.url, 'archivo', { count: 0 })).status).toBe(400);
    await control(h.url, 'reset');
    expect((await getJson(`${h.url}/api/v2/episodes/49999501`)).status).toBe(404);
  });

  it('comment deja un comentario de otro usuario arriba', async () => {
    await control(h.url, 'comment', { episodeId: 50000036, userId: USER_IDS.rocio, text: '¡Hola! :coffee:' });
    const top = (await getJson(`${h.url}/api/v2/episodes/50000036/messages`)).body.response.items[0];
    expect(top).toMatchObject({ author_id: USER_IDS.rocio, text: '¡Hola! :coffee:' });
  });
});

describe('reescritura del cuerpo', () => {
  const episodio = async (id = 50000036) => (await getJson(`${h.url}/api/v2/episodes/${id}`)).body.response.episode;

  it('cambia y quita miembros de la respuesta real por puntero JSON; lo demás queda como estaba', async () => {
    const antes = await episodio();
    await control(h.url, 'rewrite', {
      path: '/api/v2/episodes/50000036',
      set: { '/response/episode/title': 123, '/response/episode/nuevo/a': [1] },
      remove: ['/response/episode/site_url'],
    });
    const r = await getJson(`${h.url}/api/v2/episodes/50000036`);
    expect(r.status).toBe(200);
    const { title, site_url, nuevo, ...resto } = r.body.response.episode;
    expect([title, site_url, nuevo]).toEqual([123, undefined, { a: [1] }]);
    const { title: _t, site_url: _s, ...restoAntes } = antes;
    expect(resto).toEqual(restoAntes);
    expect(Number(r.headers.get('content-length'))).toBe(Buffer.byteLength(r.text));
    expect((await episodio(50000035)).title).toEqual(expect.any(String));
  });

  it('"*" recorre cada elemento; un índice toca uno; "" cambia el cuerpo entero', async () => {
    await control(h.url, 'rewrite', { path: '/api/v2/episodes/50000036/messages', set: { '/response/items/*/author_fullname': 42, '/response/items/1': null } });
    const items = (await getJson(`${h.url}/api/v2/episodes/50000036/messages`)).body.response.items;
    expect(items[1]).toBeNull();
    expect(items.filter((m: unknown) => m !== null).every((m: { author_fullname: unknown }) => m.author_fullname === 42)).toBe(true);
    await control(h.url, 'rewrite', { path: '/api/v2/users/9100002', set: { '': { response: { items: [] } } }, times: 1 });
    expect((await getJson(`${h.url}/api/v2/users/9100002`)).body).toEqual({ response: { items: [] } });
    expect((await getJson(`${h.url}/api/v2/users/9100002`)).body.response.user.user_id).toBe(9100002);
  });

  it('times limita las veces, reset la quita y no toca los fallos inyectados', async () => {
    await control(h.url, 'rewrite', { path: '/api/v2/episodes/50000036', set: { '/response/episode/title': null }, times: 2 });
    expect((await episodio()).title).toBeNull();
    expect((await episodio()).title).toBeNull();
    expect((await episodio()).title).toEqual(expect.any(String));
    await control(h.url, 'rewrite', { path: '/api/v2/episodes/50000036', set: { '/response/episode/title': null } });
    await control(h.url, 'reset');
    expect((await episodio()).title).toEqual(expect.any(String));
    await control(h.url, 'rewrite', { path: '/api/v2/episodes/50000036', set: { '/response/x': 1 } });
    await control(h.url, 'fault', { path: '/api/v2/episodes/50000036', status: 503, times: 1 });
    const r = await getJson(`${h.url}/api/v2/episodes/50000036`);
    expect([r.status, r.body.response.x]).toEqual([503, undefined]);
  });
});

describe('cuerpos erróneos', () => {
  it.each([
    ['fault', '{'],
    ['fault', '{"status": 500}'],
    ['fault', '{"path": "^(", "status": 500}'],
    ['fault', '{"path": "^(a+)+$", "status": 500}'],
    ['latency', '{"ms": 10, "path": "^/api/(x|y)*$"}'],
    ['latency', '{"ms": 60001}'],
    ['fault', '{"path": "/api", "status": "500"}'],
    ['fault', '{"path": "/api", "times": 0}'],
    ['latency', '{"ms": "mucho"}'],
    ['latency', '[1]'],
    ['cut-audio', '{}'],
    ['cut-audio', '{"afterBytes": 5, "episodeId": 0}'],
    ['cut-audio', '{"afterBytes": 5, "episodeId": 50000036, "path": "/media"}'],
    ['throttle', '{}'],
    ['throttle', '{"bytesPerSecond": -1}'],
    ['comment', '{"episodeId": 50000036}'],
    ['publish', '{"title": 5}'],
    ['rewrite', '{"set": {"/response": 1}}'],
    ['rewrite', '{"path": "/api"}'],
    ['rewrite', '{"path": "/api", "set": {"response": 1}}'],
    ['rewrite', '{"path": "/api", "set": {"/response/__proto__/x": 1}}'],
    ['rewrite', '{"path": "/api", "remove": [""]}'],
    ['rewrite', '{"path": "/api", "remove": "/response"}'],
    ['rewrite', '{"path": "/api", "set": {"/a": 1}, "times": 0}'],
  ])('%s con %s responde 400', async (what, body) => {
    expect((await control(h.url, what, body)).status).toBe(400);
  });

  it.each([
    ['comment', { episodeId: 1, userId: USER_IDS.ana, text: 'x' }],
    ['comment', { episodeId: 50000036, userId: 1, text: 'x' }],
  ])('%s con ids desconocidos responde 404', async (what, body) => {
    expect((await control(h.url, what, body)).status).toBe(404);
  });

  it('una ruta de control desconocida responde 404', async () => {
    expect((await control(h.url, 'nada')).status).toBe(404);
  });
});

describe('estado', () => {
  it('resume episodios, usuarios y ajustes', async () => {
    await control(h.url, 'cut-audio', { afterBytes: 5 });
    await control(h.url, 'throttle', { bytesPerSecond: 1000, episodeId: 50000036 });
    const s = (await getJson(`${h.url}/__control/state`)).body;
    expect(s.episodes.length).toBeGreaterThanOrEqual(37);
    expect(s.cutAudio).toEqual([{ afterBytes: 5, times: null }]);
    expect(s.throttle).toEqual([{ episodeId: 50000036, bytesPerSecond: 1000 }]);
    expect(s.origin).toBe(h.url);
  });
});

describe('duración', () => {
  it('alarga un episodio grabado y su audio crece con ella; reset la devuelve', async () => {
    const tam = async () => Number((await fetch(`${h.url}/media/audio/50000030.mp3`, { method: 'HEAD' })).headers.get('content-length'));
    const antes = await tam();
    expect((await control(h.url, 'duration', { episodeId: 50000030, ms: 19_000_000 })).status).toBe(200);
    expect(await tam()).toBe(Math.ceil(19_000_000 / 24) * 192);
    expect((await control(h.url, 'duration', { episodeId: 50000037, ms: 60_000 })).status).toBe(409);
    expect((await control(h.url, 'duration', { episodeId: 50000030, ms: 5 })).status).toBe(400);
    await control(h.url, 'reset');
    expect(await tam()).toBe(antes);
  });
});
