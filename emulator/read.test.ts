import { describe, expect, it } from 'vitest';
import { DEV_TOKENS, NO_DESCARGABLE, USER_IDS } from './seed';
import { auth, control, getJson, SEED_NOW, useEmulator } from './testing';

const h = useEmulator();
const api = (p: string) => getJson(`${h.url}/api${p}`);
const EPISODES = '/v2/shows/1500001/episodes';
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const ageMin = (t: string) => (SEED_NOW.getTime() - Date.parse(t.replace(' ', 'T') + 'Z')) / 60_000;

async function walkItems(first: string, key: string) {
  const ids: number[] = [];
  let next: string | null = `${h.url}/api${first}`;
  let pages = 0;
  while (next) {
    const { status, body } = await getJson(next);
    expect(status).toBe(200);
    ids.push(...body.response.items.map((e: Record<string, number>) => e[key]));
    next = body.response.next_url;
    expect(++pages).toBeLessThan(50);
  }
  return { ids, pages };
}

async function walk(first: string) {
  const ids: number[] = [];
  let next: string | null = `${h.url}/api${first}`;
  let pages = 0;
  while (next) {
    const { status, body } = await getJson(next);
    expect(status).toBe(200);
    ids.push(...body.response.items.map((e: { episode_id: number; message_id: number }) => e.episode_id ?? e.message_id));
    next = body.response.next_url;
    expect(++pages).toBeLessThan(50);
  }
  return { ids, pages };
}

describe('episodios del programa', () => {
  it('la primera página sin filtro trae el directo arriba y sigue de más nuevo a más viejo', async () => {
    const { body } = await api(`${EPISODES}?limit=10`);
    const items = body.response.items;
    expect(items).toHaveLength(10);
    expect(items[0].type).toBe('LIVE');
    expect(items.filter((e: { type: string }) => e.type === 'LIVE')).toHaveLength(1);
    expect(items[0].episode_id).toBe(Math.max(...items.map((e: { episode_id: number }) => e.episode_id)));
    expect(items.map((e: { episode_id: number }) => e.episode_id)).toEqual([...items.map((e: { episode_id: number }) => e.episode_id)].sort((a, b) => b - a));
    const next = new URL(body.response.next_url);
    expect(`${next.origin}${next.pathname}`).toBe(`${h.url}/api${EPISODES}`);
    expect(next.searchParams.get('limit')).toBe('10');
    // The cursor is the host's own: nothing in it reads as the last episode's id.
    expect(next.search).not.toContain(String(items[9].episode_id));
    expect(next.searchParams.has('last_id')).toBe(false);
  });

  it('filter=listenable recorre todos los grabados una vez, sin el directo, y acaba en null', async () => {
    const { ids, pages } = await walk(`${EPISODES}?limit=10&filter=listenable`);
    expect(ids.length).toBeGreaterThanOrEqual(35);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(pages).toBe(Math.ceil(ids.length / 10));
    const { body } = await api(`${EPISODES}?limit=1`);
    expect(ids).not.toContain(body.response.items[0].episode_id);
  });

  it('el next_url da los episodios que siguen a la página, con su mismo filtro', async () => {
    const first = (await api(`${EPISODES}?limit=3&filter=listenable`)).body.response;
    const second = (await getJson(first.next_url)).body.response;
    expect(new URL(first.next_url).searchParams.get('filter')).toBe('listenable');
    expect(second.items.map((e: { episode_id: number }) => e.episode_id)).toEqual([50000033, 50000032, 50000031]);
  });

  it.each([
    ['un last_id hecho por el cliente', (_n: string) => `${EPISODES}?limit=3&filter=listenable&last_id=50000030`],
    ['un next_url con last_id añadido', (n: string) => `${new URL(n).pathname.replace(/^\/api/, '')}${new URL(n).search}&last_id=50000030`],
    ['un cursor inventado', (_n: string) => `${EPISODES}?limit=3&cursor=50000030`],
    ['el cursor de otra lista', (n: string) => `/v2/episodes/50000036/messages?cursor=${new URL(n).searchParams.get('cursor')}`],
  ])('%s se rechaza con 400 y el sobre de error', async (_n, peticion) => {
    const first = (await api(`${EPISODES}?limit=3`)).body.response;
    const r = await api(peticion(first.next_url));
    expect(r.status).toBe(400);
    expect(r.body.response.error.code).toBe(400);
  });

  it('el control "paging" cambia el tamaño de página de una lista pedida sin limit', async () => {
    expect((await control(h.url, 'paging', { chapters: 2 })).status).toBe(200);
    const { ids, pages } = await walkItems('/v2/episodes/50000035/chapters', 'chapter_id');
    expect(pages).toBe(Math.ceil(ids.length / 2));
    expect(ids.length).toBeGreaterThan(2);
    expect((await control(h.url, 'paging', { capitulos: 2 })).status).toBe(400);
    expect((await control(h.url, 'paging', { chapters: 101 })).status).toBe(400);
    await control(h.url, 'reset');
    expect((await walkItems('/v2/episodes/50000035/chapters', 'chapter_id')).pages).toBe(1);
  });

  it.each([
    ['limit=abc', 400],
    ['limit=0', 400],
    ['limit=101', 400],
    ['limit=2.5', 400],
    ['last_id=xyz', 400],
    ['cursor=', 400],
    ['filter=raro', 400],
    ['limit=100', 200],
    ['limit=', 200],
  ])('%s responde %i', async (q, status) => {
    const r = await api(`${EPISODES}?${q}`);
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.body.response.error.code).toBe(status);
  });
});

describe('registros', () => {
  it.each([
    ['/v2/episodes/123', 404],
    ['/v2/episodes/abc', 404],
    ['/v2/inventado', 404],
    ['/v2/shows/999/episodes', 404],
    ['/v2/users/999', 404],
    ['/v2/episodes/123/messages', 404],
    ['/v2/episodes/123/chapters', 404],
    ['/v2/users/ana_garcia', 200],
    [`/v2/users/${USER_IDS.ana}`, 200],
  ])('GET %s responde %i con la envoltura del host', async (p, status) => {
    const r = await api(p);
    expect(r.status).toBe(status);
    if (status === 404) expect(r.body).toEqual({ response: { error: { messages: [expect.any(String)], code: 404 } } });
  });

  it('el episodio trae los campos que lee la app, con direcciones del emulador', async () => {
    const { body, text } = await api('/v2/episodes/50000036');
    const ep = body.response.episode;
    expect(ep).toMatchObject({
      episode_id: 50000036,
      type: 'RECORDED',
      title: expect.any(String),
      description: expect.any(String),
      duration: expect.any(Number),
      messages_count: expect.any(Number),
      likes_count: expect.any(Number),
      show_id: 1500001,
      download_enabled: true,
      author: { user_id: USER_IDS.owner },
      show: { title: 'La Quelbera' },
    });
    expect(ep.published_at).toMatch(TIME);
    expect(ep.image_url).toBe(`${h.emu!.mediaUrl}/media/covers/50000036.jpg`);
    expect(ep.show.image_url.startsWith(`${h.emu!.mediaUrl}/media/`)).toBe(true);
    expect(ep.site_url).toBe(`https://www.spreaker.com/episode/${ep.permalink}--50000036`);
    expect(ep.duration).toBeGreaterThanOrEqual(3_600_000);
    expect(ep.duration).toBeLessThanOrEqual(7_200_000);
    // A nested author is the compact user record, as the host nests users.
    expect(Object.keys(ep.author).sort()).toEqual(['fullname', 'image_original_url', 'image_url', 'site_url', 'user_id']);
    // Non-ASCII goes out escaped, as the host writes it.
    expect(text).toContain('caf\\u00e9');
    expect(text).not.toMatch(/[^\p{ASCII}]/u);
  });

  it('un episodio sin foto propia trae image_url null, en la lista y en su ficha, y su portada no existe', async () => {
    const { body } = await api(`${EPISODES}?limit=100`);
    const sinFoto = body.response.items.filter((e: { image_url: string | null }) => e.image_url === null);
    expect(sinFoto.map((e: { episode_id: number }) => e.episode_id)).toEqual([50000029]);
    expect((await api('/v2/episodes/50000029')).body.response.episode).toMatchObject({ image_url: null, image_original_url: null });
    expect((await fetch(`${h.emu!.mediaUrl}/media/covers/50000029.jpg`)).status).toBe(404);
  });

  it('las fechas cubren minutos, horas, días, meses y años, y solo hay un directo', async () => {
    const { body } = await api(`${EPISODES}?limit=100`);
    const items: Array<{ type: string; published_at: string; title: string }> = body.response.items;
    const ages = items.map((e) => ageMin(e.published_at));
    for (const [lo, hi] of [
      [1, 59],
      [60, 1439],
      [1440, 29 * 1440],
      [31 * 1440, 360 * 1440],
      [366 * 1440, 5000 * 1440],
    ]) {
      expect(
        ages.some((a) => a >= lo && a <= hi),
        `edad entre ${lo} y ${hi} min`,
      ).toBe(true);
    }
    expect(items.filter((e) => e.type === 'LIVE')).toHaveLength(1);
    expect(items.some((e) => !e.title.includes('#'))).toBe(true);
    expect(items.some((e) => /@\w+, @\w+/.test(e.title))).toBe(true);
  });

  it('los contadores cuadran con los datos, salvo un episodio sin estadísticas', async () => {
    const { ids } = await walk(`${EPISODES}?limit=100`);
    let nulls = 0;
    for (const id of ids) {
      const ep = (await api(`/v2/episodes/${id}`)).body.response.episode;
      if (ep.messages_count === null) {
        nulls++;
        expect(ep.likes_count).toBeNull();
        continue;
      }
      const msgs = await walk(`/v2/episodes/${id}/messages?limit=100`);
      expect(msgs.ids.length).toBe(ep.messages_count);
    }
    expect(nulls).toBe(1);
  });

  it('un grabado cuyo autor no deja descargarlo lo dice, y su descarga se niega', async () => {
    expect((await api(`/v2/episodes/${NO_DESCARGABLE}`)).body.response.episode.download_enabled).toBe(false);
    expect((await fetch(`${h.url}/api/v2/episodes/${NO_DESCARGABLE}/download`, { redirect: 'manual' })).status).toBe(403);
    expect((await api(`/v2/episodes/${NO_DESCARGABLE - 1}`)).body.response.episode.download_enabled).toBe(true);
  });

  it('usuarios: el registro sigue la tabla de usuarios actual (contact_email, sin email ni los enlaces de la antigua) y hay uno sin foto', async () => {
    const ana = (await api(`/v2/users/${USER_IDS.ana}`)).body.response.user;
    expect(ana).toMatchObject({ user_id: USER_IDS.ana, fullname: 'Ana García', followers_count: expect.any(Number), contact_email: 'ana@correo.example' });
    for (const campo of ['email', 'website_url', 'facebook_permalink', 'twitter_username']) expect(ana).not.toHaveProperty(campo);
    const pepe = (await api(`/v2/users/${USER_IDS.pepe}`)).body.response.user;
    expect(pepe.image_url).toBeNull();
    expect(pepe.image_original_url).toBeNull();
  });
});

describe('capítulos', () => {
  it('van en orden, con títulos de categoría, con y sin foto y enlace; hay episodios sin capítulos', async () => {
    const { ids } = await walk(`${EPISODES}?limit=100`);
    const all: Array<{ title: string; image_url: string | null; external_url: string | null }> = [];
    let empty = 0;
    for (const id of ids) {
      const items = (await api(`/v2/episodes/${id}/chapters`)).body.response.items;
      if (!items.length) empty++;
      const starts = items.map((c: { starts_at: number }) => c.starts_at);
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      all.push(...items);
    }
    expect(empty).toBeGreaterThan(0);
    const titles = all.map((c) => c.title.toUpperCase());
    for (const cat of ['EDITORIAL', 'ENTREVISTA', 'AGENDA QUELBERA', 'SOBREMESA', 'PRENSA INTERNACIONAL', 'VIDEOFORUM', 'CIENCIA', 'ECOLOGÍA', 'MEMORIA HISTÓRICA']) {
      expect(
        titles.some((t) => t.includes(cat)),
        cat,
      ).toBe(true);
    }
    expect(all.some((c) => c.image_url?.startsWith(`${h.emu!.mediaUrl}/media/chapters/`))).toBe(true);
    expect(all.some((c) => c.image_url === null)).toBe(true);
    expect(all.some((c) => c.external_url !== null)).toBe(true);
    expect(all.some((c) => c.external_url === null)).toBe(true);
  });
});

describe('comentarios', () => {
  it('se paginan por next_url, del más nuevo al más viejo, sin repetir', async () => {
    const first = (await api('/v2/episodes/50000036/messages')).body.response;
    expect(first.items).toHaveLength(25);
    const ids = first.items.map((m: { message_id: number }) => m.message_id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const last = ids[ids.length - 1];
    expect((await api(`/v2/episodes/50000036/messages?last_id=${last}`)).status).toBe(400);
    const second = (await getJson(first.next_url)).body.response;
    expect(second.items.length).toBeGreaterThan(5);
    expect(second.items.every((m: { message_id: number }) => m.message_id < last)).toBe(true);
    expect(second.next_url).toBeNull();
    const count = (await api('/v2/episodes/50000036')).body.response.episode.messages_count;
    expect(ids.length + second.items.length).toBe(count);
    expect(count).toBeGreaterThan(30);
  });

  it('traen atajos de emoji, "#", "&", texto que parece HTML y un autor sin foto', async () => {
    const { ids } = await walk('/v2/episodes/50000036/messages?limit=100');
    expect(ids.length).toBeGreaterThan(30);
    const items = (await api('/v2/episodes/50000036/messages?limit=100')).body.response.items;
    const texts = items.map((m: { text: string }) => m.text).join('\n');
    for (const s of [':radio:', ':coffee:', '#', '&', '<b>hola</b>', '<script>alert(1)</script>']) expect(texts).toContain(s);
    expect(new Set(items.map((m: { author_id: number }) => m.author_id)).size).toBeGreaterThan(3);
    // A commenter without a picture comes with an empty address, as a careless host sends it.
    expect(items.some((m: { author_image_original_url: string | null }) => m.author_image_original_url === '')).toBe(true);
    expect(items[0].created_at).toMatch(TIME);
  });
});

describe('peticiones con token', () => {
  it.each([
    ['sin token', {}, 401],
    ['token falso', auth('inventado'), 401],
    ['token de Ana', auth(DEV_TOKENS.ana), 200],
  ])('/v2/me %s responde %i', async (_n, init, status) => {
    const r = await getJson(`${h.url}/api/v2/me`, init);
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.body.response.user).toMatchObject({ user_id: USER_IDS.ana, contact_email: expect.stringContaining('@'), timezone: expect.any(String) });
      expect(r.body.response.user).not.toHaveProperty('email');
    } else expect(r.body.response.error.code).toBe(401);
  });

  it('acepta el token como oauth2_access_token', async () => {
    const r = await api(`/v2/me?oauth2_access_token=${DEV_TOKENS.luismi}`);
    expect(r.body.response.user.user_id).toBe(USER_IDS.luismi);
  });

  it('comprobar un me gusta: 200 si le gusta, 404 si no, con token o sin él', async () => {
    const ids = (await api(`${EPISODES}?limit=100`)).body.response.items.map((e: { episode_id: number }) => e.episode_id);
    const answers = await Promise.all(ids.map((id: number) => getJson(`${h.url}/api/v2/users/${USER_IDS.ana}/likes/${id}`, auth(DEV_TOKENS.ana))));
    const liked = answers.filter((r) => r.status === 200);
    expect(liked.length).toBeGreaterThan(2);
    expect(answers.every((r) => r.status === 200 || r.status === 404)).toBe(true);
    expect(liked[0].body.response.episode.episode_id).toEqual(expect.any(Number));
    const anon = await Promise.all(ids.map((id: number) => getJson(`${h.url}/api/v2/users/${USER_IDS.ana}/likes/${id}`)));
    expect(anon.map((r) => r.status)).toEqual(answers.map((r) => r.status));
  });

  it('la lista de lo que le gusta: los mismos episodios que la comprobación, del más nuevo al más viejo, por páginas; también sin token', async () => {
    const ids = (await api(`${EPISODES}?limit=100`)).body.response.items.map((e: { episode_id: number }) => e.episode_id);
    const checks = await Promise.all(ids.map((id: number) => getJson(`${h.url}/api/v2/users/${USER_IDS.ana}/likes/${id}`, auth(DEV_TOKENS.ana))));
    const liked = ids.filter((_: number, k: number) => checks[k].status === 200);
    const vistos: number[] = [];
    let next: string | null = `${h.url}/api/v2/users/${USER_IDS.ana}/likes?limit=2`;
    while (next) {
      const { status, body } = await getJson(next, auth(DEV_TOKENS.ana));
      expect(status).toBe(200);
      expect(body.response.items.length).toBeLessThanOrEqual(2);
      vistos.push(...body.response.items.map((e: { episode_id: number; title: string }) => (expect(e.title).toEqual(expect.any(String)), e.episode_id)));
      next = body.response.next_url;
      expect(vistos.length).toBeLessThan(100);
    }
    expect(vistos).toEqual(liked);
    const anon = await api(`/v2/users/${USER_IDS.ana}/likes?limit=100`);
    expect(anon.body.response.items.map((e: { episode_id: number }) => e.episode_id)).toEqual(liked);
  });
});
