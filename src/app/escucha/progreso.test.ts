/*
 * Checks the rules that turn a saved position, a duration and a "heard" mark into what a card
 * shows. The first group passes the values in directly; the second looks them up by episode key in
 * one set of stored progress, then goes through the same calculation.
 */
import { llegaAlFinal, progresoDe, progresoEn } from './progreso';

const HORA = 3_600_000;

describe('progresoDe (a card from the saved position and the duration)', () => {
  // A marked episode at position 0 shows a full line instead of looking new. In the 20 s episode
  // the threshold is 20_000 - 30_000, below zero, so any position above 0 counts as heard.
  it.each([
    ['never played', null, HORA, false, null],
    ['position 0', 0, HORA, false, null],
    ['a quarter', HORA / 4, HORA, false, { fraccion: 0.25, escuchado: false }],
    ['31 s before the end', HORA - 31_000, HORA, false, { fraccion: (HORA - 31_000) / HORA, escuchado: false }],
    ['30 s before the end', HORA - 30_000, HORA, false, { fraccion: (HORA - 30_000) / HORA, escuchado: true }],
    ['at the end', HORA, HORA, false, { fraccion: 1, escuchado: true }],
    ['past the end (a longer audio than announced)', HORA + 5000, HORA, false, { fraccion: 1, escuchado: true }],
    ['heard and back at the start', 0, HORA, true, { fraccion: 1, escuchado: true }],
    ['heard and listened again from the start', HORA / 2, HORA, true, { fraccion: 0.5, escuchado: true }],
    ['no duration (live)', 5000, 0, false, null],
    ['a duration that is not a number', 5000, 'x', false, null],
    ['a short episode, 10 s in of 20 s', 10_000, 20_000, false, { fraccion: 0.5, escuchado: true }],
  ])('%s', (_caso, pos, dur, marcado, esperado) => {
    expect(progresoDe(pos, dur, marcado)).toEqual(esperado);
  });

  it('llegaAlFinal marks the last 30 s only, never a live broadcast or an unplayed episode', () => {
    // The last pair needs the check for a position above 0: without it, 0 would pass the threshold
    // of -10_000.
    expect([llegaAlFinal(HORA - 29_999, HORA), llegaAlFinal(HORA - 30_001, HORA), llegaAlFinal(10, 0), llegaAlFinal(0, 20_000)]).toEqual([true, false, false, false]);
  });
});

describe('progresoEn (a card looked up in the one read)', () => {
  const guardados = {
    posiciones: new Map([
      ['7', HORA / 2],
      ['8', 100],
    ]),
    escuchados: new Set(['9']),
  };

  // Keys are compared as text, so 7 and "7" find the same entry. The live row has both a position
  // and a duration, so its type alone makes it null.
  it.each([
    ['by its id as text, numbers and digits alike', { episode_id: 7, duration: HORA }, { fraccion: 0.5, escuchado: false }],
    ['digits in text', { episode_id: '7', duration: HORA }, { fraccion: 0.5, escuchado: false }],
    ['marked heard, no position stored', { episode_id: 9, duration: HORA }, { fraccion: 1, escuchado: true }],
    ['not in the store', { episode_id: 10, duration: HORA }, null],
    ['the live broadcast never shows progress', { episode_id: 8, duration: HORA, type: 'LIVE' }, null],
  ])('%s', (_caso, ep, esperado) => {
    expect(progresoEn(guardados, ep)).toEqual(esperado);
  });
});
