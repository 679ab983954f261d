import { Capitulo } from '../../providers/modelos';
import {
  CARGANDO, CERO, MSG_CORTE, MSG_RECUPERANDO, MSG_SIN_WIFI, MSG_SIN_WIFI_IOS, EstadoRed,
  actualizaDetalle, cambiaPosicion, dameTiempo, efectoStatus, numerosDosCifras, revisaConexion, streamingPermitido,
} from './reproductor-reglas';

const C = { starting: 1, running: 2, paused: 3, stopped: 4 };

describe('numerosDosCifras y dameTiempo', () => {
  it.each([
    [0, '00'], [7, '07'], [10, '10'], [59, '59'], [123, '12'], [7.9, '07'], [12.5, '12'], [NaN, '00'],
  ])('numerosDosCifras(%s) = %s', (n, t) => expect(numerosDosCifras(n)).toBe(t));

  it('"00" para lo que no es un número', () => expect(numerosDosCifras('x' as unknown as number)).toBe('00'));

  it.each([
    [0, '00:00:00'], [59, '00:00:59'], [61, '00:01:01'], [3600, '01:00:00'], [3725, '01:02:05'], [754.9, '00:12:34'], [36000 + 59, '10:00:59'],
  ])('dameTiempo(%s) = %s', (s, t) => expect(dameTiempo(s)).toBe(t));
});

describe('efectoStatus', () => {
  it.each([
    [4, { parpadeo: 'termina', contador: 'para', reproduciendo: false, icono: 'play', etiqueta: CERO, aCero: true }],
    [3, { parpadeo: 'termina', contador: 'sigue', reproduciendo: false, icono: 'play', etiqueta: null, aCero: false }],
    [1, { parpadeo: 'inicia', contador: 'sigue', reproduciendo: true, icono: 'pause', etiqueta: CARGANDO, aCero: false }],
    [2, { parpadeo: 'termina', contador: 'inicia', reproduciendo: true, icono: 'pause', etiqueta: null, aCero: false }],
  ])('status %s', (s, e) => expect(efectoStatus(s, C)).toEqual(e));

  it.each([0, null, undefined, 9])('%s no cambia nada', (s) => expect(efectoStatus(s as number, C)).toBeNull());
});

describe('streamingPermitido', () => {
  it.each([
    ['wifi', true, true], ['cellular', true, false], ['cellular', false, true], ['none', true, false], ['4g', false, true],
  ])('%s con soloWifi=%s → %s', (t, w, r) => expect(streamingPermitido(t as string, w as boolean)).toBe(r));
});

describe('actualizaDetalle', () => {
  const caps: Capitulo[] = [
    { starts_at: 10_000, title: 'a', image_url: 'a.png', external_url: 'https://a' },
    { starts_at: 20_000, title: 'b' },
    { starts_at: 30_000, title: 'c', image_url: 'c.png' },
  ];
  const ep = 'ep.png';
  it.each([
    ['sin capítulos', [], 15, 0, null],
    ['sin pedir aún', null, 15, 0, null],
    ['antes del primero', caps, 5, 2, { imagen: ep, hayEnlaceIntervalo: false, detalleIntervalo: 0 }],
    ['justo en el inicio del primero', caps, 10, 0, null],
    ['dentro del primero', caps, 10.001, 0, { imagen: 'a.png', hayEnlaceIntervalo: true, detalleIntervalo: 1 }],
    ['sin imagen: la del episodio', caps, 25, 1, { imagen: ep, hayEnlaceIntervalo: false, detalleIntervalo: 2 }],
    ['justo en el inicio del segundo', caps, 20, 1, null],
    ['el último', caps, 99, 2, { imagen: 'c.png', hayEnlaceIntervalo: false, detalleIntervalo: 3 }],
    ['el mismo capítulo no cambia nada', caps, 12, 1, null],
  ])('%s', (_n, lista, pos, actual, r) => expect(actualizaDetalle(lista as Capitulo[] | null, pos as number, actual as number, ep)).toEqual(r));
});

describe('cambiaPosicion', () => {
  it.each([
    [2, 'salta'], [1, 'salta'], [3, 'reanudaYSalta'], [4, 'guardaYReproduce'], [0, 'guardaYReproduce'], [null, 'guardaYReproduce'],
  ])('status %s → %s', (s, a) => expect(cambiaPosicion(s as number | null, C)).toBe(a));
});

describe('revisaConexion', () => {
  const base: EstadoRed = { esIOS: false, reproduciendo: true, noRequiereDescarga: false, soloWifi: true, sinConexionCantando: false };
  const corte = [{ paso: 'marcaCorte' }, { paso: 'para' }, { paso: 'toast', texto: MSG_CORTE }];
  it.each([
    ['sin tipo (cambio de cuenta)', undefined, base, []],
    ['otra plataforma, pierde WIFI con sólo WIFI', 'cellular', base, [{ paso: 'para' }, { paso: 'alerta', texto: MSG_SIN_WIFI }]],
    ['otra plataforma, sin sólo WIFI', 'cellular', { ...base, soloWifi: false }, []],
    ['otra plataforma, vuelve la WIFI', 'wifi', base, []],
    ['otra plataforma, fichero local', 'cellular', { ...base, noRequiereDescarga: true }, []],
    ['otra plataforma, parado', 'cellular', { ...base, reproduciendo: false }, []],
    ['iOS, pierde WIFI con sólo WIFI', 'cellular', { ...base, esIOS: true }, [...corte, { paso: 'alerta', texto: MSG_SIN_WIFI_IOS }]],
    ['iOS, cambio permitido', 'cellular', { ...base, esIOS: true, soloWifi: false }, [...corte, { paso: 'reproduce' }, { paso: 'toast', texto: MSG_RECUPERANDO }, { paso: 'limpiaCorte' }]],
    ['iOS, fichero local', 'none', { ...base, esIOS: true, noRequiereDescarga: true }, []],
    ['iOS, vuelve la WIFI tras el corte', 'wifi', { ...base, esIOS: true, reproduciendo: false, sinConexionCantando: true }, [{ paso: 'reproduce' }, { paso: 'limpiaCorte' }]],
    ['iOS, vuelve la WIFI sin corte pendiente', 'wifi', { ...base, esIOS: true, reproduciendo: false }, []],
    ['iOS, corte pendiente pero sigue sin WIFI', 'cellular', { ...base, esIOS: true, reproduciendo: false, sinConexionCantando: true }, []],
  ])('%s', (_n, tipo, estado, pasos) => expect(revisaConexion(tipo as string | undefined, estado as EstadoRed)).toEqual(pasos));
});
