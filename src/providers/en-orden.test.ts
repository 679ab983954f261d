import { Subject } from 'rxjs';
import { EnSuPuesto, enOrden } from './en-orden';

describe('enOrden', () => {
  it.each([
    ['already in order', [0, 1, 2], [[0], [1], [2]]],
    ['the last first', [2, 1, 0], [[], [], [0, 1, 2]]],
    ['a late second', [0, 2, 3, 1], [[0], [], [], [1, 2, 3]]],
    ['pairs swapped', [1, 0, 3, 2], [[], [0, 1], [], [2, 3]]],
  ])('%s: what goes out after each arrival', (_caso, llegadas, esperado) => {
    const fuente = new Subject<EnSuPuesto<number>>();
    const salidas: number[] = [];
    fuente.pipe(enOrden()).subscribe((v) => salidas.push(v));
    const tras = llegadas.map((puesto) => {
      const antes = salidas.length;
      fuente.next({ puesto, valor: puesto });
      return salidas.slice(antes);
    });
    expect(tras).toEqual(esperado);
  });

  it('lets out what it still holds, in order, when the source completes with a place missing', () => {
    const fuente = new Subject<EnSuPuesto<string>>();
    const salidas: string[] = [];
    let completo = false;
    fuente.pipe(enOrden()).subscribe({ next: (v) => salidas.push(v), complete: () => (completo = true) });
    fuente.next({ puesto: 3, valor: 'd' });
    fuente.next({ puesto: 1, valor: 'b' });
    expect(salidas).toEqual([]);
    fuente.complete();
    expect(salidas).toEqual(['b', 'd']);
    expect(completo).toBe(true);
  });
});
