import { conTiempos, insertaEn, textoTiempo, troceaTiempos } from './tiempos';

/** The links of a text: [text of the link, ms]. */
const enlaces = (texto: string, duracion?: number) =>
  troceaTiempos(texto, duracion)
    .filter((t) => 'tiempoMs' in t)
    .map((t) => [t.texto, (t as { tiempoMs: number }).tiempoMs]);

describe('troceaTiempos (moments written in a comment)', () => {
  it.each([
    ['minutes and seconds', 'en el 12:34 lo dice', [['12:34', 754_000]]],
    ['one-digit minutes', 'desde 1:05', [['1:05', 65_000]]],
    ['hours', 'a partir de 1:02:03.', [['1:02:03', 3_723_000]]],
    ['two-digit hours', '01:02:03', [['01:02:03', 3_723_000]]],
    ['in brackets', '[12:34] la entrevista', [['12:34', 754_000]]],
    [
      'in parentheses and after a comma',
      '(0:45),12:00',
      [
        ['0:45', 45_000],
        ['12:00', 720_000],
      ],
    ],
    [
      'several',
      '3:10 y luego 45:00 y 1:00:00',
      [
        ['3:10', 190_000],
        ['45:00', 2_700_000],
        ['1:00:00', 3_600_000],
      ],
    ],
    ['at the very start and end', '0:00', [['0:00', 0]]],
    ['more than an hour in minutes', '75:20', [['75:20', 4_520_000]]],
    ['before a sentence mark', '¿el 2:30?', [['2:30', 150_000]]],
  ])('%s: %s', (_caso, texto, esperado) => {
    expect(enlaces(texto)).toEqual(esperado);
  });

  it.each([
    ['three digits of seconds', '12:345'],
    ['seconds out of range', '99:99'],
    ['minutes out of range with hours', '1:75:00'],
    ['one-digit minutes with hours', '1:2:03'],
    ['one-digit seconds (a score, a ratio)', 'ganamos 2:1, pantalla 16:9'],
    ['a score with a dash', 'quedaron 2-1'],
    ['a date', '12/03/2024 y 2024-03-12 y 12.03.24'],
    ['a date with colons', '12:03:2024'],
    ['a clock time with a letter', 'a las 10:30h, a las 9:15am'],
    ['glued to a word', 'min12:34 o 12:34min'],
    ['a decimal', '12:34.5 y 12:34,5 y 3.12:00'],
    ['four parts', '12:34:56:78'],
    ['a port', 'http://servidor:8080/ruta'],
    ['a single number', '1234 y 12'],
  ])('not a link: %s (%s)', (_caso, texto) => {
    expect(enlaces(texto)).toEqual([]);
  });

  it('with the duration known, a moment past the end is plain text (a clock time, not a moment)', () => {
    expect(enlaces('12:34 y 23:59 y 1:02:03', 20 * 60_000)).toEqual([['12:34', 754_000]]);
    expect(enlaces('59:00', 3_540_000)).toEqual([['59:00', 3_540_000]]);
  });

  it('keeps every character in order, so the text reads as written', () => {
    const texto = 'Ojo <b>al</b> [12:34] & "1:02:03"';
    const trozos = troceaTiempos(texto);
    expect(trozos.map((t) => t.texto).join('')).toBe(texto);
    expect(trozos).toEqual([{ texto: 'Ojo <b>al</b> [' }, { texto: '12:34', tiempoMs: 754_000 }, { texto: '] & "' }, { texto: '1:02:03', tiempoMs: 3_723_000 }, { texto: '"' }]);
  });

  it('empty or absent text gives nothing', () => {
    expect(troceaTiempos('')).toEqual([]);
    expect(troceaTiempos(null)).toEqual([]);
  });
});

describe('conTiempos', () => {
  it('makes links only in the text pieces; pictograms stay as they are', () => {
    const pictograma = { pictograma: '☕', codigo: ':coffee:' };
    expect(conTiempos([{ texto: 'en 1:00 ' }, pictograma, { texto: ' y 2:00' }])).toEqual([
      { texto: 'en ' },
      { texto: '1:00', tiempoMs: 60_000 },
      { texto: ' ' },
      pictograma,
      { texto: ' y ' },
      { texto: '2:00', tiempoMs: 120_000 },
    ]);
  });
});

describe('textoTiempo (the current minute, inserted in a comment)', () => {
  it.each([
    [0, '0:00'],
    [65_400, '1:05'],
    [754_999, '12:34'],
    [3_599_000, '59:59'],
    [3_723_000, '1:02:03'],
    [-5, '0:00'],
  ])('%s ms → %s, which reads back as a link to that second', (ms, texto) => {
    expect(textoTiempo(ms)).toBe(texto);
    expect(enlaces(texto)).toEqual([[texto, Math.floor(Math.max(0, ms) / 1000) * 1000]]);
  });
});

describe('insertaEn (the moment put where the caret is)', () => {
  it.each([
    ['an empty box', '', 0, 0, '12:34 '],
    ['no box at all', null, null, null, '12:34 '],
    ['at the end of a word', 'Mira', 4, 4, 'Mira 12:34 '],
    ['after a space', 'Mira ', 5, 5, 'Mira 12:34 '],
    ['at the start', 'genial', 0, 0, '12:34 genial'],
    ['between two words', 'en el momento', 5, 5, 'en el 12:34 momento'],
    ['in place of a selection', 'en el XX momento', 6, 8, 'en el 12:34 momento'],
    ['caret unknown: at the end', 'hola', null, null, 'hola 12:34 '],
    ['caret out of range: at the end', 'hola', 99, 99, 'hola 12:34 '],
  ])('%s', (_caso, texto, inicio, fin, esperado) => {
    expect(insertaEn(texto, inicio, fin, '12:34')).toBe(esperado);
  });
});
