import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearer, HttpError } from './http';
import type { State } from './seed';

export interface PathRule {
  /** A prefix of path and query, or a regular expression when it starts with "^". */
  path?: string;
}
export interface LatencyRule extends PathRule {
  ms: number;
}
export interface FaultRule extends PathRule {
  status: number;
  malformed: boolean;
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
  state: State;
  latency: LatencyRule[];
  faults: FaultRule[];
  rewrites: RewriteRule[];
  cutAudio: CutRule[];
  throttle: ThrottleRule[];
  requests: LoggedRequest[];
  liveStreams: Set<ServerResponse>;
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
  return uid;
}

/** Like requireUser, and the token must belong to `ownerId`: 403 otherwise. */
export function requireOwner(ctx: Ctx, ownerId: number): number {
  const uid = requireUser(ctx);
  if (uid !== ownerId) throw new HttpError(403, 'You are not allowed to perform this action');
  return uid;
}

export function matchPath(rule: PathRule, pathAndQuery: string): boolean {
  if (!rule.path) return true;
  if (rule.path.startsWith('^')) return new RegExp(rule.path).test(pathAndQuery);
  return pathAndQuery.startsWith(rule.path);
}

export function matchAudio(rule: AudioRule, pathAndQuery: string, episodeId: number | undefined): boolean {
  if (rule.episodeId !== undefined) return rule.episodeId === episodeId;
  return matchPath(rule, pathAndQuery);
}
