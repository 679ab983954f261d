import { describe, expect, it } from 'vitest';
import { DEV_CLIENT_ID, DEV_CLIENT_SECRET } from './config';
import { DEV_TOKENS, USER_IDS } from './seed';
import { auth, control, getJson, useEmulator } from './testing';

const h = useEmulator();
const REDIRECT = 'quelberapp://laquelberapp';

function authorizeQuery(over: Record<string, string> = {}) {
  return new URLSearchParams({ client_id: DEV_CLIENT_ID, response_type: 'code', state: 'xyz', scope: 'basic', redirect_uri: REDIRECT, ...over });
}

/** Goes through the authorisation page as `userId`; answers the redirect's address. */
async function decide(decision: 'autorizar' | 'cancelar', over: Record<string, string> = {}, userId = USER_IDS.marta) {
  const form = authorizeQuery(over);
  form.set('user_id', String(userId));
  form.set('decision', decision);
  const r = await fetch(`${h.url}/web/oauth2/authorize`, { method: 'POST', body: form, redirect: 'manual' });
  expect(r.status).toBe(302);
  return r.headers.get('location')!;
}

// The app's own body: the five arguments in order, values written unencoded.
const appBody = (code: string, secret = DEV_CLIENT_SECRET, redirect = REDIRECT) =>
  `grant_type=authorization_code&client_id=${DEV_CLIENT_ID}&client_secret=${secret}&redirect_uri=${redirect}&code=${code}`;

const exchange = (body: string | FormData) =>
  getJson(`${h.url}/api/oauth2/token`, {
    method: 'POST',
    body,
    ...(typeof body === 'string' ? { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
  });

describe('autorización', () => {
  it('la página pide acceso en español con Autorizar y Cancelar, y escapa lo que recibe', async () => {
    const r = await fetch(`${h.url}/web/oauth2/authorize?${authorizeQuery({ state: '"><script>x</script>' })}`);
    const html = await r.text();
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(html).toContain('La Quelberapp');
    expect(html).toMatch(/>Autorizar</);
    expect(html).toMatch(/>Cancelar</);
    expect(html).toContain('<select name="user_id">');
    expect(html).not.toContain('<script>x</script>');
  });

  it.each([
    ['client_id desconocido', { client_id: '1' }],
    ['response_type token', { response_type: 'token' }],
    ['vuelta a otro sitio', { redirect_uri: 'https://malo.example/x' }],
    ['vuelta a otro esquema', { redirect_uri: 'javascript:alert(1)' }],
    ['vuelta con salto de línea', { redirect_uri: 'quelberapp://laquelberapp\r\nSet-Cookie: x=1' }],
    [
      'vuelta propia con salto de línea',
      {
        get redirect_uri() {
          return `${h.url}/laquelberapp\nX: 1`;
        },
      },
    ],
  ])('%s: página de error, sin redirigir', async (_n, over) => {
    const r = await fetch(`${h.url}/web/oauth2/authorize?${authorizeQuery(over)}`, { redirect: 'manual' });
    expect(r.status).toBe(400);
    expect(r.headers.get('location')).toBeNull();
    const post = authorizeQuery(over);
    post.set('decision', 'autorizar');
    post.set('user_id', String(USER_IDS.ana));
    const p = await fetch(`${h.url}/web/oauth2/authorize`, { method: 'POST', body: post, redirect: 'manual' });
    expect(p.status).toBe(400);
  });

  it('autorizar vuelve con code y state; cancelar con error=access_denied', async () => {
    const ok = new URL(await decide('autorizar'));
    expect(ok.protocol).toBe('quelberapp:');
    expect(ok.searchParams.get('state')).toBe('xyz');
    expect(ok.searchParams.get('code')).toMatch(/^[0-9a-f]+$/);
    const no = new URL(await decide('cancelar'));
    expect(Object.fromEntries(no.searchParams)).toEqual({ error: 'access_denied', state: 'xyz' });
  });

  it('admite la forma web del enlace profundo: una página del propio emulador', async () => {
    const back = `${h.url}/laquelberapp`;
    const loc = new URL(await decide('autorizar', { redirect_uri: back }));
    expect(`${loc.origin}${loc.pathname}`).toBe(back);
    const t = await exchange(appBody(loc.searchParams.get('code')!, DEV_CLIENT_SECRET, back));
    expect(t.status).toBe(200);
  });
});

describe('intercambio del código', () => {
  it('da un token plano que sirve para /v2/me del usuario elegido; el código no sirve dos veces', async () => {
    const code = new URL(await decide('autorizar')).searchParams.get('code')!;
    const t = await exchange(appBody(code));
    expect(t.status).toBe(200);
    expect(t.body).toEqual({ access_token: expect.any(String), token_type: 'Bearer', expires_in: expect.any(Number), refresh_token: expect.any(String), scope: 'basic' });
    const me = await getJson(`${h.url}/api/v2/me`, auth(t.body.access_token));
    expect(me.body.response.user.user_id).toBe(USER_IDS.marta);
    const again = await exchange(appBody(code));
    expect([again.status, again.body]).toEqual([400, { error: 'invalid_grant' }]);
  });

  it('acepta multipart', async () => {
    const code = new URL(await decide('autorizar')).searchParams.get('code')!;
    const f = new FormData();
    for (const [k, v] of new URLSearchParams(appBody(code))) f.set(k, v);
    expect((await exchange(f)).status).toBe(200);
  });

  it.each([
    ['secreto erróneo', (c: string) => appBody(c, 'x'.repeat(32)), 401, 'invalid_client'],
    ['redirect_uri distinta', (c: string) => appBody(c, DEV_CLIENT_SECRET, 'quelberapp://otra'), 400, 'invalid_grant'],
    ['código inventado', () => appBody('abc'), 400, 'invalid_grant'],
    ['grant_type raro', (c: string) => appBody(c).replace('authorization_code', 'password'), 400, 'unsupported_grant_type'],
  ])('%s: %i %s', async (_n, body, status, error) => {
    const code = new URL(await decide('autorizar')).searchParams.get('code')!;
    const r = await exchange(body(code));
    expect([r.status, r.body]).toEqual([status, { error }]);
  });

  // The example of RFC 7636, appendix B.
  const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

  it.each([
    ['con el verificador del reto', { code_challenge: CHALLENGE, code_challenge_method: 'S256' }, `&code_verifier=${VERIFIER}`, 200],
    ['sin verificador', { code_challenge: CHALLENGE, code_challenge_method: 'S256' }, '', 400],
    ['con otro verificador', { code_challenge: CHALLENGE, code_challenge_method: 'S256' }, `&code_verifier=${VERIFIER.replace('d', 'e')}`, 400],
    ['sin reto, aunque mande un verificador', {}, `&code_verifier=${VERIFIER}`, 200],
  ])('PKCE: el canje %s responde %i', async (_n, reto, extra, esperado) => {
    const code = new URL(await decide('autorizar', reto)).searchParams.get('code')!;
    const r = await exchange(appBody(code) + extra);
    expect(r.status).toBe(esperado);
    if (esperado !== 200) expect(r.body).toEqual({ error: 'invalid_grant' });
  });

  it('la página de autorización lleva el reto hasta el código, y rechaza un método desconocido', async () => {
    const q = authorizeQuery({ code_challenge: CHALLENGE, code_challenge_method: 'S256' });
    expect(await (await fetch(`${h.url}/web/oauth2/authorize?${q}`)).text()).toContain(`name="code_challenge" value="${CHALLENGE}"`);
    q.set('code_challenge_method', 'MD5');
    expect((await fetch(`${h.url}/web/oauth2/authorize?${q}`)).status).toBe(400);
  });

  it('un token dura expires_in; caducado responde 401 y el refresh_token da otro que sirve', async () => {
    await control(h.url, 'token-lifetime', { seconds: 1 });
    const code = new URL(await decide('autorizar')).searchParams.get('code')!;
    const first = (await exchange(appBody(code))).body;
    expect(first.expires_in).toBe(1);
    expect((await getJson(`${h.url}/api/v2/me`, auth(first.access_token))).status).toBe(200);
    await new Promise((r) => setTimeout(r, 1100));
    expect((await getJson(`${h.url}/api/v2/me`, auth(first.access_token))).status).toBe(401);
    await control(h.url, 'token-lifetime', { seconds: 3600 });
    const r = await exchange(`grant_type=refresh_token&client_id=${DEV_CLIENT_ID}&client_secret=${DEV_CLIENT_SECRET}&refresh_token=${first.refresh_token}`);
    expect((await getJson(`${h.url}/api/v2/me`, auth(r.body.access_token))).status).toBe(200);
    // A refresh token works once.
    const again = await exchange(`grant_type=refresh_token&client_id=${DEV_CLIENT_ID}&client_secret=${DEV_CLIENT_SECRET}&refresh_token=${first.refresh_token}`);
    expect([again.status, again.body]).toEqual([400, { error: 'invalid_grant' }]);
  });

  it('el refresh_token da un token nuevo', async () => {
    const code = new URL(await decide('autorizar')).searchParams.get('code')!;
    const first = (await exchange(appBody(code))).body;
    const r = await exchange(`grant_type=refresh_token&client_id=${DEV_CLIENT_ID}&client_secret=${DEV_CLIENT_SECRET}&refresh_token=${first.refresh_token}`);
    expect(r.status).toBe(200);
    expect(r.body.access_token).not.toBe(first.access_token);
  });
});

const api = (p: string, method: string, token?: string, body?: string) =>
  getJson(`${h.url}/api${p}`, { method, body, headers: token ? { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } : {} });

const form = (campos: Record<string, string>) => new URLSearchParams(campos).toString();
const post = (p: string, token: string | undefined, body: string) =>
  getJson(`${h.url}/api${p}`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });

describe('perfil', () => {
  it('el dueño cambia sus campos con un formulario, con caracteres especiales intactos, y la respuesta trae el registro guardado', async () => {
    const campos = { description: 'Café #1 & 100% = +', contact_email: 'ana+q@correo.example', fullname: 'Ana G.' };
    const r = await post(`/v2/users/${USER_IDS.ana}`, DEV_TOKENS.ana, form(campos));
    expect(r.status).toBe(200);
    expect(r.body.response.user).toMatchObject(campos);
    const me = (await getJson(`${h.url}/api/v2/me`, auth(DEV_TOKENS.ana))).body.response.user;
    expect(me).toMatchObject(campos);
    const pub = (await getJson(`${h.url}/api/v2/users/${USER_IDS.ana}`)).body.response.user;
    expect(pub.description).toBe('Café #1 & 100% = +');
  });

  it.each([
    ['en la query', (c: Record<string, string>) => post(`/v2/users/${USER_IDS.ana}?${form(c)}`, DEV_TOKENS.ana, '')],
    ['en un campo que la tabla actual no tiene', (c: Record<string, string>) => post(`/v2/users/${USER_IDS.ana}`, DEV_TOKENS.ana, form({ website_url: c['description'] }))],
  ])('lo que va %s no se guarda', async (_n, envia) => {
    const r = await envia({ description: 'No debe quedar' });
    expect(r.status).toBe(200);
    expect(r.body.response.user.description).not.toBe('No debe quedar');
    expect(r.body.response.user).not.toHaveProperty('website_url');
  });

  it.each([
    ['sin token', undefined, 401],
    ['con el token de otro', DEV_TOKENS.luismi, 403],
    ['sin cambios', DEV_TOKENS.ana, 200],
  ])('%s responde %i', async (_n, token, status) => {
    const r = await post(`/v2/users/${USER_IDS.ana}`, token, '');
    expect(r.status).toBe(status);
  });

  it.each([
    ['un nombre vacío', { fullname: '' }],
    ['un correo de contacto sin @', { contact_email: 'ana' }],
  ])('rechaza %s', async (_n, campos) => {
    expect((await post(`/v2/users/${USER_IDS.ana}`, DEV_TOKENS.ana, form(campos))).status).toBe(400);
  });
});

describe('me gusta', () => {
  const ep = 50000030;
  const likes = async () => (await getJson(`${h.url}/api/v2/episodes/${ep}`)).body.response.episode.likes_count;
  const check = async () => (await getJson(`${h.url}/api/v2/users/${USER_IDS.pepe}/likes/${ep}`, auth(DEV_TOKENS.pepe))).status;

  it('PUT lo pone, DELETE lo quita, y likes_count lo sigue; repetir no cambia nada', async () => {
    const before = await likes();
    expect(await check()).toBe(404);
    for (let i = 0; i < 2; i++) expect((await api(`/v2/users/${USER_IDS.pepe}/likes/${ep}`, 'PUT', DEV_TOKENS.pepe, 'null')).status).toBe(200);
    expect(await check()).toBe(200);
    expect(await likes()).toBe(before + 1);
    for (let i = 0; i < 2; i++) expect((await api(`/v2/users/${USER_IDS.pepe}/likes/${ep}`, 'DELETE', DEV_TOKENS.pepe)).status).toBe(200);
    expect(await check()).toBe(404);
    expect(await likes()).toBe(before);
  });

  it.each([
    ['sin token', undefined, 401],
    ['por otro usuario', DEV_TOKENS.ana, 403],
  ])('PUT %s responde %i', async (_n, token, status) => {
    expect((await api(`/v2/users/${USER_IDS.pepe}/likes/${ep}`, 'PUT', token, 'null')).status).toBe(status);
  });

  it('de un episodio que no existe responde 404', async () => {
    expect((await api(`/v2/users/${USER_IDS.pepe}/likes/123`, 'PUT', DEV_TOKENS.pepe, 'null')).status).toBe(404);
  });
});

describe('comentarios', () => {
  const ep = 50000033;
  const list = async () => (await getJson(`${h.url}/api/v2/episodes/${ep}/messages`)).body.response.items;
  const count = async () => (await getJson(`${h.url}/api/v2/episodes/${ep}`)).body.response.episode.messages_count;

  it('publicar lo pone arriba con su autor; solo el autor lo borra', async () => {
    const before = await count();
    const text = 'Hola #LaQuelbera & 100% :coffee:';
    const r = await post(`/v2/episodes/${ep}/messages`, DEV_TOKENS.ana, form({ text }));
    expect(r.status).toBe(200);
    const top = (await list())[0];
    expect(top).toMatchObject({ text, author_id: USER_IDS.ana, author_fullname: 'Ana García', message_id: r.body.response.message.message_id });
    expect(await count()).toBe(before + 1);

    const path = `/v2/episodes/${ep}/messages/${top.message_id}`;
    expect((await api(path, 'DELETE')).status).toBe(401);
    expect((await api(path, 'DELETE', DEV_TOKENS.luismi)).status).toBe(403);
    expect((await api(path, 'DELETE', DEV_TOKENS.ana)).status).toBe(200);
    expect((await list()).some((m: { message_id: number }) => m.message_id === top.message_id)).toBe(false);
    expect(await count()).toBe(before);
    expect((await api(path, 'DELETE', DEV_TOKENS.ana)).status).toBe(404);
  });

  it.each([
    ['sin token', '', 'text=hola', undefined, 401],
    ['sin texto', '', '', DEV_TOKENS.ana, 400],
    ['con el texto solo en la query', '?text=hola', '', DEV_TOKENS.ana, 400],
    ['texto de más de 4000', '', `text=${'a'.repeat(4001)}`, DEV_TOKENS.ana, 400],
  ])('%s responde %i', async (_n, q, cuerpo, token, status) => {
    expect((await post(`/v2/episodes/${ep}/messages${q}`, token, cuerpo)).status).toBe(status);
  });
});
