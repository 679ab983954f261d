import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearer, HttpError } from './http';
import type { State } from './seed';

export interface PathRule {
  /** A prefix of path and query, where "*" stands for any run of characters other than "/"; a final "$" asks for all of it. */
  path?: string;
}
export interface LatencyRule extends PathRule {
  ms: number;
}
export interface FaultRule extends PathRule {
  status: number;
  malformed: boolean;
  /** The `Retry-After` header to send with it: seconds, or an HTTP date. */
  retryAfter?: string;
  /** How many more answers it spoils; null for every one. */
  times: number | null;
}
/** Members of a JSON answer to change: JSON Pointer segments ("*" for every element). */
export interface RewriteRule extends PathRule {
  set: Array<{ at: string[]; value: unknown }>;
  remove: string[][];
  /** How many more answers it rewrites; null for every one. */
  times: number | null;
}
/** Which audio answers a rule touches: one episode's, those whose path matches, or all. */
export interface AudioRule extends PathRule {
  episodeId?: number;
}
export interface CutRule extends AudioRule {
  afterBytes: number;
  /** How many more answers it cuts; null for every one. */
  times: number | null;
}
export interface ThrottleRule extends AudioRule {
  bytesPerSecond: number;
}
export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/** Everything the handlers share: the data, the control settings and the open live streams. */
export interface World {
  origin: string;
  /** The second origin, the content network: pictures and audio. */
  mediaOrigin: string;
  state: State;
  latency: LatencyRule[];
  faults: FaultRule[];
  rewrites: RewriteRule[];
  cutAudio: CutRule[];
  throttle: ThrottleRule[];
  requests: LoggedRequest[];
  liveStreams: Set<ServerResponse>;
  /** Page sizes of the lists when the request names no `limit`; the host's defaults when absent. */
  pageSizes: Partial<Record<'episodes' | 'messages' | 'chapters' | 'likes', number>>;
  appDir?: string;
  reseed(): void;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  world: World;
}

export type Handler = (ctx: Ctx, ...params: string[]) => void | Promise<void>;
export interface Route {
  methods: string[];
  pattern: RegExp;
  handler: Handler;
}

export const route = (methods: string | string[], pattern: RegExp, handler: Handler): Route => ({
  methods: Array.isArray(methods) ? methods : [methods],
  pattern,
  handler,
});

/** The user id behind the request's token; 401 without a valid one. */
export function requireUser(ctx: Ctx): number {
  const token = bearer(ctx.req, ctx.url);
  const uid = token ? ctx.world.state.tokens.get(token) : undefined;
  if (uid === undefined) throw new HttpError(401, token ? 'Invalid access token' : 'Authentication required');
  const expires = ctx.world.state.tokenExpiry.get(token!);
  if (expires !== undefined && expires <= Date.now()) throw new HttpError(401, 'Expired access token');
  return uid;
}

/** Like requireUser, and the token must belong to `ownerId`: 403 otherwise. */
export function requireOwner(ctx: Ctx, ownerId: number): number {
  const uid = requireUser(ctx);
  if (uid !== ownerId) throw new HttpError(403, 'You are not allowed to perform this action');
  return uid;
}

/** The longest rule path and the most "*" in one: every request is matched against every rule. */
export const MAX_RULE_PATH = 500;
export const MAX_RULE_STARS = 8;

/**
 * Whether a rule's path is a prefix of `pathAndQuery` (the whole of it when the rule ends in
 * "$"), each "*" standing for a run of characters other than "/". Each piece between stars is
 * looked for once, leftmost first: the earliest place leaves the most room for the rest and has
 * the shortest gap, so that is a full answer, in time bounded by the path's length times the
 * rule's, whatever the rule. An anchored last piece can only sit at the end.
 */
export function matchPath(rule: PathRule, pathAndQuery: string): boolean {
  if (!rule.path) return true;
  const whole = rule.path.endsWith('$');
  const [first, ...rest] = (whole ? rule.path.slice(0, -1) : rule.path).split('*');
  if (!pathAndQuery.startsWith(first)) return false;
  if (!rest.length) return !whole || pathAndQuery.length === first.length;
  let at = first.length;
  const gapOk = (from: number, to: number) => from <= to && !pathAndQuery.slice(from, to).includes('/');
  for (const [i, piece] of rest.entries()) {
    const last = i === rest.length - 1;
    const found = whole && last ? pathAndQuery.length - piece.length : pathAndQuery.indexOf(piece, at);
    if (found < 0 || !gapOk(at, found) || (whole && last && !pathAndQuery.endsWith(piece))) return false;
    at = found + piece.length;
  }
  return true;
}

export function matchAudio(rule: AudioRule, pathAndQuery: string, episodeId: number | undefined): boolean {
  if (rule.episodeId !== undefined) return rule.episodeId === episodeId;
  return matchPath(rule, pathAndQuery);
}
