import { HttpError, ok, readForm } from '../http';
import { requireOwner, requireUser, route, type Ctx } from '../context';
import { episodeFull, messageView, userPrivate } from '../views';
import { findEpisode, findUser } from './read';

/** What the current Users table lets a user change here; any other field is ignored, as unknown ones are. */
const EDITABLE = ['fullname', 'description', 'contact_email'] as const;

/** A write's parameters are its form fields: a query string is not read. */
function args(ctx: Ctx): Promise<Record<string, string>> {
  return readForm(ctx.req);
}

async function updateUser(ctx: Ctx, id: string) {
  const { state, origin } = ctx.world;
  const user = findUser(state, id);
  requireOwner(ctx, user.user_id);
  const given = await args(ctx);
  if ('fullname' in given && !given['fullname'].trim()) throw new HttpError(400, 'The fullname cannot be empty');
  if (given['contact_email'] && !/^[^@\s]+@[^@\s]+$/.test(given['contact_email'])) throw new HttpError(400, 'The contact_email is not valid');
  for (const field of EDITABLE) {
    if (!(field in given)) continue;
    const v = given[field];
    if (field === 'fullname') user[field] = v;
    else user[field] = v === '' ? null : v;
  }
  ok(ctx.res, { user: userPrivate(origin, user) });
}

function setLike(ctx: Ctx, uid: string, eid: string, liked: boolean) {
  const { state, origin } = ctx.world;
  const user = findUser(state, uid);
  requireOwner(ctx, user.user_id);
  const ep = findEpisode(state, eid);
  const set = state.likes.get(user.user_id) ?? new Set<number>();
  state.likes.set(user.user_id, set);
  // Liking twice or unliking what is not liked changes nothing and is not an error.
  if (liked) set.add(ep.episode_id);
  else set.delete(ep.episode_id);
  ok(ctx.res, { episode: episodeFull(origin, state, ep) });
}

async function postMessage(ctx: Ctx, eid: string) {
  const { state, origin } = ctx.world;
  const uid = requireUser(ctx);
  const ep = findEpisode(state, eid);
  const text = (await args(ctx))['text'] ?? '';
  if (!text.trim()) throw new HttpError(400, 'The text parameter is required');
  if ([...text].length > 4000) throw new HttpError(400, 'The text cannot be longer than 4000 characters');
  const message = {
    message_id: state.nextMessageId++,
    episode_id: ep.episode_id,
    author_id: uid,
    text,
    created: new Date(Math.floor(Date.now() / 1000) * 1000),
    app_name: 'La Quelberapp',
  };
  state.messages.get(ep.episode_id)!.push(message);
  ok(ctx.res, { message: messageView(origin, state, message) });
}

function deleteMessage(ctx: Ctx, eid: string, mid: string) {
  const { state } = ctx.world;
  const uid = requireUser(ctx);
  const ep = findEpisode(state, eid);
  const list = state.messages.get(ep.episode_id)!;
  const at = list.findIndex((m) => m.message_id === Number(mid));
  if (at < 0) throw new HttpError(404, 'Message not found');
  if (list[at].author_id !== uid) throw new HttpError(403, 'You are not allowed to delete this message');
  list.splice(at, 1);
  ok(ctx.res, {});
}

export const socialRoutes = [
  route('POST', /^\/v2\/users\/([^/]+)$/, updateUser),
  route('PUT', /^\/v2\/users\/([^/]+)\/likes\/(\d+)$/, (ctx, u, e) => setLike(ctx, u, e, true)),
  route('DELETE', /^\/v2\/users\/([^/]+)\/likes\/(\d+)$/, (ctx, u, e) => setLike(ctx, u, e, false)),
  route('POST', /^\/v2\/episodes\/(\d+)\/messages$/, postMessage),
  route('DELETE', /^\/v2\/episodes\/(\d+)\/messages\/(\d+)$/, deleteMessage),
];
