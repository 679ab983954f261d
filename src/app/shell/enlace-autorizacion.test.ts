/*
 * Checks which addresses count as the one-segment route and what is read from them, then how the
 * authorisation's state is drawn. The random source is the real Web Crypto one, so the spy only
 * watches its calls.
 */
import { WebCryptoRandomSource } from '../../platform/random-source.web';
import { coincideDetalles, nuevoEstado } from './enlace-autorizacion';

describe('coincideDetalles', () => {
  // With the app's own scheme the detail sits in the host's place, with http(s) in the path.
  // Arguments are split before decoding: a%26b arrives as a&b, not as two arguments.
  it.each([
    ['quelberapp://laquelberapp?code=a%26b&state=s1', { detalles: 'laquelberapp', args: { code: 'a&b', state: 's1' } }],
    ['quelberapp://laquelberapp/?error=access_denied&state=s1', { detalles: 'laquelberapp', args: { error: 'access_denied', state: 's1' } }],
    ['http://127.0.0.1:4300/laquelberapp?code=c%23d%25&state=s2', { detalles: 'laquelberapp', args: { code: 'c#d%', state: 's2' } }],
    ['https://app.test/caf%C3%A9', { detalles: 'café', args: {} }],
  ])('%s matches /:detalles', (url, esperado) => {
    expect(coincideDetalles(url)).toEqual(esperado);
  });

  // Extra segments, an empty path, another scheme or unparseable text give null, without throwing.
  it.each([
    ['quelberapp://laquelberapp/uno/dos?code=x'],
    ['http://127.0.0.1:4300/?code=x'],
    ['http://127.0.0.1:4300/a/b'],
    ['otraapp://laquelberapp?code=x'],
    ['javascript:alert(1)'],
    ['no es una dirección'],
  ])('%s matches nothing', (url) => {
    expect(coincideDetalles(url)).toBeNull();
  });
});

describe('nuevoEstado', () => {
  it('draws 128 bits from the cryptographic source, fresh each time', () => {
    const fuente = new WebCryptoRandomSource();
    const bytes = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const estados = new Set(Array.from({ length: 50 }, () => nuevoEstado(fuente)));
    expect(bytes).toHaveBeenCalledTimes(50);
    // 16 bytes are 128 bits; at two hex digits each they make the 32 characters matched below.
    expect((bytes.mock.calls[0][0] as Uint8Array).length).toBe(16);
    expect(estados.size).toBe(50);
    for (const e of estados) expect(e).toMatch(/^[0-9a-f]{32}$/);
  });
});
