import { troceaPictogramas } from './pictogramas';

describe('troceaPictogramas', () => {
  it.each([
    ['Gran programa :radio: :radio:', [{ texto: 'Gran programa ' }, { pictograma: '📻', codigo: ':radio:' }, { texto: ' ' }, { pictograma: '📻', codigo: ':radio:' }]],
    [':coffee:', [{ pictograma: '☕', codigo: ':coffee:' }]],
    ['a :inventado: b', [{ texto: 'a :inventado: b' }]],
    ['las 10:30:coffee:', [{ texto: 'las 10:30' }, { pictograma: '☕', codigo: ':coffee:' }]],
    [
      ':+1::muscle:',
      [
        { pictograma: '👍', codigo: ':+1:' },
        { pictograma: '💪', codigo: ':muscle:' },
      ],
    ],
    [':constructor: :toString:', [{ texto: ':constructor: :toString:' }]],
    ['<script>alert(1)</script>', [{ texto: '<script>alert(1)</script>' }]],
    ['', []],
  ])('%j', (texto, trozos) => {
    expect(troceaPictogramas(texto)).toEqual(trozos);
  });

  it('draws every shortcode the seeded comments use', () => {
    for (const codigo of ['coffee', 'radio', 'microscope', 'muscle', 'notes']) {
      expect(troceaPictogramas(`:${codigo}:`)[0].pictograma).toBeTruthy();
    }
  });
});
