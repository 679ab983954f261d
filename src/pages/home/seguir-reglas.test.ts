/*
 * Checks the rules that choose, place and size the row of episodes to resume. Small builders turn
 * ids and tuples into list items and stored progress, so each table row states just the
 * candidates, what is stored and the ids expected back, in order. The functions tested take plain
 * values, so no Angular setup is needed.
 */
import { ProgresosGuardados } from '../../app/escucha/progreso';
import { Episodio, ItemLista } from '../../providers/modelos';
import { altoSeguir, eligeSeguir, filaBajoDirecto } from './seguir-reglas';

const HORA = 3_600_000;
/**
 * The underscore keeps it apart from the test runner's `it`. `extra` is spread last, so a case can
 * override any default, even setting `duration` to undefined.
 */
const it_ = (id: number, extra: Partial<Episodio> = {}): ItemLista => ({
  objeto: { episode_id: id, title: `T${id}`, type: 'RECORDED', duration: HORA, ...extra } as Episodio,
  like: false,
});
/** Each entry: [episode id, position ms, last heard at (or null), heard to the end]. */
const guardados = (filas: Array<[number, number, number | null, boolean?]>): ProgresosGuardados => ({
  posiciones: new Map(filas.map(([id, pos]) => [String(id), pos])),
  escuchados: new Set(filas.filter((f) => f[3]).map(([id]) => String(id))),
  oidos: new Map(filas.filter((f) => f[2] !== null).map(([id, , oido]) => [String(id), oido!])),
});
/**
 * Keeps the order, so comparing ids checks the sorting as well as the choice.
 */
const ids = (l: ItemLista[]) => l.map((i) => i.objeto.episode_id);

describe('eligeSeguir (the row of episodes to come back to)', () => {
  // Where an episode must stay out, it usually has the later stamp or sits beside a valid one, so
  // a missing filter changes the result. The limits are exact: 60_000 ms is out and 60_001 is in;
  // 20 s from the end is out and 40 s is in.
  it.each<[string, ItemLista[], Array<[number, number, number | null, boolean?]>, number[]]>([
    [
      'most recently heard first, whatever the list order',
      [it_(9), it_(8), it_(7)],
      [
        [9, 120_000, 100],
        [8, 120_000, 300],
        [7, 120_000, 200],
      ],
      [8, 7, 9],
    ],
    [
      'at most three',
      [it_(9), it_(8), it_(7), it_(6)],
      [
        [9, 90_000, 1],
        [8, 90_000, 2],
        [7, 90_000, 3],
        [6, 90_000, 4],
      ],
      [6, 7, 8],
    ],
    [
      'a minute or less heard is not begun',
      [it_(9), it_(8)],
      [
        [9, 60_000, 5],
        [8, 60_001, 4],
      ],
      [8],
    ],
    [
      'marked "Escuchado" stays out, even listened again',
      [it_(9), it_(8)],
      [
        [9, HORA / 2, 5, true],
        [8, HORA / 2, 4],
      ],
      [8],
    ],
    [
      'within the last 30 s counts as heard',
      [it_(9), it_(8)],
      [
        [9, HORA - 20_000, 5],
        [8, HORA - 40_000, 4],
      ],
      [8],
    ],
    [
      'taken out (no stamp) stays out, its position kept',
      [it_(9), it_(8)],
      [
        [9, HORA / 2, null],
        [8, HORA / 2, 4],
      ],
      [8],
    ],
    ['a stamp without a position (played back to 0) is out', [it_(9)], [[9, 0, 5]], []],
    [
      'the live card never',
      [it_(10, { type: 'LIVE', duration: 0 }), it_(9)],
      [
        [10, 500_000, 9],
        [9, 500_000, 1],
      ],
      [9],
    ],
    [
      'an episode listed twice (a card and its download) once',
      [it_(9), it_(8), it_(9, { title: 'copia' })],
      [
        [9, 90_000, 5],
        [8, 90_000, 4],
      ],
      [9, 8],
    ],
    [
      'equal stamps: the newer episode first',
      [it_(7), it_(9)],
      [
        [7, 90_000, 5],
        [9, 90_000, 5],
      ],
      [9, 7],
    ],
    ['no duration known: begun is enough', [it_(9, { duration: undefined })], [[9, 90_000, 5]], [9]],
  ])('%s', (_caso, candidatos, filas, esperado) => {
    // `toEqual` on arrays compares order and length too, so an extra entry fails as surely as a
    // missing one.
    expect(ids(eligeSeguir(candidatos, guardados(filas)))).toEqual(esperado);
  });

  // Ids alone cannot tell two copies apart, so the title does: both are episode 9, and the second
  // is skipped because its id has already been seen.
  it('the first copy of an episode is the one shown', () => {
    const elegidos = eligeSeguir([it_(9), it_(9, { title: 'copia' })], guardados([[9, 90_000, 5]]));
    expect(elegidos.map((i) => i.objeto.title)).toEqual(['T9']);
  });

  // The position, 90_000, would be enough by itself. With `oidos` absent the optional lookup gives
  // undefined, and the candidate is passed over instead of throwing.
  it('nothing stored yet (an old store without stamps) shows no row', () => {
    expect(eligeSeguir([it_(9)], { posiciones: new Map([['9', 90_000]]), escuchados: new Set() })).toEqual([]);
  });
});

describe('where and how tall the row is', () => {
  // Only the first item counts. With an empty list `items[0]` is undefined, and the answer is
  // false.
  it.each<[string, ItemLista[], boolean]>([
    ['under the live card', [it_(10, { type: 'LIVE' }), it_(9)], true],
    ['on top without one', [it_(9), it_(8)], false],
    ['on top of an empty list', [], false],
  ])('%s', (_caso, items, bajo) => expect(filaBajoDirecto(items)).toBe(bajo));

  it('takes no room empty and grows by one entry at a time', () => {
    // One, two and three entries measure 124, 188 and 252, so each step adds 64. Testing
    // differences leaves the heading and padding free to change without breaking this.
    expect([altoSeguir(0), altoSeguir(2) - altoSeguir(1), altoSeguir(3) - altoSeguir(2)]).toEqual([0, 64, 64]);
  });
});
