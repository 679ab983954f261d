import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { assertAudioId, sendAudioFile, sendLive } from '../audio';
import { audioSize, clip, segmentsFor } from '../clips';
import { HttpError, sendHtml } from '../http';
import { route, type Ctx } from '../context';
import { pictureFor } from '../png';
import { SHOW_ID } from '../seed';

const GET = ['GET', 'HEAD'];

/** `/play` and `/download` send the player or downloader on to the audio file, as the host does. */
function toAudio(ctx: Ctx, id: string, kind: 'play' | 'download') {
  const ep = assertAudioId(ctx.world, id);
  if (kind === 'download' && !ep.download_enabled) throw new HttpError(403, 'This episode cannot be downloaded');
  if (ep.type === 'LIVE' && !ep.onAir) throw new HttpError(404, 'This live episode is not on air');
  ctx.res.writeHead(302, { Location: `${ctx.world.mediaOrigin}/media/audio/${ep.episode_id}.mp3`, 'Content-Length': 0 });
  ctx.res.end();
}

function audio(ctx: Ctx, id: string) {
  const ep = assertAudioId(ctx.world, id);
  if (ep.type === 'LIVE') {
    // Scheduled, or over and not yet its recording: there is nothing to hear.
    if (!ep.onAir) throw new HttpError(404, 'This live episode is not on air');
    return sendLive(ctx.req, ctx.res, ctx.world, ep.episode_id);
  }
  const segments = segmentsFor(ctx.world.state.chapters.get(ep.episode_id) ?? []);
  sendAudioFile(ctx.req, ctx.res, ctx.world, audioSize(ep.duration), segments, ep.episode_id);
}

// Drawn by scripts/genera-arte.mjs with the app's artwork.
const SHOW_PNG = readFileSync(fileURLToPath(new URL('../media/show.png', import.meta.url)));

function sendPng(ctx: Ctx, png: Buffer, type = 'image/png') {
  ctx.res.writeHead(200, { 'Content-Type': type, 'Content-Length': png.length, 'Cache-Control': 'public, max-age=3600' });
  ctx.res.end(png);
}

function picture(ctx: Ctx, kind: string, id: string, original: string | undefined, ext: string) {
  const n = Number(id);
  const { state } = ctx.world;
  const exists =
    kind === 'covers'
      ? !!state.episodes.get(n) && !state.episodes.get(n)!.noPicture
      : kind === 'avatars'
        ? !!state.users.get(n)?.hasPicture
        : [...state.chapters.values()].some((list) => list.some((c) => c.chapter_id === n && c.hasPicture));
  if (!exists) throw new HttpError(404, 'Picture not found');
  if (ext === 'jpg') sendPng(ctx, pictureFor(kind, n, original ? 600 : 200, 'jpeg'), 'image/jpeg');
  else sendPng(ctx, pictureFor(kind, n, original ? 600 : 200));
}

const MAP_PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Mapa de quelberos</title>
<style>body{margin:0;font-family:sans-serif;background:#cfe3d4}h1{font-size:1.1rem;margin:.5rem}
.mapa{position:relative;height:300px;margin:.5rem;background:#9cc5a7;border-radius:8px}
.punto{position:absolute;width:10px;height:10px;border-radius:50%;background:#b3261e}</style></head>
<body><h1>Mapa de quelberos</h1><div class="mapa" role="img" aria-label="Mapa de quelberos">
<span class="punto" style="left:40%;top:45%" title="Madrid"></span><span class="punto" style="left:70%;top:70%" title="Murcia"></span>
<span class="punto" style="left:20%;top:20%" title="Zizavodo"></span></div></body></html>`;

export const apiMediaRoutes = [route(GET, /^\/v2\/episodes\/(\d+)\/(play|download)(?:\.mp3)?$/, (ctx, id, kind) => toAudio(ctx, id, kind as 'play' | 'download'))];

export const mediaRoutes = [
  route(GET, /^\/audio\/(\d+)\.mp3$/, audio),
  route(GET, /^\/jingle\.mp3$/, (ctx) => sendAudioFile(ctx.req, ctx.res, ctx.world, clip.data.length, [{ fromFrame: 0, clip }])),
  route(GET, /^\/show\.png$/, (ctx) => sendPng(ctx, SHOW_PNG)),
  route(GET, /^\/show\.jpg$/, (ctx) => sendPng(ctx, pictureFor('show', SHOW_ID, 400, 'jpeg'), 'image/jpeg')),
  route(GET, /^\/(covers|avatars|chapters)\/(\d+)(-original)?\.(png|jpg)$/, picture),
];

export const webPageRoutes = [route(GET, /^\/mapa$/, (ctx) => sendHtml(ctx.res, 200, MAP_PAGE))];
