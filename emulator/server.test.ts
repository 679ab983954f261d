import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { conPaginaAdelantada } from '../src/app/shell/pagina-adelantada';
import { conPoliticaEnMeta, politicaSeguridad } from '../src/app/shell/politica-seguridad';
import { configFor } from './config';
import { startEmulator } from './server';
import { rawFetch, rawGet, useEmulator } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'emulador-'));
const www = join(dir, 'www');
mkdirSync(join(www, 'assets'), { recursive: true });
writeFileSync(join(dir, 'secreto.txt'), 'SECRETO');
writeFileSync(join(www, 'index.html'), '<!doctype html><title>La Quelberapp</title>');
writeFileSync(join(www, 'main.js'), 'console.log(1)');
writeFileSync(join(www, 'assets', 'icon.png'), 'png');
writeFileSync(join(www, 'config.json'), '{"api":"https://otro.example"}');
// A build's file names: hashed scripts and styles, plain names for the rest.
const SCRIPT = `export const texto = ${JSON.stringify('La Quelbera '.repeat(400))};\n`;
writeFileSync(join(www, 'main-7FO4PWZR.js'), SCRIPT);
writeFileSync(join(www, 'styles-5R3NUJFE.css'), `body { color: red; }\n`.repeat(100));
writeFileSync(join(www, 'assets', 'sintonia.mp3'), Buffer.alloc(4096, 0xff));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const h = useEmulator({ appDir: www });

/** Every key path of a JSON value, to compare shapes. */
const keys = (v: unknown, at = ''): string[] =>
  v && typeof v === 'object'
    ? Object.entries(v)
        .flatMap(([k, x]) => [`${at}${k}`, ...keys(x, `${at}${k}.`)])
        .sort()
    : [];

describe('config.json', () => {
  it('apunta al propio emulador, con las claves del config de la app', async () => {
    const r = await fetch(`${h.url}/config.json`);
    const c = await r.json();
    expect(c).toEqual(configFor(h.url, h.emu!.mediaUrl));
    expect(c.origenesContenido).toEqual([h.emu!.mediaUrl]);
    expect(c.api).toBe(`${h.url}/api`);
    expect(c.web).toBe(`${h.url}/web`);
    expect(c.oauth.clientId).toMatch(/^\d+$/);
    expect(c.oauth.clientSecret).toMatch(/^[A-Za-z0-9]{32}$/);
    const appConfig = JSON.parse(readFileSync(new URL('../src/config.json', import.meta.url), 'utf8'));
    expect(keys(c)).toEqual(keys(appConfig));
  });

  it.each([
    ['infoAnfi.imagenShow', 'image/png'],
    ['infoAnfi.jingle', 'audio/mpeg'],
    ['mapa', 'text/html'],
  ])('la dirección %s se sirve (%s)', async (key, type) => {
    const c = configFor(h.url) as unknown as Record<string, Record<string, string> | string>;
    const [a, b] = key.split('.');
    const url = (b ? (c[a] as Record<string, string>)[b] : c[a]) as string;
    const r = await fetch(url);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    if (key === 'mapa') expect(await r.text()).toContain('Mapa de quelberos');
  });
});

describe('la app', () => {
  it.each([
    ['/', 'text/html', 'index'],
    ['/main.js', 'text/javascript', 'console.log(1)'],
    ['/assets/icon.png', 'image/png', 'png'],
    ['/laquelberapp?code=abc&state=xyz', 'text/html', 'index'],
    // A screen's own address, reloaded: the app, which opens that screen over the list.
    ['/episodio/50000012', 'text/html', 'index'],
    ['/episodio/50000012/comentarios', 'text/html', 'index'],
    ['/assets/no-existe', 'text/html', 'index'],
  ])('GET %s da %s', async (p, type, body) => {
    const r = await fetch(`${h.url}${p}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toBe(body === 'index' ? readFileSync(join(www, 'index.html'), 'utf8') : body);
  });

  it.each(['/api/v2/nada', '/web/nada', '/media/nada.png', '/__control/nada'])('%s no cae en index.html', async (p) => {
    const r = await fetch(`${h.url}${p}`);
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toContain('application/json');
  });

  it.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/..%2fsecreto.txt', '/assets/..%2f..%2fsecreto.txt', '/%2e%2e%5csecreto.txt'])('no sale del directorio: %s', async (p) => {
    const r = await rawGet(h.url, p);
    expect(r.body).not.toContain('SECRETO');
    expect([200, 403]).toContain(r.status);
  });
});

describe('la app como la sirve un alojamiento real', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['gzip cuando br vale 0', 'br;q=0, gzip', 'gzip'],
    ['sin comprimir cuando nada vale', 'br;q=0, gzip;q=0', 'identity'],
    ['sin comprimir sin Accept-Encoding', '', 'identity'],
  ])('%s: %s', async (_n, accept, encoding) => {
    const r = await rawFetch(h.url, '/main-7FO4PWZR.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode[encoding](r.body).toString()).toBe(SCRIPT);
    if (encoding !== 'identity') expect(r.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('el audio y las imágenes van tal cual', async () => {
    for (const p of ['/assets/sintonia.mp3', '/assets/icon.png']) {
      const r = await rawFetch(h.url, p, { 'Accept-Encoding': 'gzip, br' });
      expect(r.headers['content-encoding']).toBeUndefined();
    }
    expect((await rawFetch(h.url, '/assets/sintonia.mp3', { 'Accept-Encoding': 'gzip, br' })).body).toEqual(Buffer.alloc(4096, 0xff));
  });

  it.each([
    ['/main-7FO4PWZR.js', 'public, max-age=31536000, immutable'],
    ['/styles-5R3NUJFE.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/laquelberapp?code=abc', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/assets/icon.png', 'no-cache'],
  ])('%s: Cache-Control %s', async (p, cache) => {
    expect((await rawFetch(h.url, p)).headers['cache-control']).toBe(cache);
  });

  it.each(['/main-7FO4PWZR.js', '/', '/config.json', '/assets/sintonia.mp3'])('%s lleva ETag y responde 304 si no ha cambiado', async (p) => {
    for (const accept of ['', 'gzip', 'br']) {
      const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
      const first = await rawFetch(h.url, p, headers);
      const etag = first.headers.etag!;
      expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
      const again = await rawFetch(h.url, p, { ...headers, 'If-None-Match': `"otro", ${etag}` });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect((await rawFetch(h.url, p, { ...headers, 'If-None-Match': '"otro"' })).status).toBe(200);
    }
    // Each coding of a file is a representation of its own.
    const tags = await Promise.all(['', 'gzip', 'br'].map(async (a) => (await rawFetch(h.url, '/main-7FO4PWZR.js', a ? { 'Accept-Encoding': a } : {})).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it('un fichero cambiado se sirve nuevo, con otra ETag, también comprimido', async () => {
    const p = join(www, 'assets', 'cambia.js');
    writeFileSync(p, 'uno '.repeat(500));
    const antes = await rawFetch(h.url, '/assets/cambia.js', { 'Accept-Encoding': 'br' });
    writeFileSync(p, 'dos '.repeat(600));
    const despues = await rawFetch(h.url, '/assets/cambia.js', { 'Accept-Encoding': 'br', 'If-None-Match': antes.headers.etag! });
    expect(despues.status).toBe(200);
    expect(despues.headers.etag).not.toBe(antes.headers.etag);
    expect(brotliDecompressSync(despues.body).toString()).toBe('dos '.repeat(600));
  });

  it('HEAD da las cabeceras de la respuesta comprimida, sin cuerpo', async () => {
    const get = await rawFetch(h.url, '/main-7FO4PWZR.js', { 'Accept-Encoding': 'gzip' });
    const head = await rawFetch(h.url, '/main-7FO4PWZR.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers.etag).toBe(get.headers.etag);
  });
});

describe('política de seguridad', () => {
  it('cada fichero de la app sale con la política hecha para este origen y sin Referer', async () => {
    for (const p of ['/', '/laquelberapp?code=abc', '/main-7FO4PWZR.js']) {
      const r = await rawFetch(h.url, p);
      expect(r.headers['content-security-policy']).toBe(politicaSeguridad(configFor(h.url, h.emu!.mediaUrl), { cabecera: true }));
      expect(r.headers['content-security-policy']).toContain(`img-src 'self' blob: ${h.url} ${h.emu!.mediaUrl}`);
      expect(r.headers['referrer-policy']).toBe('no-referrer');
    }
    expect(politicaSeguridad(configFor(h.url), { cabecera: true })).toContain("frame-ancestors 'none'");
  });

  it('la index.html servida lleva la política de este emulador en su meta, y el manifiesto del service worker su huella', async () => {
    const app = join(dir, 'app-con-sw');
    mkdirSync(app, { recursive: true });
    const original = '<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="img-src \'self\'" /></head></html>';
    writeFileSync(join(app, 'index.html'), original);
    writeFileSync(join(app, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'viejo', '/main.js': 'abc' } }));
    const emu = await startEmulator({ appDir: app });
    try {
      const html = await (await fetch(`${emu.url}/`)).text();
      const politica = politicaSeguridad(configFor(emu.url, emu.mediaUrl));
      expect(html).toBe(conPaginaAdelantada(conPoliticaEnMeta(original, politica), configFor(emu.url, emu.mediaUrl)));
      expect(html).toContain(`url:"${emu.url}/api/v2/shows/`);
      expect(html).toContain(emu.mediaUrl);
      expect(await (await fetch(`${emu.url}/index.html`)).text()).toBe(html);
      const ngsw = await (await fetch(`${emu.url}/ngsw.json`)).json();
      expect(ngsw.hashTable).toEqual({ '/index.html': createHash('sha1').update(html).digest('hex'), '/main.js': 'abc' });
    } finally {
      await emu.close();
    }
  });

  it('la index.html de la app lleva la política de su config.json (npm run politica la rehace)', () => {
    const html = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
    const config = JSON.parse(readFileSync(new URL('../src/config.json', import.meta.url), 'utf8'));
    expect(conPaginaAdelantada(conPoliticaEnMeta(html, politicaSeguridad(config)), config)).toBe(html);
  });
});

describe('CORS', () => {
  it('contesta 204 al preflight con los métodos y cabeceras', async () => {
    const r = await fetch(`${h.url}/api/v2/users/9100002/likes/50000036`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type.*Range/);
  });

  it.each(['/api/v2/episodes/50000036', '/api/v2/episodes/1', '/media/audio/50000036.mp3', '/config.json'])('%s lleva las cabeceras CORS', async (p) => {
    const r = await fetch(`${h.url}${p}`, { headers: { Range: 'bytes=0-1' } });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-expose-headers')).toContain('Content-Range');
    await r.body?.cancel();
  });
});

describe('imágenes', () => {
  it.each([
    ['/media/covers/50000036.png', 200],
    ['/media/covers/50000036-original.png', 600],
    ['/media/avatars/9100002.png', 200],
    ['/media/show.png', 400],
  ])('%s es un PNG de %i px', async (p, size) => {
    const r = await fetch(`${h.url}${p}`);
    expect(r.headers.get('content-type')).toBe('image/png');
    const b = Buffer.from(await r.arrayBuffer());
    expect(b.subarray(1, 4).toString()).toBe('PNG');
    expect(b.readUInt32BE(16)).toBe(size);
  });

  it.each(['/media/covers/1.png', '/media/avatars/9100005.png', '/media/chapters/1.png'])('%s no existe', async (p) => {
    expect((await fetch(`${h.url}${p}`)).status).toBe(404);
  });
});

describe('robustez', () => {
  it('una petición ilegible no tumba el servidor', async () => {
    const reply = await new Promise<string>((resolve) => {
      const s = connect(Number(new URL(h.url).port), '127.0.0.1', () => s.write('BASURA\r\n\r\n'));
      let text = '';
      s.on('data', (d) => (text += d));
      s.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await fetch(`${h.url}/api/v2/episodes/50000036`)).status).toBe(200);
  });

  it.each([
    ['POST', '/api/v2/episodes/50000036'],
    ['PUT', '/api/v2/shows/1500001/episodes'],
    ['DELETE', '/config.json'],
  ])('%s %s responde 404 con la envoltura', async (method, p) => {
    const r = await fetch(`${h.url}${p}`, { method });
    expect(r.status).toBe(404);
    expect((await r.json()).response.error.code).toBe(404);
  });
});
