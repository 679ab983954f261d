import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escapeHtml, readForm, sendHtml, sendJson } from '../http';
import { route, type Ctx } from '../context';
import { DEV_CLIENT_ID, DEV_CLIENT_SECRET } from '../config';
import { OWNER_ID, type AuthCode } from '../seed';

const CODE_LIFETIME_MS = 10 * 60_000;

const fresh = () => randomBytes(16).toString('hex');

/** The app's own scheme, or a page of this emulator (the web form of the app's deep link). */
function redirectAllowed(uri: string, origin: string): boolean {
  // The URL parser drops tabs and line breaks, but the Location header cannot carry them.
  // Control characters are exactly what this refuses.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(uri)) return false;
  if (uri.startsWith('quelberapp://')) return true;
  try {
    const u = new URL(uri);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === origin;
  } catch {
    return false;
  }
}

function withQuery(uri: string, args: Record<string, string>): string {
  const q = new URLSearchParams(args).toString();
  const hash = uri.indexOf('#');
  const base = hash < 0 ? uri : uri.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${q}`;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#222}
button{font-size:1rem;padding:.6rem 1.2rem;margin:.3rem}select{font-size:1rem;padding:.4rem}</style>
</head><body>${body}</body></html>`;
}

function refuse(res: ServerResponse, why: string) {
  sendHtml(res, 400, page('Solicitud no válida', `<h1>Solicitud no válida</h1><p>${escapeHtml(why)}</p>`));
}

/** What is wrong with an authorisation request, or null when it can be shown. */
function problem(a: Record<string, string | undefined>, origin: string): string | null {
  if (a['client_id'] !== DEV_CLIENT_ID) return 'La aplicación no está registrada (client_id desconocido).';
  if (a['response_type'] !== 'code') return 'Solo se admite response_type=code.';
  if (!a['redirect_uri'] || !redirectAllowed(a['redirect_uri'], origin)) return 'La dirección de vuelta (redirect_uri) no está permitida.';
  if (a['code_challenge'] !== undefined && !/^[A-Za-z0-9\-._~]{43,128}$/.test(a['code_challenge'])) return 'El code_challenge no es válido.';
  if (a['code_challenge'] !== undefined && !['S256', 'plain', undefined].includes(a['code_challenge_method'])) return 'Solo se admite code_challenge_method=S256 o plain.';
  return null;
}

function authorizePage(ctx: Ctx) {
  const a = Object.fromEntries(ctx.url.searchParams);
  const why = problem(a, ctx.world.origin);
  if (why) return refuse(ctx.res, why);
  const users = [...ctx.world.state.users.values()].filter((u) => u.user_id !== OWNER_ID);
  const hidden = ['client_id', 'response_type', 'state', 'scope', 'redirect_uri', 'code_challenge', 'code_challenge_method']
    .filter((k) => k in a || !k.startsWith('code_'))
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(a[k] ?? '')}">`)
    .join('');
  const options = users.map((u) => `<option value="${u.user_id}">${escapeHtml(u.fullname)} (@${escapeHtml(u.username)})</option>`).join('');
  sendHtml(
    ctx.res,
    200,
    page(
      'Autorizar La Quelberapp',
      `<h1>Autorizar aplicación</h1>
<p><strong>La Quelberapp</strong> quiere acceder a tu cuenta: ver tu perfil, modificarlo, dar «me gusta» y publicar comentarios.</p>
<form method="post" action="${escapeHtml(ctx.url.pathname)}">${hidden}
<p><label>Entrar como <select name="user_id">${options}</select></label></p>
<p><button type="submit" name="decision" value="autorizar">Autorizar</button>
<button type="submit" name="decision" value="cancelar">Cancelar</button></p></form>`,
    ),
  );
}

async function authorizeDecision(ctx: Ctx) {
  const a = await readForm(ctx.req);
  const why = problem(a, ctx.world.origin);
  if (why) return refuse(ctx.res, why);
  const state = a['state'] ?? '';
  let target: string;
  if (a['decision'] === 'autorizar') {
    const userId = Number(a['user_id']);
    if (!ctx.world.state.users.has(userId)) return refuse(ctx.res, 'Usuario desconocido.');
    const code = fresh();
    const challenge = a['code_challenge'] ? { value: a['code_challenge'], method: a['code_challenge_method'] === 'S256' ? ('S256' as const) : ('plain' as const) } : undefined;
    ctx.world.state.codes.set(code, { userId, clientId: a['client_id'], redirectUri: a['redirect_uri'], expires: Date.now() + CODE_LIFETIME_MS, challenge });
    target = withQuery(a['redirect_uri'], { code, state });
  } else {
    target = withQuery(a['redirect_uri'], { error: 'access_denied', state });
  }
  ctx.res.writeHead(302, { Location: target, 'Content-Type': 'text/html; charset=utf-8' });
  ctx.res.end(`<p><a href="${escapeHtml(target)}">Volver a La Quelberapp</a></p>`);
}

function oauthError(ctx: Ctx, status: number, error: string) {
  sendJson(ctx.res, status, { error });
}

/** Whether the verifier sent to the token endpoint answers the challenge sent with the authorisation. */
function verifierMatches(challenge: NonNullable<AuthCode['challenge']>, verifier: string | undefined): boolean {
  if (!verifier || !/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier)) return false;
  const made = challenge.method === 'S256' ? createHash('sha256').update(verifier, 'ascii').digest('base64url') : verifier;
  return made === challenge.value;
}

function issue(ctx: Ctx, userId: number) {
  const { tokens, tokenExpiry, tokenLifetimeS, refreshTokens } = ctx.world.state;
  const access_token = fresh();
  const refresh_token = fresh();
  tokens.set(access_token, userId);
  tokenExpiry.set(access_token, Date.now() + tokenLifetimeS * 1000);
  refreshTokens.set(refresh_token, userId);
  ctx.res.setHeader('Cache-Control', 'no-store');
  sendJson(ctx.res, 200, { access_token, token_type: 'Bearer', expires_in: tokenLifetimeS, refresh_token, scope: 'basic' });
}

async function token(ctx: Ctx) {
  const f = await readForm(ctx.req);
  if (f['client_id'] !== DEV_CLIENT_ID || f['client_secret'] !== DEV_CLIENT_SECRET) return oauthError(ctx, 401, 'invalid_client');
  const { codes, refreshTokens } = ctx.world.state;
  if (f['grant_type'] === 'authorization_code') {
    const code = codes.get(f['code'] ?? '');
    // A code works once, whatever the outcome.
    if (code) codes.delete(f['code']);
    if (!code || code.expires < Date.now() || code.clientId !== f['client_id'] || code.redirectUri !== f['redirect_uri']) {
      return oauthError(ctx, 400, 'invalid_grant');
    }
    // A code asked for with a challenge is only given to whoever holds its verifier.
    if (code.challenge && !verifierMatches(code.challenge, f['code_verifier'])) return oauthError(ctx, 400, 'invalid_grant');
    return issue(ctx, code.userId);
  }
  if (f['grant_type'] === 'refresh_token') {
    const uid = refreshTokens.get(f['refresh_token'] ?? '');
    if (uid === undefined) return oauthError(ctx, 400, 'invalid_grant');
    refreshTokens.delete(f['refresh_token']);
    return issue(ctx, uid);
  }
  oauthError(ctx, 400, 'unsupported_grant_type');
}

export const webOauthRoutes = [route(['GET', 'HEAD'], /^\/oauth2\/authorize$/, authorizePage), route('POST', /^\/oauth2\/authorize$/, authorizeDecision)];
export const apiOauthRoutes = [route('POST', /^\/oauth2\/token$/, token)];
