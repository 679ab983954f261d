// Audio answers: file-like MP3s computed from the clips (Range, HEAD), the endless live
// stream, and the control API's cuts and throttles on both.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bytesOf, FRAME_BYTES, FRAME_MS, liveClip, type Segment } from './clips';
import { matchAudio, type World } from './context';
import { HttpError } from './http';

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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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

/** The cut (used up by `times`) and the slowest throttle that apply to this answer. */
function rulesFor(world: World, req: IncomingMessage, episodeId: number | undefined) {
  const pathAndQuery = req.url ?? '/';
  const cut = world.cutAudio.find((r) => matchAudio(r, pathAndQuery, episodeId));
  if (cut && cut.times !== null && --cut.times <= 0) world.cutAudio.splice(world.cutAudio.indexOf(cut), 1);
  const rates = world.throttle.filter((r) => matchAudio(r, pathAndQuery, episodeId)).map((r) => r.bytesPerSecond);
  return { cutAfter: cut?.afterBytes ?? null, bytesPerSecond: rates.length ? Math.min(...rates) : null };
}

/** Writes one answer's body with back-pressure, at most at `bytesPerSecond`, hanging up after `cutAfter` bytes. */
class AudioSink {
  private sent = 0;
  private readonly started = Date.now();
  busy = false;

  constructor(
    private readonly res: ServerResponse,
    private readonly cutAfter: number | null,
    private readonly bytesPerSecond: number | null,
  ) {}

  private get gone() {
    return this.res.destroyed || this.res.writableEnded;
  }

  /** False once the answer is over: cut, or the client left. */
  async write(chunk: Buffer): Promise<boolean> {
    const cutting = this.cutAfter !== null && this.sent + chunk.length >= this.cutAfter;
    if (cutting) chunk = chunk.subarray(0, this.cutAfter! - this.sent);
    const rate = this.bytesPerSecond;
    // A throttled answer goes out in twentieths of a second's worth.
    const step = rate ? Math.max(1, Math.ceil(rate / 20)) : Math.max(1, chunk.length);
    for (let k = 0; k < chunk.length; k += step) {
      if (this.gone) return false;
      if (rate) {
        const wait = this.started + (this.sent * 1000) / rate - Date.now();
        if (wait > 0) await sleep(wait);
        if (this.gone) return false;
      }
      const piece = chunk.subarray(k, k + step);
      this.sent += piece.length;
      const lastOfCut = cutting && k + step >= chunk.length;
      if (lastOfCut) this.res.write(piece, () => this.hangUp());
      else if (!this.res.write(piece)) await waitDrain(this.res);
    }
    if (!cutting) return !this.gone;
    if (!chunk.length) {
      this.res.flushHeaders();
      this.hangUp();
    }
    return false;
  }

  private hangUp() {
    const socket = this.res.socket;
    socket?.end();
    setTimeout(() => socket?.destroy(), 1000).unref();
  }
}

/** The validator of one version of the audio: it changes whenever a byte of it would. */
export function audioEtag(size: number, segments: readonly Segment[]): string {
  const layout = segments.map((s) => `${s.fromFrame}:${s.clip.name}`).join(',');
  return `"${createHash('sha1').update(`${size}|${layout}`).digest('base64url').slice(0, 16)}"`;
}

/** A file-like answer of `size` bytes laid out by `segments`, with Range, HEAD, ETag, cuts and throttles. */
export function sendAudioFile(req: IncomingMessage, res: ServerResponse, world: World, size: number, segments: Segment[], episodeId?: number): void {
  const range = parseRange(req.headers.range, size);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Content-Type', 'audio/mpeg');
  res.setHeader('ETag', audioEtag(size, segments));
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
  const { cutAfter, bytesPerSecond } = rulesFor(world, req, episodeId);
  const sink = new AudioSink(res, cutAfter, bytesPerSecond);
  (async () => {
    for (const piece of bytesOf(segments, start, end)) if (!(await sink.write(piece))) return;
    res.end();
  })().catch(() => res.destroy());
}

const LIVE_TICK_MS = 240;
const LIVE_HEAD_START_FRAMES = 84; // about two seconds, so a player starts at once

/** The broadcast in progress: endless, paced at its bitrate, until the client leaves or it ends. */
export function sendLive(req: IncomingMessage, res: ServerResponse, world: World, episodeId: number): void {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache', 'icy-name': 'La Quelbera en directo' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const { cutAfter, bytesPerSecond } = rulesFor(world, req, episodeId);
  const sink = new AudioSink(res, cutAfter, bytesPerSecond);
  const frames = liveClip.data.length / FRAME_BYTES;
  let next = 0; // frame index in the clip
  const take = (count: number) => {
    const parts: Buffer[] = [];
    for (let k = 0; k < count; k++, next = (next + 1) % frames) parts.push(liveClip.data.subarray(next * FRAME_BYTES, (next + 1) * FRAME_BYTES));
    return Buffer.concat(parts);
  };
  const stop = () => {
    clearInterval(timer);
    world.liveStreams.delete(res);
  };
  const send = (count: number) => {
    if (res.destroyed || res.writableEnded) return stop();
    const chunk = take(count);
    // A slow client (or a throttled one) skips frames instead of piling them up, as a live stream does.
    if (sink.busy || res.writableLength >= 64 * 1024) return;
    sink.busy = true;
    sink.write(chunk).then(
      (more) => {
        sink.busy = false;
        if (!more) stop();
      },
      () => res.destroy(),
    );
  };
  const perTick = Math.max(1, Math.round(LIVE_TICK_MS / FRAME_MS));
  const timer = setInterval(() => send(perTick), perTick * FRAME_MS);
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
