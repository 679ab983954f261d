// The built app beside the API, on the same origin, served as a real static host would: text
// compressed (brotli or gzip, once per file version, kept in memory), hashed file names cached
// for good, everything else revalidated by ETag. Unknown paths get index.html so the app's own
// routes (the deep link's `/:detalles`) load it.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { conPaginaAdelantada } from '../src/app/shell/pagina-adelantada';
import { conPoliticaEnMeta, politicaSeguridad } from '../src/app/shell/politica-seguridad';
import { configFor } from './config';
import type { Ctx } from './context';
import { sendError } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Worth compressing; pictures, fonts and audio are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt']);
/** Bigger text files go out as they are, streamed: nothing large is held in memory. */
const MAX_CACHED = 10 << 20;
/** The build names scripts, styles and their media by content (`main-7FO4PWZR.js`): such a name never changes meaning. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export type Coding = 'br' | 'gzip';

const compressors: Record<Coding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) => promisify(brotliCompress)(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }),
  gzip: (b) => promisify(gzip)(b, { level: 9 }),
};

/** The coding to answer with: brotli when it is acceptable, else gzip, else none. */
export function chooseCoding(acceptEncoding: string | undefined): Coding | null {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
}

/** Whether `If-None-Match` names this representation (weak comparison, as for GET). */
function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** One version of a body and its codings, each made once. */
export interface Version {
  id: string;
  raw: Promise<Buffer>;
  coded: Partial<Record<Coding, Promise<Buffer>>>;
}
const versions = new Map<string, Version>();

/** The bytes and codings of `key`, kept while its version is the same; a changed file starts afresh. */
function versionOf(key: string, id: string, load: () => Promise<Buffer>): Version {
  const known = versions.get(key);
  if (known?.id === id) return known;
  const v: Version = { id, raw: load(), coded: {} };
  // A failed read is not kept: the next request tries again.
  v.raw.catch(() => versions.get(key) === v && versions.delete(key));
  versions.set(key, v);
  return v;
}

function coded(v: Version, coding: Coding): Promise<Buffer> {
  return (v.coded[coding] ??= v.raw.then(compressors[coding]));
}

export interface Representation {
  type: string;
  cacheControl: string;
  /** Tells versions apart: the ETag's base. */
  version: string;
  compressible: boolean;
  /** The whole body, for bodies worth keeping in memory; otherwise `stream` is used. */
  body?: () => Version;
  stream?: () => NodeJS.ReadableStream;
  size: number;
  /** More headers for the answer (and its 304). */
  headers?: Record<string, string>;
}

/** Answers one representation with its ETag, compressed as the client accepts, or 304. */
export async function sendRepresentation(ctx: Ctx, r: Representation): Promise<void> {
  const { req, res } = ctx;
  const coding = r.compressible && r.body ? chooseCoding(req.headers['accept-encoding']) : null;
  const etag = `"${r.version}${coding ? `-${coding}` : ''}"`;
  const headers: Record<string, string | number> = { 'Content-Type': r.type, 'Cache-Control': r.cacheControl, ETag: etag, ...r.headers };
  if (r.compressible) headers['Vary'] = 'Accept-Encoding';
  if (notModified(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    return void res.end();
  }
  if (!r.body) {
    res.writeHead(200, { ...headers, 'Content-Length': r.size });
    if (req.method === 'HEAD') return void res.end();
    r.stream!()
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  const v = r.body();
  const body = coding ? await coded(v, coding) : await v.raw;
  if (coding) headers['Content-Encoding'] = coding;
  res.writeHead(200, { ...headers, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A body made in memory (the emulator's own `config.json`), with the same caching rules. */
export function memoryRepresentation(type: string, text: string, cacheControl: string, name: string = type): Representation {
  const raw = Buffer.from(text);
  const version = createHash('sha1').update(raw).digest('hex').slice(0, 16);
  return { type, cacheControl, version, compressible: true, size: raw.length, body: () => versionOf(`memory:${name}`, version, async () => raw) };
}

const inside = (root: string, p: string) => p === root || p.startsWith(root + sep);

async function fileAt(root: string, p: string): Promise<string | null> {
  try {
    const real = await realpath(p);
    if (!inside(root, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

async function fileRepresentation(file: string, cacheControl: string): Promise<Representation> {
  const s = await stat(file);
  const ext = extname(file).toLowerCase();
  const version = `${s.size.toString(16)}-${Math.round(s.mtimeMs * 1000).toString(16)}`;
  const compressible = TEXT.has(ext);
  const keep = compressible && s.size <= MAX_CACHED;
  return {
    type: TYPES[ext] ?? 'application/octet-stream',
    cacheControl,
    version,
    compressible: keep,
    size: s.size,
    body: keep ? () => versionOf(file, version, () => readFile(file)) : undefined,
    stream: () => createReadStream(file),
  };
}

/** Headers of every file of the app: the policy it runs under, and no Referer to anyone. */
export function securityHeaders(origin: string, mediaOrigin?: string): Record<string, string> {
  return { 'Content-Security-Policy': politicaSeguridad(configFor(origin, mediaOrigin), { cabecera: true }), 'Referrer-Policy': 'no-referrer' };
}

export async function serveApp(ctx: Ctx, appDir: string): Promise<void> {
  const root = await realpath(appDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(ctx.url.pathname);
  } catch {
    return sendError(ctx.res, 400, 'Malformed path');
  }
  const wanted = resolve(root, '.' + decoded);
  if (!inside(root, wanted) || decoded.includes('\0')) return sendError(ctx.res, 403, 'Forbidden');
  const file = (decoded.endsWith('/') ? null : await fileAt(root, wanted)) ?? (await fileAt(root, resolve(root, 'index.html')));
  if (!file) return sendError(ctx.res, 404, 'The provided API uri is unknown');
  const headers = securityHeaders(ctx.world.origin, ctx.world.mediaOrigin);
  // The page's own policy follows this emulator's config, as `npm run politica` does for a deployment.
  const deployed = await deployedFile(ctx, root, file);
  if (deployed) return sendRepresentation(ctx, { ...deployed, headers });
  const r = await fileRepresentation(file, HASHED.test(file) ? IMMUTABLE : 'no-cache');
  await sendRepresentation(ctx, { ...r, headers });
}

/**
 * `index.html` with the policy made for this emulator's origins (its content network included)
 * and the early request of the list's first page there,
 * and the service worker's manifest with that page's hash; null for every other file.
 */
async function deployedFile(ctx: Ctx, root: string, file: string): Promise<Representation | null> {
  const index = join(root, 'index.html');
  const ngsw = join(root, 'ngsw.json');
  if (file !== index && file !== ngsw) return null;
  let html: string;
  try {
    const config = configFor(ctx.world.origin, ctx.world.mediaOrigin);
    html = conPaginaAdelantada(conPoliticaEnMeta(await readFile(index, 'utf8'), politicaSeguridad(config)), config);
  } catch {
    // A page without a charset (no app build) has nowhere to take the policy: it goes as it is.
    return null;
  }
  if (file === index) return memoryRepresentation('text/html; charset=utf-8', html, 'no-cache', `${root}:index`);
  const manifest = JSON.parse(await readFile(ngsw, 'utf8')) as { hashTable?: Record<string, string> };
  if (manifest.hashTable && '/index.html' in manifest.hashTable) manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return memoryRepresentation('application/json; charset=utf-8', JSON.stringify(manifest, null, 2), 'no-cache', `${root}:ngsw`);
}

/** Compresses the app's text files ahead of the first visit, in the background, one at a time so requests never wait behind it. */
export async function warmUp(appDir: string): Promise<void> {
  const root = await realpath(appDir);
  for (const e of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!e.isFile()) continue;
    const r = await fileRepresentation(join(e.parentPath, e.name), '');
    if (!r.body) continue;
    for (const c of ['br', 'gzip'] as const) await coded(r.body(), c);
  }
}
