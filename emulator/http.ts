import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// The host escapes every non-ASCII character in its JSON ("\ud83c\udf99").
export function hostJson(body: unknown): string {
  return JSON.stringify(body).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** What a control rule does to the JSON an answer would send; set per answer by the dispatcher. */
const rewrites = new WeakMap<ServerResponse, (body: unknown) => unknown>();

export function rewriteJson(res: ServerResponse, rewrite: (body: unknown) => unknown): void {
  rewrites.set(res, rewrite);
}

/** The JSON text an answer sends: the body, changed by the answer's rewrite rules if any. */
export function jsonText(res: ServerResponse, body: unknown): string {
  const rewrite = rewrites.get(res);
  return hostJson(rewrite ? rewrite(body) : body);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = jsonText(res, body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The host's `{"response": {...}}` envelope. */
export const ok = (res: ServerResponse, response: unknown, status = 200) => sendJson(res, status, { response });

export function errorBody(status: number, message?: string) {
  return { response: { error: { messages: [message ?? STATUS_CODES[status] ?? 'Error'], code: status } } };
}

export const sendError = (res: ServerResponse, status: number, message?: string) => sendJson(res, status, errorBody(status, message));

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
  res.end(html);
}

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const MAX_BODY = 1 << 20;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new HttpError(413, 'Request body too large');
    parts.push(chunk as Buffer);
  }
  return Buffer.concat(parts);
}

/** Text fields of an urlencoded or multipart form body (JSON objects are accepted too). */
export async function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  const body = await readBody(req);
  const type = req.headers['content-type'] ?? '';
  if (!body.length) return {};
  if (type.startsWith('multipart/form-data')) {
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
    if (!m) throw new HttpError(400, 'Missing multipart boundary');
    return parseMultipart(body.toString('utf8'), m[1] ?? m[2]);
  }
  if (type.startsWith('application/json')) {
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch {
      throw new HttpError(400, 'Malformed JSON body');
    }
    if (!value || typeof value !== 'object') return {};
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
  }
  return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
}

function parseMultipart(text: string, boundary: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of text.split(`--${boundary}`)) {
    const sep = part.indexOf('\r\n\r\n');
    if (sep < 0) continue;
    const name = /name="([^"]*)"/i.exec(part.slice(0, sep));
    if (!name) continue;
    fields[name[1]] = part.slice(sep + 4).replace(/\r\n$/, '');
  }
  return fields;
}

/** The access token from `Authorization: Bearer …` or `?oauth2_access_token=`. */
export function bearer(req: IncomingMessage, url: URL): string | null {
  const h = req.headers.authorization;
  const m = h ? /^Bearer\s+(\S+)$/i.exec(h) : null;
  return m?.[1] ?? url.searchParams.get('oauth2_access_token');
}
