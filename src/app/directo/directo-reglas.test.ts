/*
 * Pins down the pure rules for live broadcasts: the phase of a record, the line shown off air, the
 * time into the show, the pace of the checks and the place where a recording is taken up. No
 * services or timers are set up, because the current time is an argument and the tests pass a
 * fixed one. Several rows sit right on a limit or just past it, so a changed comparison or
 * constant shows up here.
 */
import {
  PERIODO_DIRECTO_MAXIMO_MS,
  PERIODO_DIRECTO_MS,
  TEXTO_PROXIMAMENTE,
  enDirecto,
  esperaDirecto,
  faseDirecto,
  lugarAlSeguir,
  textoLugar,
  textoSeguirDesde,
  textoSinEmision,
  tiempoDeEmision,
} from './directo-reglas';

/**
 * Months count from 0 in `Date.UTC`, so this is 2 January 2027, 10:00 UTC; the timestamps in the
 * rows are read as UTC too.
 */
const AHORA = Date.UTC(2027, 0, 2, 10, 0, 0);

describe('faseDirecto: live means on air', () => {
  it.each([
    ['LIVE and on air', { type: 'LIVE', is_on_air: true }, 'enDirecto'],
    ['LIVE without the field (as it always was)', { type: 'LIVE' }, 'enDirecto'],
    ['LIVE off air: scheduled or just over', { type: 'LIVE', is_on_air: false }, 'sinEmision'],
    ['its recording', { type: 'RECORDED', is_on_air: false }, 'grabado'],
    ['a recording that still carries the field', { type: 'RECORDED', is_on_air: true }, 'grabado'],
    ['no record', null, 'grabado'],
  ])('%s', (_c, ep, fase) => {
    expect(faseDirecto(ep)).toBe(fase);
    expect(enDirecto(ep)).toBe(fase === 'enDirecto');
  });
});

describe('textoSinEmision', () => {
  it.each([
    ['starts in an hour', '2027-01-02 11:00:00', TEXTO_PROXIMAMENTE],
    ['started ten minutes ago', '2027-01-02 09:50:00', 'El directo ha terminado. La grabación llegará en breve.'],
    ['no start known', null, 'El directo ha terminado. La grabación llegará en breve.'],
  ])('%s', (_c, published_at, texto) => {
    expect(textoSinEmision({ type: 'LIVE', is_on_air: false, published_at }, AHORA)).toBe(texto);
  });
});

describe('tiempoDeEmision: the show time of a live, from its start', () => {
  // From 09:47:44 to 10:00:00 is 12 × 60 + 16 = 736 s. The limit is 12 hours, and 21:59:59 on the
  // day before is one second over it.
  it.each([
    ['12 min 16 s after the start', '2027-01-02 09:47:44', 736_000],
    ['right at the start', '2027-01-02 10:00:00', 0],
    ['a start still to come', '2027-01-02 10:00:01', null],
    ['a start more than half a day back', '2027-01-01 21:59:59', null],
    ['not a host timestamp', 'ayer', null],
    ['absent', undefined, null],
  ])('%s', (_c, published, ms) => {
    expect(tiempoDeEmision(published, AHORA)).toBe(ms);
  });
});

describe('esperaDirecto: the pace of the live check', () => {
  // Three failures give 10 s × 2³ = 80 s. For 40 the exponent is held at 10, and the ceiling then
  // cuts the result to 120 s.
  it.each([
    ['good answers', 0, null, PERIODO_DIRECTO_MS],
    ['one failure doubles it', 1, null, 2 * PERIODO_DIRECTO_MS],
    ['three in a row', 3, null, 8 * PERIODO_DIRECTO_MS],
    ['many: the ceiling', 40, null, PERIODO_DIRECTO_MAXIMO_MS],
    ['the host asks for longer', 1, 300_000, 300_000],
    ['the host asks for less than the pace: the pace', 2, 1000, 4 * PERIODO_DIRECTO_MS],
    ['an absurd wait is capped at an hour', 0, 10 * 3600_000, 3600_000],
  ])('%s', (_c, fallos, pedida, ms) => {
    expect(esperaDirecto(fallos, pedida)).toBe(ms);
  });
});

describe('lugarAlSeguir: where the recording goes on from the live', () => {
  const HORA = 3_600_000;
  // In the shorter recording the last usable place is just under 750,000 − 30,000 = 720,000 ms,
  // and 736,000 is past it. A duration of 0 counts as unknown and skips that check.
  it.each([
    ['heard live up to 0:12:16, nothing heard of the recording', 736_000, null, 2 * HORA, 736_000],
    ['a position of 0 (never moved)', 736_000, 0, 2 * HORA, 736_000],
    ['an earlier position in the recording', 736_000, 60_000, 2 * HORA, 736_000],
    ['a later position in the recording wins', 736_000, 900_000, 2 * HORA, null],
    ['the same position', 736_000, 736_000, 2 * HORA, null],
    ['a place at the very end of a shorter recording', 736_000, null, 750_000, null],
    ['no duration known: the place', 736_000, null, 0, 736_000],
    ['never heard live', null, null, 2 * HORA, null],
    ['a place of 0', 0, null, 2 * HORA, null],
  ])('%s', (_c, lugar, pos, dur, esperado) => {
    expect(lugarAlSeguir(lugar, pos, dur)).toBe(esperado);
  });

  it('says the place as h:mm:ss', () => {
    // Part seconds are dropped, so 736,900 ms reads as 736 s, and a negative time is held at zero.
    expect([textoLugar(736_900), textoLugar(3_725_000), textoLugar(-5), textoSeguirDesde(736_000)]).toEqual(['0:12:16', '1:02:05', '0:00:00', 'Seguir desde el directo (0:12:16)']);
  });
});
