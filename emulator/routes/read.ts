import { HttpError, ok } from '../http';
import { requireUser, route, type Ctx } from '../context';
import { SHOW_ID, type Episode, type State } from '../seed';
import { chapterView, episodeCompact, episodeFull, messageView, userPrivate, userPublic } from '../views';

export type PagedList = 'episodes' | 'messages' | 'chapters' | 'likes';

/**
 * `limit` and the `cursor` of a paged list; 400 when they are not sound. The cursor is whatever
 * an earlier page's `next_url` carried: a client cannot build it, and a `last_id` of its own
 * making is refused, since the host documents no such parameter for these lists.
 */
export function paging(ctx: Ctx, list: PagedList, defaultLimit: number) {
  const url = ctx.url;
  const rawLimit = url.searchParams.get('limit');
  const limit = rawLimit === null || rawLimit === '' ? (ctx.world.pageSizes[list] ?? defaultLimit) : Number(rawLimit);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
    throw new HttpError(400, 'The limit parameter must be an integer between 1 and 100');
  }
  if (url.searchParams.has('last_id')) throw new HttpError(400, 'The last_id parameter is not accepted: follow next_url');
  const rawCursor = url.searchParams.get('cursor');
  return { limit, after: rawCursor === null ? null : readCursor(rawCursor, list) };
}

/** A cursor names the list and the key of the last element of the page before. */
function makeCursor(list: PagedList, after: number): string {
  return Buffer.from(JSON.stringify({ l: list, a: after })).toString('base64url');
}

function readCursor(raw: string, list: PagedList): number {
  try {
    const c = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8')) as { l?: unknown; a?: unknown };
    if (c.l === list && typeof c.a === 'number' && Number.isSafeInteger(c.a)) return c.a;
  } catch {
    // falls through to the refusal
  }
  throw new HttpError(400, 'The cursor parameter is not valid');
}

/** One page of a list sorted by `key`, with the host's full `next_url` or null. */
function page<T>(ctx: Ctx, list: PagedList, all: T[], key: (t: T) => number, descending: boolean, defaultLimit: number) {
  const { limit, after: lastKey } = paging(ctx, list, defaultLimit);
  const after = lastKey === null ? all : all.filter((t) => (descending ? key(t) < lastKey : key(t) > lastKey));
  const items = after.slice(0, limit);
  let next_url: string | null = null;
  if (after.length > limit) {
    const next = new URL(ctx.url.pathname, ctx.world.origin);
    for (const [k, v] of ctx.url.searchParams) if (k !== 'cursor' && k !== 'limit') next.searchParams.set(k, v);
    next.searchParams.set('cursor', makeCursor(list, key(items[items.length - 1])));
    next.searchParams.set('limit', String(limit));
    next_url = next.toString();
  }
  return { items, next_url };
}

export function findEpisode(state: State, id: string): Episode {
  const ep = state.episodes.get(Number(id));
  if (!ep) throw new HttpError(404, 'Episode not found');
  return ep;
}

export function findUser(state: State, idOrName: string) {
  const byId = state.users.get(Number(idOrName));
  const u = byId ?? [...state.users.values()].find((x) => x.username === idOrName);
  if (!u) throw new HttpError(404, 'User not found');
  return u;
}

function showEpisodes(ctx: Ctx, show: string) {
  if (show !== String(SHOW_ID) && show !== 'la-quelbera') throw new HttpError(404, 'Show not found');
  const filter = ctx.url.searchParams.get('filter');
  if (filter !== null && filter !== 'listenable') throw new HttpError(400, 'The filter parameter is not valid');
  let all = [...ctx.world.state.episodes.values()].sort((a, b) => b.episode_id - a.episode_id);
  // A broadcast in progress cannot be listened to on demand.
  if (filter === 'listenable') all = all.filter((e) => e.type !== 'LIVE');
  const p = page(ctx, 'episodes', all, (e) => e.episode_id, true, 50);
  ok(ctx.res, { items: p.items.map((e) => episodeCompact(ctx.world.origin, e)), next_url: p.next_url });
}

function messages(ctx: Ctx, id: string) {
  const { state, origin } = ctx.world;
  findEpisode(state, id);
  const all = [...(state.messages.get(Number(id)) ?? [])].sort((a, b) => b.message_id - a.message_id);
  const p = page(ctx, 'messages', all, (m) => m.message_id, true, 25);
  ok(ctx.res, { items: p.items.map((m) => messageView(origin, state, m)), next_url: p.next_url });
}

function chapters(ctx: Ctx, id: string) {
  findEpisode(ctx.world.state, id);
  const all = [...(ctx.world.state.chapters.get(Number(id)) ?? [])].sort((a, b) => a.starts_at - b.starts_at);
  const p = page(ctx, 'chapters', all, (c) => c.chapter_id, false, 50);
  ok(ctx.res, { items: p.items.map((c) => chapterView(ctx.world.origin, c)), next_url: p.next_url });
}

// Likes are public reads: the documentation asks no token for a GET unless it says so.
function likeCheck(ctx: Ctx, uid: string, eid: string) {
  const { state, origin } = ctx.world;
  const user = findUser(state, uid);
  const ep = findEpisode(state, eid);
  if (!state.likes.get(user.user_id)?.has(ep.episode_id)) throw new HttpError(404, 'Like not found');
  ok(ctx.res, { episode: episodeFull(origin, state, ep) });
}

/** The episodes a user likes, newest first, so a list can learn every like of a page in one request. */
function likedEpisodes(ctx: Ctx, uid: string) {
  const { state, origin } = ctx.world;
  const user = findUser(state, uid);
  const liked = [...(state.likes.get(user.user_id) ?? [])]
    .map((id) => state.episodes.get(id))
    .filter((e): e is Episode => e !== undefined)
    .sort((a, b) => b.episode_id - a.episode_id);
  const p = page(ctx, 'likes', liked, (e) => e.episode_id, true, 50);
  ok(ctx.res, { items: p.items.map((e) => episodeCompact(origin, e)), next_url: p.next_url });
}

const GET = ['GET', 'HEAD'];

export const readRoutes = [
  route(GET, /^\/v2\/shows\/([^/]+)\/episodes$/, showEpisodes),
  route(GET, /^\/v2\/episodes\/(\d+)$/, (ctx, id) => ok(ctx.res, { episode: episodeFull(ctx.world.origin, ctx.world.state, findEpisode(ctx.world.state, id)) })),
  route(GET, /^\/v2\/episodes\/(\d+)\/messages$/, messages),
  route(GET, /^\/v2\/episodes\/(\d+)\/chapters$/, chapters),
  route(GET, /^\/v2\/users\/([^/]+)$/, (ctx, id) => ok(ctx.res, { user: userPublic(ctx.world.origin, findUser(ctx.world.state, id)) })),
  route(GET, /^\/v2\/me$/, (ctx) => ok(ctx.res, { user: userPrivate(ctx.world.origin, ctx.world.state.users.get(requireUser(ctx))!) })),
  route(GET, /^\/v2\/users\/([^/]+)\/likes$/, likedEpisodes),
  route(GET, /^\/v2\/users\/([^/]+)\/likes\/(\d+)$/, likeCheck),
];
