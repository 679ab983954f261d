// The control API for tests and demos: JSON in, JSON out, under /__control.
import { endLiveStreams } from './audio';
import { HttpError, readBody, sendJson } from './http';
import { MAX_RULE_PATH, MAX_RULE_STARS, route, type AudioRule, type Ctx, type Route } from './context';
import { rewriteRule } from './rewrite';
import { addArchive, findLive, LIVE_PROCESSING_MS, publishEpisode, scheduleLive, toRecording } from './seed';
import { episodeFull, messageView } from './views';

/**
 * Handlers call this first, even those that take no fields, so the content type and JSON checks
 * come before any change to the world. The members come back as `unknown`, and each handler has to
 * check the ones it uses.
 */
async function jsonBody(ctx: Ctx): Promise<Record<string, unknown>> {
  const raw = (await readBody(ctx.req)).toString('utf8').trim();
  // An empty or blank body counts as `{}` and returns before the content type check, so a bare
  // POST to `/reset` needs no header.
  if (!raw) return {};
  // A text/plain or form body is what any web page may send without asking: only JSON is taken.
  if (!/^application\/json\s*(;|$)/i.test(ctx.req.headers['content-type'] ?? '')) throw new HttpError(415, 'El cuerpo debe ir como application/json');
  let value: unknown;
  try {
    // The parse error is turned into a 400, since a broken body is the caller's mistake.
    value = JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'El cuerpo no es JSON válido');
  }
  // `typeof` says "object" for null and arrays as well, so both are ruled out by hand before the
  // cast.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'El cuerpo debe ser un objeto JSON');
  return value as Record<string, unknown>;
}

/** No rule may cost more than a glance at each request: plain prefixes with a few "*", of bounded length. */
function optionalPath(v: unknown): string | undefined {
  // Absent, null and empty text all mean "no path". `fault` and `rewrite` refuse that; `latency`
  // and the audio rules accept it.
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string') throw new HttpError(400, '"path" debe ser texto');
  if (!v.startsWith('/')) throw new HttpError(400, '"path" es el principio de una ruta ("/api/v2/shows"), con * para un tramo cualquiera; no se admiten expresiones regulares');
  if (v.length > MAX_RULE_PATH) throw new HttpError(400, `"path" debe tener como mucho ${MAX_RULE_PATH} caracteres`);
  // Splitting gives one piece more than there are stars: "/a*b*c" makes 3 pieces, so 2 stars.
  if (v.split('*').length - 1 > MAX_RULE_STARS) throw new HttpError(400, `"path" admite como mucho ${MAX_RULE_STARS} *`);
  return v;
}

const MAX_LATENCY_MS = 60_000;

/**
 * Nothing is converted: "500" as text is refused, and so are 1.5 and a missing member. A caller
 * with an optional member has to deal with undefined and null before calling.
 */
function wholeNumber(v: unknown, name: string, min = 0): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) throw new HttpError(400, `"${name}" debe ser un número entero >= ${min}`);
  return v;
}

const done = (ctx: Ctx, extra: Record<string, unknown> = {}) => sendJson(ctx.res, 200, { ok: true, ...extra });

/**
 * Everything is validated before the list is touched, so a refused request leaves the current
 * rules as they were.
 */
async function latency(ctx: Ctx) {
  const b = await jsonBody(ctx);
  const ms = wholeNumber(b['ms'], 'ms');
  if (ms > MAX_LATENCY_MS) throw new HttpError(400, `"ms" debe ser como mucho ${MAX_LATENCY_MS}`);
  const path = optionalPath(b['path']);
  // One rule per path; 0 ms takes it away.
  const w = ctx.world;
  // Paths are compared as text, not by what they match: a rule for `/api` and one for `/api/v2/me`
  // live side by side, and the rule without a path is replaced only by another without one.
  w.latency = w.latency.filter((r) => r.path !== path);
  if (ms > 0) w.latency.push({ ms, path });
  done(ctx, { latency: w.latency });
}

async function fault(ctx: Ctx) {
  const b = await jsonBody(ctx);
  const path = optionalPath(b['path']);
  if (!path) throw new HttpError(400, '"path" es obligatorio');
  const malformed = b['malformed'] === undefined ? false : b['malformed'];
  if (typeof malformed !== 'boolean') throw new HttpError(400, '"malformed" debe ser true o false');
  // The default depends on the kind of fault: a malformed body goes out as 200 unless told
  // otherwise, a plain fault as 500. The lower bound of 200 is checked here and the upper one on
  // the next line.
  const status = b['status'] === undefined ? (malformed ? 200 : 500) : wholeNumber(b['status'], 'status', 200);
  if (status > 599) throw new HttpError(400, '"status" debe estar entre 200 y 599');
  // null stands for no limit; a limit has to be at least 1.
  const times = b['times'] === undefined || b['times'] === null ? null : wholeNumber(b['times'], 'times', 1);
  const retryAfter = b['retryAfter'];
  // Leaving it out is fine, but null is not: it is neither a whole number nor a readable date, so
  // it ends in the 400.
  if (
    retryAfter !== undefined &&
    !(typeof retryAfter === 'number' && Number.isInteger(retryAfter) && retryAfter >= 0) &&
    !(typeof retryAfter === 'string' && !Number.isNaN(Date.parse(retryAfter)))
  ) {
    throw new HttpError(400, '"retryAfter" debe ser un número entero de segundos o una fecha HTTP');
  }
  // Faults pile up, unlike latency rules, where a new one replaces the old one of the same path.
  // `retryAfter` is stored as text, so 7 becomes "7", and the member is left out when not given.
  ctx.world.faults.push({ path, status, malformed, times, ...(retryAfter === undefined ? {} : { retryAfter: String(retryAfter) }) });
  done(ctx, { faults: ctx.world.faults });
}

/** Spoils chosen members of matching JSON answers; rules add up, in the order given. */
async function rewrite(ctx: Ctx) {
  const b = await jsonBody(ctx);
  const path = optionalPath(b['path']);
  if (!path) throw new HttpError(400, '"path" es obligatorio');
  // The rule is built before the push, so if `rewriteRule` throws, the list stays as it was.
  ctx.world.rewrites.push(rewriteRule(path, b));
  done(ctx, { rewrites: ctx.world.rewrites.length });
}

/** The audio a cut or throttle is for: `episodeId`, or `path` (as faults match), or all when neither. */
function audioTarget(b: Record<string, unknown>): AudioRule {
  const path = optionalPath(b['path']);
  const episodeId = b['episodeId'] === undefined || b['episodeId'] === null ? undefined : wholeNumber(b['episodeId'], 'episodeId', 1);
  if (path !== undefined && episodeId !== undefined) throw new HttpError(400, 'Usa "path" o "episodeId", no los dos');
  // The result holds at most one of the two members, and `{}` means all audio. `sameTarget` and
  // `isAll` rely on the unused member being undefined.
  return episodeId !== undefined ? { episodeId } : path !== undefined ? { path } : {};
}

/**
 * Two targets without members are equal too, since undefined equals undefined. An episode and a
 * path that leads to its audio count as different targets.
 */
const sameTarget = (a: AudioRule, b: AudioRule) => a.path === b.path && a.episodeId === b.episodeId;
const isAll = (t: AudioRule) => t.path === undefined && t.episodeId === undefined;

async function cutAudio(ctx: Ctx) {
  const b = await jsonBody(ctx);
  const target = audioTarget(b);
  // null has to be sent explicitly to remove a cut. A missing `afterBytes` is refused, and 0 is a
  // real cut before the first byte.
  const afterBytes = b['afterBytes'] === null ? null : wholeNumber(b['afterBytes'], 'afterBytes');
  const times = b['times'] === undefined || b['times'] === null ? null : wholeNumber(b['times'], 'times', 1);
  // With rules for episodes 1 and 2, null for episode 1 drops just that one, while null without a
  // target drops both. A number without a target replaces only the earlier rule for all.
  const w = ctx.world;
  // One rule per target; without a target, null clears them all.
  w.cutAudio = w.cutAudio.filter((r) => !sameTarget(r, target) && !(afterBytes === null && isAll(target)));
  if (afterBytes !== null) w.cutAudio.unshift({ ...target, afterBytes, times }); // the newest rule wins
  done(ctx, { cutAudio: w.cutAudio });
}

async function throttle(ctx: Ctx) {
  const b = await jsonBody(ctx);
  // 0 passes the check because it is the way to remove a rule; a missing value is refused instead
  // of being read as 0.
  const bytesPerSecond = wholeNumber(b['bytesPerSecond'], 'bytesPerSecond');
  const target = audioTarget(b);
  const w = ctx.world;
  // One rule per target; 0 takes it away, and without a target takes them all away.
  w.throttle = w.throttle.filter((r) => !sameTarget(r, target) && !(bytesPerSecond === 0 && isAll(target)));
  if (bytesPerSecond > 0) w.throttle.push({ ...target, bytesPerSecond });
  done(ctx, { throttle: w.throttle });
}

/** The old shortcut: the live is its recording at once. */
async function endLive(ctx: Ctx) {
  // The result is not used, but the call still refuses a body that is not a JSON object.
  await jsonBody(ctx);
  const live = findLive(ctx.world.state);
  if (!live) throw new HttpError(409, 'No hay ninguna emisión en directo');
  // Changes the record in place, so the reply below already shows the recording.
  toRecording(live);
  endLiveStreams(ctx.world);
  done(ctx, { episode: episodeFull(ctx.world.origin, ctx.world.state, live) });
}

const MAX_LIVE_WAIT_MS = 24 * 3600_000;

/**
 * Only undefined and null take the fallback; 0 is kept, which lets `recordAfterMs: 0` skip the
 * wait.
 */
function optionalMs(v: unknown, name: string, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  const ms = wholeNumber(v, name);
  if (ms > MAX_LIVE_WAIT_MS) throw new HttpError(400, `"${name}" debe ser como mucho ${MAX_LIVE_WAIT_MS}`);
  return ms;
}

/**
 * The live's life as the host shows it: `schedule` (a LIVE record not on air, starting `inMs`
 * later), `start` (on air from now), `end` (off air, its streams end; it stays LIVE for
 * `recordAfterMs`, then it is its recording).
 */
async function live(ctx: Ctx) {
  const b = await jsonBody(ctx);
  const { state, origin } = ctx.world;
  const action = b['action'];
  let ep;
  if (action === 'schedule') {
    ep = scheduleLive(state, optionalMs(b['inMs'], 'inMs', 3600_000));
    // A live that was on air may still have listeners connected, and a scheduled one is not on
    // air, so the open streams end here.
    endLiveStreams(ctx.world);
  } else if (action === 'start') {
    // Reuses the current live in whatever stage it is and makes one only when there is none, so
    // `start` works without a `schedule` before it.
    ep = findLive(state) ?? scheduleLive(state, 0);
    ep.onAir = true;
    // An earlier `end` may have left a time at which the live turns into a recording. Left in
    // place, it would still be pending on a live that is back on air.
    delete ep.recordedAt;
    // Cut down to whole seconds: a start at 12:00:03.750 is published as 12:00:03.000.
    ep.published = new Date(Math.floor(Date.now() / 1000) * 1000);
  } else if (action === 'end') {
    ep = findLive(state);
    // One test covers three cases: no live at all, one that is scheduled but not started, and one
    // already ended and waiting to become its recording.
    if (!ep?.onAir) throw new HttpError(409, 'No hay ninguna emisión en directo');
    ep.onAir = false;
    ep.recordedAt = Date.now() + optionalMs(b['recordAfterMs'], 'recordAfterMs', LIVE_PROCESSING_MS);
    endLiveStreams(ctx.world);
    // With `recordAfterMs: 0` the time has already come, so the reply shows the recording instead
    // of a LIVE record.
    if (ep.recordedAt <= Date.now()) toRecording(ep);
  } else {
    throw new HttpError(400, '"action" debe ser "schedule", "start" o "end"');
  }
  done(ctx, { episode: episodeFull(origin, state, ep) });
}

async function publish(ctx: Ctx) {
  const b = await jsonBody(ctx);
  if (b['title'] !== undefined && typeof b['title'] !== 'string') throw new HttpError(400, '"title" debe ser texto');
  // An absent title is passed on as undefined, so the choice of a title is left to
  // `publishEpisode`.
  const ep = publishEpisode(ctx.world.state, b['title'] as string | undefined);
  done(ctx, { episode: episodeFull(ctx.world.origin, ctx.world.state, ep) });
}

async function archive(ctx: Ctx) {
  const b = await jsonBody(ctx);
  const count = wholeNumber(b['count'], 'count', 1);
  if (count > 10_000) throw new HttpError(400, '"count" debe ser como mucho 10000');
  const added = addArchive(ctx.world.state, count);
  // The last one added has the lowest id: after 500 from the seed this is 49999501.
  done(ctx, { added: added.length, oldest: added.at(-1)?.episode_id ?? null });
}

/** Makes a recorded episode as long as asked, so its audio can be as big as a test needs. */
async function duration(ctx: Ctx) {
  const b = await jsonBody(ctx);
  const episodeId = wholeNumber(b['episodeId'], 'episodeId', 1);
  // One second is the least accepted. The limit on the next line is 172,800,000 ms and is itself
  // allowed.
  const ms = wholeNumber(b['ms'], 'ms', 1000);
  if (ms > 48 * 3600_000) throw new HttpError(400, '"ms" debe ser como mucho 48 horas');
  const ep = ctx.world.state.episodes.get(episodeId);
  if (!ep) throw new HttpError(404, 'Episodio desconocido');
  if (ep.type === 'LIVE') throw new HttpError(409, 'El directo no tiene duración');
  // Written straight into the episode, so the size of its audio follows, until a reset brings back
  // the seeded length.
  ep.duration = ms;
  done(ctx, { episode: episodeFull(ctx.world.origin, ctx.world.state, ep) });
}

async function comment(ctx: Ctx) {
  const b = await jsonBody(ctx);
  const { state, origin } = ctx.world;
  const episodeId = wholeNumber(b['episodeId'], 'episodeId', 1);
  const userId = wholeNumber(b['userId'], 'userId', 1);
  // Text made only of blanks is refused, but accepted text is stored with its outer spaces.
  if (typeof b['text'] !== 'string' || !b['text'].trim()) throw new HttpError(400, '"text" es obligatorio');
  // The message list doubles as the check that the episode exists, so an episode created without a
  // list would get 404 here.
  const list = state.messages.get(episodeId);
  if (!list) throw new HttpError(404, 'Episodio desconocido');
  if (!state.users.has(userId)) throw new HttpError(404, 'Usuario desconocido');
  // Built after both lookups, so a refused comment uses up no message id.
  const m = {
    message_id: state.nextMessageId++,
    episode_id: episodeId,
    author_id: userId,
    text: b['text'],
    created: new Date(Math.floor(Date.now() / 1000) * 1000),
    app_name: 'Spreaker Web',
  };
  list.push(m);
  done(ctx, { message: messageView(origin, state, m) });
}

const LISTS = ['episodes', 'messages', 'chapters', 'likes'] as const;

/** Page sizes of the lists asked without `limit`, so a test can make a short list span pages. */
async function paging(ctx: Ctx) {
  const b = await jsonBody(ctx);
  // Checked before any size is changed, so a misspelt list name gives an error instead of being
  // ignored.
  for (const k of Object.keys(b)) if (!(LISTS as readonly string[]).includes(k)) throw new HttpError(400, `"${k}" no es una lista: ${LISTS.join(', ')}`);
  // A list not mentioned keeps its size, null takes its setting away, and a number from 1 to 100
  // replaces it.
  for (const k of LISTS) {
    if (b[k] === undefined) continue;
    if (b[k] === null) {
      delete ctx.world.pageSizes[k];
      continue;
    }
    const n = wholeNumber(b[k], k, 1);
    if (n > 100) throw new HttpError(400, `"${k}" debe ser como mucho 100`);
    ctx.world.pageSizes[k] = n;
  }
  done(ctx, { pageSizes: ctx.world.pageSizes });
}

function stateView(ctx: Ctx) {
  const w = ctx.world;
  // The spread makes a new array, so sorting by id, highest first, does not reorder the stored
  // episodes.
  const episodes = [...w.state.episodes.values()].sort((a, b) => b.episode_id - a.episode_id);
  // Maps and sets would turn into `{}` in JSON, so they are unfolded or counted here. Tokens
  // appear just as a count, and the reply has no `ok` member because it does not go through
  // `done`.
  sendJson(ctx.res, 200, {
    origin: w.origin,
    now: w.state.now.toISOString(),
    episodes: episodes.map((e) => ({
      episode_id: e.episode_id,
      type: e.type,
      title: e.title,
      messages: w.state.messages.get(e.episode_id)?.length ?? 0,
      ...(e.type === 'LIVE' ? { onAir: e.onAir === true, recordedAt: e.recordedAt ?? null } : {}),
    })),
    users: [...w.state.users.values()].map((u) => ({ user_id: u.user_id, username: u.username, fullname: u.fullname })),
    likes: Object.fromEntries([...w.state.likes].map(([u, s]) => [u, [...s]])),
    issuedTokens: w.state.tokens.size,
    latency: w.latency,
    faults: w.faults,
    rewrites: w.rewrites,
    cutAudio: w.cutAudio,
    throttle: w.throttle,
    pageSizes: w.pageSizes,
    liveStreams: w.liveStreams.size,
    requests: w.requests.length,
  });
}

/** How long the access tokens the token endpoint issues from now on last (`expires_in`). */
async function tokenLifetime(ctx: Ctx) {
  const b = await jsonBody(ctx);
  // At least 1 second, with no upper limit.
  ctx.world.state.tokenLifetimeS = wholeNumber(b['seconds'], 'seconds', 1);
  done(ctx, { seconds: ctx.world.state.tokenLifetimeS });
}

/**
 * The patterns leave out the `/__control` prefix that callers use. They are anchored at both ends,
 * so `/live` cannot catch `/end-live` and the order of the entries does not matter.
 */
export const controlRoutes: Route[] = [
  route('POST', /^\/reset$/, async (ctx) => {
    // Awaited before the reseed, so a request refused for its body or content type resets nothing.
    await jsonBody(ctx);
    ctx.world.reseed();
    done(ctx);
  }),
  route('POST', /^\/latency$/, latency),
  route('POST', /^\/fault$/, fault),
  route('POST', /^\/rewrite$/, rewrite),
  route('POST', /^\/cut-audio$/, cutAudio),
  route('POST', /^\/throttle$/, throttle),
  route('POST', /^\/end-live$/, endLive),
  route('POST', /^\/live$/, live),
  route('POST', /^\/publish$/, publish),
  route('POST', /^\/archivo$/, archive),
  route('POST', /^\/comment$/, comment),
  route('POST', /^\/duration$/, duration),
  route('POST', /^\/paging$/, paging),
  route('POST', /^\/token-lifetime$/, tokenLifetime),
  route('GET', /^\/requests$/, (ctx) => sendJson(ctx.res, 200, { requests: ctx.world.requests })),
  route('GET', /^\/state$/, stateView),
];
