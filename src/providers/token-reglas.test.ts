import { FakeRandomSource } from '../platform/random-source.fake';
import { ESPERA_MAXIMA_MS, base64url, esperaHasta, leeRespuestaToken, momentoRenovacion, nuevoVerificador, origenApi, retoS256, sesionParaHost } from './token-reglas';

describe('the token answer', () => {
  it.each([
    [
      'flat, as OAuth 2 writes it',
      { access_token: 'a', token_type: 'Bearer', expires_in: 3600, refresh_token: 'r', scope: 'basic' },
      { access_token: 'a', expires_in: 3600, refresh_token: 'r' },
    ],
    ["wrapped in the host's response", { response: { access_token: 'a', expires_in: 60, refresh_token: 'r' } }, { access_token: 'a', expires_in: 60, refresh_token: 'r' }],
    ['only the token', { access_token: 'a' }, { access_token: 'a' }],
    ['an expiry written as text', { access_token: 'a', expires_in: '120' }, { access_token: 'a', expires_in: 120 }],
    ['renewal data that does not fit, left out', { access_token: 'a', expires_in: -5, refresh_token: 7 }, { access_token: 'a' }],
    ['no token', { response: { error: 'invalid_grant' } }, null],
    ['an empty token', { access_token: '' }, null],
    ['not an object', ['a'], null],
    ['nothing', null, null],
  ])('%s', (_n, cuerpo, esperado) => expect(leeRespuestaToken(cuerpo)).toEqual(esperado));
});

describe('when to renew', () => {
  const T0 = 1_000_000;
  it.each([
    ['a token of an hour, five minutes before its end', { access_token: 'a', refresh_token: 'r', expires_in: 3600 }, T0 + 3_300_000],
    ['a short token, a tenth of its life before its end', { access_token: 'a', refresh_token: 'r', expires_in: 60 }, T0 + 54_000],
    ['a token of a year, far ahead', { access_token: 'a', refresh_token: 'r', expires_in: 31_536_000 }, T0 + 31_536_000_000 - 300_000],
    ['without a refresh token, never', { access_token: 'a', expires_in: 60 }, null],
    ['without an expiry, never', { access_token: 'a', refresh_token: 'r' }, null],
  ])('%s', (_n, token, esperado) => expect(momentoRenovacion(token, T0)).toBe(esperado));

  it.each([
    [5000, 1000, 4000],
    [1000, 5000, 0],
    [1000 + 40 * 86_400_000, 1000, ESPERA_MAXIMA_MS],
  ])('a wait until %i from %i is %i ms, within what a timer can take', (momento, ahora, espera) => expect(esperaHasta(momento, ahora)).toBe(espera));
});

describe('PKCE', () => {
  it('gives the challenge of the example in RFC 7636, appendix B', async () => {
    const verificador = base64url(
      new Uint8Array([116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121]),
    );
    expect(verificador).toBe('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
    expect(await retoS256(verificador)).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('draws a 43-character verifier of the allowed characters, a new one each time', () => {
    const aleatorio = new FakeRandomSource();
    const a = nuevoVerificador(aleatorio);
    const b = nuevoVerificador(aleatorio);
    expect(a).toMatch(/^[A-Za-z0-9\-_]{43}$/);
    expect(b).not.toBe(a);
  });
});

describe('a stored session and the API host it may go to', () => {
  it.each([
    ['https://api.spreaker.com', 'https://api.spreaker.com', 'propia'],
    ['http://127.0.0.1:4300', 'http://127.0.0.1:4300/api', 'propia'],
    // The same origin, however the setting writes it.
    ['https://api.spreaker.com', 'HTTPS://API.Spreaker.com:443/v2/', 'propia'],
    ['https://api.spreaker.com', 'https://api.otro.example', 'ajena'],
    ['https://api.spreaker.com', 'https://api.spreaker.com.otro.example', 'ajena'],
    ['https://api.spreaker.com', 'http://api.spreaker.com', 'ajena'],
    ['https://api.spreaker.com', 'https://api.spreaker.com:8443', 'ajena'],
    ['http://127.0.0.1:4300', 'http://localhost:4300/api', 'ajena'],
    // Stored by a build that did not keep the host: this one's, from now on.
    [null, 'https://api.spreaker.com', 'heredada'],
    ['', 'https://api.spreaker.com', 'heredada'],
    // What cannot be told apart goes nowhere.
    ['no es una dirección', 'https://api.spreaker.com', 'ajena'],
    ['https://api.spreaker.com', 'no es una dirección', 'ajena'],
    ['data:text/plain,x', 'data:text/plain,x', 'ajena'],
  ] as const)('a session of %j with the API at %j is %s', (guardado, api, veredicto) => {
    expect(sesionParaHost(guardado, api)).toBe(veredicto);
  });

  it.each([
    ['http://127.0.0.1:4300/api', 'http://127.0.0.1:4300'],
    ['HTTPS://API.Spreaker.com:443/v2/', 'https://api.spreaker.com'],
    ['no es una dirección', null],
  ])('the origin of %j is %j', (api, origen) => {
    expect(origenApi(api)).toBe(origen);
  });
});
