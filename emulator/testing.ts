// Shared by the emulator's tests: one server per test file on a free port, reset before each test.
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startEmulator, type Emulator, type EmulatorOptions } from './server';

export const SEED_NOW = new Date('2025-03-10T10:00:00Z');

export function useEmulator(opts: EmulatorOptions = {}) {
  const handle = { url: '', emu: undefined as Emulator | undefined };
  beforeAll(async () => {
    handle.emu = await startEmulator({ seedNow: SEED_NOW, ...opts });
    handle.url = handle.emu.url;
  });
  afterAll(() => handle.emu?.close());
  beforeEach(() => control(handle.url, 'reset'));
  return handle;
}

export async function control(base: string, what: string, body: unknown = {}) {
  const r = await fetch(`${base}/__control/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

export async function getJson(url: string, init?: RequestInit) {
  const r = await fetch(url, init);
  const text = await r.text();
  return { status: r.status, headers: r.headers, text, body: JSON.parse(text) };
}

export const auth = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/** A GET with exactly these headers, the body as it came (fetch would decompress it). */
export function rawFetch(base: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request({ host: hostname, port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET whose path goes out exactly as written (fetch would normalise ".."). */
export function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
