/*
 * Checks the policy text built from configured addresses, and its placing in a page as meta
 * elements. Most cases split the policy back into directives and compare source lists, so both the
 * membership and the order of sources count. The fixture has no `show`, which is why `script-src`
 * holds no hash here.
 */
import { conPoliticaEnMeta, politicaSeguridad } from './politica-seguridad';

/**
 * The content origins mix a repeat of the picture's origin, one with a path to drop, a scheme that
 * isn't web, and text whose space makes `URL` throw. Just the first two leave a source, and the
 * repeat appears once.
 */
const HOST = {
  api: 'https://api.host.example',
  mapa: 'https://mapas.example/quelberos?id=1',
  infoAnfi: { imagenShow: 'https://cdn.host.example/show.png', jingle: 'https://audio.host.example/jingle.mp3', webEmisora: 'https://telvanta.example' },
  origenesContenido: ['https://cdn.host.example', 'https://d1.cdn.example/path/x', 'javascript:alert(1)', 'https://x.example; script-src *'],
};

/**
 * Maps each directive's name to its sources. A stray `; ` inside an address would show up as
 * another directive, or replace an earlier one of the same name.
 */
const directivas = (p: string) => Object.fromEntries(p.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('politicaSeguridad', () => {
  it('deja entrar solo a la app, al host y al mapa, cada uno donde hace falta', () => {
    expect(directivas(politicaSeguridad(HOST))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'blob:', 'https://api.host.example', 'https://cdn.host.example', 'https://d1.cdn.example'],
      'media-src': ["'self'", 'blob:', 'https://api.host.example', 'https://audio.host.example', 'https://cdn.host.example', 'https://d1.cdn.example'],
      'connect-src': ["'self'", 'https://api.host.example', 'https://cdn.host.example', 'https://d1.cdn.example'],
      'frame-src': ["'self'", 'https://mapas.example'],
      'font-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it.each([
    [[] as string[]],
    [['https://fotos.cdn.example']],
    [['https://fotos.cdn.example', 'https://avatares.cdn.example', 'https://audio.cdn.example:8443', 'http://127.0.0.1:4301', 'https://otra.cdn.example']],
  ])('una lista de %j redes de contenidos entra entera en img-src, media-src y connect-src', (redes) => {
    const d = directivas(politicaSeguridad({ ...HOST, origenesContenido: redes }));
    // Content origins come last in these directives, so the tail is compared. For the empty list
    // `-0 || undefined` keeps the whole array, then `slice(0, 0)` gives the expected `[]`.
    for (const k of ['img-src', 'media-src', 'connect-src']) expect(d[k].slice(-redes.length || undefined).slice(0, redes.length)).toEqual(redes);
    expect(d['script-src']).toEqual(["'self'"]);
  });

  it('en cabecera prohíbe además que otra página la enmarque', () => {
    expect(politicaSeguridad(HOST, { cabecera: true })).toMatch(/; frame-ancestors 'none'$/);
    expect(politicaSeguridad(HOST)).not.toContain('frame-ancestors');
  });

  it('una dirección que no es web no añade fuentes', () => {
    // The first address fails to parse; the second parses, but its `data:` protocol is refused.
    // Both end as null and are filtered out, leaving `'self'`.
    const p = politicaSeguridad({ api: 'no es una dirección', mapa: 'data:text/html,x', infoAnfi: {} as never });
    expect(directivas(p)['connect-src']).toEqual(["'self'"]);
    expect(directivas(p)['frame-src']).toEqual(["'self'"]);
  });
});

describe('conPoliticaEnMeta', () => {
  const html = '<!doctype html>\n<html>\n<head>\n  <meta charset="utf-8" />\n  <title>x</title>\n</head></html>';

  it('pone la política y no-referrer justo tras el charset, y repetirlo no las duplica', () => {
    const una = conPoliticaEnMeta(html, `default-src 'self'`);
    expect(una).toBe(
      '<!doctype html>\n<html>\n<head>\n  <meta charset="utf-8" />\n' +
        `  <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />\n  <meta name="referrer" content="no-referrer" />\n` +
        '  <title>x</title>\n</head></html>',
    );
    // Writing policy `a` and then the first one again must give the same text, so old metas are
    // removed whole, indent and line break included.
    expect(conPoliticaEnMeta(conPoliticaEnMeta(una, 'a'), `default-src 'self'`)).toBe(una);
  });

  it('sin charset no sabe dónde ponerla y lo dice', () => {
    expect(() => conPoliticaEnMeta('<html></html>', 'x')).toThrow(/charset/);
  });
});
