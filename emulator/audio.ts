// Episode audio: one small CBR clip looped to the episode's length, so sizes are exact
// and a two-hour episode never sits in memory.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { HttpError } from './http';
import type { World } from './context';

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]; // MPEG-1 Layer III
const RATES = [44100, 48000, 32000];

export interface Clip {
  data: Buffer;
  frameBytes: number;
  frameMs: number;
  bitrate: number;
}

/** Checks that the clip is MPEG-1 Layer III, CBR and unpadded, so it loops frame by frame. */
export function parseClip(data: Buffer): Clip {
  if (data[0] !== 0xff || (data[1] & 0xfe) !== 0xfa) throw new Error('clip: no empieza con una trama MPEG-1 Layer III');
  const bitrate = BITRATES[data[2] >> 4] * 1000;
  const rate = RATES[(data[2] >> 2) & 3];
  const frameBytes = (144 * bitrate) / rate;
  if (!bitrate || !rate || !Number.isInteger(frameBytes)) throw new Error('clip: trama de tamaño variable');
  if (data.length % frameBytes) throw new Error('clip: no acaba en una trama completa');
  for (let p = 0; p < data.length; p += frameBytes) {
    if (data[p] !== data[0] || data[p + 1] !== data[1] || data[p + 2] !== data[2]) throw new Error(`clip: trama distinta en ${p}`);
  }
  return { data, frameBytes, frameMs: (1152 * 1000) / rate, bitrate };
}

export const clip = parseClip(readFileSync(fileURLToPath(new URL('./media/clip.mp3', import.meta.url))));

/** Bytes of an episode of `durationMs`: whole frames, at least the duration. */
export const audioSize = (durationMs: number) => Math.ceil(durationMs / clip.frameMs) * clip.frameBytes;

/** The looped clip from byte `start` to `end` inclusive, in pieces. */
function* loop(start: number, end: number): Generator<Buffer> {
  const L = clip.data.length;
  for (let p = start; p <= end; ) {
    const at = p % L;
    const n = Math.min(L - at, end - p + 1);
    yield clip.data.subarray(at, at + n);
    p += n;
  }
}

/** Parses a single `bytes=` range against `size`: null to send it all, 'unsatisfiable' for 416. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)(?:,.*)?$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // a range we cannot read is ignored
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

const waitDrain = (res: ServerResponse) =>
  new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });

/** Writes pieces with back-pressure; with a cut, hangs up after that many bytes. */
async function pump(res: ServerResponse, pieces: Iterable<Buffer>, cutAfter: number | null): Promise<void> {
  let sent = 0;
  for (let piece of pieces) {
    if (res.destroyed) return;
    if (cutAfter !== null && sent + piece.length >= cutAfter) {
      piece = piece.subarray(0, cutAfter - sent);
      res.write(piece, () => res.socket?.end());
      setTimeout(() => res.socket?.destroy(), 1000).unref();
      return;
    }
    sent += piece.length;
    if (!res.write(piece)) await waitDrain(res);
  }
  res.end();
}

/** A file-like answer of `size` looped bytes, with Range, HEAD and the audio cut. */
export function sendLooped(req: IncomingMessage, res: ServerResponse, world: World, size: number): void {
  const range = parseRange(req.headers.range, size);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Content-Type', 'audio/mpeg');
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string | number> = { 'Content-Length': end - start + 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pump(res, loop(start, end), world.cutAudioAfter).catch(() => res.destroy());
}

const LIVE_TICK_MS = 240;
const LIVE_HEAD_START_FRAMES = 84; // about two seconds, so a player starts at once

/** The broadcast in progress: endless, paced at its bitrate, until the client leaves or it ends. */
export function sendLive(req: IncomingMessage, res: ServerResponse, world: World): void {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache', 'icy-name': 'La Quelbera en directo' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const cut = world.cutAudioAfter;
  const frame = clip.frameBytes;
  const frames = clip.data.length / frame;
  let next = 0; // frame index in the clip
  let sent = 0;
  const take = (count: number) => {
    const parts: Buffer[] = [];
    for (let k = 0; k < count; k++, next = (next + 1) % frames) parts.push(clip.data.subarray(next * frame, (next + 1) * frame));
    return Buffer.concat(parts);
  };
  const stop = () => {
    clearInterval(timer);
    world.liveStreams.delete(res);
  };
  const send = (count: number) => {
    if (res.destroyed || res.writableEnded) return stop();
    let chunk = take(count);
    if (cut !== null && sent + chunk.length >= cut) {
      chunk = chunk.subarray(0, cut - sent);
      stop();
      res.write(chunk, () => res.socket?.end());
      return;
    }
    sent += chunk.length;
    // A slow client skips frames instead of piling them up, as a live stream does.
    if (res.writableLength < 64 * 1024) res.write(chunk);
  };
  const perTick = Math.max(1, Math.round(LIVE_TICK_MS / clip.frameMs));
  const timer = setInterval(() => send(perTick), perTick * clip.frameMs);
  world.liveStreams.add(res);
  res.on('close', stop);
  send(LIVE_HEAD_START_FRAMES);
}

/** Ends every open live stream (the broadcast is over). */
export function endLiveStreams(world: World): void {
  for (const res of world.liveStreams) res.end();
  world.liveStreams.clear();
}

export function assertAudioId(world: World, id: string) {
  const ep = world.state.episodes.get(Number(id));
  if (!ep) throw new HttpError(404, 'Episode not found');
  return ep;
}
