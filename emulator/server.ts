// A local stand-in for the podcast host's API, with the app and a control API on one origin.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { endLiveStreams } from './audio';
import { configFor } from './config';
import { controlRoutes } from './control';
import { matchPath, type Ctx, type Route, type World } from './context';
import { errorBody, HttpError, jsonText, rewriteJson, sendError, sendHtml, sendJson } from './http';
import { apiMediaRoutes, mediaRoutes, webPageRoutes } from './routes/media';
import { apiOauthRoutes, webOauthRoutes } from './routes/oauth';
import { applyRewrites } from './rewrite';
import { readRoutes } from './routes/read';
import { socialRoutes } from './routes/social';
import { createSeed, settleLives } from './seed';
import { forgetMediaOrigin, setMediaOrigin } from './views';
import { memoryRepresentation, sendRepresentation, serveApp, warmUp } from './static';

export interface EmulatorOptions {
  port?: number;
  /** Port of the second origin, the content network of pictures and audio; 0 or absent picks a free one. */
  mediaPort?: number;
  host?: string;
  appDir?: string;
  /** The moment the seed's ages count from; now when absent (also on every reset). */
  seedNow?: Date;
}

export interface Emulator {
  url: string;
  port: number;
  /** The content network's origin: the pictures and audio the API names are served there. */
  mediaUrl: string;
  close(): Promise<void>;
}

const AREAS: Array<{ prefix: string; routes: Route[] }> = [
  { prefix: '/api', routes: [...apiOauthRoutes, ...apiMediaRoutes, ...readRoutes, ...socialRoutes] },
  { prefix: '/web', routes: [...webOauthRoutes, ...webPageRoutes] },
  { prefix: '/media', routes: mediaRoutes },
  { prefix: '/__control', routes: controlRoutes },
];

const UNKNOWN = 'The provided API uri is unknown';
const LOG_LIMIT = 2000;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Retry-After',
};

function area(path: string) {
  return AREAS.find((a) => path === a.prefix || path.startsWith(a.prefix + '/'));
}

function log(world: World, req: IncomingMessage, url: URL) {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    headers[k] = k === 'authorization' ? String(v).replace(/^(\S+)\s+.*$/, '$1 ***') : Array.isArray(v) ? v.join(', ') : v;
  }
  const query = Object.fromEntries(url.searchParams);
  if ('oauth2_access_token' in query) query['oauth2_access_token'] = '***';
  world.requests.push({ at: new Date().toISOString(), method: req.method ?? '', path: url.pathname, query, headers });
  if (world.requests.length > LOG_LIMIT) world.requests.splice(0, world.requests.length - LOG_LIMIT);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fault injected through the control API, when one matches; it is used up by `times`. */
function takeFault(world: World, pathAndQuery: string) {
  const f = world.faults.find((r) => matchPath(r, pathAndQuery));
  if (!f) return null;
  if (f.times !== null && --f.times <= 0) world.faults.splice(world.faults.indexOf(f), 1);
  return f;
}

/** The rewrite rules that match, each used up by `times`. */
function takeRewrites(world: World, pathAndQuery: string) {
  const rules = world.rewrites.filter((r) => matchPath(r, pathAndQuery));
  for (const r of rules) if (r.times !== null && --r.times <= 0) world.rewrites.splice(world.rewrites.indexOf(r), 1);
  return rules;
}

async function dispatch(world: World, req: IncomingMessage, res: ServerResponse, media = false) {
  for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
  const url = new URL(req.url ?? '/', media ? world.mediaOrigin : world.origin);
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.writeHead(204, { 'Access-Control-Max-Age': '600' });
    return res.end();
  }
  const path = url.pathname;
  // The content network serves pictures and audio, and nothing of the API, the site or the app.
  if (media && !path.startsWith('/media/')) return sendError(res, 404, UNKNOWN);
  const where = area(path);
  const ctx: Ctx = { req, res, url, world };
  // Tests and benches call the control API from no page or from the app's own; any other page a
  // developer opens must not reset or rig it.
  if (where?.prefix === '/__control' && req.headers.origin !== undefined && req.headers.origin !== world.origin) {
    return sendError(res, 403, 'El API de control solo atiende a la app de este emulador');
  }
  settleLives(world.state);
  if (where?.prefix !== '/__control') {
    log(world, req, url);
    const pathAndQuery = path + url.search;
    const delay = Math.max(0, ...world.latency.filter((r) => matchPath(r, pathAndQuery)).map((r) => r.ms));
    if (delay) await sleep(delay);
    const fault = takeFault(world, pathAndQuery);
    if (fault) {
      if (fault.retryAfter !== undefined) res.setHeader('Retry-After', fault.retryAfter);
      if (!fault.malformed) return sendJson(res, fault.status, errorBody(fault.status));
      res.writeHead(fault.status, { 'Content-Type': 'application/json; charset=utf-8' });
      return res.end('{"response": {"items": [{"episode_id": 5');
    }
    const rewrites = takeRewrites(world, pathAndQuery);
    if (rewrites.length) rewriteJson(res, (body) => applyRewrites(rewrites, body));
  }
  if (where) {
    const rest = path.slice(where.prefix.length);
    for (const r of where.routes) {
      const m = r.pattern.exec(rest);
      if (m && r.methods.includes(method)) return await r.handler(ctx, ...m.slice(1));
    }
    return sendError(res, 404, UNKNOWN);
  }
  if (path === '/config.json' && (method === 'GET' || method === 'HEAD')) {
    return sendRepresentation(ctx, memoryRepresentation('application/json; charset=utf-8', jsonText(res, configFor(world.origin, world.mediaOrigin)), 'no-cache'));
  }
  if (method !== 'GET' && method !== 'HEAD') return sendError(res, 404, UNKNOWN);
  if (world.appDir) return await serveApp(ctx, world.appDir);
  if (path === '/') {
    return sendHtml(
      res,
      200,
      `<!doctype html><html lang="es"><meta charset="utf-8"><title>Emulador de Spreaker</title>
<p>Emulador de Spreaker. La configuración de la app está en <a href="/config.json">/config.json</a>.</p></html>`,
    );
  }
  sendError(res, 404, UNKNOWN);
}

export async function startEmulator(opts: EmulatorOptions = {}): Promise<Emulator> {
  const host = opts.host ?? '127.0.0.1';
  const world: World = {
    origin: '',
    mediaOrigin: '',
    state: createSeed(opts.seedNow ?? new Date()),
    latency: [],
    faults: [],
    rewrites: [],
    cutAudio: [],
    throttle: [],
    requests: [],
    liveStreams: new Set(),
    pageSizes: {},
    appDir: opts.appDir,
    reseed() {
      endLiveStreams(world);
      world.state = createSeed(opts.seedNow ?? new Date());
      world.latency = [];
      world.faults = [];
      world.rewrites = [];
      world.cutAudio = [];
      world.throttle = [];
      world.requests = [];
      world.pageSizes = {};
    },
  };
  const listener = (media: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    dispatch(world, req, res, media).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) console.error('[EMULADOR]', e);
      if (res.headersSent) return void res.destroy();
      sendError(res, status, e instanceof HttpError ? e.message : STATUS_CODES[500]);
    });
  };
  const server = createServer(listener(false));
  const mediaServer = createServer(listener(true));
  for (const srv of [server, mediaServer]) {
    srv.on('clientError', (_e, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
  }
  const listen = (srv: typeof server, p: number) =>
    new Promise<number>((resolve, reject) => {
      srv.once('error', reject);
      srv.listen(p, host, () => resolve((srv.address() as AddressInfo).port));
    });
  const originOf = (p: number) => `http://${host.includes(':') ? `[${host}]` : host}:${p}`;
  const port = await listen(server, opts.port ?? 0);
  world.origin = originOf(port);
  try {
    world.mediaOrigin = originOf(await listen(mediaServer, opts.mediaPort ?? 0));
  } catch (e) {
    server.close();
    throw e;
  }
  setMediaOrigin(world.origin, world.mediaOrigin);
  // Compressed once ahead of the first visit, as a host that keeps its files precompressed.
  if (opts.appDir) warmUp(opts.appDir).catch((e: unknown) => console.error('[EMULADOR] No se pudo comprimir la app de antemano', e));
  const closeOne = (srv: typeof server) =>
    new Promise<void>((resolve) => {
      srv.close(() => resolve());
      srv.closeAllConnections();
    });
  return {
    url: world.origin,
    port,
    mediaUrl: world.mediaOrigin,
    close: async () => {
      endLiveStreams(world);
      await Promise.all([closeOne(server), closeOne(mediaServer)]);
      forgetMediaOrigin(world.origin);
    },
  };
}
