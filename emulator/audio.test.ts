import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseRange } from './audio';
import { control, getJson, useEmulator } from './testing';

const h = useEmulator();
const file = (name: string) => readFileSync(new URL(`./media/${name}`, import.meta.url));
const CLIP = file('clip.mp3');
const EP = 50000036;
const OTHER = 50000035;
const NO_CHAPTERS = 50000032;
const LIVE = 50000037;
const audio = (id: number) => `${h.url}/media/audio/${id}.mp3`;
const duration = async (id: number) => (await getJson(`${h.url}/api/v2/episodes/${id}`)).body.response.episode.duration;
// The clips are 48 kHz, 64 kbit/s: 1152-sample frames of 192 bytes, 24 ms each.
const sizeFor = (ms: number) => Math.ceil(ms / 24) * 192;

// The seed's chapter titles and the clip each one must sound with.
const CLIP_OF: Record<string, string> = {
  EDITORIAL: 'editorial',
  ENTREVISTA: 'entrevista',
  'AGENDA QUELBERA': 'agenda-quelbera',
  Sobremesa: 'sobremesa',
  'PRENSA INTERNACIONAL': 'prensa-internacional',
  VIDEOFORUM: 'videoforum',
  CIENCIA: 'ciencia',
  'Ecología urbana': 'ecologia',
  'MEMORIA HISTÓRICA': 'memoria-historica',
  'Entrevista a Marta': 'generico',
  MÚSICA: 'generico',
  'Despedida y cierre': 'generico',
};
const clipFile = (name: string) => file(`clips/${name}.mp3`);

/** Where each chapter's audio starts (bytes, frame-aligned) and its clip, from the chapters the API gives. */
async function layout(id: number): Promise<Array<{ from: number; clip: Buffer }>> {
  const items: Array<{ starts_at: number; title: string }> = (await getJson(`${h.url}/api/v2/episodes/${id}/chapters`)).body.response.items;
  const parts = items.map((c) => ({ from: Math.ceil(c.starts_at / 24) * 192, clip: clipFile(CLIP_OF[c.title]) }));
  return parts[0]?.from === 0 ? parts : [{ from: 0, clip: clipFile('generico') }, ...parts];
}

/** What `n` bytes from `start` must be: each chapter's clip looped from the chapter's first frame. */
function expected(parts: Array<{ from: number; clip: Buffer }>, start: number, n: number): Buffer {
  return Buffer.from(
    Array.from({ length: n }, (_, k) => {
      const b = start + k;
      const part = parts.filter((p) => p.from <= b).at(-1)!;
      return part.clip[(b - part.from) % part.clip.length];
    }),
  );
}

const range = async (id: number, start: number, end: number) => {
  const r = await fetch(audio(id), { headers: { Range: `bytes=${start}-${end}` } });
  expect(r.status).toBe(206);
  return Buffer.from(await r.arrayBuffer());
};

async function readAll(r: Response): Promise<{ bytes: number; error: unknown }> {
  const reader = r.body!.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes, error: null };
      bytes += value.length;
    }
  } catch (error) {
    return { bytes, error };
  }
}

describe('play y download', () => {
  it.each(['play', 'play.mp3', 'download', 'download.mp3'])('/%s redirige al mp3 del episodio', async (kind) => {
    const r = await fetch(`${h.url}/api/v2/episodes/${EP}/${kind}`, { redirect: 'manual' });
    expect(r.status).toBe(302);
    // To the second origin, the content network, as the host sends its audio elsewhere.
    expect(r.headers.get('location')).toBe(`${h.emu!.mediaUrl}/media/audio/${EP}.mp3`);
    expect(h.emu!.mediaUrl).not.toBe(h.url);
  });

  it('el segundo origen sirve el audio y las fotos con CORS, y nada de la API ni de la app', async () => {
    const m = h.emu!.mediaUrl;
    const mp3 = await fetch(`${m}/media/audio/${EP}.mp3`, { headers: { Range: 'bytes=0-191' } });
    expect(mp3.status).toBe(206);
    expect(mp3.headers.get('access-control-allow-origin')).toBe('*');
    expect(mp3.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
    const foto = await fetch(`${m}/media/covers/${EP}.jpg`);
    expect(foto.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await foto.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    for (const ruta of ['/api/v2/episodes/50000036', '/config.json', '/__control/state', '/']) expect((await fetch(`${m}${ruta}`)).status).toBe(404);
  });

  it('el directo no se descarga; uno que no existe da 404', async () => {
    expect((await fetch(`${h.url}/api/v2/episodes/${LIVE}/download`, { redirect: 'manual' })).status).toBe(403);
    expect((await fetch(`${h.url}/api/v2/episodes/123/play`, { redirect: 'manual' })).status).toBe(404);
    expect((await fetch(`${h.url}/media/audio/123.mp3`)).status).toBe(404);
  });
});

describe('mp3 de un episodio', () => {
  it('Content-Length sale de la duración, y el cuerpo entero mide eso', async () => {
    const size = sizeFor(await duration(EP));
    const head = await fetch(audio(EP), { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(size));
    expect(head.headers.get('content-type')).toBe('audio/mpeg');
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    const r = await fetch(`${h.url}/api/v2/episodes/${EP}/play`);
    expect(r.status).toBe(200);
    expect(await readAll(r)).toEqual({ bytes: size, error: null });
  });

  it.each([
    ['bytes=0-99', 0, 100],
    ['bytes=1000000-', 1000000, -1],
    ['bytes=-10', -10, 10],
  ])('Range %s: 206 con los bytes exactos', async (header, start, n) => {
    const size = sizeFor(await duration(EP));
    const from = start < 0 ? size + start : start;
    const count = n < 0 ? size - from : n;
    const r = await fetch(audio(EP), { headers: { Range: header } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes ${from}-${from + count - 1}/${size}`);
    expect(r.headers.get('content-length')).toBe(String(count));
    if (count > 2_000_000) return void (await r.body?.cancel());
    expect(Buffer.from(await r.arrayBuffer()).equals(expected(await layout(EP), from, count))).toBe(true);
  });

  it('un Range fuera del fichero da 416 con el tamaño', async () => {
    const size = sizeFor(await duration(EP));
    const r = await fetch(audio(EP), { headers: { Range: `bytes=${size}-` } });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it.each([
    [undefined, null],
    ['bytes=5-1', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['items=0-1', null],
    ['bytes=0-999999', { start: 0, end: 99 }],
    ['bytes=0-1,5-9', { start: 0, end: 1 }],
  ] as const)('parseRange(%s) sobre 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });

  it('cada versión del audio lleva su ETag, el mismo en 200, 206 y HEAD', async () => {
    const etags = async (id: number) => {
      const [entero, parte, head] = await Promise.all([fetch(audio(id)), fetch(audio(id), { headers: { Range: 'bytes=100-' } }), fetch(audio(id), { method: 'HEAD' })]);
      await Promise.all([entero.body?.cancel(), parte.body?.cancel()]);
      return [entero, parte, head].map((r) => r.headers.get('etag'));
    };
    const antes = await etags(EP);
    expect(antes[0]).toMatch(/^"[^"]+"$/);
    expect(new Set(antes).size).toBe(1);
    expect((await etags(OTHER))[0]).not.toBe(antes[0]);
    await control(h.url, 'duration', { episodeId: EP, ms: 90_000 });
    expect((await etags(EP))[0]).not.toBe(antes[0]);
  });

  it('la sintonía es el clip tal cual', async () => {
    const r = await fetch(`${h.url}/media/jingle.mp3`);
    expect(Buffer.from(await r.arrayBuffer()).equals(CLIP)).toBe(true);
  });
});

describe('capítulos', () => {
  it.each([EP, OTHER])('en %i cada capítulo empieza, en su trama, con el principio de su clip', async (id) => {
    const parts = await layout(id);
    expect(parts.length).toBeGreaterThan(3);
    for (let i = 1; i < parts.length; i++) {
      const { from, clip } = parts[i];
      const got = await range(id, from - 192, from + 191);
      expect(got.subarray(192).equals(clip.subarray(0, 192))).toBe(true);
      expect(got.subarray(0, 192).equals(expected(parts, from - 192, 192))).toBe(true);
      expect(clip.subarray(0, 192).equals(expected(parts.slice(0, i), from, 192))).toBe(false);
    }
  });

  it.each([
    ['la vuelta del clip del primer capítulo', (p: Awaited<ReturnType<typeof layout>>) => p[0].clip.length - 100, 200],
    ['el paso al segundo capítulo', (p: Awaited<ReturnType<typeof layout>>) => p[1].from - 1000, 3000],
    ['los dos bytes a los lados del último paso', (p: Awaited<ReturnType<typeof layout>>) => p[p.length - 1].from - 1, 2],
  ])('un Range por %s es exacto', async (_what, startOf, n) => {
    const parts = await layout(EP);
    const start = startOf(parts);
    expect((await range(EP, start, start + n - 1)).equals(expected(parts, start, n))).toBe(true);
  });

  it('un episodio sin capítulos suena entero con el clip genérico', async () => {
    const generic = clipFile('generico');
    expect(await layout(NO_CHAPTERS)).toEqual([{ from: 0, clip: generic }]);
    const got = await range(NO_CHAPTERS, 0, generic.length * 2 + 99);
    expect(got.equals(Buffer.concat([generic, generic, generic.subarray(0, 100)]))).toBe(true);
  });
});

describe('corte del audio', () => {
  it('cierra la conexión tras N bytes, en episodios y en el directo', async () => {
    await control(h.url, 'cut-audio', { afterBytes: 10_000 });
    const r = await fetch(audio(EP));
    const got = await readAll(r);
    expect(got.bytes).toBe(10_000);
    expect(got.error).toBeTruthy();
    const live = await readAll(await fetch(audio(LIVE)));
    expect(live.bytes).toBe(10_000);
  });

  it.each([
    ['episodeId', { episodeId: EP }],
    ['path', { path: `/media/audio/${EP}.mp3` }],
  ])('con %s corta solo ese episodio, y times las veces', async (_what, target) => {
    await control(h.url, 'cut-audio', { afterBytes: 5000, times: 2, ...target });
    const whole = { bytes: 20_000, error: null };
    const read = async (id: number) => readAll(await fetch(audio(id), { headers: { Range: 'bytes=0-19999' } }));
    expect(await read(OTHER)).toEqual(whole);
    expect((await read(EP)).bytes).toBe(5000);
    expect((await read(EP)).bytes).toBe(5000);
    expect(await read(EP)).toEqual(whole);
  });
});

describe('throttle', () => {
  const timed = async (id: number) => {
    const t0 = Date.now();
    const got = await readAll(await fetch(audio(id), { headers: { Range: 'bytes=0-65535' } }));
    expect(got).toEqual({ bytes: 65_536, error: null });
    return (Date.now() - t0) / 1000;
  };

  it.each([
    ['a todo el audio', {}],
    ['por episodeId', { episodeId: EP }],
    ['por path', { path: '/media/audio/50000036.mp3' }],
  ])('%s: 64 kB a 32 kB/s tardan unos 2 s; con 0 vuelve a ir rápido', async (_what, target) => {
    await control(h.url, 'throttle', { bytesPerSecond: 32_768, ...target });
    const slow = await timed(EP);
    expect(slow).toBeGreaterThan(1.6);
    expect(slow).toBeLessThan(3.5);
    if ('episodeId' in target || 'path' in target) expect(await timed(OTHER)).toBeLessThan(0.5);
    await control(h.url, 'throttle', { bytesPerSecond: 0, ...target });
    expect(await timed(EP)).toBeLessThan(0.5);
  });

  it('frena también el directo por debajo de su ritmo', async () => {
    await control(h.url, 'throttle', { bytesPerSecond: 4000, episodeId: LIVE });
    const reader = (await fetch(audio(LIVE))).body!.getReader();
    const t0 = Date.now();
    let bytes = 0;
    while (Date.now() - t0 < 1000) bytes += (await reader.read()).value!.length;
    await reader.cancel();
    // Without it, the two-second head start alone is 16128 bytes.
    expect(bytes).toBeLessThan(4000 * ((Date.now() - t0) / 1000 + 0.5));
  });
});

describe('directo', () => {
  it('no tiene fin ni tamaño, va a su ritmo, y termina con end-live', async () => {
    const r = await fetch(audio(LIVE));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBeNull();
    expect(r.headers.get('content-type')).toBe('audio/mpeg');
    const reader = r.body!.getReader();
    const t0 = Date.now();
    let bytes = 0;
    let first: Uint8Array | undefined;
    while (Date.now() - t0 < 1000) {
      const { value } = await reader.read();
      first ??= value;
      bytes += value!.length;
    }
    const seconds = (Date.now() - t0) / 1000;
    expect([first![0], first![1]]).toEqual([0xff, 0xfb]);
    // A two-second head start, then about 8000 bytes a second.
    expect(bytes).toBeGreaterThan(16_000);
    expect(bytes).toBeLessThan(16_128 + 8000 * (seconds + 1));

    const ended = await control(h.url, 'end-live');
    expect(ended.status).toBe(200);
    for (;;) if ((await reader.read()).done) break;
    const ep = (await getJson(`${h.url}/api/v2/episodes/${LIVE}`)).body.response.episode;
    expect(ep.type).toBe('RECORDED');
    const head = await fetch(audio(LIVE), { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(sizeFor(ep.duration)));
    const listenable = (await getJson(`${h.url}/api/v2/shows/1500001/episodes?limit=1&filter=listenable`)).body.response.items[0];
    expect(listenable.episode_id).toBe(LIVE);
    expect((await control(h.url, 'end-live')).status).toBe(409);
  });

  it('la vida de un directo: programado sin audio, en el aire, terminado sin audio y aún LIVE, y luego su grabación', async () => {
    const record = async () => (await getJson(`${h.url}/api/v2/episodes/${LIVE}`)).body.response.episode;
    const play = async () => (await fetch(`${h.url}/api/v2/episodes/${LIVE}/play`, { redirect: 'manual' })).status;
    const first = async () => (await getJson(`${h.url}/api/v2/shows/1500001/episodes?limit=1`)).body.response.items[0];
    expect((await record()).is_on_air).toBe(true);

    const scheduled = await control(h.url, 'live', { action: 'schedule', inMs: 600_000 });
    expect(scheduled.status).toBe(200);
    expect([scheduled.body.episode.type, scheduled.body.episode.is_on_air]).toEqual(['LIVE', false]);
    expect(Date.parse(scheduled.body.episode.published_at.replace(' ', 'T') + 'Z')).toBeGreaterThan(Date.now() + 500_000);
    expect([await play(), (await fetch(audio(LIVE))).status]).toEqual([404, 404]);
    expect((await first()).episode_id).toBe(LIVE);

    expect((await control(h.url, 'live', { action: 'start' })).body.episode.is_on_air).toBe(true);
    expect(await play()).toBe(302);
    const reader = (await fetch(audio(LIVE))).body!.getReader();
    await reader.read();

    const ended = await control(h.url, 'live', { action: 'end', recordAfterMs: 400 });
    expect([ended.body.episode.type, ended.body.episode.is_on_air]).toEqual(['LIVE', false]);
    for (;;) if ((await reader.read()).done) break;
    expect(await play()).toBe(404);
    expect((await control(h.url, 'live', { action: 'end' })).status).toBe(409);
    await new Promise((r) => setTimeout(r, 500));
    const rec = await record();
    expect([rec.type, rec.is_on_air, rec.download_enabled]).toEqual(['RECORDED', undefined, true]);
    expect(await play()).toBe(302);
  });

  it('live sin acción válida es 400, y schedule sin directo crea uno nuevo arriba', async () => {
    expect((await control(h.url, 'live', { action: 'bla' })).status).toBe(400);
    expect((await control(h.url, 'live', { action: 'end', recordAfterMs: -1 })).status).toBe(400);
    await control(h.url, 'end-live');
    const nuevo = (await control(h.url, 'live', { action: 'schedule' })).body.episode;
    expect(nuevo.episode_id).toBeGreaterThan(LIVE);
    expect([nuevo.type, nuevo.is_on_air]).toEqual(['LIVE', false]);
    const items = (await getJson(`${h.url}/api/v2/shows/1500001/episodes?limit=2&filter=listenable`)).body.response.items;
    expect(items.map((e: { episode_id: number }) => e.episode_id)).not.toContain(nuevo.episode_id);
  });
});
