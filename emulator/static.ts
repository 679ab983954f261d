// The built app beside the API, on the same origin; unknown paths get index.html so the
// app's own routes (the deep link's `/:detalles`) load it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Ctx } from './context';
import { sendError } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.webp': 'image/webp', '.woff': 'font/woff',
  '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.mp3': 'audio/mpeg', '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm',
};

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
  const { size } = await stat(file);
  ctx.res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': 'no-cache',
  });
  if (ctx.req.method === 'HEAD') return void ctx.res.end();
  createReadStream(file).on('error', () => ctx.res.destroy()).pipe(ctx.res);
}
