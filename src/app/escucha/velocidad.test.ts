/*
 * Pins down which speeds are accepted, how they are labelled and when a live broadcast overrides
 * them.
 */
import { etiquetaVelocidad, normalizaVelocidad, velocidadDe } from './velocidad';

describe('normalizaVelocidad (a stored or asked-for speed)', () => {
  // Matching is exact: 1.25 is not rounded to 1.2, nor is 3 lowered to 2; both become 1. Numeric
  // text such as '1.8' is converted first.
  it.each([
    [0.8, 0.8],
    [1.5, 1.5],
    [2, 2],
    ['1.8', 1.8],
    [1.25, 1],
    [3, 1],
    [0, 1],
    [-1.5, 1],
    [NaN, 1],
    ['', 1],
    ['rápido', 1],
    [null, 1],
    [undefined, 1],
    [{ v: 2 }, 1],
  ])('%s → %s', (valor, esperada) => {
    expect(normalizaVelocidad(valor)).toBe(esperada);
  });
});

describe('etiquetaVelocidad', () => {
  it.each([
    [0.8, '0,8×'],
    [1, '1×'],
    [1.2, '1,2×'],
    [1.5, '1,5×'],
    [1.8, '1,8×'],
    [2, '2×'],
    [7, '1×'],
  ])('%s → %s', (v, texto) => {
    expect(etiquetaVelocidad(v)).toBe(texto);
  });
});

describe('velocidadDe', () => {
  it('a live broadcast plays at 1× whatever was chosen; a recording at the chosen speed', () => {
    expect(velocidadDe(1.5, true)).toBe(1);
    expect(velocidadDe(1.5, false)).toBe(1.5);
    // A recording's speed is checked against the list too, so 9 plays at 1×.
    expect(velocidadDe(9, false)).toBe(1);
  });
});
