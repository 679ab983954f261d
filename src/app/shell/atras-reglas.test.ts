/*
 * Checks the pure back and address rules with plain values, so no DOM, Angular or browser history
 * takes part. Small builders turn each table row into a state, an event and the expected action.
 * The tables then cover what a back closes, how the history is brought in line with what is open,
 * how a screen becomes an address and is read back, and where the edge swipe is allowed. The rows
 * share no mutable state, so their order does not matter.
 */
import { AccionAtras, EstadoAtras, EventoAtras, TipoCapa, deslizaAtras, direccionDe, pantallaDeDireccion, planHistorial, queCierraAtras } from './atras-reglas';

/**
 * Overlays are given lowest first, so in `e(2, 'hoja', 'alerta')` the alert is the top one and
 * closes first.
 */
const e = (pantallas: number, ...capas: TipoCapa[]): EstadoAtras => ({ pantallas, capas });
const boton: EventoAtras = { tipo: 'boton' };
/**
 * `total - indice` is how many things must close: `historial(1, 3)` closes two, while
 * `historial(2, 1)` is a move forward past the app's last entry, to be undone by one.
 */
const historial = (indice: number, total: number): EventoAtras => ({ tipo: 'historial', indice, total });
/**
 * The defaults matter because the result is compared whole: a row that names only what closes also
 * requires that the app is not minimized and that nothing forward is undone.
 */
const accion = (cierra: AccionAtras['cierra'], minimiza = false, deshaceAdelante = 0): AccionAtras => ({ cierra, minimiza, deshaceAdelante });

// The edges are clamped. `historial(0, 5)` over one screen asks for five closings, but only one
// screen is there to close and the other four steps add nothing. An index of -1 is read as 0, so
// with a total of 1 it closes one screen.
describe('queCierraAtras: what the system back closes', () => {
  it.each<[string, EstadoAtras, EventoAtras, AccionAtras]>([
    ['the bare list: the button sends the app to the background', e(0), boton, accion([], true)],
    ['the side menu over the list', e(0, 'menu'), boton, accion(['capa'])],
    ['the player over the list', e(1), boton, accion(['pantalla'])],
    ['a speed sheet over the player: the sheet, not the player', e(1, 'hoja'), boton, accion(['capa'])],
    ['an alert over a sheet: only the alert', e(2, 'hoja', 'alerta'), boton, accion(['capa'])],
    ['history back from the comments to the player', e(2), historial(1, 2), accion(['pantalla'])],
    ['history back over the pop-up menu closes the pop-up', e(0, 'popover'), historial(0, 1), accion(['capa'])],
    ['history back two entries at once: the sheet, then the screen under it', e(2, 'hoja'), historial(1, 3), accion(['capa', 'pantalla'])],
    ['history back past everything never closes the first screen', e(1), historial(0, 5), accion(['pantalla'])],
    ['forward to an overlay closed before is undone', e(1), historial(2, 1), accion([], false, 1)],
    ['forward by two is undone by two', e(0), historial(2, 0), accion([], false, 2)],
    ['an entry of no one (before the app) counts as the first', e(1), historial(-1, 1), accion(['pantalla'])],
    ['the same entry again closes nothing', e(1), historial(1, 1), accion([])],
  ])('%s', (_, estado, evento, esperado) => {
    expect(queCierraAtras(estado, evento)).toEqual(esperado);
  });
});

describe('planHistorial: the history follows what is open', () => {
  // Key and address are the same text here because `planHistorial` compares keys only. Going from
  // `c1` to `p2` shares no prefix, so one entry goes back and `p2` is added, although both lists
  // have length one.
  const en = (...claves: string[]) => claves.map((clave) => ({ clave, direccion: clave }));
  it.each([
    ['a screen pushed', en('p1'), en('p1', 'p2'), 0, ['p2']],
    ['a screen popped by its arrow', en('p1', 'p2'), en('p1'), 1, []],
    ['a sheet closed by its tap, the screen stays', en('p1', 'c3'), en('p1'), 1, []],
    ['the pop-up closed and a screen opened in its place', en('c1'), en('p2'), 1, ['p2']],
    ['a new first screen (help) takes every entry back', en('p1', 'p2', 'c3'), en(), 3, []],
    ['nothing changed', en('p1'), en('p1'), 0, []],
  ])('%s', (_, actual, deseado, atras, empuja) => {
    const plan = planHistorial(actual, deseado);
    expect(plan.atras).toBe(atras);
    expect(plan.empuja.map((x) => x.clave)).toEqual(empuja);
  });
});

// The third column is the address of the screen below. It is the fallback when no usable id is
// found: `../x` is not all digits, so the player over `perfil` keeps `perfil`. Tags match in
// either case.
describe('direccionDe and pantallaDeDireccion: a screen’s address and what a reload there opens', () => {
  // The id may come wrapped in an object like this one, as a bare number or as a string of digits,
  // and the rows use all three forms.
  const item = { objeto: { episode_id: 50000012 }, like: false };
  it.each([
    ['page-reproductor', { episodio: item }, '', 'episodio/50000012'],
    ['PAGE-REPRODUCTOR', { episodio: 50000012 }, '', 'episodio/50000012'],
    ['page-chat', { episodioMsg: 50000012 }, 'episodio/50000012', 'episodio/50000012/comentarios'],
    ['page-chat', { episodioMsg: '50000012' }, '', 'episodio/50000012/comentarios'],
    ['page-lista-puntos-cap', {}, 'episodio/50000012', 'episodio/50000012/capitulos'],
    ['page-info-usu-chat', { usuario: 9100003 }, 'episodio/5/comentarios', 'episodio/5/comentarios/oyente/9100003'],
    ['page-info-usuario', { detalles: '' }, '', 'perfil'],
    ['page-capitulos-descargados', {}, '', 'descargados'],
    ['page-info-anfi', {}, '', 'la-quelbera'],
    ['page-mapa-quelbero', {}, '', 'mapa'],
    ['page-reproductor', { episodio: { objeto: { episode_id: '../x' } } }, 'perfil', 'perfil'],
    ['page-desconocida', {}, 'mapa', 'mapa'],
  ])('%s %j over “%s” is “%s”', (etiqueta, params, debajo, direccion) => {
    expect(direccionDe({ etiqueta, params }, debajo)).toBe(direccion);
  });

  it.each([
    ['episodio/50000012', { tipo: 'episodio', id: 50000012, comentarios: false }],
    ['/episodio/50000012/', { tipo: 'episodio', id: 50000012, comentarios: false }],
    ['episodio/50000012/comentarios', { tipo: 'episodio', id: 50000012, comentarios: true }],
    // The chapters and a commenter's card need what the screen below handed them: that screen opens.
    ['episodio/50000012/capitulos', { tipo: 'episodio', id: 50000012, comentarios: false }],
    ['episodio/50000012/comentarios/oyente/9100003', { tipo: 'episodio', id: 50000012, comentarios: true }],
    ['perfil', { tipo: 'perfil' }],
    ['descargados', { tipo: 'descargados' }],
    ['la-quelbera', { tipo: 'la-quelbera' }],
    ['mapa', { tipo: 'mapa' }],
    ['', null],
    ['laquelberapp', null],
    ['episodio/abc', null],
    ['episodio', null],
    ['perfil/otra', null],
  ])('“%s” opens %j', (ruta, esperado) => {
    // Outer slashes are trimmed before splitting. For an episode only the third part decides
    // `comentarios`, so a deeper `oyente/9100003` still gives true; the one-word screens need to
    // be the whole address, which is why `perfil/otra` gives null.
    expect(pantallaDeDireccion(ruta)).toEqual(esperado);
  });
});

describe('deslizaAtras: the iPhone’s edge swipe', () => {
  it.each([
    ['page-chat', true],
    ['page-info-usu-chat', true],
    ['page-info-usuario', true],
    ['page-capitulos-descargados', true],
    ['page-info-anfi', true],
    ['page-mapa-quelbero', true],
    ['PAGE-REPRODUCTOR', false],
    ['page-lista-puntos-cap', false],
    [undefined, false],
  ])('%s: %s', (etiqueta, si) => {
    // With no tag at all the answer is false, so an unknown top screen does not get the swipe.
    expect(deslizaAtras(etiqueta)).toBe(si);
  });
});
