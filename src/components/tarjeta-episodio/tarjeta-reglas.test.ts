/*
 * Checks that the mark compares ids as numbers ('042' matches '42') and that an empty or null id
 * marks nothing, although `Number` turns both into 0.
 */
import { ItemLista } from '../../providers/modelos';
import { llevaMarca } from './tarjeta-reglas';

const item = (id: unknown) => ({ objeto: { episode_id: id, title: 't', type: 'RECORDED' }, like: false }) as unknown as ItemLista;

describe('llevaMarca (the play marker)', () => {
  it.each([
    [42, '42', true],
    ['42', '42', true],
    ['042', '42', true],
    [42, '43', false],
    [42, null, false],
    ['', '0', false],
    [null, 'null', false],
  ] as const)('card %j with %j sounding: marked %s', (id, sonando, marcada) => {
    expect(llevaMarca(item(id), sonando)).toBe(marcada);
  });
});
