import { Cursores, siguientePagina } from './paginas';

const API = 'https://api.test';

describe('siguientePagina', () => {
  it.each([
    ["the host's own address", `${API}/v2/shows/1/episodes?cursor=abc&limit=10`, { sigue: `${API}/v2/shows/1/episodes?cursor=abc&limit=10` }],
    ['an address with a last_id the host made', `${API}/v2/episodes/8/chapters?last_id=29&limit=2`, { sigue: `${API}/v2/episodes/8/chapters?last_id=29&limit=2` }],
    ['null: the last page', null, { fin: true }],
    ['an empty text: the last page', '', { fin: true }],
    ['no next_url at all', undefined, { construye: true }],
    ['another server', 'https://otro.test/v2/shows/1/episodes?cursor=abc', { construye: true, motivo: expect.stringContaining('sale de la API') }],
    ["a server whose name starts like the API's", 'https://api.test.otro.test/v2/x', { construye: true, motivo: expect.stringContaining('sale de la API') }],
    ["the API's origin outside its base path", 'https://api.test/../oauth2/token', { sigue: 'https://api.test/oauth2/token' }],
    ['plain http for an https API', 'http://api.test/v2/x', { construye: true, motivo: expect.stringContaining('sale de la API') }],
    ['a relative address', '/v2/shows/1/episodes?cursor=abc', { construye: true, motivo: expect.stringContaining('no es una dirección') }],
    ['a number', 42, { construye: true, motivo: expect.stringContaining('no es texto') }],
  ])('%s', (_n, nextUrl, esperado) => {
    expect(siguientePagina(API, nextUrl)).toEqual(esperado);
  });

  it.each([
    ['a dot-dot walk out of the base path', 'https://h.test/api/../oauth2/token', { construye: true, motivo: expect.stringContaining('sale de la API') }],
    ['an address under the base path', 'https://h.test/api/v2/x?cursor=1', { sigue: 'https://h.test/api/v2/x?cursor=1' }],
    ["the base path's look-alike", 'https://h.test/apix/v2/x', { construye: true, motivo: expect.stringContaining('sale de la API') }],
  ])('with an API under a path: %s', (_n, nextUrl, esperado) => {
    expect(siguientePagina('https://h.test/api', nextUrl)).toEqual(esperado);
  });
});

describe('Cursores', () => {
  it('tells the way on of a page by its last element, per list, and forgets the oldest past its bound', () => {
    const c = new Cursores(2);
    c.guarda('a', 10, { sigue: 'u10' });
    c.guarda('a', '9', { fin: true });
    c.guarda('b', 10, { construye: true });
    expect(c.tras('a', '10')).toEqual({ sigue: 'u10' });
    expect(c.tras('a', 9)).toEqual({ fin: true });
    expect(c.tras('b', 10)).toEqual({ construye: true });
    expect(c.tras('a', 8)).toBeUndefined();
    c.guarda('a', 8, { sigue: 'u8' });
    expect(c.tras('a', 10)).toBeUndefined();
    expect(c.tras('a', 8)).toEqual({ sigue: 'u8' });
  });
});
