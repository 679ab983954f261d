import { troceaCadena } from '../../providers/cadenas-twitter';
import { lineasTitulo } from './lineas-titulo';

/** Each line as it reads on screen. */
const lee = (titulo: string) => lineasTitulo(troceaCadena(titulo)).map((l) => `${l.cadena}${l.usuario}${l.cola}`);

describe('lineasTitulo', () => {
  it.each([
    ['Sin usuarios', ['Sin usuarios']],
    ['Entrevista a @ana_garcia, @luismi y más', ['Entrevista a @ana_garcia,', '@luismi', 'y más']],
    ['Con @ana, @luismi, @pepe', ['Con @ana,', '@luismi,', '@pepe']],
    ['Hablamos con @ana. Y luego', ['Hablamos con @ana.', 'Y luego']],
    ['Hoy (con @ana) y más', ['Hoy (con @ana)', 'y más']],
    ['@ana', ['@ana']],
    ['', []],
  ])('%s', (titulo, esperado) => {
    expect(lee(titulo)).toEqual(esperado);
    // No line starts with the mark that closed a handle.
    for (const l of lee(titulo)) expect(l).not.toMatch(/^[,.;:!?)]/);
  });

  it('el texto, el usuario y su cierre van por separado, para enlazar sólo el usuario', () => {
    expect(
      lineasTitulo([
        { cadena: 'a ', usuario: '@x' },
        { cadena: ', b', usuario: '' },
      ]),
    ).toEqual([
      { cadena: 'a ', usuario: '@x', cola: ',' },
      { cadena: 'b', usuario: '', cola: '' },
    ]);
  });

  it('sin trozos no hay líneas', () => {
    expect(lineasTitulo(null)).toEqual([]);
  });
});
