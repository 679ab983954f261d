import { Comentario } from '../../providers/modelos';
import { agregaAntiguos, capitalizaPalabras, esAutor, mezclaComentarios } from './comentarios';

const c = (id: number, autor = 1): Comentario => ({ message_id: id, author_id: autor, author_fullname: 'x', created_at: '2024-01-01 00:00:00', text: `m${id}` });
const ids = (l: Comentario[]) => l.map((x) => x.message_id);

describe('mezclaComentarios', () => {
  it.each([
    ['an empty list takes the answer', [], [9, 8, 7], [9, 8, 7]],
    ["new ones go in front, in the answer's order", [7, 6, 5], [9, 8, 7, 6], [9, 8, 7, 6, 5]],
    ['an empty answer empties the list', [7, 6], [], []],
    ['the first one shown gone: the answer heads, older held ones stay', [9, 8, 7, 4, 3], [10, 7, 6, 5], [10, 7, 6, 5, 4, 3]],
    ['more new ones than one answer holds: those held stay below', [5, 4, 3], [12, 11, 10], [12, 11, 10, 5, 4, 3]],
  ])('%s', (_n, actuales, nuevos, esperado) => {
    expect(
      ids(
        mezclaComentarios(
          actuales.map((i) => c(i)),
          nuevos.map((i) => c(i)),
        ),
      ),
    ).toEqual(esperado);
  });

  it('answers the very same list when nothing changed, so nothing is redrawn', () => {
    const actuales = [c(9), c(8), c(3)];
    expect(mezclaComentarios(actuales, [c(9), c(8)])).toBe(actuales);
    const vacia: Comentario[] = [];
    expect(mezclaComentarios(vacia, [])).toBe(vacia);
  });

  it('matches ids held as text and as numbers', () => {
    const actuales = [{ ...c(8), message_id: '8' as unknown as number }];
    expect(ids(mezclaComentarios(actuales, [c(9), c(8)]))).toEqual([9, '8']);
  });
});

describe('agregaAntiguos', () => {
  it('appends older comments, leaving out those already shown', () => {
    expect(ids(agregaAntiguos([c(9), c(8)], [c(8), c(7), c(6)]))).toEqual([9, 8, 7, 6]);
  });

  it('an empty page changes nothing', () => {
    const actuales = [c(9)];
    expect(agregaAntiguos(actuales, [])).toBe(actuales);
  });
});

describe('esAutor', () => {
  it.each([
    [9100002, 9100002, true],
    ['9100002', 9100002, true],
    [9100003, 9100002, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
  ])('stored user %j on a comment by %j: %j', (usuario, autor, esperado) => {
    expect(esAutor(c(1, autor), usuario)).toBe(esperado);
  });
});

describe('capitalizaPalabras', () => {
  it.each([
    ['ana garcía', 'Ana García'],
    ['luis miguel roca', 'Luis Miguel Roca'],
    ['ÁLVARO de la Ñ', 'ÁLVARO De La Ñ'],
    ['rocío & co.', 'Rocío & Co.'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (entrada, salida) => expect(capitalizaPalabras(entrada)).toBe(salida));
});
