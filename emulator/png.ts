// Pictures made in code: a coloured square with a pattern that differs per id.
import { deflateSync } from 'node:zlib';
import { encode as encodeJpegData } from 'jpeg-js';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of `size` pixels whose colours are given by `pixel(x, y)`. */
export function encodePng(size: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0, o = 0; y < size; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A baseline JPEG of `size` pixels, as the host's content network serves its pictures. */
export function encodeJpeg(size: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0, o = 0; y < size; y++) {
    for (let x = 0; x < size; x++, o += 4) {
      const [r, g, b] = pixel(x, y);
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return encodeJpegData({ width: size, height: size, data }, 85).data;
}

const cache = new Map<string, Buffer>();

/** The picture of one record: kind picks the pattern, id the colours; PNG or JPEG. */
export function pictureFor(kind: string, id: number, size: number, format: 'png' | 'jpeg' = 'png'): Buffer {
  const key = `${kind}:${id}:${size}:${format}`;
  let png = cache.get(key);
  if (png) return png;
  const hue = (id * 47) % 360;
  const back = hsl(hue, 0.55, 0.45);
  const front = hsl((hue + 40) % 360, 0.6, 0.75);
  const cell = Math.max(4, Math.round(size / (6 + (id % 5))));
  const pattern: Record<string, (x: number, y: number) => boolean> = {
    covers: (x, y) => Math.floor((x + y) / cell) % 2 === 0,
    avatars: (x, y) => Math.hypot(x - size / 2, y - size / 2) < size * 0.32,
    chapters: (x, y) => (Math.floor(x / cell) + Math.floor(y / cell)) % 2 === 0,
    show: (x, y) => Math.max(Math.abs(x - size / 2), Math.abs(y - size / 2)) % cell < cell / 2,
  };
  const inFront = pattern[kind] ?? pattern['covers'];
  const pixel = (x: number, y: number) => (inFront(x, y) ? front : back);
  png = format === 'jpeg' ? encodeJpeg(size, pixel) : encodePng(size, pixel);
  cache.set(key, png);
  return png;
}
