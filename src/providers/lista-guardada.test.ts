import { version } from '../../package.json';
import { Episodio, ItemLista } from './modelos';
import { conAvance, conGuardados, corrimientoVista, leeListaGuardada, podaGuardados } from './lista-guardada';

const ep = (id: number, extra: Partial<Episodio> = {}): Episodio =>
  ({
    episode_id: id,
    title: `#LaQuelbera ${id}`,
    type: 'RECORDED',
    published_at: '2025-03-10 09:00:00',
    image_url: `http://h/${id}.png`,
    messages_count: 1,
    likes_count: 2,
    ...extra,
  }) as Episodio;
const item = (id: number, like = false, extra: Partial<Episodio> = {}): ItemLista => ({ objeto: ep(id, extra), like });
const ids = (l: readonly ItemLista[]) => l.map((i) => i.objeto.episode_id);
const HOST = 'http://h/api|7';
const guardada = (items: unknown[], extra: Record<string, unknown> = {}) => ({ version, host: HOST, guardadaEn: 1_700_000_000_000, oyente: null, items, ...extra });

describe('leeListaGuardada: only a whole list this build wrote is shown', () => {
  it.each([
    ['nothing stored', null],
    ['not an object', '{bad'],
    ['a list', [item(3)]],
    ['an older build', guardada([item(3)], { version: '0.0.1' })],
    ['another show', guardada([item(3)], { host: 'http://h/api|8' })],
    ['another host', guardada([item(3)], { host: 'http://otro/api|7' })],
    ['no host (an older list)', guardada([item(3)], { host: undefined })],
    ['no age', guardada([item(3)], { guardadaEn: 'ayer' })],
    ['no cards', guardada([])],
    ['cards not a list', guardada({ 0: item(3) } as unknown as unknown[])],
    ['one card without a record', guardada([item(3), { like: false }])],
    ['one record without its id', guardada([item(3), { objeto: { ...ep(2), episode_id: undefined }, like: false }])],
    ['one card whose like is not a yes or no', guardada([item(3), { objeto: ep(2), like: 'sí' }])],
    ['a listener that is no text', guardada([item(3)], { oyente: 7 })],
  ])('%s: ignored', (_caso, valor) => {
    expect(leeListaGuardada(valor, version, HOST)).toBeNull();
  });

  it('a sound list comes back with its cards, age and listener', () => {
    const l = leeListaGuardada(guardada([item(3, true), item(2)], { oyente: '77' }), version, HOST);
    expect(l).toEqual({ version, host: HOST, guardadaEn: 1_700_000_000_000, oyente: '77', items: [item(3, true), item(2)] });
  });
});

describe('the kept list and the fresh one', () => {
  const kept = leeListaGuardada(guardada([item(40, true), item(39, false, { type: 'LIVE' }), item(38), item(37)], { oyente: '77' }), version, HOST)!;

  it.each([
    { caso: 'nothing came yet: the kept cards, newest first', actuales: [], oyente: '77', ids: [40, 39, 38, 37], likes: [true, false, false, false] },
    { caso: 'a fresh card wins over its kept copy', actuales: [item(40, false, { likes_count: 9 })], oyente: '77', ids: [40, 39, 38, 37], likes: [false, false, false, false] },
    { caso: 'a newer episode already came: it stays on top', actuales: [item(41)], oyente: '77', ids: [41, 40, 39, 38, 37], likes: [false, true, false, false, false] },
    { caso: 'another listener now: the kept hearts are cleared', actuales: [], oyente: null, ids: [40, 39, 38, 37], likes: [false, false, false, false] },
  ])('$caso', ({ actuales, oyente, ids: esperados, likes }) => {
    const l = conGuardados(actuales, kept, oyente);
    expect(ids(l)).toEqual(esperados);
    expect(l.map((i) => i.like)).toEqual(likes);
  });

  it.each([
    { caso: 'a kept card the fresh page passed over is gone from the host', items: [41, 40, 39, 38, 37], solo: [39], frescos: [41, 40, 38, 37], queda: [41, 40, 38, 37] },
    { caso: 'kept cards older than the fresh page stay below it', items: [42, 41, 40, 39, 38], solo: [39, 38], frescos: [42, 41, 40], queda: [42, 41, 40, 39, 38] },
    { caso: 'a card the host sent is never taken out', items: [40, 39], solo: [], frescos: [40, 39], queda: [40, 39] },
    { caso: 'no fresh card: nothing is judged', items: [40, 39], solo: [40, 39], frescos: [], queda: [40, 39] },
  ])('after the fresh page: $caso', ({ items, solo, frescos, queda }) => {
    expect(
      ids(
        podaGuardados(
          items.map((i) => item(i)),
          new Set(solo),
          new Set(frescos),
        ),
      ),
    ).toEqual(queda);
  });

  it.each([
    { caso: 'at the very top a new card is meant to be seen', antes: [40, 39, 38], despues: [41, 40, 39, 38], scrollTop: 0, corre: 0 },
    { caso: 'further down, one new card on top scrolls one card', antes: [40, 39, 38], despues: [41, 40, 39, 38], scrollTop: 100, corre: 100 },
    { caso: 'further down, a card replaced in place moves nothing', antes: [40, 39, 38], despues: [40, 39, 38], scrollTop: 150, corre: 0 },
    { caso: 'the top card of the view gone: nothing to hold', antes: [40, 39, 38], despues: [40, 38], scrollTop: 100, corre: 0 },
  ])('$caso', ({ antes, despues, scrollTop, corre }) => {
    expect(
      corrimientoVista(
        antes.map((i) => item(i)),
        despues.map((i) => item(i)),
        scrollTop,
        100,
      ),
    ).toBe(corre);
  });
});

describe('a card from the page before its record', () => {
  const sinCuentas = (id: number, extra: Partial<Episodio> = {}): ItemLista => {
    const { messages_count: _m, likes_count: _l, ...resto } = ep(id, extra);
    return { objeto: resto as Episodio, like: false };
  };
  it.each([
    { caso: 'a new episode takes its place, newest first', antes: [item(40), item(38)], avance: sinCuentas(39), ids: [40, 39, 38], cuenta39: undefined },
    {
      caso: 'over a kept card it keeps the counts and the heart',
      antes: [item(40, true)],
      avance: sinCuentas(40, { type: 'RECORDED', title: '#LaQuelbera nuevo' }),
      ids: [40],
      cuenta39: undefined,
    },
  ])('$caso', ({ antes, avance, ids: esperados }) => {
    const l = conAvance(antes, avance);
    expect(ids(l)).toEqual(esperados);
    const mismo = l.find((i) => i.objeto.episode_id === avance.objeto.episode_id)!;
    if (antes.some((i) => i.objeto.episode_id === avance.objeto.episode_id)) {
      expect(mismo.objeto.likes_count).toBe(2);
      expect(mismo.like).toBe(true);
      expect(mismo.objeto.title).toBe('#LaQuelbera nuevo');
    } else {
      expect(mismo.objeto.likes_count).toBeUndefined();
    }
  });

  it('the live card that ended turns into its recording in place', () => {
    const antes = [item(40, false, { type: 'LIVE' }), item(39)];
    const l = conAvance(antes, sinCuentas(40, { type: 'RECORDED' }));
    expect(l.map((i) => i.objeto.type)).toEqual(['RECORDED', 'RECORDED']);
    expect(l[1]).toBe(antes[1]);
  });
});
