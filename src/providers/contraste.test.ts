import { EXIGENCIAS, PaletaTema, TEMAS } from './temas';
import { aHsl, contraste, mueveLuminosidad } from './contraste';

describe('contraste', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['white', '#000', 21],
    ['#747474', '#EEEEEE', 4.03],
    ['#DBE7CB', '#8EB067', 1.91],
    ['#133C55', '#1F2122', 1.39],
    ['#CCCCCC', '#FFFFFF', 1.61],
  ])('%s sobre %s: %s', (a, b, esperado) => {
    expect(contraste(a, b)).toBeCloseTo(esperado, 2);
    expect(contraste(b, a)).toBeCloseTo(esperado, 2);
  });

  it('rechaza lo que no es un color', () => {
    expect(() => contraste('rojo', '#fff')).toThrow(/rojo/);
  });
});

describe('mueveLuminosidad', () => {
  it.each([
    // color, on, ratio, expected
    ['#AA5555', '#FFFFFF', 4.5, '#AA5555'], // already there: unchanged
    ['#747474', '#EEEEEE', 4.5, '#6C6C6C'], // a little darker
    ['#133C55', '#595959', 4.5, '#ADD5ED'], // darker is impossible: lighter
    ['#DBE7CB', '#8EB067', 4.5, '#31401E'], // white would not do either: dark
    ['#808080', '#808080', 21, null], // no lightness reaches it
  ])('%s sobre %s a %s:1 → %s', (color, fondo, minimo, esperado) => {
    const movido = mueveLuminosidad(color, [{ fondo, minimo }]);
    expect(movido).toBe(esperado);
    if (movido) expect(contraste(movido, fondo)).toBeGreaterThanOrEqual(minimo);
  });

  it('conserva el tono y la saturación y sólo se aleja lo justo', () => {
    const original = '#AB63B5';
    const movido = mueveLuminosidad(original, [
      { fondo: '#CAA1CE', minimo: 4.5 },
      { fondo: '#CFB1DD', minimo: 3 },
    ])!;
    const [h0, s0, l0] = aHsl(original);
    const [h1, s1, l1] = aHsl(movido);
    expect(h1).toBeCloseTo(h0, -0.5);
    expect(s1).toBeCloseTo(s0, 1);
    // One step of lightness less far and it no longer reads.
    expect(l1).toBeLessThan(l0);
    expect(contraste(movido, '#CAA1CE')).toBeLessThan(4.6);
  });
});

/** The show's own palette, before any colour moved. */
const ORIGINAL: Record<string, Record<keyof PaletaTema, string>> = {
  'tema-base': {
    toolbar: '#ddd',
    toolbarTexto: '#747474',
    fondo: '#eee',
    tarjeta: '#fff',
    texto: '#747474',
    textoFranja: '#747474',
    acento: '#a55',
    acentoFranja: '#a55',
    fondoAcento: '#a55',
    secundario: '#ccc',
    menuTexto: '#747474',
    menuTextoBoton: '#747474',
    textoSobreAcento: 'white',
  },
  'tema-bosque': {
    toolbar: '#537F36',
    toolbarTexto: 'white',
    fondo: '#2E4424',
    tarjeta: '#8EB067',
    texto: '#DBE7CB',
    textoFranja: '#DBE7CB',
    acento: '#537F36',
    acentoFranja: '#537F36',
    fondoAcento: '#537F36',
    secundario: '#ABC690',
    menuTexto: '#2E4424',
    menuTextoBoton: '#2E4424',
    textoSobreAcento: 'white',
  },
  'tema-cafe': {
    toolbar: '#856147',
    toolbarTexto: 'white',
    fondo: '#4A3732',
    tarjeta: '#C8AD87',
    texto: '#232020',
    textoFranja: '#232020',
    acento: '#856147',
    acentoFranja: '#856147',
    fondoAcento: '#856147',
    secundario: '#E0D4BC',
    menuTexto: '#232020',
    menuTextoBoton: '#232020',
    textoSobreAcento: 'white',
  },
  'tema-lila': {
    toolbar: '#AB63B5',
    toolbarTexto: 'white',
    fondo: '#21121F',
    tarjeta: '#CAA1CE',
    texto: '#4B224C',
    textoFranja: '#4B224C',
    acento: '#AB63B5',
    acentoFranja: '#AB63B5',
    fondoAcento: '#AB63B5',
    secundario: '#CFB1DD',
    menuTexto: '#4B224C',
    menuTextoBoton: '#4B224C',
    textoSobreAcento: 'white',
  },
  'tema-noche': {
    toolbar: '#575C63',
    toolbarTexto: 'white',
    fondo: '#1F2122',
    tarjeta: '#595959',
    texto: '#DBDCDD',
    textoFranja: '#DBDCDD',
    acento: '#133C55',
    acentoFranja: '#133C55',
    fondoAcento: '#133C55',
    secundario: '#7F7F7F',
    menuTexto: '#575C63',
    menuTextoBoton: '#575C63',
    textoSobreAcento: 'white',
  },
};

describe.each(TEMAS.map((t) => [t.prettyName, t] as const))('tema %s', (_, tema) => {
  const p = tema.paleta;

  it.each(EXIGENCIAS.map((e) => [e.rol, e.fondo, e.minimo] as const))('%s sobre %s llega a %s:1', (rol, fondo, minimo) => {
    expect(contraste(p[rol], p[fondo])).toBeGreaterThanOrEqual(minimo);
  });

  it('cada color es el del programa, o el más cercano a él que se lee', () => {
    const original = ORIGINAL[tema.className];
    // White cannot get lighter: on a background too light for it, the background moves instead.
    const fijo = (rol: keyof PaletaTema) => original[rol] === 'white';
    for (const rol of Object.keys(original) as (keyof PaletaTema)[]) {
      const propias = EXIGENCIAS.flatMap((e) => {
        if (e.rol === rol && !fijo(rol)) return [{ fondo: p[e.fondo], minimo: e.minimo }];
        if (e.fondo === rol && fijo(e.rol)) return [{ fondo: p[e.rol], minimo: e.minimo }];
        return [];
      });
      const esperado = mueveLuminosidad(original[rol], propias) ?? 'ninguno';
      expect(`${rol} ${p[rol]}`).toBe(`${rol} ${esperado}`);
    }
  });
});
