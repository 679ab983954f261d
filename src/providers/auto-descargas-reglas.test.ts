import { ProgresosGuardados } from '../app/escucha/progreso';
import { eligeNuevos, eligeSobrantes, formateaEspacio, lineaEspacio, normalizaCuantos, normalizaMaximo } from './auto-descargas-reglas';
import { Episodio } from './modelos';

const ep = (id: number, extra: Partial<Episodio> = {}) => ({ episode_id: id, type: 'RECORDED', ...extra }) as Episodio;
const ids = (l: Episodio[]) => l.map((e) => e.episode_id);
const progresos = (escuchados: number[], empezados: number[] = []): ProgresosGuardados => ({
  escuchados: new Set(escuchados.map(String)),
  posiciones: new Map(empezados.map((id) => [String(id), 60_000])),
});

describe('eligeNuevos', () => {
  it.each<[string, Episodio[], number[], number, number[]]>([
    ['the newest one', [ep(9), ep(8), ep(7)], [], 1, [9]],
    ['the three newest, newest first, the live one left out', [ep(10, { type: 'LIVE' }), ep(9), ep(8), ep(7), ep(6)], [], 3, [9, 8, 7]],
    ['those already on the phone are not asked again, and older ones are not looked for', [ep(9), ep(8), ep(7)], [9], 2, [8]],
    ['one its author keeps from downloads counts as not there to take', [ep(9, { download_enabled: false }), ep(8), ep(7)], [], 2, [8, 7]],
    ['in whatever order the page came', [ep(7), ep(9), ep(8)], [], 2, [9, 8]],
  ])('%s', (_n, pagina, enTelefono, cuantos, esperado) => {
    expect(ids(eligeNuevos(pagina, new Set(enTelefono.map(String)), cuantos))).toEqual(esperado);
  });
});

describe('eligeSobrantes', () => {
  it.each<[string, number[], ProgresosGuardados, number | null, number[]]>([
    ['no cap keeps everything', [1, 2, 3], progresos([1, 2, 3]), null, []],
    ['under the cap nothing goes', [1, 2], progresos([1, 2]), 3, []],
    ['past it the oldest heard go first', [5, 3, 4, 1], progresos([1, 3, 4]), 2, [1, 3]],
    ['one begun and not finished stays, and one not heard yet', [1, 2, 3], progresos([3], [1]), 1, [3]],
    ['with nothing heard the count stays over the cap', [1, 2, 3], progresos([], [1]), 1, []],
  ])('%s', (_n, guardados, pr, maximo, esperado) => {
    expect(
      ids(
        eligeSobrantes(
          guardados.map((id) => ep(id)),
          pr,
          maximo,
        ),
      ),
    ).toEqual(esperado);
  });
});

describe('the space line and the settings', () => {
  it.each([
    [1_200_000_000, 20_000_000_000, 'Ocupan 1,2 GB · quedan 20 GB libres'],
    [152_000_000, 950_000_000, 'Ocupan 152 MB · quedan 950 MB libres'],
    [0, null, 'Ocupan 0 MB'],
    [1_000_000_000, -5, 'Ocupan 1 GB · quedan 0 MB libres'],
  ])('%i and %s free: %s', (ocupan, libres, texto) => expect(lineaEspacio(ocupan, libres)).toBe(texto));

  it('formats whole and decimal gigabytes the Spanish way', () => expect([formateaEspacio(2_450_000_000), formateaEspacio(999_400_000)]).toEqual(['2,5 GB', '999 MB']));

  it.each([
    [2, 2, 2],
    [4, 1, null],
    [7, 1, null],
    ['{bad', 1, null],
    [5, 1, 5],
    [null, 1, null],
  ])('%s reads as %i new and a cap of %s', (v, cuantos, maximo) => {
    expect(normalizaCuantos(v)).toBe(cuantos);
    expect(normalizaMaximo(v)).toBe(maximo);
  });
});
