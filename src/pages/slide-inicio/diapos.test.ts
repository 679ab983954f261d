import { DIAPOS, campoImagen, esHorizontal, esPanoramico } from './diapos';

describe('the intro picture choice', () => {
  it.each([
    ['16:9', 1920, 1080, true],
    ['16:10', 1600, 1000, true],
    ['2:1', 2000, 1000, true],
    ['Pixel 7 (412×915)', 412, 915, true],
    ['4:3', 1024, 768, false],
    ['r = 1.55, the tie, counts as 4:3', 1550, 1000, false],
    ['just past the tie', 1551, 1000, true],
    ['square', 800, 800, false],
  ])('%s: wide = %s', (_nombre, ancho, alto, esperado) => {
    expect(esPanoramico(ancho, alto)).toBe(esperado);
    // Held the other way the view has the same proportions.
    expect(esPanoramico(alto, ancho)).toBe(esperado);
  });

  it.each([
    ['portrait-primary', false],
    ['portrait-secondary', false],
    ['landscape-primary', true],
    ['landscape-secondary', true],
  ])('orientation %s is landscape: %s', (tipo, esperado) => {
    expect(esHorizontal(tipo)).toBe(esperado);
  });

  it.each([
    [false, true, 'imagenV169'],
    [false, false, 'imagenV43'],
    [true, true, 'imagenH169'],
    [true, false, 'imagenH43'],
  ] as const)('landscape %s, wide %s shows %s', (horizontal, panoramico, campo) => {
    expect(campoImagen(horizontal, panoramico)).toBe(campo);
  });

  it('has seven slides named after their pictures, with the button on the last only', () => {
    expect(DIAPOS.map((d) => d.titulo)).toEqual(['Diapo1', 'Diapo2', 'Diapo3', 'Diapo4', 'Diapo5', 'Diapo6', 'Diapo7']);
    expect(DIAPOS.map((d) => d.boton)).toEqual([false, false, false, false, false, false, true]);
    expect(DIAPOS[0]).toMatchObject({
      imagenV43: 'assets/images/SI1V_4-3.jpg',
      imagenV169: 'assets/images/SI1V_16-9.jpg',
      imagenH43: 'assets/images/SI1H_4-3.jpg',
      imagenH169: 'assets/images/SI1H_16-9.jpg',
    });
    expect(DIAPOS[6].imagenH169).toBe('assets/images/SI7H_16-9.jpg');
    expect(DIAPOS.map((d) => d.descripcion !== '')).toEqual([true, true, true, true, true, false, false]);
  });
});
