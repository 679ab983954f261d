/*
 * Runs HomePage as a plain class, with no template: the tests call its handlers, feed it results
 * by hand and look at its items, alerts, stored values and the commands it sends. monta wires the
 * fakes and returns their handles, arrancada adds the start, and helpers inside the groups go on
 * to a filled list or an opened card. Page requests pile up in pedidas in the order made, and a
 * test answers one by pushing into its Subject. Subjects deliver at once, but store reads and
 * requests go through promises, so asienta has to run between such a cause and its check. Every
 * monta resets TestBed, so TestBed.inject then reads the newest setup.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Arranque } from '../../app/shell/arranque';
import { APP_CONFIG, AppConfig } from '../../app/comun/config';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { MEDIA_NONE, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../../app/escucha/estado-player';
import { Navegacion } from '../../app/shell/navegacion';
import { Player } from '../../app/escucha/player';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { TOPICOS } from '../../app/comun/topics';
import { FakeDataDirectory } from '../../platform/data-directory.fake';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { EpisodiosService } from '../../providers/episodios.service';
import { Episodio, ItemLista, ResultadoEpisodio } from '../../providers/modelos';
import { version as pkgVersion } from '../../../package.json';
import { enDirecto, textoSinEmision } from '../../app/directo/directo-reglas';
import { llevaMarca } from '../../components/tarjeta-episodio/tarjeta-reglas';
import type { Gesto } from './gesto';
import { HomePage, MSG_SIN_CONEXION, MSG_SIN_PROGRAMAS } from './home';

/**
 * The overrides are spread last, so they win over the defaults: ep(37, { type: 'LIVE' }) is a live
 * with the usual title and counts. The cast lets the record leave out fields the tests do not
 * need. The hashtag at the start of the title matters, because opening a card builds a link from
 * it.
 */
const ep = (id: number, extra: Partial<Episodio> = {}): Episodio =>
  ({
    episode_id: id,
    title: `#LaQuelbera ${id}: programa`,
    type: 'RECORDED',
    published_at: '2025-03-10 09:00:00',
    image_url: `http://h/img/${id}.png`,
    messages_count: 1,
    likes_count: 2,
    ...extra,
  }) as Episodio;
/**
 * One successful result of a page stream. A failure has the form { error } instead, and a card
 * sent ahead of its record comes under avance.
 */
const it_ = (id: number, extra: Partial<Episodio> = {}, like = false): ResultadoEpisodio => ({ item: { objeto: ep(id, extra), like } });
const ids = (l: ItemLista[]) => l.map((i) => i.objeto.episode_id);
/** Whether a card of the list shows "Sonando": it reads the listening state the list relays to. */
const marcada = (i: ItemLista) => llevaMarca(i, TestBed.inject(EscuchaService).sonandoId());

/**
 * One page request: args is what the page asked with, and s is the test's end of the answer, where
 * next delivers a card or an error and complete ends the load.
 */
interface Pedida {
  args: unknown[];
  s: Subject<ResultadoEpisodio>;
}

/**
 * Builds the page without starting it. preparar runs before the providers are registered and
 * before HomePage exists, so stored values, the network state and planned failures are in place
 * from the first read.
 */
function monta(preparar?: (p: PlataformaFalsa) => void) {
  const p = fakePlatform();
  preparar?.(p);
  const pedidas: Pedida[] = [];
  // Each call gets a Subject of its own, so two loads can be open together and be answered in any
  // order. A Subject does not replay: a result pushed before the page has subscribed would be
  // lost, which is why tests settle before using a new entry of pedidas.
  const dameEpisodios = vi.fn((...args: unknown[]) => {
    const s = new Subject<ResultadoEpisodio>();
    pedidas.push({ args, s });
    return s.asObservable();
  });
  // A request for likes stays pending until the test settles it here. resolve takes a plain array
  // of ids and hands the page a Set of them.
  const gustos: { resolve: (ids: number[]) => void; reject: (e: Error) => void }[] = [];
  const dameMeGustas = vi.fn((_u: unknown, _t: unknown) => new Promise<Set<number>>((res, rej) => gustos.push({ resolve: (ids) => res(new Set(ids)), reject: rej })));
  // Nothing plays: the methods record their calls, and inicializado is a plain field a test flips
  // to say whether audio is loaded.
  const player = {
    pause: vi.fn(),
    resumePlay: vi.fn(),
    release: vi.fn(),
    play: vi.fn(),
    inicializado: false,
    seekTo: vi.fn(),
    adelantaRep: vi.fn(),
    retrocedeRep: vi.fn(),
    fijaVelocidad: vi.fn(),
    getCurrentPosition: vi.fn(async () => 0),
  };
  // Unless a test overrides it, the detail of any id is a RECORDED episode with no is_on_air.
  const dameDetalleEpisodio = vi.fn(async (id: number) => ep(id));
  const pushes: { params: Record<string, unknown> | undefined }[] = [];
  // Needed because one test sets up twice, for Android and then iOS, and TestBed refuses new
  // configuration once something has been injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...p.providers,
      { provide: APP_CONFIG, useValue: { api: 'http://h/api', show: '1', twitter: 'https://tw', artista: 'telvanta.example' } as AppConfig },
      { provide: EpisodiosService, useValue: { dameEpisodios, dameMeGustas, dameDetalleEpisodio, direccionPlay: (id: number) => `http://h/api/v2/episodes/${id}/play` } },
      { provide: Player, useValue: player },
    ],
  });
  // No screen is created. The comma expression notes the parameters of the push and then yields
  // true, so the page sees the navigation succeed.
  TestBed.inject(Navegacion).usa({ setRoot: async () => true, push: async (_c, params) => (pushes.push({ params }), true), pop: async () => true });
  const errores: string[] = [];
  // Error lines are kept for checking; log and warn lines are dropped.
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: (l) => errores.push(l) });
  // The listening state lives for the whole app and listens to the player too: the list's relay is what is on top of it.
  TestBed.inject(EscuchaService);
  // Built with new, the class needs an injection context for its inject calls. No lifecycle hook
  // runs by itself: ngOnInit, ionViewWillEnter and ngOnDestroy happen when a test calls them.
  const home = TestBed.runInInjectionContext(() => new HomePage());
  const eventos = TestBed.inject(Eventos);
  // Counted before the page starts, so relevos gives just the subscriptions added later. If one
  // listener is already there, a total of two means one relay. Counting after a card has been
  // opened would hide that card's relay.
  const ajenos = eventos.cuenta(TOPICOS.reproduccionStatus);
  const relevos = () => eventos.cuenta(TOPICOS.reproduccionStatus) - ajenos;
  return { home, p, pedidas, player, pushes, errores, gustos, dameMeGustas, dameDetalleEpisodio, eventos, relevos };
}

/** Lets promise chains (store reads, fakes) settle. */
const asienta = async () => {
  // Forty turns of the microtask queue. No timer is involved, so it also works under fake timers,
  // but for the same reason it does not let a setTimeout or an animation frame run. A promise
  // chain needing more than forty turns would still be pending afterwards.
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/**
 * satisfies checks the object against Gesto yet keeps the mock's own type, so the calls to
 * complete can be counted.
 */
const gesto = () => ({ complete: vi.fn<() => void>() }) satisfies Gesto;

/**
 * Returns with the start settled. Online, the first request is then waiting unanswered in
 * pedidas[0]; offline, pedidas is still empty.
 */
async function arrancada(preparar?: (p: PlataformaFalsa) => void) {
  const m = monta(preparar);
  m.home.ngOnInit();
  await asienta();
  return m;
}

describe('HomePage: the first load', () => {
  it('asks for the newest 10 without credentials and orders items arriving in any order, live on top', async () => {
    const { home, pedidas, p } = await arrancada((p) => p.kv.data.set('FechasAbsolutas', true));
    expect(pedidas).toHaveLength(1);
    // In order: user, token, the id to page back from, how many, and a flag that list loads pass
    // and the one-episode refresh leaves out.
    expect(pedidas[0].args).toEqual([null, null, null, 10, true]);
    // The ten results come scrambled and the stream is not completed, so the order checked next
    // has to come from placing each card as it arrives, not from a sort at the end.
    for (const id of [28, 30, 29, 37, 31, 36, 32, 35, 33, 34]) pedidas[0].s.next(it_(id, id === 37 ? { type: 'LIVE' } : {}));
    expect(ids(home.items())).toEqual([37, 36, 35, 34, 33, 32, 31, 30, 29, 28]);
    expect(home.items()[0].objeto.type).toBe('LIVE');
    expect(home.mostrarFechasAbsolutas()).toBe(true);
    expect(p.dialogs.alertas).toEqual([]);
  });

  it('with a stored user and token the page is asked with them', async () => {
    const { pedidas } = await arrancada((p) => {
      p.kv.data.set('usuarioSpreaker', 9100002);
      // preparar is not awaited, so the promise of set is dropped on purpose.
      void p.cred.set('tokenSpreaker', 'dev-ana-7f3c9e21b4d85a60');
    });
    expect(pedidas[0].args).toEqual([9100002, 'dev-ana-7f3c9e21b4d85a60', null, 10, true]);
  });

  it('the failures of one load show one alert titled "Error" when the load ends, in Spanish and without the detail; the other cards stay', async () => {
    const { home, pedidas, p } = await arrancada();
    pedidas[0].s.next(it_(5));
    pedidas[0].s.next({ error: 'Http failure response for http://h/api/v2/episodes/3: 500 Internal Server Error' });
    pedidas[0].s.next(it_(4));
    pedidas[0].s.next({ error: 'Http failure response for http://h/api/v2/episodes/2: 0 Unknown Error' });
    // Two failures are already in and nothing shows: the alert waits for complete, so that its
    // count covers the whole load and the user gets one message instead of two.
    expect(p.dialogs.alertas).toEqual([]);
    pedidas[0].s.complete();
    expect(p.dialogs.alertas).toEqual([{ titulo: 'Error', mensaje: 'Error descargando episodios: no se han podido cargar 2 programas. Comprueba la conexión.' }]);
    expect(ids(home.items())).toEqual([5, 4]);
    // Two of the four results were cards, so the list is not empty and needs no message of its
    // own.
    expect(home.avisoVacio()).toBeNull();
  });

  // A load can end with no card in two ways: a single error for the page, or one error per record.
  // Both give the same alert, without a count, since there is no partial list to speak of.
  it.each([
    [
      'the page request fails',
      (s: Subject<ResultadoEpisodio>) => s.next({ error: 'Http failure response for http://h/api/v2/shows/1/episodes?limit=10: 503 Service Unavailable' }),
    ],
    ['every record fails', (s: Subject<ResultadoEpisodio>) => [1, 2, 3].forEach(() => s.next({ error: '500' }))],
  ])('when %s the empty list says what happened and what to do, and its button loads again', async (_n, falla) => {
    const { home, pedidas, p } = await arrancada();
    falla(pedidas[0].s);
    pedidas[0].s.complete();
    expect(p.dialogs.alertas).toEqual([{ titulo: 'Error', mensaje: 'Error descargando episodios. Comprueba la conexión y desliza hacia abajo para reintentar.' }]);
    expect(home.avisoVacio()).toBe(MSG_SIN_PROGRAMAS);
    // The retry repeats the first load with the same arguments, and the message goes as soon as it
    // starts, before any result. The alert count stays at one because the second load succeeds.
    home.reintenta();
    await asienta();
    expect(home.avisoVacio()).toBeNull();
    expect(pedidas).toHaveLength(2);
    expect(pedidas[1].args).toEqual([null, null, null, 10, true]);
    pedidas[1].s.next(it_(7));
    pedidas[1].s.complete();
    expect(ids(home.items())).toEqual([7]);
    expect(p.dialogs.alertas).toHaveLength(1);
  });

  it('offline at start: the alert and the downloaded list in catalogue order, all not liked, no request', async () => {
    const { home, pedidas, p } = await arrancada((p) => {
      p.network.current = 'none';
      // The file lists 12 before 30, so the expected order shows that the offline list keeps the
      // order of the catalogue and is not sorted newest first. 12 has a cover in the data
      // directory, 30 a remote one.
      p.dataDir.ficheros.set('cafesLocales.lst', JSON.stringify([ep(12, { image_url: `${FakeDataDirectory.DIRECCION}12.jpg` }), ep(30)]));
    });
    // arrancada has settled once already; the offline start gets another round for reading the
    // catalogue.
    await asienta();
    expect(p.dialogs.alertas).toEqual([{ titulo: 'Zuriv-Uduv.', mensaje: MSG_SIN_CONEXION }]);
    expect(pedidas).toHaveLength(0);
    expect(ids(home.items())).toEqual([12, 30]);
    expect(home.items().every((i) => i.like === false)).toBe(true);
    expect(home.desconectado).toBe(true);
    // The downloaded cover shows through its displayable address.
    expect(home.normalizaUbicacion(home.items()[0].objeto.image_url)).toBe('');
    // The first call for a downloaded cover has nothing to show yet. Once the promises settle, the
    // same call gives the displayable address, so the caller has to ask again. A remote address
    // comes back unchanged straight away.
    await asienta();
    expect(home.normalizaUbicacion(home.items()[0].objeto.image_url)).toBe('blob:fake/12.jpg');
    expect(home.normalizaUbicacion('http://h/img/30.png')).toBe('http://h/img/30.png');
  });

  it('an unreadable catalogue leaves the offline list empty and shows nothing more', async () => {
    const { home, p } = await arrancada((p) => {
      p.network.current = 'none';
      p.dataDir.ficheros.set('cafesLocales.lst', '{no es json');
    });
    await asienta();
    expect(home.items()).toEqual([]);
    // The one alert is the notice about the connection; the file that cannot be parsed adds none.
    expect(p.dialogs.alertas).toHaveLength(1);
    // In place of a blank screen, what to do.
    expect(home.avisoVacio()).toBe(MSG_SIN_CONEXION);
  });

  it('offline, catalogue entries an older build stored as the host sent them are mended or left out', async () => {
    const { home } = await arrancada((p) => {
      p.network.current = 'none';
      // Three cases in one file: a title that is not a string is replaced and its card kept, an
      // entry with no id is left out, and a sound entry passes as it is. One bad entry does not
      // cost the rest of the catalogue.
      p.dataDir.ficheros.set('cafesLocales.lst', JSON.stringify([ep(12, { title: 12 as unknown as string }), { title: 'sin id' }, ep(30)]));
    });
    await asienta();
    expect(ids(home.items())).toEqual([12, 30]);
    expect(home.items()[0].objeto.title).toBe('');
  });
});

describe('HomePage: what waits for the first screen', () => {
  /** Whether what waits has been freed, once a frame and a timer have had their turn. */
  const lista = async () => {
    let hecho = false;
    // The promise is watched, not awaited, so if it is still pending the helper answers false
    // instead of hanging the test.
    void TestBed.inject(Arranque).primeraPantalla.then(() => (hecho = true));
    await asienta();
    // Waits for a real animation frame and then a real timer. Under fake timers this await would
    // not return unless the clock were moved, so the group runs on real ones.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await asienta();
    return hecho;
  };

  it('the first page, once it is all there, frees what waits and brings the gestures in their wave; its first card does not', async () => {
    const { home, pedidas } = await arrancada();
    expect(await lista()).toBe(false);
    pedidas[0].s.next(it_(37));
    expect(await lista()).toBe(false);
    expect(home.cargaInicialHecha).toBe(false);
    pedidas[0].s.complete();
    expect(home.cargaInicialHecha).toBe(true);
    // Two separate moments: cargaInicialHecha turns true in the same call as complete, while
    // primeraPantallaPintada waits for its wave. Work hung on the second must not expect it right
    // after the load.
    expect(home.primeraPantallaPintada).toBe(false);
    expect(await lista()).toBe(true);
    await TestBed.inject(Arranque).enOla('pantalla');
    expect(home.primeraPantallaPintada).toBe(true);
  });

  // With no card there is no first page to paint, so these endings must free what waits as well,
  // or it would wait for ever. The offline row needs no further step, since its load ends by
  // itself during the start. as const keeps the rows as tuples, which lets the third element be
  // missing.
  it.each([
    [
      'a load with no card at all',
      async (m: Awaited<ReturnType<typeof arrancada>>) => {
        m.pedidas[0].s.next({ error: '503' });
        m.pedidas[0].s.complete();
      },
    ],
    ['an offline start with an empty catalogue', async () => undefined, (p: PlataformaFalsa) => (p.network.current = 'none')],
  ] as const)('%s frees them too', async (_n, termina, preparar?: (p: PlataformaFalsa) => void) => {
    const m = await arrancada(preparar);
    await termina(m);
    await asienta();
    expect(await lista()).toBe(true);
    expect(m.home.cargaInicialHecha).toBe(true);
  });
});

/**
 * Stores a user and a token. It works as preparar, for a listener connected from the start, or
 * called on p later, for one who connects while the list shows; in that case the test must also
 * publish the topic.
 */
const conectada = (p: PlataformaFalsa) => {
  p.kv.data.set('usuarioSpreaker', 9100002);
  void p.cred.set('tokenSpreaker', 'dev-ana-7f3c9e21b4d85a60');
};

describe('HomePage: pull to refresh', () => {
  // The three cards start out liked and the first load is left open. A false like after a refresh
  // can then come only from the host's answer.
  async function conLista(preparar?: (p: PlataformaFalsa) => void) {
    const m = await arrancada(preparar);
    for (const id of [37, 36, 35]) m.pedidas[0].s.next(it_(id, {}, true));
    return m;
  }

  it.each([
    ['no listener connected', undefined, [null, null, null, 1], false],
    ['a connected listener who likes it', conectada, [9100002, 'dev-ana-7f3c9e21b4d85a60', null, 1], true],
  ])('with %s, the same newest episode replaces the first card with fresh counts and the like the host reports', async (_n, preparar, args, like) => {
    const { home, pedidas } = await conLista(preparar);
    const g = gesto();
    home.hacerCafe(g);
    await asienta();
    expect(pedidas[1].args).toEqual(args);
    // The id equals that of the first card, so the card is replaced and not added: likes_count
    // goes from 2 to 40 and the list keeps its three cards.
    pedidas[1].s.next(it_(37, { likes_count: 40, type: 'RECORDED' }, like));
    pedidas[1].s.complete();
    expect(ids(home.items())).toEqual([37, 36, 35]);
    expect(home.items()[0]).toMatchObject({ like, objeto: { likes_count: 40 } });
    // Both a result and the completion arrive, yet the gesture is ended once.
    expect(g.complete).toHaveBeenCalledTimes(1);
  });

  it('a newly published episode is inserted on top, one card', async () => {
    const { home, pedidas } = await conLista();
    home.hacerCafe(gesto());
    await asienta();
    // 38 is not the id on top, so it becomes a new card and 37 moves down instead of being
    // overwritten.
    pedidas[1].s.next(it_(38));
    expect(ids(home.items())).toEqual([38, 37, 36, 35]);
  });

  it('a failed refresh ends the gesture and shows the alert; the cards stay', async () => {
    const { home, pedidas, p } = await conLista();
    const g = gesto();
    home.hacerCafe(g);
    await asienta();
    // The stream is not completed here: a refresh asks for one episode, so its error alone ends
    // the gesture and shows the alert. A list load holds its alert until complete.
    pedidas[1].s.next({ error: 'sin red' });
    expect(g.complete).toHaveBeenCalledTimes(1);
    expect(p.dialogs.alertas).toEqual([{ titulo: 'Error', mensaje: 'Error descargando episodios. Comprueba la conexión y desliza hacia abajo para reintentar.' }]);
    expect(ids(home.items())).toEqual([37, 36, 35]);
  });

  it('after an offline start, pulling once connected loads the online list', async () => {
    const { home, pedidas, p } = await arrancada((p) => (p.network.current = 'none'));
    p.network.current = 'wifi';
    const g = gesto();
    home.hacerCafe(g);
    await asienta();
    // No result has arrived yet. After an offline start the gesture ends once the list load is
    // under way, and that load asks for ten, not for the single newest episode.
    expect(g.complete).toHaveBeenCalledTimes(1);
    expect(home.desconectado).toBe(false);
    expect(pedidas[0].args).toEqual([null, null, null, 10, true]);
  });
});

describe('HomePage: the account changing', () => {
  // Only 37 starts out liked, so a changed heart can be told from an untouched one on each card.
  async function conLista(preparar?: (p: PlataformaFalsa) => void) {
    const m = await arrancada(preparar);
    for (const id of [37, 36, 35]) m.pedidas[0].s.next(it_(id, {}, id === 37));
    return m;
  }
  const likes = (home: HomePage) => home.items().map((i) => i.like);

  it("connecting asks the new listener's likes once and shows them on every card", async () => {
    const { home, p, eventos, gustos, dameMeGustas } = await conLista();
    conectada(p);
    eventos.publish(TOPICOS.conexionStatus, {});
    await asienta();
    expect(dameMeGustas.mock.calls).toEqual([[9100002, 'dev-ana-7f3c9e21b4d85a60']]);
    // The set replaces what the cards showed and does not add to it: 37 is not in it and loses its
    // heart, 36 and 35 gain one.
    gustos[0].resolve([36, 35]);
    await asienta();
    expect(likes(home)).toEqual([false, true, true]);
  });

  it('disconnecting turns every heart off without asking the host', async () => {
    const { home, p, eventos, dameMeGustas } = await conLista(conectada);
    // The list was loaded for a listener and now there is none. Without a listener there is
    // nothing to ask the host, so the hearts are turned off on the spot.
    p.kv.data.set('usuarioSpreaker', '');
    await p.cred.remove('tokenSpreaker');
    eventos.publish(TOPICOS.conexionStatus, {});
    await asienta();
    expect(likes(home)).toEqual([false, false, false]);
    expect(dameMeGustas).not.toHaveBeenCalled();
  });

  // One topic carries both network and account news. In both rows the stored listener is still the
  // one the list was loaded for, so a request for likes would be wasted and the hearts must stay
  // as they are.
  it.each([
    ['a change of network', { valor: 'wifi' }, conectada],
    ['the same listener the list was loaded for', {}, conectada],
  ])('%s changes no heart and asks nothing', async (_n, aviso, preparar) => {
    const { home, eventos, dameMeGustas } = await conLista(preparar);
    eventos.publish(TOPICOS.conexionStatus, aviso);
    await asienta();
    expect(likes(home)).toEqual([true, false, false]);
    expect(dameMeGustas).not.toHaveBeenCalled();
  });
});

describe('HomePage: endless scroll', () => {
  // Installed before the page starts, so the timer that watches a page download is created on the
  // fake clock and can be moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ten cards, 37 down to 28, and a completed stream: a full page, so the list has not ended, and
  // 28 is the id the next page goes back from.
  async function conPrimera() {
    const m = await arrancada();
    for (let id = 37; id > 27; id--) m.pedidas[0].s.next(it_(id));
    m.pedidas[0].s.complete();
    return m;
  }

  it('a full page asks for the ones older than the last card and ends the gesture within a second', async () => {
    const { home, pedidas } = await conPrimera();
    const g = gesto();
    home.recalentarCafe(g);
    await asienta();
    expect(pedidas[1].args).toEqual([null, null, 28, 10, true]);
    for (let id = 27; id > 17; id--) pedidas[1].s.next(it_(id));
    expect(g.complete).not.toHaveBeenCalled();
    // The ten cards are in but the stream is left open, so ending the gesture falls to the watch
    // timer. It sees that nothing more is awaited, completes the gesture and clears itself,
    // leaving timerVigilaDescargas null.
    vi.advanceTimersByTime(1000);
    expect(g.complete).toHaveBeenCalledTimes(1);
    expect(home.items()).toHaveLength(20);
    expect(home.timerVigilaDescargas).toBeNull();
  });

  it('a page whose stream completes ends the gesture at once, without waiting for the watch', async () => {
    const { home, pedidas } = await conPrimera();
    const g = gesto();
    home.recalentarCafe(g);
    await asienta();
    for (let id = 27; id > 17; id--) pedidas[1].s.next(it_(id));
    // Completion ends the gesture in the same call and also cancels the watch; otherwise the timer
    // could end it a second time. Ten cards out of ten say nothing about the end, so finDeLista
    // stays false.
    pedidas[1].s.complete();
    expect(g.complete).toHaveBeenCalledTimes(1);
    expect(home.timerVigilaDescargas).toBeNull();
    expect(home.finDeLista()).toBe(false);
  });

  // Fewer than ten cards without an error means the archive is used up: two or none end the list.
  // A failed request also brings none, but must leave the list open so that scrolling down can try
  // again.
  it.each([
    ['a short page (the end of the archive)', (s: Subject<ResultadoEpisodio>) => (s.next(it_(3)), s.next(it_(2)), s.complete()), true],
    ['an empty page', (s: Subject<ResultadoEpisodio>) => s.complete(), true],
    ['a failed page request', (s: Subject<ResultadoEpisodio>) => (s.next({ error: 'caído' }), s.complete()), false],
  ])('%s ends the gesture as it completes, and tells whether the list has ended', async (_n, responde, fin) => {
    const { home, pedidas } = await conPrimera();
    const g = gesto();
    home.recalentarCafe(g);
    await asienta();
    // Three seconds without an answer: the watch must not give up on a slow host, so the gesture
    // stays open until the stream completes.
    vi.advanceTimersByTime(3000);
    expect(g.complete).not.toHaveBeenCalled();
    responde(pedidas[1].s);
    expect(g.complete).toHaveBeenCalledTimes(1);
    expect(home.finDeLista()).toBe(fin);
  });

  it('once the list has ended, a refresh lets it page again', async () => {
    const { home, pedidas } = await conPrimera();
    home.recalentarCafe(gesto());
    await asienta();
    pedidas[1].s.complete();
    expect(home.finDeLista()).toBe(true);
    home.hacerCafe(gesto());
    // Checked without settling: the mark is cleared when the pull starts, whatever the refresh
    // brings later.
    expect(home.finDeLista()).toBe(false);
  });

  it('a first page shorter than ten is already the end', async () => {
    const { home, pedidas } = await arrancada();
    for (const id of [3, 2, 1]) pedidas[0].s.next(it_(id));
    // Three cards could still be the start of a full page. Only complete tells that no more are
    // coming, so the end is decided there.
    expect(home.finDeLista()).toBe(false);
    pedidas[0].s.complete();
    expect(home.finDeLista()).toBe(true);
  });

  it('a failed page while paging says how to try again, and the cards stay', async () => {
    const { home, pedidas, p } = await conPrimera();
    home.recalentarCafe(gesto());
    await asienta();
    pedidas[1].s.next({ error: 'Http failure response for http://h/api/v2/shows/1/episodes?limit=10&last_id=28: 503 Service Unavailable' });
    pedidas[1].s.complete();
    // The advice fits the gesture: while paging it says to scroll to the end again, whereas the
    // first load and the refresh say to pull down. The host's text, with its address and status,
    // is kept out of it.
    expect(p.dialogs.alertas).toEqual([
      { titulo: 'Error', mensaje: 'Error descargando episodios. Comprueba la conexión y vuelve a bajar hasta el final de la lista para reintentar.' },
    ]);
    expect(home.items()).toHaveLength(10);
    expect(home.avisoVacio()).toBeNull();
  });

  it('the first load arriving late does not end the page being fetched', async () => {
    const m = await arrancada();
    m.pedidas[0].s.next(it_(37));
    const g = gesto();
    // The next page is requested while the first load is still open, so two streams run at once
    // and each must end only its own work.
    m.home.recalentarCafe(g);
    await asienta();
    // This is the end of the older stream. Taken for the end of the page request, it would
    // complete the gesture with pedidas[1] still pending, so two more seconds of watching must
    // leave it open.
    m.pedidas[0].s.complete();
    vi.advanceTimersByTime(2000);
    expect(g.complete).not.toHaveBeenCalled();
    m.pedidas[1].s.complete();
    vi.advanceTimersByTime(1000);
    expect(g.complete).toHaveBeenCalledTimes(1);
  });

  it('with no cards the gesture ends at once and nothing is asked', async () => {
    const { home, pedidas } = await arrancada();
    const g = gesto();
    // With no last card there is no id to page back from. The gesture still has to be completed,
    // or its indicator would stay on; the single request counted is the first load.
    home.recalentarCafe(g);
    expect(g.complete).toHaveBeenCalledTimes(1);
    expect(pedidas).toHaveLength(1);
  });
});

describe('HomePage: topics', () => {
  it('like:modificado, capitulo:fenecido and fechasAbsolutas:status change the list; destroy ends them and releases the player', async () => {
    const { relevos, home, pedidas, eventos, player } = await arrancada();
    for (const id of [37, 36]) pedidas[0].s.next(it_(id, id === 37 ? { type: 'LIVE' } : {}));
    // The id comes as a string here and still finds the card whose id is the number 36. A notice
    // for an id that is not in the list, such as 99 below, changes nothing.
    eventos.publish(TOPICOS.likeModificado, { valorLike: true, episodio: '36' });
    expect(home.items().map((i) => i.like)).toEqual([false, true]);
    eventos.publish(TOPICOS.likeModificado, { valorLike: true, episodio: 99 });
    expect(home.items().map((i) => i.like)).toEqual([false, true]);
    // This notice names no episode, and it turns the live card on top into a recording.
    eventos.publish(TOPICOS.capituloFenecido, { valor: 'RECORDED' });
    expect(home.items()[0].objeto.type).toBe('RECORDED');
    eventos.publish(TOPICOS.fechasAbsolutasStatus, { valor: true });
    expect(home.mostrarFechasAbsolutas()).toBe(true);

    home.ngOnDestroy();
    expect(relevos()).toBe(0);
    // The page is the sole subscriber to these four topics in this setup, so their counts must
    // fall to zero. The playback status has other listeners, which is why it is checked through
    // relevos.
    for (const t of [TOPICOS.likeModificado, TOPICOS.capituloFenecido, TOPICOS.fechasAbsolutasStatus, TOPICOS.conexionStatus]) {
      expect(eventos.cuenta(t)).toBe(0);
    }
    expect(player.release).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage: the live card', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays on top while on air; off air it goes to its place with a quiet line, and its recording takes its title', async () => {
    const { home, pedidas, dameDetalleEpisodio, eventos } = await arrancada();
    const vivo = { type: 'LIVE', is_on_air: true, published_at: '2025-03-10 09:00:00' };
    // 38 is the higher id, yet the live 37 is expected first: being on air outranks the order of
    // the ids.
    for (const id of [38, 37, 36]) pedidas[0].s.next(it_(id, id === 37 ? vivo : {}));
    expect(ids(home.items())).toEqual([37, 38, 36]);
    expect(enDirecto(home.items()[0].objeto)).toBe(true);
    // Set before the clock moves, so the next check on the live finds it off the air. Its type is
    // still LIVE: being off the air and having become a recording are two separate steps.
    dameDetalleEpisodio.mockResolvedValue(ep(37, { ...vivo, is_on_air: false }));
    // The async form lets promises settle while the clock moves, so the answer to the check is
    // already applied when the list is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dameDetalleEpisodio).toHaveBeenCalledWith(37, true);
    expect(ids(home.items())).toEqual([38, 37, 36]);
    expect([enDirecto(home.items()[1].objeto), textoSinEmision(home.items()[1].objeto, Date.now())]).toEqual([false, 'El directo ha terminado. La grabación llegará en breve.']);
    // The recording's news may come from a player screen: it reaches the live's card, not the first.
    eventos.publish(TOPICOS.capituloFenecido, { valor: 'RECORDED', episodio: 37 });
    expect(home.items().map((i) => i.objeto.type)).toEqual(['RECORDED', 'RECORDED', 'RECORDED']);
    expect(ids(home.items())).toEqual([38, 37, 36]);
    home.ngOnDestroy();
    // From here the count must not grow: a minute on the clock after destroy brings no further
    // request, which shows the periodic check was stopped.
    const llamadas = dameDetalleEpisodio.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dameDetalleEpisodio).toHaveBeenCalledTimes(llamadas);
  });
});

describe('HomePage: notification controls and the status relay', () => {
  // Opens the second card, episode 36, and collects what the page relays in homeStatus and the
  // commands it sends in peticiones. The player is not loaded yet: a test calls cargaEn for that,
  // so the time between opening and playing can be checked too.
  async function abierta(plataforma: 'android' | 'ios' = 'android', preparar?: (p: PlataformaFalsa) => void) {
    const m = await arrancada((p) => {
      p.platform.name = plataforma;
      preparar?.(p);
    });
    for (const id of [37, 36]) m.pedidas[0].s.next(it_(id));
    const homeStatus: number[] = [];
    const peticiones: string[] = [];
    m.eventos.subscribe(TOPICOS.reproduccionHomeStatus, homeStatus, (s) => homeStatus.push(s));
    m.eventos.subscribe(TOPICOS.audioPeticion, peticiones, (s) => peticiones.push(s));
    await m.home.pushPage(m.home.items()[1]);
    await asienta();
    /** The player screen gives the player the opened episode's audio, as it does before Play. */
    const cargaEn = (i: number) => {
      // The mock player loads nothing, so its flag has to be raised by hand together with the
      // listening state.
      m.player.inicializado = true;
      TestBed.inject(EscuchaService).carga(m.home.items()[i], '', `http://h/api/v2/episodes/${m.home.items()[i].objeto.episode_id}/play`, false);
    };
    return { ...m, homeStatus, peticiones, cargaEn };
  }

  it('opening a card creates the controls with its title and cover, hands it on, and the marker waits for playback', async () => {
    const { home, p, pushes, eventos, homeStatus, errores, cargaEn } = await abierta();
    expect(p.controls.creadas).toHaveLength(1);
    // The first controls have no relay before them to take down: nothing went wrong.
    expect(errores).toEqual([]);
    expect(p.controls.creadas[0]).toMatchObject({
      track: '#LaQuelbera 36: programa',
      cover: 'http://h/img/36.png',
      artist: 'telvanta.example',
      isPlaying: false,
      hasClose: true,
      ticker: 'Bienvenido a Zizavodo',
    });
    // The link is made from the title: its first word, without the #, goes after hashtag/ on the
    // configured base. The item handed on is the list's own, with its like.
    expect(pushes[0].params).toMatchObject({ episodio: home.items()[1], enlaceTwitter: 'https://tw/hashtag/LaQuelbera' });
    expect(marcada(home.items()[1])).toBe(false);

    // Loading an episode does not mark its card. The mark needs a status that says it sounds,
    // which RUNNING brings; the same status also sets the controls to playing.
    cargaEn(1);
    expect(marcada(home.items()[1])).toBe(false);
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_RUNNING);
    expect(homeStatus).toEqual([MEDIA_RUNNING]);
    expect(p.controls.playing).toBe(true);
    expect(marcada(home.items()[1])).toBe(true);

    // Both statuses are relayed, the second too, although the mark and the playing state could
    // already be off after the first.
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_STOPPED);
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_NONE);
    expect(homeStatus).toEqual([MEDIA_RUNNING, MEDIA_STOPPED, MEDIA_NONE]);
    expect(p.controls.playing).toBe(false);
    expect(marcada(home.items()[1])).toBe(false);
  });

  it('the marker stays on the card that sounds, opened again or another card opened, until another sounds; re-creation leaves exactly one relay', async () => {
    const { relevos, home, p, eventos, homeStatus, cargaEn } = await abierta();
    cargaEn(1);
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_RUNNING);
    await home.pushPage(home.items()[1]);
    expect(marcada(home.items()[1])).toBe(true);
    // Opening another card does not move the mark, because the listening state still holds 36. It
    // moves once 37 is loaded and a status arrives, and STARTING is enough for that.
    await home.pushPage(home.items()[0]);
    expect(marcada(home.items()[1])).toBe(true);
    expect(marcada(home.items()[0])).toBe(false);
    cargaEn(0);
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_STARTING);
    expect(home.items().map(marcada)).toEqual([true, false]);
    await asienta();
    // Each opening makes new controls, even for the same episode: one set from abierta and two
    // from the calls above. That is why the old relay has to be taken down each time.
    expect(p.controls.creadas.map((c) => c.track)).toEqual(['#LaQuelbera 36: programa', '#LaQuelbera 36: programa', '#LaQuelbera 37: programa']);
    expect(relevos()).toBe(1);
    // Emptied so that the next status stands alone. With relays piled up, PAUSED would be in the
    // list more than once.
    homeStatus.length = 0;
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_PAUSED);
    expect(homeStatus).toEqual([MEDIA_PAUSED]);
  });

  it.each(['android', 'ios'] as const)('on %s, old controls that fail to go leave one relay: every status is relayed once', async (plataforma) => {
    const { relevos, home, p, eventos, homeStatus } = await abierta(plataforma);
    // The next attempt to remove the old controls fails. The old relay must go regardless of how
    // that ends, or each status would be passed on twice.
    p.controls.failNext('destroy');
    await home.pushPage(home.items()[0]);
    await asienta();
    expect(relevos()).toBe(1);
    homeStatus.length = 0;
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_PAUSED);
    expect(homeStatus).toEqual([MEDIA_PAUSED]);
  });

  it('a second tap while the first card is still opening opens nothing more: one screen, one set of controls, one relay', async () => {
    const m = await arrancada();
    for (const id of [37, 36]) m.pedidas[0].s.next(it_(id));
    // The three calls start before any of them has finished. The first holds the opening and the
    // others return without effect, even the one for a different card; once it is done, opening
    // works again.
    await Promise.all([m.home.pushPage(m.home.items()[1]), m.home.pushPage(m.home.items()[1]), m.home.pushPage(m.home.items()[0])]);
    await asienta();
    expect(m.pushes).toHaveLength(1);
    expect(m.p.controls.creadas).toHaveLength(1);
    expect(m.relevos()).toBe(1);
    // Once it has opened, a card opens again.
    await m.home.pushPage(m.home.items()[0]);
    expect(m.pushes).toHaveLength(2);
  });

  it('the old controls ending while an episode is being opened releases nothing', async () => {
    const { home, player, eventos } = await abierta();
    // Opening a second card removes the first card's controls, and their end is reported while
    // entrandoEnRep is on. That end means replacement, not dismissal, so the player and the list's
    // handlers are left alone. The flag must be off again afterwards, or a real dismissal would be
    // ignored.
    await home.pushPage(home.items()[0]);
    await asienta();
    expect(home.relevo!.entrandoEnRep).toBe(false);
    expect(player.release).not.toHaveBeenCalled();
    expect(eventos.cuenta(TOPICOS.likeModificado)).toBe(1);
  });

  it('the controls ending otherwise stop the home handlers and release the player', async () => {
    const { relevos, home, p, player, eventos } = await abierta();
    // With the flag off, the end of the controls counts as a real end, unlike in the test above.
    // relevo exists because a card has been opened.
    home.relevo!.entrandoEnRep = false;
    await p.controls.destroy();
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(eventos.cuenta(TOPICOS.likeModificado)).toBe(0);
    expect(eventos.cuenta(TOPICOS.capituloFenecido)).toBe(0);
    expect(relevos()).toBe(0);
  });

  it('control events become commands and direct calls, in order', async () => {
    const { p, player, peticiones, home } = await abierta();
    home.relevo!.entrandoEnRep = false;
    const orden: string[] = [];
    // Direct pause calls and published commands go into the same array, so their order relative to
    // each other can be checked. resumePlay is not in it and is counted apart.
    player.pause.mockImplementation(() => orden.push('pause'));
    const eventos = TestBed.inject(Eventos);
    eventos.subscribe(TOPICOS.audioPeticion, orden, (s) => orden.push(s));
    // Eight events give seven commands and three direct pauses. The order within a pair varies:
    // the first direct pause comes after its PAUSE command, the later two come before one.
    for (const e of ['next', 'previous', 'pause', 'play', 'mediaButton', 'togglePlayPause', 'headsetUnplugged', 'headsetPlugged'] as const) p.controls.emit(e);
    expect(peticiones).toEqual(['NEXT', 'PREV', 'PAUSE', 'PLAYPAUSE', 'PLAYPAUSE', 'PAUSE', 'PAUSE']);
    expect(orden).toEqual(['NEXT', 'PREV', 'PAUSE', 'pause', 'PLAYPAUSE', 'PLAYPAUSE', 'pause', 'PAUSE', 'pause', 'PAUSE']);
    expect(player.resumePlay).toHaveBeenCalledTimes(1);
    // A dismissal by the user: the EXIT command goes out and the app is asked to close.
    p.controls.emit('destroy');
    expect(peticiones.at(-1)).toBe('EXIT');
    expect(p.appInfo.exits).toBe(1);
  });

  // The columns are: whether the app can close, whether audio is loaded, and the expected releases
  // and removals of the controls. If the app closes, the page does nothing more. If it cannot, the
  // notification must go in either case, but the player is released only when something is loaded.
  it.each([
    ['the app closes', true, true, 0, 0],
    ['the app cannot close, audio loaded', false, true, 1, 1],
    ['the app cannot close, nothing loaded', false, false, 0, 1],
  ])('dismissed controls where %s: a page that stays open releases what plays and clears the notification', async (_c, cerrable, cargado, liberaciones, destrucciones) => {
    const { relevos, home, p, player, eventos, peticiones, homeStatus, cargaEn } = await abierta('android', (p) => (p.appInfo.cerrable = cerrable));
    home.relevo!.entrandoEnRep = false;
    cargaEn(1);
    // Set after cargaEn, which raises the flag itself; the other way round the row without audio
    // would not be tested.
    player.inicializado = cargado;
    // Released, the players publish 4.
    player.release.mockImplementation(() => eventos.publish(TOPICOS.reproduccionStatus, MEDIA_STOPPED));
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_RUNNING);
    // The controls may have been removed before this point, so the test compares the difference
    // and not the total.
    const antes = p.controls.destrucciones;
    p.controls.emit('destroy');
    await asienta();
    expect(peticiones).toEqual(['EXIT']);
    expect(p.appInfo.exits).toBe(1);
    expect(player.release).toHaveBeenCalledTimes(liberaciones);
    expect(p.controls.destrucciones - antes).toBe(destrucciones);
    if (cerrable) return;
    expect(p.controls.actual).toBeNull();
    // Nothing sounds any more: no card is marked.
    expect(marcada(home.items()[1])).toBe(false);
    // The STOPPED comes from the release itself, so it is relayed only in the row that had audio.
    // This also shows that the relay is still in place when the player is released.
    expect(homeStatus).toEqual(cargado ? [MEDIA_RUNNING, MEDIA_STOPPED] : [MEDIA_RUNNING]);
    // The list lives on: its handlers stay, and the next card gets controls again.
    expect(eventos.cuenta(TOPICOS.likeModificado)).toBe(1);
    // Here the page stays usable, in contrast to controls that end by themselves, which take the
    // handlers and the relay down. Opening another card then has to give controls that follow the
    // status again.
    expect(relevos()).toBe(1);
    await home.pushPage(home.items()[0]);
    await asienta();
    expect(p.controls.actual).toMatchObject({ track: '#LaQuelbera 37: programa' });
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_RUNNING);
    expect(p.controls.playing).toBe(true);
  });

  it('the lock screen scrubber and skip buttons move the player directly, with no command to a screen', async () => {
    const { p, player, peticiones } = await abierta();
    // The position is in milliseconds and reaches the player unchanged. Events that carry a value
    // are sent as objects, the others as plain names.
    p.controls.emit({ tipo: 'seekTo', posicionMs: 754_000 });
    p.controls.emit('skipForward');
    p.controls.emit('skipBackward');
    expect(player.seekTo).toHaveBeenCalledWith(754_000);
    expect(player.adelantaRep).toHaveBeenCalledTimes(1);
    expect(player.retrocedeRep).toHaveBeenCalledTimes(1);
    expect(peticiones).toEqual([]);
    expect(p.controls.creadas[0].hasScrubbing).toBe(true);
  });

  it('with the chapters of what plays, next and previous track jump between chapters; with none they stay 15 s commands', async () => {
    const { p, player, peticiones, home, eventos, cargaEn } = await abierta();
    home.relevo!.entrandoEnRep = false;
    const escucha = TestBed.inject(EscuchaService);
    cargaEn(1);
    eventos.publish(TOPICOS.reproduccionStatus, MEDIA_RUNNING);
    // No chapters are known yet, so the event becomes a command and the player is not moved.
    p.controls.emit('next');
    expect(peticiones).toEqual(['NEXT']);
    expect(player.seekTo).not.toHaveBeenCalled();
    // The chapters are given for 36, the episode that was loaded; from here on the track buttons
    // can use them.
    escucha.tomaCapitulos(36, [
      { starts_at: 0, title: 'Entrada' },
      { starts_at: 60_000, title: 'Editorial' },
      { starts_at: 600_000, title: 'Tertulia' },
    ]);
    // At 65,000 ms the first later chapter starts at 600,000, so next goes there.
    escucha.ponPosicion(65_000);
    p.controls.emit('next');
    p.controls.emit('previous');
    // One second into the chapter that starts at 60,000, previous goes to the chapter before it,
    // at 0, and not back to the start of the current one.
    escucha.ponPosicion(61_000);
    p.controls.emit('previous');
    expect(player.seekTo.mock.calls).toEqual([[600_000], [60_000], [0]]);
    // Still the single command from before the chapters came: a jump between chapters is not sent
    // as a command as well.
    expect(peticiones).toEqual(['NEXT']);
  });

  it('Android makes the relay only once the controls exist; iOS at once, even when creation fails', async () => {
    // The failed creation leaves Android with no relay, since it would have no controls to feed.
    // On iOS the relay is made without waiting, so the list still gets the status although no
    // controls exist.
    const android = await abierta('android', (p) => p.controls.failNext('create'));
    expect(android.relevos()).toBe(0);
    const ios = await abierta('ios', (p) => p.controls.failNext('create'));
    expect(ios.relevos()).toBe(1);
    ios.eventos.publish(TOPICOS.reproduccionStatus, MEDIA_RUNNING);
    expect(ios.homeStatus).toEqual([MEDIA_RUNNING]);
    expect(ios.p.controls.creadas).toEqual([]);
  });
});

describe('HomePage: what was heard', () => {
  it('every card takes its line and mark from one read of the store, however many cards there are', async () => {
    const { home, pedidas, p } = await arrancada((p) => {
      p.kv.data.set('pos_36', 900_000);
      p.kv.data.set('pos_35', 3_590_000);
      p.kv.data.set('Escuchado_34', true);
    });
    for (const id of [37, 36, 35, 34, 33, 32, 31, 30, 29, 28]) pedidas[0].s.next(it_(id, { duration: 3_600_000, type: id === 37 ? 'LIVE' : 'RECORDED' }));
    // Clears what the start read, so the log holds just what entering the view costs: a single
    // read by four key prefixes, not one read per card.
    p.kv.ops.length = 0;
    home.ionViewWillEnter();
    await asienta();
    expect(p.kv.ops).toEqual(['entradas pos_,Escuchado_,Directo_,Oido_']);
    // 900,000 of 3,600,000 ms is 0.25. 3,590,000 is ten seconds short of the end and counts as
    // heard without a stored mark. A stored mark with no position gives a full line. The live card
    // and those with nothing stored give null.
    expect(home.items().map((i) => home.progreso(i))).toEqual([
      null,
      { fraccion: 0.25, escuchado: false },
      { fraccion: 3_590_000 / 3_600_000, escuchado: true },
      { fraccion: 1, escuchado: true },
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('"Seguir escuchando" also takes a begun episode only the downloads hold, asks the host nothing for it, and Quitar keeps its place', async () => {
    const { home, pedidas, p, dameDetalleEpisodio } = await arrancada((p) => {
      p.dataDir.ficheros.set('cafesLocales.lst', JSON.stringify([ep(12, { duration: 3_600_000 })]));
      // Each row is an episode, its position and the value that orders the row of episodes,
      // highest first: 12 with 300 goes before 36 with 200. 35 has the highest, 400, but at 30,000
      // ms of an hour it does not count as begun and is left out.
      for (const [id, pos, oido] of [
        [12, 900_000, 300],
        [36, 120_000, 200],
        [35, 30_000, 400],
      ]) {
        p.kv.data.set(`pos_${id}`, pos);
        p.kv.data.set(`Oido_${id}`, oido);
      }
    });
    for (const id of [37, 36, 35]) pedidas[0].s.next(it_(id, { duration: 3_600_000, type: id === 37 ? 'LIVE' : 'RECORDED' }));
    home.ionViewWillEnter();
    await asienta();
    expect(ids(home.seguir())).toEqual([12, 36]);
    expect(home.filaDentro()).toBe(true);
    expect(pedidas).toHaveLength(1);
    expect(dameDetalleEpisodio).not.toHaveBeenCalled();
    home.quitaDeSeguir(home.seguir()[0]);
    // The row changes at once and the store follows after settling. Removing an episode deletes
    // its Oido_ entry and keeps pos_, so its card still shows 0.25 and playback can go on from
    // there.
    expect(ids(home.seguir())).toEqual([36]);
    await asienta();
    expect([p.kv.data.has('Oido_12'), p.kv.data.get('pos_12')]).toEqual([false, 900_000]);
    expect(home.progreso({ objeto: ep(12, { duration: 3_600_000 }), like: false })).toEqual({ fraccion: 0.25, escuchado: false });
  });

  it('the recording of a live heard here says where it goes on, until the listener is further on in it', async () => {
    const { home, pedidas } = await arrancada((p) => {
      // 736,000 ms is 736 seconds, or 12 minutes and 16 seconds, hence 0:12:16. 36 has the same
      // point from the live, but its own position, 900,000, is already beyond it, so it offers
      // nothing.
      p.kv.data.set('Directo_37', 736_000);
      p.kv.data.set('Directo_36', 736_000);
      p.kv.data.set('pos_36', 900_000);
    });
    for (const id of [37, 36]) pedidas[0].s.next(it_(id, { duration: 7_200_000 }));
    home.ionViewWillEnter();
    await asienta();
    expect(home.items().map((i) => home.seguirDesde(i))).toEqual(['Seguir desde el directo (0:12:16)', null]);
  });

  it('an unreadable store leaves the cards without progress and says so in the log only', async () => {
    const { home, pedidas, p } = await arrancada((p) => p.kv.data.set('pos_36', 900_000));
    pedidas[0].s.next(it_(36, { duration: 3_600_000 }));
    // Planned after the start, so the failure hits the read made on entering the view. The card
    // then looks like one never heard, and the user gets no alert.
    p.kv.failNext('entradas');
    home.ionViewWillEnter();
    await asienta();
    expect(home.progreso(home.items()[0])).toBeNull();
    expect(p.dialogs.alertas).toEqual([]);
  });
});

describe('HomePage: the list last seen', () => {
  // A kept list that matches this setup: the version is the package's own, and host joins the
  // configured api and show with a bar. extra is spread last, so a test can spoil a single field.
  const guardada = (ids: number[], extra: Record<string, unknown> = {}) => ({
    version: pkgVersion,
    host: 'http://h/api|1',
    guardadaEn: 1_700_000_000_000,
    oyente: null,
    items: ids.map((id) => ({ objeto: ep(id), like: false })),
    ...extra,
  });

  it('shows the kept cards before the host answers, then takes the fresh ones in their places, a new one on top', async () => {
    const { home, pedidas, p } = await arrancada((p) => p.kv.data.set('listaGuardada', guardada([40, 39, 38])));
    expect(ids(home.items())).toEqual([40, 39, 38]);
    expect(pedidas).toHaveLength(1);
    // Held to check identity later: a kept card the host has not sent yet must stay the very same
    // object, while 40 is replaced by its fresh record.
    const kept39 = home.items()[1];
    for (const id of [41, 40]) pedidas[0].s.next(it_(id, { likes_count: 7 }));
    expect(ids(home.items())).toEqual([41, 40, 39, 38]);
    expect(home.items()[1].objeto.likes_count).toBe(7);
    expect(home.items()[2]).toBe(kept39);
    // 39 was not in the whole page the host sent although it is newer than its oldest: it is gone.
    pedidas[0].s.next(it_(38));
    // Kept cards are dropped on complete and not before, because until then 39 could still arrive.
    // The page reaches from 41 down to 38, so 39 lies within it and its absence counts.
    pedidas[0].s.complete();
    expect(ids(home.items())).toEqual([41, 40, 38]);
    expect(p.dialogs.alertas).toEqual([]);
    // What the next start shows.
    await asienta();
    const nueva = p.kv.data.get('listaGuardada') as { items: ItemLista[]; version: string };
    expect(nueva.version).toBe(pkgVersion);
    expect(ids(nueva.items)).toEqual([41, 40, 38]);
  });

  // Two reasons to refuse a kept list: a version other than the package's, and an entry without an
  // id. The second list also holds a valid card, and that one is not shown either. The offline
  // catalogue is treated differently: there just the bad entry is left out.
  it.each([
    ['an older build', guardada([40, 39], { version: '0.0.0-antigua' })],
    [
      'a corrupt one',
      {
        ...guardada([40]),
        items: [
          { objeto: ep(40), like: false },
          { objeto: { title: 'sin id' }, like: false },
        ],
      },
    ],
  ])('a kept list from %s is not shown, not even in part', async (_caso, valor) => {
    const { home, pedidas } = await arrancada((p) => p.kv.data.set('listaGuardada', valor));
    expect(home.items()).toEqual([]);
    pedidas[0].s.next(it_(41));
    expect(ids(home.items())).toEqual([41]);
  });

  it('a failed page leaves the kept cards, with one alert and no empty-list message', async () => {
    const { home, pedidas, p } = await arrancada((p) => p.kv.data.set('listaGuardada', guardada([40, 39])));
    // A failed page says nothing about which episodes exist, so the rule that drops absent cards
    // must not apply here. With cards on screen, the alert is the only message.
    pedidas[0].s.next({ error: 'El servidor ha respondido con error: 500' });
    pedidas[0].s.complete();
    expect(ids(home.items())).toEqual([40, 39]);
    expect(home.avisoVacio()).toBeNull();
    expect(p.dialogs.alertas).toHaveLength(1);
  });

  it('offline: the kept cards and the downloaded ones together, the downloaded copy in place of its kept card', async () => {
    const { home, pedidas } = await arrancada((p) => {
      p.network.current = 'none';
      p.kv.data.set('listaGuardada', guardada([40, 39, 38]));
      p.dataDir.ficheros.set('cafesLocales.lst', JSON.stringify([ep(39, { image_url: `${FakeDataDirectory.DIRECCION}39.jpg` }), ep(12)]));
    });
    await asienta();
    expect(pedidas).toHaveLength(0);
    // 39 stays in its kept place but takes the downloaded record, with its local cover. 12 exists
    // only in the catalogue and goes after the kept cards.
    expect(ids(home.items())).toEqual([40, 39, 38, 12]);
    expect(home.items()[1].objeto.image_url).toBe(`${FakeDataDirectory.DIRECCION}39.jpg`);
  });
});

describe('HomePage: the listened line while the list shows', () => {
  it('follows the episode that plays, beyond what the store said when the list came into view', async () => {
    const { home, pedidas } = await arrancada();
    pedidas[0].s.next(it_(40, { duration: 1_200_000 }));
    pedidas[0].s.next(it_(39, { duration: 1_200_000 }));
    const [cuarenta, treintaYNueve] = home.items();
    expect(home.progreso(cuarenta)).toBeNull();
    const escucha = TestBed.inject(EscuchaService);
    // The listening state is set directly, with no stored position and without entering the view,
    // so the line can come only from the position given below.
    escucha.episodio.set({ item: cuarenta, enlaceTwitter: '', direccion: 'http://h/api/v2/episodes/40/play', enVivo: false });
    escucha.hayAudio.set(true);
    escucha.ponPosicion(300_000);
    // 300,000 of 1,200,000 ms is 0.25, and 600,000 is 0.5. The other card stays at null because
    // the position belongs to the loaded episode.
    expect(home.progreso(cuarenta)).toEqual({ fraccion: 0.25, escuchado: false });
    escucha.ponPosicion(600_000);
    expect(home.progreso(cuarenta)).toEqual({ fraccion: 0.5, escuchado: false });
    expect(home.progreso(treintaYNueve)).toBeNull();
  });
});

describe('HomePage: cards from the page before their records', () => {
  it('draws each card from the page at once and fills in its counts when its record comes, in the same place', async () => {
    const { home, pedidas } = await arrancada();
    // A card taken from the page listing, sent under avance before its record. Its counts are
    // undefined, not zero, so an unknown count can be told from a real one.
    const sinCuentas = (id: number) => ({ avance: { objeto: { ...ep(id), messages_count: undefined, likes_count: undefined } as unknown as Episodio, like: false } });
    for (const id of [40, 39, 38]) pedidas[0].s.next(sinCuentas(id));
    expect(ids(home.items())).toEqual([40, 39, 38]);
    expect(home.items()[0].objeto.likes_count).toBeUndefined();
    // Cards sent ahead do not lower the number of records still awaited: it is 10 after three of
    // them and drops to 9 with the first real record. If they counted, a page would seem finished
    // before its records had come.
    expect(home.contadorCapitulos).toBe(10);
    pedidas[0].s.next(it_(40));
    expect(ids(home.items())).toEqual([40, 39, 38]);
    expect(home.items()[0].objeto.likes_count).toBe(2);
    expect(home.contadorCapitulos).toBe(9);
  });
});
