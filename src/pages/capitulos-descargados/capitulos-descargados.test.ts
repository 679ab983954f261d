/*
 * Drives the page class directly, without rendering its template: `monta` builds it over a fake
 * platform, with the like request and the navigation replaced by recording doubles. The tests call
 * the lifecycle methods themselves, let pending promises run with `asienta` and then read the
 * page's signals. Notices travel through the injected Eventos, and marks are worked out from the
 * listening state. Catalogue, account and saved positions must be in the fake stores before the
 * page reads them.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../app/comun/config';
import { Eventos } from '../../app/comun/eventos';
import { Navegacion } from '../../app/shell/navegacion';
import { Player } from '../../app/escucha/player';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { TOPICOS } from '../../app/comun/topics';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { FICHERO_CATALOGO } from '../../providers/episodios-guardados.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { Episodio, ItemLista } from '../../providers/modelos';
import { llevaMarca } from '../../components/tarjeta-episodio/tarjeta-reglas';
import { CapitulosDescargadosPage } from './capitulos-descargados';

/**
 * An id may be a number or text, so a test can mix both forms. The default title carries the
 * hashtag that the link handed to the player screen is built from.
 */
const ep = (id: number | string, titulo = `#LaQuelbera ${id}: programa`): Episodio =>
  ({ episode_id: id, title: titulo, type: 'RECORDED', published_at: '2025-03-10 09:00:00', image_url: `mem:/datos/${id}.jpg`, messages_count: 1, likes_count: 2 }) as Episodio;

/**
 * Forty turns of the microtask queue let chained promises settle without real time passing. Work
 * behind a timer, such as the 500 ms wait in `borrarElemento`, is not reached.
 */
const asienta = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/**
 * A null catalogue leaves its file unwritten. `preparar` fills the stores before the page exists.
 */
function monta(catalogo: Episodio[] | null, preparar?: (p: PlataformaFalsa) => void) {
  const p = fakePlatform();
  if (catalogo) p.dataDir.ficheros.set(FICHERO_CATALOGO, JSON.stringify(catalogo));
  preparar?.(p);
  // Each like request leaves its resolver here, so the test decides when and how it ends.
  const likes: { resolve: (ids: number[]) => void; reject: () => void }[] = [];
  const dameMeGustas = vi.fn(
    (_usuario: unknown, _token: unknown) => new Promise<Set<number>>((res, rej) => likes.push({ resolve: (ids) => res(new Set(ids)), reject: () => rej(new Error('503')) })),
  );
  const pushes: { params: Record<string, unknown> | undefined }[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...p.providers, { provide: APP_CONFIG, useValue: { twitter: 'https://tw' } as AppConfig }, { provide: EpisodiosService, useValue: { dameMeGustas } }],
  });
  // `push` records the parameters and reports success without opening a screen.
  TestBed.inject(Navegacion).usa({ setRoot: async () => true, push: async (_c, params) => (pushes.push({ params }), true), pop: async () => true });
  // The page calls `inject` in its field initialisers, so `new` works only inside an injection
  // context. `ngOnInit` is left to each test.
  const page = TestBed.runInInjectionContext(() => new CapitulosDescargadosPage());
  return { page, p, likes, dameMeGustas, pushes, eventos: TestBed.inject(Eventos) };
}

const ids = (page: CapitulosDescargadosPage) => page.items().map((i) => i.objeto.episode_id);
/** Whether a card shows "Sonando": it reads the listening state. */
const marcada = (i: ItemLista) => llevaMarca(i, TestBed.inject(EscuchaService).sonandoId());

describe('CapitulosDescargadosPage', () => {
  it('without downloads shows nothing and asks nothing', async () => {
    const { page, dameMeGustas, p } = monta(null);
    page.ngOnInit();
    await asienta();
    expect(page.items()).toEqual([]);
    expect(dameMeGustas).not.toHaveBeenCalled();
    expect(p.dialogs.alertas).toEqual([]);
  });

  it('without an account no like is asked and every heart is plain', async () => {
    // A user without a token counts as no account: `cargaUsuario` then passes null for both.
    const { page, dameMeGustas } = monta([ep(30), ep(32), ep(31)], (p) => p.kv.data.set('usuarioSpreaker', 9100002));
    page.ngOnInit();
    await asienta();
    expect(ids(page)).toEqual([32, 31, 30]);
    expect(page.items().every((i) => !i.like)).toBe(true);
    expect(dameMeGustas).not.toHaveBeenCalled();
  });

  it.each([
    ['answered', (l: { resolve: (ids: number[]) => void }) => l.resolve([33, 31, 32, 99]), [true, true, true, false]],
    ['unreadable', (l: { reject: () => void }) => l.reject(), [false, false, false, false]],
  ])('with an account asks the likes once; %s, every card shows in descending order', async (_n, responde, corazones) => {
    // '33' is text on purpose: sorting and the like lookup go through `Number`, while the item
    // keeps the id as it came.
    const { page, likes, dameMeGustas } = monta([ep(30), ep('33'), ep(31), ep(32)], (p) => {
      p.kv.data.set('usuarioSpreaker', 9100002);
      p.cred.data.set('tokenSpreaker', 'tok');
    });
    page.ngOnInit();
    await asienta();
    // Four downloads, one call: the first record creates the request and the others share its
    // promise.
    expect(dameMeGustas.mock.calls).toEqual([[9100002, 'tok']]);
    // With an account, no card is listed before this answer. Id 99 belongs to no download and has
    // no effect; `as never` lets one call fit both answer types.
    responde(likes[0] as never);
    await asienta();
    expect(ids(page)).toEqual(['33', 32, 31, 30]);
    expect(page.items().map((i) => i.like)).toEqual(corazones);
  });

  it('a deletion notice removes that card and keeps the others in order; an unknown one changes nothing', async () => {
    const { page } = monta([ep(33), ep(32), ep(31)]);
    page.ngOnInit();
    await asienta();
    // Text '32' must find the numeric id 32, as `mismoId` converts both sides.
    page.borrarElemento({ episodio_id: '32' });
    expect(ids(page)).toEqual([33, 31]);
    page.borrarElemento({ episodio_id: 99 });
    expect(ids(page)).toEqual([33, 31]);
  });

  it('like:modificado sets the heart of its card until the screen is destroyed', async () => {
    const { page, eventos } = monta([ep(33), ep(32)]);
    page.ngOnInit();
    await asienta();
    eventos.publish(TOPICOS.likeModificado, { valorLike: true, episodio: '32' });
    expect(page.items().map((i) => i.like)).toEqual([false, true]);
    page.ngOnDestroy();
    // The handler is gone by now, so 33 keeps its plain heart.
    eventos.publish(TOPICOS.likeModificado, { valorLike: true, episodio: 33 });
    expect(page.items().map((i) => i.like)).toEqual([false, true]);
  });

  it('opening the player screen several times relays each status once; the mark stays where it was', async () => {
    const { page, eventos, pushes } = monta([ep(33), ep(32)]);
    page.player = TestBed.inject(Player);
    page.ngOnInit();
    await asienta();
    // The player screen gives the player episode 32's audio.
    TestBed.inject(Player).inicializado = true;
    TestBed.inject(EscuchaService).carga({ objeto: ep(32), like: false }, '', 'https://h/v2/episodes/32/play', false);
    // The first call subscribes to the status topic and `relevando` stops the next two from doing
    // so; otherwise one status would be relayed three times.
    await page.pushPage(page.items()[0]);
    await page.pushPage(page.items()[1]);
    await page.pushPage(page.items()[0]);
    expect(pushes).toHaveLength(3);
    expect(pushes[0].params).toMatchObject({ episodio: page.items()[0], enlaceTwitter: 'https://tw/hashtag/LaQuelbera' });
    // The same player, by identity: field by field the comparison walks its injector, the document and the window, which do not always compare equal to themselves.
    expect(pushes[0].params?.['player']).toBe(page.player);
    const relevados: number[] = [];
    // The array serves both as the subscriber's key and as the record of what arrived.
    eventos.subscribe(TOPICOS.reproduccionHomeStatus, relevados, (s) => relevados.push(s));
    eventos.publish(TOPICOS.reproduccionStatus, 2);
    expect(relevados).toEqual([2]);
    // The items are [33, 32] and the loaded audio is 32's, so the second is marked although 33 was
    // opened last.
    expect(page.items().map(marcada)).toEqual([false, true]);
    page.ngOnDestroy();
    eventos.publish(TOPICOS.reproduccionStatus, 3);
    expect(relevados).toEqual([2]);
  });

  it('with nothing sounding no card is marked; a pause takes the mark away', async () => {
    const { page, eventos } = monta([ep(33), ep(32)]);
    page.ngOnInit();
    await asienta();
    expect(page.items().map(marcada)).toEqual([false, false]);
    TestBed.inject(Player).inicializado = true;
    TestBed.inject(EscuchaService).carga({ objeto: ep(33), like: false }, '', 'https://h/v2/episodes/33/play', false);
    eventos.publish(TOPICOS.reproduccionStatus, 2);
    expect(page.items().map(marcada)).toEqual([true, false]);
    eventos.publish(TOPICOS.reproduccionStatus, 3);
    expect(page.items().map(marcada)).toEqual([false, false]);
  });

  it('the cards show what was heard from one read of the store: a line, and "Escuchado" near the end', async () => {
    const conDuracion = (id: number) => ({ ...ep(id), duration: 1_200_000 }) as Episodio;
    const { page, p } = monta([conDuracion(30), conDuracion(31), conDuracion(32)], (p) => {
      // Of 1,200,000, 300,000 is 0.25, and 1,190,000 is about 0.99, which counts as heard. Episode
      // 32 has no entry, hence its null.
      p.kv.data.set('pos_30', 300_000);
      p.kv.data.set('pos_31', 1_190_000);
    });
    page.ngOnInit();
    await asienta();
    // Cleared after the list has loaded, so the count covers `ionViewWillEnter` alone: one read
    // for three cards.
    p.kv.ops.length = 0;
    page.ionViewWillEnter();
    await asienta();
    expect(p.kv.ops.filter((o) => o.startsWith('entradas'))).toHaveLength(1);
    expect(page.items().map((i) => page.progreso(i))).toEqual([null, { fraccion: 1_190_000 / 1_200_000, escuchado: true }, { fraccion: 0.25, escuchado: false }]);
  });
});
