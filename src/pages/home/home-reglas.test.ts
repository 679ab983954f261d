import { MEDIA_NONE, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../../app/escucha/estado-player';
import { ItemLista } from '../../providers/modelos';
import {
  type EstadoPagina,
  type SucesoPagina,
  MSG_PROGRAMAS_INSERVIBLES,
  MSG_SIN_PROGRAMAS,
  aplicaLike,
  aplicaRefresco,
  avisoDeCarga,
  avisoTrasCarga,
  conFinDelDirecto,
  conRegistroDelDirecto,
  cuentaPagina,
  directoDeLaLista,
  detalleFallos,
  esFinDeLista,
  infoControles,
  marcaLikes,
  mezclaItem,
  origenDeCarga,
  oyenteDe,
  paginaAcabada,
  paginaNueva,
  pasosControl,
  recargaEntera,
  reflejaEstado,
  ultimoId,
  ventanaTarjetas,
} from './home-reglas';

const item = (id: number | string, extra: Partial<ItemLista['objeto']> = {}, like = false): ItemLista =>
  ({ objeto: { episode_id: id, title: `#LaQuelbera ${id}`, type: 'RECORDED', ...extra }, like }) as ItemLista;
const ids = (l: ItemLista[]) => l.map((i) => Number(i.objeto.episode_id));

describe('mezclaItem', () => {
  it.each([
    ['in reverse order', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['newest first', [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['shuffled', [4, 10, 1, 7, 3, 9, 2, 8, 6, 5]],
  ])('keeps the list newest first whatever the arrival order (%s)', (_n, llegada) => {
    let l: ItemLista[] = [];
    for (const id of llegada) {
      l = mezclaItem(l, item(id));
      expect(ids(l)).toEqual([...ids(l)].sort((a, b) => b - a));
    }
    expect(ids(l)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('compares ids as numbers, digits in text included', () => {
    const l = [item(9), item('10'), item(100), item('99')].reduce<ItemLista[]>((acc, i) => mezclaItem(acc, i), []);
    expect(ids(l)).toEqual([100, 99, 10, 9]);
  });

  it('an episode that arrives twice shows once, with the fresher record', () => {
    let l = [item(3), item(2)].reduce<ItemLista[]>((acc, i) => mezclaItem(acc, i), []);
    l = mezclaItem(l, item('3', { likes_count: 9 }, true));
    expect(ids(l)).toEqual([3, 2]);
    expect(l[0].like).toBe(true);
    expect(l[0].objeto.likes_count).toBe(9);
  });

  it('leaves the list it was given as it was', () => {
    const l = [item(2)];
    mezclaItem(l, item(5));
    expect(ids(l)).toEqual([2]);
  });
});

describe('aplicaRefresco', () => {
  it('replaces the first card when the newest is already on top (fresh counts, not liked)', () => {
    const l = [item(37, { type: 'LIVE', likes_count: 1 }, true), item(36)];
    const r = aplicaRefresco(l, item(37, { type: 'RECORDED', likes_count: 5 }));
    expect(ids(r)).toEqual([37, 36]);
    expect(r[0]).toMatchObject({ like: false, objeto: { type: 'RECORDED', likes_count: 5 } });
  });

  it('puts one new episode on top', () => {
    expect(ids(aplicaRefresco([item(37), item(36)], item(38)))).toEqual([38, 37, 36]);
  });

  it('replaces a copy further down instead of showing it twice (a page still arriving)', () => {
    expect(ids(aplicaRefresco([item(36), item(37)], item(37)))).toEqual([36, 37]);
  });
});

describe('aplicaLike', () => {
  it('sets the like of the matching item only; counts do not move', () => {
    const l = [item(3, { likes_count: 4 }), item(2)];
    const r = aplicaLike(l, '3', true);
    expect(r.map((i) => i.like)).toEqual([true, false]);
    expect(r[0].objeto.likes_count).toBe(4);
  });

  it('an episode not in the list changes nothing', () => {
    const l = [item(3)];
    expect(aplicaLike(l, 99, true)).toBe(l);
  });
});

describe('marcaLikes', () => {
  const lista = [item(37, {}, true), item('36'), item(35, {}, true), item(undefined as unknown as number)];
  it.each([
    ["the connected listener's likes", new Set([36, 35, 99]), [false, true, true, false]],
    ['no listener', null, [false, false, false, false]],
  ])('with %s, each card shows whether it is liked', (_n, gustos, likes) => {
    const nueva = marcaLikes(lista, gustos);
    expect(nueva.map((i) => i.like)).toEqual(likes);
    expect(nueva.map((i) => i.objeto)).toEqual(lista.map((i) => i.objeto));
  });
});

describe('end of a page, and of the list', () => {
  type Suceso = SucesoPagina;
  const corre = (sucesos: Suceso[]) => sucesos.reduce<EstadoPagina>((e, s) => cuentaPagina(e, s), paginaNueva(10));

  it.each([
    ['ten items', Array<Suceso>(10).fill('item'), true, false],
    ['ten items, then the end', [...Array<Suceso>(10).fill('item'), 'fin'], true, false],
    ['nine items and one failed record', [...Array<Suceso>(9).fill('item'), 'fallo'], true, false],
    ['four items so far', ['item', 'item', 'item', 'item'] as const, false, false],
    ['a short page: three items, then the end', ['item', 'item', 'item', 'fin'] as const, true, true],
    ['an empty page: just the end', ['fin'] as const, true, true],
    // A failure may hide older episodes: the next scroll asks again.
    ['the page request failed: one failure, then the end', ['fallo', 'fin'] as const, true, false],
    ['a short page with a failed record', ['item', 'fallo', 'item', 'fin'] as const, true, false],
    // Elements that were no episode were still sent: the page was full.
    ['two unusable elements, then eight items and the end', [{ descartados: 2 }, ...Array<Suceso>(8).fill('item'), 'fin'], true, false],
    ['one unusable element and three items: a short page', [{ descartados: 1 }, 'item', 'item', 'item', 'fin'], true, true],
  ] as [string, readonly Suceso[], boolean, boolean][])('%s → page finished: %s, list ended: %s', (_n, sucesos, acabada, fin) => {
    const estado = corre([...sucesos]);
    expect(paginaAcabada(estado)).toBe(acabada);
    expect(esFinDeLista(estado)).toBe(fin);
  });
});

describe('reflejaEstado (the notification)', () => {
  it.each([
    [MEDIA_RUNNING, true],
    [MEDIA_STARTING, true],
    [MEDIA_PAUSED, false],
    [MEDIA_STOPPED, false],
    [MEDIA_NONE, null],
    [null, null],
  ] as const)('status %s → playing %s', (status, reproduciendo) => {
    expect(reflejaEstado(status)).toBe(reproduciendo);
  });
});

describe('pasosControl (control events)', () => {
  it.each([
    ['next', false, [{ paso: 'publica', peticion: 'NEXT' }]],
    ['previous', false, [{ paso: 'publica', peticion: 'PREV' }]],
    ['pause', false, [{ paso: 'publica', peticion: 'PAUSE' }, { paso: 'pause' }]],
    ['play', false, [{ paso: 'resumePlay' }]],
    ['destroy', false, [{ paso: 'publica', peticion: 'EXIT' }, { paso: 'cierraApp' }]],
    ['stopListening', true, [{ paso: 'consumeEntrada' }]],
    ['stopListening', false, [{ paso: 'suelta' }]],
    ['mediaButton', false, [{ paso: 'publica', peticion: 'PLAYPAUSE' }]],
    ['togglePlayPause', false, [{ paso: 'publica', peticion: 'PLAYPAUSE' }]],
    ['headsetUnplugged', false, [{ paso: 'pause' }, { paso: 'publica', peticion: 'PAUSE' }]],
    ['headsetPlugged', false, [{ paso: 'pause' }, { paso: 'publica', peticion: 'PAUSE' }]],
    ['seekforward', false, []],
    ['skipForward', false, [{ paso: 'adelanta' }]],
    ['skipBackward', true, [{ paso: 'retrocede' }]],
    [{ tipo: 'seekTo', posicionMs: 754_000 }, false, [{ paso: 'salta', posicionMs: 754_000 }]],
    [{ tipo: 'seekTo', posicionMs: NaN }, false, []],
  ] as const)('%j (opening an episode: %s)', (evento, entrando, pasos) => {
    expect(pasosControl(evento, entrando)).toEqual(pasos);
  });
  it.each([
    ['next', [{ paso: 'capitulo', sentido: 1 }]],
    ['previous', [{ paso: 'capitulo', sentido: -1 }]],
    ['skipForward', [{ paso: 'adelanta' }]],
    ['pause', [{ paso: 'publica', peticion: 'PAUSE' }, { paso: 'pause' }]],
  ] as const)('with chapters, %s → %j', (evento, pasos) => {
    expect(pasosControl(evento, false, true)).toEqual(pasos);
  });
});

describe('ventanaTarjetas', () => {
  it('mounts the cards in view and a margin, never past the ends', () => {
    expect(ventanaTarjetas(0, 800, 200, 500, 3)).toEqual({ inicio: 0, fin: 8 });
    expect(ventanaTarjetas(10_000, 800, 200, 500, 3)).toEqual({ inicio: 47, fin: 58 });
    expect(ventanaTarjetas(99_800, 800, 200, 500, 3)).toEqual({ inicio: 496, fin: 500 });
    expect(ventanaTarjetas(0, 800, 200, 4, 3)).toEqual({ inicio: 0, fin: 4 });
    expect(ventanaTarjetas(5_000, 800, 200, 0, 3)).toEqual({ inicio: 0, fin: 0 });
  });
});

describe('avisoDeCarga', () => {
  it.each([
    [0, 10, 'inicio', null],
    [0, 0, 'inicio', null],
    [1, 9, 'inicio', 'Error descargando episodios: no se ha podido cargar 1 programa. Comprueba la conexión.'],
    [426, 3, 'paginado', 'Error descargando episodios: no se han podido cargar 426 programas. Comprueba la conexión.'],
    [1, 0, 'inicio', 'Error descargando episodios. Comprueba la conexión y desliza hacia abajo para reintentar.'],
    [10, 0, 'refresco', 'Error descargando episodios. Comprueba la conexión y desliza hacia abajo para reintentar.'],
    [1, 0, 'paginado', 'Error descargando episodios. Comprueba la conexión y vuelve a bajar hasta el final de la lista para reintentar.'],
  ] as const)('%i failures and %i arrivals of a load from %s', (fallos, llegados, origen, aviso) => {
    expect(avisoDeCarga(fallos, llegados, origen)).toBe(aviso);
  });
});

describe('where a load starts and what it leaves', () => {
  it.each([
    [null, 'inicio'],
    [undefined, 'inicio'],
    ['', 'inicio'],
    [28, 'paginado'],
    ['28', 'paginado'],
    [0, 'paginado'],
  ] as const)('below %j: %s', (episodio, origen) => expect(origenDeCarga(episodio)).toBe(origen));

  it.each([
    ['inicio', 1, 0, MSG_SIN_PROGRAMAS],
    ['inicio', 1, 3, null],
    ['inicio', 0, 0, null],
    ['paginado', 1, 0, null],
    ['refresco', 2, 0, null],
  ] as const)('a load from %s with %i failures and %i cards: %j in place of the list', (origen, fallos, cartas, aviso) => {
    expect(avisoTrasCarga(origen, fallos, cartas)).toBe(aviso);
  });

  it.each([
    ['inicio', 0, 0, 3, MSG_PROGRAMAS_INSERVIBLES],
    ['inicio', 1, 0, 3, MSG_SIN_PROGRAMAS],
    ['inicio', 0, 2, 3, null],
    ['paginado', 0, 0, 3, null],
  ] as const)('a load from %s with %i failures, %i cards and %i unusable elements: %j in place of the list', (origen, fallos, cartas, descartados, aviso) => {
    expect(avisoTrasCarga(origen, fallos, cartas, descartados)).toBe(aviso);
  });

  it.each([
    [[], ''],
    [['503'], '503'],
    [['a', 'b', 'c'], 'a | b | c'],
    [['a', 'b', 'c', 'd', 'e'], 'a | b | c | y 2 más'],
  ])('the log of failures %j reads %j', (fallos, linea) => expect(detalleFallos(fallos)).toBe(linea));
});

describe('paging, refreshing and the listener', () => {
  it.each([
    ['cards', [item(37), item('28')], '28'],
    ['no card', [], null],
    ['a last card without id', [item(37), item(undefined as unknown as number)], null],
    ['a last card with an empty id', [item(37), item('')], null],
  ])('with %s the next page starts below %j', (_n, l, id) => expect(ultimoId(l)).toBe(id));

  it.each([
    [[], false, true],
    [[item(1)], true, true],
    [[item(1)], false, false],
  ])('a pull on %j cards, offline %s, reloads everything: %s', (l, fuera, entera) => expect(recargaEntera(l, fuera)).toBe(entera));

  it.each([
    [9100002, 'tok', '9100002'],
    ['ana', 'tok', 'ana'],
    [9100002, null, null],
    [9100002, '', null],
    [null, 'tok', null],
  ] as const)('user %j with token %j: the cards show the likes of %j', (u, t, quien) => expect(oyenteDe(u, t)).toBe(quien));

  it('the end of the live broadcast changes the first card only, and an empty list not at all', () => {
    const l = [item(37, { type: 'LIVE' }), item(36)];
    const r = conFinDelDirecto(l, 'RECORDED');
    expect(r.map((i) => i.objeto.type)).toEqual(['RECORDED', 'RECORDED']);
    expect(r[1]).toBe(l[1]);
    expect(l[0].objeto.type).toBe('LIVE');
    expect(conFinDelDirecto([], 'RECORDED')).toEqual([]);
  });
});

describe('infoControles', () => {
  it.each([
    [false, true],
    [true, false],
  ])('on iOS=%s the close button shows: %s', (ios, cierre) => {
    expect(infoControles('telvanta.example', ios)).toMatchObject({ artist: 'telvanta.example', hasClose: cierre, isPlaying: false, track: '', cover: '', hasScrubbing: true });
  });
});

describe('the live card among the others', () => {
  const vivo = (extra: Partial<ItemLista['objeto']> = {}) => item(37, { type: 'LIVE', is_on_air: true, ...extra });
  const fuera = { type: 'LIVE', is_on_air: false };

  it.each([
    [
      'a page arriving: the live on air stays on top of one published during it',
      () => [38, 36, 37].reduce((l, id) => mezclaItem(l, id === 37 ? vivo() : item(id)), [] as ItemLista[]),
      [37, 38, 36],
    ],
    [
      'a page arriving: a LIVE record off air goes by its id',
      () => [38, 36, 37].reduce((l, id) => mezclaItem(l, id === 37 ? vivo(fuera) : item(id)), [] as ItemLista[]),
      [38, 37, 36],
    ],
    ['a refresh brings an episode published during the live: it goes under the live', () => aplicaRefresco([vivo(), item(36)], item(38)), [37, 38, 36]],
    ['a refresh brings the live itself, now over: it goes to its place', () => aplicaRefresco([vivo(), item(38), item(36)], item(37)), [38, 37, 36]],
    ['the end of the live reaches its card below another', () => conFinDelDirecto([item(38), vivo(fuera), item(36)], 'RECORDED', 37), [38, 37, 36]],
    ['the end of the live on top, told by id: it goes under the newer one', () => conFinDelDirecto([vivo(), item(38), item(36)], 'RECORDED', 37), [38, 37, 36]],
    ['off air: the live leaves the top', () => conRegistroDelDirecto([vivo(), item(38), item(36)], { ...vivo(fuera).objeto }), [38, 37, 36]],
    ['on air again (a scheduled one starting): it goes on top', () => conRegistroDelDirecto([item(38), vivo(fuera), item(36)], { ...vivo().objeto }), [37, 38, 36]],
  ])('%s', (_c, hecho, orden) => {
    expect(ids(hecho())).toEqual(orden);
  });

  it('the end reaches only the live card, with the type the host gives it', () => {
    const l = [item(38), vivo(), item(36)];
    const r = conFinDelDirecto(l, 'RECORDED', 37);
    expect(r.map((i) => i.objeto.type)).toEqual(['RECORDED', 'RECORDED', 'RECORDED']);
    expect(r[0]).toBe(l[0]);
    expect(conFinDelDirecto(l, 'RECORDED', 99)).toBe(l);
    expect(directoDeLaLista(l)?.objeto.episode_id).toBe(37);
    expect(directoDeLaLista([item(36)])).toBeNull();
  });
});
