// The committed MP3 clips and the arithmetic that lays them out along an episode: frame i
// (24 ms each) plays the clip of the chapter that holds i × 24 ms, looped from that chapter's
// first frame. Any byte range is computed from that, so nothing big is ever built.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Chapter } from './seed';

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]; // MPEG-1 Layer III
const RATES = [44100, 48000, 32000];

export interface Clip {
  name: string;
  data: Buffer;
  frameBytes: number;
  frameMs: number;
  bitrate: number;
}

/** Checks that the clip is MPEG-1 Layer III, CBR and unpadded, so it loops frame by frame. */
export function parseClip(data: Buffer, name = 'clip'): Clip {
  if (data[0] !== 0xff || (data[1] & 0xfe) !== 0xfa) throw new Error(`${name}: no empieza con una trama MPEG-1 Layer III`);
  const bitrate = BITRATES[data[2] >> 4] * 1000;
  const rate = RATES[(data[2] >> 2) & 3];
  const frameBytes = (144 * bitrate) / rate;
  if (!bitrate || !rate || !Number.isInteger(frameBytes)) throw new Error(`${name}: trama de tamaño variable`);
  if (data.length % frameBytes) throw new Error(`${name}: no acaba en una trama completa`);
  for (let p = 0; p < data.length; p += frameBytes) {
    if (data.compare(data, 0, 4, p, p + 4) !== 0) throw new Error(`${name}: trama distinta en ${p}`);
  }
  return { name, data, frameBytes, frameMs: (1152 * 1000) / rate, bitrate };
}

/** Clips that follow one another in a stream must share the header, or a decoder would stumble. */
export function assertSameFormat(reference: Clip, other: Clip): void {
  if (reference.data.compare(other.data, 0, 4, 0, 4) !== 0) throw new Error(`${other.name}: no tiene el formato de ${reference.name}`);
}

const load = (file: string, name: string) => parseClip(readFileSync(fileURLToPath(new URL(`./media/${file}`, import.meta.url))), name);

/** The show's jingle; also the format every other clip must have. */
export const clip = load('clip.mp3', 'clip');
export const FRAME_BYTES = clip.frameBytes;
export const FRAME_MS = clip.frameMs;

// The chapter categories, tested in this order as the app picks a chapter's picture: the
// title upper-cased, except "ENTREVISTA", which must come upper-case already.
const CATEGORIES: Array<{ name: string; matches: (title: string) => boolean }> = [
  ['editorial', 'EDITORIAL'],
  ['entrevista', 'ENTREVISTA'],
  ['agenda-quelbera', 'AGENDA QUELBERA'],
  ['sobremesa', 'SOBREMESA'],
  ['prensa-internacional', 'PRENSA INTERNACIONAL'],
  ['videoforum', 'VIDEOFORUM'],
  ['ciencia', 'CIENCIA'],
  ['ecologia', 'ECOLOGÍA'],
  ['memoria-historica', 'MEMORIA HISTÓRICA'],
].map(([name, word]) => ({
  name,
  matches: name === 'entrevista' ? (t: string) => t.includes(word) : (t: string) => t.toUpperCase().includes(word),
}));

const byName = new Map([...CATEGORIES.map((c) => c.name), 'generico', 'directo'].map((n) => [n, load(`clips/${n}.mp3`, n)]));
for (const c of byName.values()) assertSameFormat(clip, c);

export const clips = Object.fromEntries(byName) as Record<string, Clip>;
export const genericClip = byName.get('generico')!;
export const liveClip = byName.get('directo')!;

/** The clip a chapter with this title plays. */
export function clipForTitle(title: string): Clip {
  const category = CATEGORIES.find((c) => c.matches(title));
  return category ? byName.get(category.name)! : genericClip;
}

/** From frame `fromFrame` on (until the next segment) the episode loops `clip`. */
export interface Segment {
  fromFrame: number;
  clip: Clip;
}

/** An episode's layout: the generic clip until its first chapter (or throughout, with none). */
export function segmentsFor(chapters: readonly Chapter[]): Segment[] {
  const segments: Segment[] = [{ fromFrame: 0, clip: genericClip }];
  for (const ch of [...chapters].sort((a, b) => a.starts_at - b.starts_at)) {
    const seg = { fromFrame: Math.ceil(Math.max(0, ch.starts_at) / FRAME_MS), clip: clipForTitle(ch.title) };
    // A chapter that starts within the frame of the one before replaces it.
    if (segments[segments.length - 1].fromFrame === seg.fromFrame) segments[segments.length - 1] = seg;
    else segments.push(seg);
  }
  return segments;
}

/** Bytes `start` to `end` inclusive of the laid-out audio, in pieces of at most one clip. */
export function* bytesOf(segments: readonly Segment[], start: number, end: number): Generator<Buffer> {
  let s = 0;
  for (let p = start; p <= end;) {
    const frame = Math.floor(p / FRAME_BYTES);
    while (s + 1 < segments.length && segments[s + 1].fromFrame <= frame) s++;
    const { fromFrame, clip: c } = segments[s];
    const until = s + 1 < segments.length ? segments[s + 1].fromFrame * FRAME_BYTES : Infinity;
    const at = (p - fromFrame * FRAME_BYTES) % c.data.length;
    const n = Math.min(c.data.length - at, end - p + 1, until - p);
    yield c.data.subarray(at, at + n);
    p += n;
  }
}

/** Bytes of an episode of `durationMs`: whole frames, at least the duration. */
export const audioSize = (durationMs: number) => Math.ceil(durationMs / FRAME_MS) * FRAME_BYTES;
