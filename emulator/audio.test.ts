import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseRange } from './audio';
import { control, getJson, useEmulator } from './testing';

const h = useEmulator();
const CLIP = readFileSync(new URL('./media/clip.mp3', import.meta.url));
const EP = 50000036;
const LIVE = 50000037;
const audio = (id: number) => `${h.url}/media/audio/${id}.mp3`;
const duration = async (id: number) => (await getJson(`${h.url}/api/v2/episodes/${id}`)).body.response.episode.duration;
// The clip is 48 kHz, 64 kbit/s: 1152-sample frames of 192 bytes, 24 ms each.
const sizeFor = (ms: number) => Math.ceil(ms / 24) * 192;
const looped = (start: number, n: number) => Buffer.from(Array.from({ length: n }, (_, k) => CLIP[(start + k) % CLIP.length]));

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
    expect(r.headers.get('location')).toBe(audio(EP));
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
    ['bytes=49700-49799', 49700, 100], // across the loop's seam
    ['bytes=1000000-', 1000000, -1],
    ['bytes=-10', -10, 10],
  ])('Range %s: 206 con los bytes exactos', async (range, start, n) => {
    const size = sizeFor(await duration(EP));
    const from = start < 0 ? size + start : start;
    const count = n < 0 ? size - from : n;
    if (count > 2_000_000) {
      const r = await fetch(audio(EP), { headers: { Range: range } });
      expect(r.status).toBe(206);
      expect(r.headers.get('content-range')).toBe(`bytes ${from}-${size - 1}/${size}`);
      expect(r.headers.get('content-length')).toBe(String(count));
      await r.body?.cancel();
      return;
    }
    const r = await fetch(audio(EP), { headers: { Range: range } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes ${from}-${from + count - 1}/${size}`);
    expect(Buffer.from(await r.arrayBuffer()).equals(looped(from, count))).toBe(true);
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

  it('la sintonía es el clip tal cual', async () => {
    const r = await fetch(`${h.url}/media/jingle.mp3`);
    expect(Buffer.from(await r.arrayBuffer()).equals(CLIP)).toBe(true);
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
});
