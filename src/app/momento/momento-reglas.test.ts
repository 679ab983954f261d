/*
 * Pins the rules for a moment's address, from the text shown to the path built and read back.
 * Seconds are whole throughout, and the start of an episode counts as no moment. Bad input has two
 * outcomes: a bad `t` still opens the episode, while an address of the wrong form gives null.
 */
import { etiquetaCompartirDesde, leeMomento, rutaMomento, segundosDeT, textoCompartirMomento, textoMomento } from './momento-reglas';

describe('textoMomento (seconds as a listener writes them)', () => {
  // Hours appear from 3,600 s on, and only then are minutes padded: 3,723 s is 1:02:03, but 5 s is
  // 0:05.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [754, '12:34'],
    [754.9, '12:34'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s → %s', (s, texto) => {
    expect(textoMomento(s)).toBe(texto);
  });
});

describe('segundosDeT (only plain whole seconds are a moment)', () => {
  // 604,800 is 7 × 24 × 3,600, the longest `t` taken; one second more is refused. Signs, spaces,
  // points and exponents fail the digits pattern before `Number` could accept them.
  it.each([
    ['754', 754],
    ['0', 0],
    ['0754', 754],
    ['604800', 604800],
    ['604801', null],
    ['', null],
    ['-5', null],
    ['12.5', null],
    ['1e3', null],
    ['12:34', null],
    [' 754', null],
    ['754s', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (t, s) => {
    expect(segundosDeT(t)).toBe(s);
  });
});

describe('leeMomento and rutaMomento (the moment address, read and built)', () => {
  // The path must end at the ID, bar one slash, so `/comentarios` is refused, and `episodio` must
  // be a whole segment, so `miepisodio` is too. 99999999 fails by its eight digits, before the
  // week's limit is looked at.
  it.each([
    ['quelberapp://episodio/50000012?t=754', { id: 50000012, ms: 754_000 }],
    ['https://app.example/episodio/50000012?t=754', { id: 50000012, ms: 754_000 }],
    ['https://app.example/quelberapp/episodio/7?t=3723', { id: 7, ms: 3_723_000 }],
    ['https://app.example/episodio/7/?t=10&x=1', { id: 7, ms: 10_000 }],
    ['https://app.example/episodio/7', { id: 7, ms: null }],
    ['https://app.example/episodio/7?t=-3', { id: 7, ms: null }],
    ['https://app.example/episodio/7?t=12:34', { id: 7, ms: null }],
    ['https://app.example/episodio/7?t=99999999', { id: 7, ms: null }],
    ['quelberapp://episodio/7?t=abc', { id: 7, ms: null }],
    ['https://app.example/episodio/7/comentarios?t=5', null],
    ['https://app.example/episodio/abc?t=5', null],
    ['https://app.example/miepisodio/7?t=5', null],
    ['quelberapp://detalles?code=x&state=y', null],
    ['javascript:alert(1)//episodio/7', null],
    ['file:///episodio/7?t=5', null],
    ['otraapp://episodio/7?t=5', null],
    ['no es una dirección', null],
  ])('%s', (direccion, momento) => {
    expect(leeMomento(direccion)).toEqual(momento);
  });

  // 999 ms floors to 0 s, so the path has no `t` and reads back as null, not as 0: the episode
  // opens where the listener left it.
  it.each([
    [754_000, 'episodio/50000012?t=754'],
    [754_999, 'episodio/50000012?t=754'],
    [999, 'episodio/50000012'],
    [0, 'episodio/50000012'],
    [Number.NaN, 'episodio/50000012'],
  ])('%s ms is built as %s and read back', (ms, ruta) => {
    expect(rutaMomento(50000012, ms)).toBe(ruta);
    const leido = leeMomento(`quelberapp://${ruta}`);
    expect(leido?.id).toBe(50000012);
    // The round trip loses the part second: 754,999 ms comes back as 754,000.
    expect(leido?.ms).toBe(ruta.includes('?t=') ? Math.floor(ms / 1000) * 1000 : null);
  });
});

describe('textoCompartirMomento', () => {
  const app = 'quelberapp://episodio/5?t=754';
  const host = 'https://www.spreaker.com/episode/5';
  it('elsewhere the host page goes as the link, the moment address inside the words', () => {
    expect(textoCompartirMomento(false, 'La Quelbera 12', app, host, 754_000)).toEqual({
      texto: `La Quelbera 12: escúchalo desde el minuto 12:34 ${app}`,
      enlace: host,
    });
  });
  // `enlace` has to be undefined here, since the host's address is already at the end of the text.
  it('on iOS both addresses go inside the one text', () => {
    expect(textoCompartirMomento(true, 'T', app, host, 3_723_000)).toEqual({ texto: `T: escúchalo desde el minuto 1:02:03 ${app} ${host}`, enlace: undefined });
  });
  // The offer starts at one whole second; below that the label would say 0:00, the plain start.
  it.each([
    [0, null],
    [999, null],
    [1000, 'Compartir desde 0:01'],
    [754_500, 'Compartir desde 12:34'],
    [Number.NaN, null],
  ])('the offer at %s ms: %s', (ms, etiqueta) => {
    expect(etiquetaCompartirDesde(ms)).toBe(etiqueta);
  });
});
