/*
 * Drives the chat page against a fake host, a fake configuration and a fake platform, and checks
 * what it lists, asks, sends, shares, deletes and seeks. A test calls monta, which wires the fakes
 * into Angular's injector, builds the page by hand and lets its first fetch land; the test then
 * changes the host's state, moves the fake clock and reads the page's signals or the calls
 * recorded by the fakes. Time moves just when a test advances it, so refreshes can be counted
 * exactly. The page keeps refreshing until ngOnDestroy, which is why tests end by calling it. The
 * last group renders the real template instead, to check that changes reach the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { APP_CONFIG, AppConfig } from '../../app/comun/config';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { Navegacion, VistaPila } from '../../app/shell/navegacion';
import { Player } from '../../app/escucha/player';
import { TOPICOS } from '../../app/comun/topics';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService, FalloSpreaker } from '../../providers/episodios.service';
import { Comentario, ItemLista } from '../../providers/modelos';
import { ReproductorPage } from '../reproductor/reproductor';
import { ChatPage, MSG_CAJA_SIN_CUENTA, MSG_SIN_RED, PERIODO_REFRESCO_MS } from './chat';
import { MSG_MAS_DESPACIO } from '../../providers/ritmo-host';
import { PANTALLA_REPRODUCTOR_PROVIDER } from '../reproductor/pantalla-reproductor.provider';

/**
 * The default author, 9100003, differs from monta's default user, 9100002, so a comment belongs to
 * somebody else unless a test passes the author. The text follows from the id: c(5) reads "m5".
 */
const c = (id: number, autor = 9100003): Comentario => ({ message_id: id, author_id: autor, author_fullname: 'ana', created_at: '2024-01-01 00:00:00', text: `m${id}` });
/**
 * Comparing ids in list order checks order, duplicates and gaps in a single assertion.
 */
const ids = (l: Comentario[]) => l.map((x) => x.message_id);

/** A host whose newest comments the test sets; each answer can be held back. */
class HostFalso {
  /**
   * Newest first, the order in which the page is expected to show them.
   */
  comentarios: Comentario[] = [];
  falla = false;
  /**
   * One release function for each held request, oldest first; calling it settles that request's
   * promise.
   */
  retenidas: Array<() => void> = [];
  retener = false;
  /**
   * The inner function reads falla and comentarios when it runs, not when the request was made, so
   * a held request answers with the state at its release. The spread gives a new array each time:
   * if the page keeps the same list object, that is its own doing and not an effect of the fake
   * returning the same one.
   */
  dameChatEpisodio = vi.fn(() => {
    const responde = () => (this.falla ? Promise.reject(new FalloSpreaker('500 Server Error', 'u', 500)) : Promise.resolve([...this.comentarios]));
    if (!this.retener) return responde();
    // The answer is not even computed yet: success or failure is decided when the test calls the
    // stored function.
    return new Promise<Comentario[]>((ok, ko) => this.retenidas.push(() => void responde().then(ok, ko)));
  });
  /**
   * No older comments by default; a test queues its own pages or failures with the mock's "once"
   * methods.
   */
  dameMasComentarios = vi.fn(async (_e: unknown, _m: unknown): Promise<Comentario[]> => []);
  /**
   * Echoes the id it was asked for, so the episode a test finds on an opened screen proves which
   * one the page requested.
   */
  dameDetalleEpisodio = vi.fn(async (id: unknown) => ({ episode_id: Number(id), title: '#LaQuelbera El café', type: 'RECORDED', duration: 3_600_000 }));
  enviaComentarios = vi.fn(async (_e: unknown, _u: unknown, _t: unknown, _x: string): Promise<void> => undefined);
  borraComentarios = vi.fn(async (_e: unknown, _u: unknown, _t: unknown, _m: unknown): Promise<void> => undefined);
}

/**
 * What a test gets to steer and inspect. The arrays are live: they go on filling after monta
 * returns. lineas holds warnings and errors but not plain log lines, and vueltas holds the stack
 * indexes given to popTo.
 */
interface Montaje {
  chat: ChatPage;
  host: HostFalso;
  p: PlataformaFalsa;
  empujadas: { c: Type<unknown>; params?: Record<string, unknown> }[];
  lineas: string[];
  config: { setTimeRep: ReturnType<typeof vi.fn>; dameToken: ReturnType<typeof vi.fn> };
  vueltas: number[];
}

/**
 * Builds a page that is already initialised, with its opening reads settled unless a fake holds
 * them back. The order matters: platform state first, then providers, log sink and navigation, and
 * the page last, because its start already uses them. The caller owns the page and must destroy
 * it.
 */
async function monta(
  opciones: {
    usuario?: unknown;
    token?: unknown;
    fechas?: boolean | null;
    comentarios?: Comentario[];
    falla?: boolean;
    preparar?: (p: PlataformaFalsa) => void;
    pila?: VistaPila[];
  } = {},
): Promise<Montaje> {
  const p = fakePlatform();
  // Runs before the page exists, so a test can open the chat already offline or hidden instead of
  // switching it afterwards.
  opciones.preparar?.(p);
  const host = new HostFalso();
  host.comentarios = opciones.comentarios ?? [];
  host.falla = opciones.falla ?? false;
  // Passing an Error as the stored value makes the read reject; anything else, null included, is
  // what the read resolves to.
  const lee = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  // The user and the token are looked up with "in" rather than "??", so an explicit null reaches
  // the page as "nothing stored" instead of being replaced by the default.
  const config = {
    dameUsuario: vi.fn(() => lee('usuario' in opciones ? opciones.usuario : 9100002)),
    dameToken: vi.fn(() => lee('token' in opciones ? opciones.token : 'dev-ana-7f3c9e21b4d85a60')),
    getFechasAbsolutas: vi.fn(async () => opciones.fechas ?? null),
    getTimeRep: vi.fn(async () => null),
    setTimeRep: vi.fn(async () => undefined),
    getVelocidad: vi.fn(async () => 1),
  };
  // TestBed refuses new configuration once its injector has been used, so it is reset before the
  // providers are set.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      PANTALLA_REPRODUCTOR_PROVIDER,
      ...p.providers,
      { provide: EpisodiosService, useValue: host },
      { provide: ConfiguracionService, useValue: config },
      { provide: APP_CONFIG, useValue: { userAgent: 'x', twitter: 'https://tw' } as AppConfig },
    ],
  });
  const lineas: string[] = [];
  // Must be in place before ngOnInit: a failing first fetch logs during the start, and a test
  // looks for that line.
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: (l) => lineas.push(l), error: (l) => lineas.push(l) });
  const empujadas: Montaje['empujadas'] = [];
  const vueltas: number[] = [];
  // The caller's own array is kept, not a copy, so a test can replace an entry after monta and the
  // page sees the new stack when it asks for the views.
  const pila: VistaPila[] = opciones.pila ?? [];
  TestBed.inject(Navegacion).usa({
    setRoot: async () => true,
    push: async (c, params) => (empujadas.push({ c, params }), true),
    pop: async () => true,
    vistas: async () => pila,
    popTo: async (i) => (vueltas.push(i), true),
  });
  // The constructor needs an injection context, which Angular otherwise supplies when it creates a
  // component. No template is involved here, so the inputs and the ngOnInit call below are done by
  // hand too, inputs first because the start uses the episode id.
  const chat = TestBed.runInInjectionContext(() => new ChatPage());
  chat.episodioMsg = 50000036;
  chat.hashtag = '#LaQuelbera ';
  chat.ngOnInit();
  // Zero milliseconds still lets pending promises settle, so the stored user, the token and the
  // first comments arrive while the first 200 ms refresh is yet to come.
  await vi.advanceTimersByTimeAsync(0);
  // The players come with the player screen's code; some cases below play through them.
  await TestBed.inject(Player).listos();
  return { chat, host, p, empujadas, lineas, config, vueltas };
}

describe('ChatPage', () => {
  // The fake clock has to be installed before monta, or the page's refresh would run on real time
  // and the advances would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('loading and refresh', () => {
    it('shows the newest comments and merges new ones in front every 200 ms', async () => {
      const { chat, host } = await monta({ comentarios: [c(5), c(4)] });
      expect(ids(chat.items())).toEqual([5, 4]);
      // The answer overlaps the list: 5 and 4 are already shown, so just 7 and 6 go in front and
      // nothing appears twice.
      host.comentarios = [c(7), c(6), c(5), c(4)];
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      expect(ids(chat.items())).toEqual([7, 6, 5, 4]);
      chat.ngOnDestroy();
    });

    it('keeps the same list while nothing changes, and empties it when the host has none left', async () => {
      const { chat, host } = await monta({ comentarios: [c(5), c(4)] });
      const antes = chat.items();
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 5);
      // toBe compares identity, not content. After five unchanged answers it is still the same
      // array, and a signal given the same reference does not notify its readers, so nothing is
      // redrawn.
      expect(chat.items()).toBe(antes);
      // An empty answer is a real one, not a failure: it clears the list, whereas a failed request
      // leaves it alone.
      host.comentarios = [];
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      expect(chat.items()).toEqual([]);
      chat.ngOnDestroy();
    });

    it('skips ticks while a refresh waits for its answer', async () => {
      const { chat, host } = await monta({ comentarios: [c(5)] });
      host.retener = true;
      const antes = host.dameChatEpisodio.mock.calls.length;
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 10);
      // Ten periods pass but a single request goes out, since the first is still unanswered.
      // Without this rule a slow host would collect overlapping requests whose answers could
      // arrive out of order.
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes + 1);
      host.comentarios = [c(6), c(5)];
      // Release comes after the new list is set, so the held request answers with 6 and 5. Holding
      // is switched off next, so the following tick gets its answer at once.
      host.retenidas.shift()!();
      host.retener = false;
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(chat.items())).toEqual([6, 5]);
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      // The tick after the answer asks again: the held request plus this one make two.
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes + 2);
      chat.ngOnDestroy();
    });

    it('a failed first fetch leaves the list empty, a failed refresh leaves it as it was; the next success fills it', async () => {
      const { chat, host, lineas } = await monta({ comentarios: [c(5)], falla: true });
      expect(chat.items()).toEqual([]);
      // The opening fetch and the later refreshes log under different tags, so the log tells which
      // of them failed.
      expect(lineas.some((l) => l.startsWith('[CHAT.cargada]'))).toBe(true);
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 3);
      expect(chat.items()).toEqual([]);
      expect(lineas.some((l) => l.startsWith('[CHAT.refresca]'))).toBe(true);
      // Failures of the host's own (5xx) slow the refresh down: the next success comes after that wait.
      host.falla = false;
      // Eight periods are 1600 ms, enough to outlast the wait that the few failures so far have
      // built up. A single period would not do, because the page is still holding back.
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 8);
      expect(ids(chat.items())).toEqual([5]);
      host.falla = true;
      // The host already has a new comment while it fails, so seeing just 5 afterwards shows that
      // the old list was kept, and seeing 6 later shows that the recovery fetched it.
      host.comentarios = [c(6), c(5)];
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 3);
      expect(ids(chat.items())).toEqual([5]);
      host.falla = false;
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 8);
      expect(ids(chat.items())).toEqual([6, 5]);
      chat.ngOnDestroy();
    });

    // The columns are the state's name, how to enter it before opening, how to leave it, and
    // whether the page shows a notice. Being offline is told to the user; being hidden is not, as
    // nobody is looking.
    it.each([
      ['offline', (p: PlataformaFalsa) => (p.network.current = 'none'), (p: PlataformaFalsa) => p.network.emit('wifi'), true],
      ['hidden', (p: PlataformaFalsa) => (p.visibility.actual = false), (p: PlataformaFalsa) => p.visibility.cambia(true), false],
    ])('opened %s, asks nothing until it is back, then refreshes at once and every 200 ms', async (_n, fuera, vuelve, aviso) => {
      const { chat, host, p } = await monta({ comentarios: [c(5)], preparar: fuera });
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 10);
      expect(host.dameChatEpisodio).not.toHaveBeenCalled();
      expect(chat.avisoSinRed()).toBe(aviso ? MSG_SIN_RED : null);
      vuelve(p);
      await vi.advanceTimersByTimeAsync(0);
      expect(host.dameChatEpisodio).toHaveBeenCalledTimes(1);
      expect(ids(chat.items())).toEqual([5]);
      expect(chat.avisoSinRed()).toBeNull();
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 2);
      // One request on coming back plus one for each of the two periods makes three.
      expect(host.dameChatEpisodio).toHaveBeenCalledTimes(3);
      chat.ngOnDestroy();
    });

    // The same two causes as above, now striking a page that is already refreshing: the running
    // timer has to pause rather than never start.
    it.each([
      ['the connection goes', (p: PlataformaFalsa) => p.network.emit('none'), (p: PlataformaFalsa) => p.network.emit('cellular')],
      ['the page is hidden', (p: PlataformaFalsa) => p.visibility.cambia(false), (p: PlataformaFalsa) => p.visibility.cambia(true)],
    ])('when %s while open, the refresh pauses and comes back with it', async (_n, va, vuelve) => {
      const { chat, host, p } = await monta({ comentarios: [c(5)] });
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      va(p);
      // Counted after the pause begins, so any request in the next ten periods would show up as a
      // difference.
      const antes = host.dameChatEpisodio.mock.calls.length;
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 10);
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes);
      host.comentarios = [c(6), c(5)];
      vuelve(p);
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(chat.items())).toEqual([6, 5]);
      chat.ngOnDestroy();
      // The page is gone by now, so neither the clock nor a returning network or visibility may
      // wake it. The one call above the earlier count is the refresh made on coming back.
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 5);
      p.network.emit('wifi');
      p.visibility.cambia(true);
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes + 1);
    });

    it('the connection gone before its change is told: no tick asks, and a refresh it cut is no error', async () => {
      const { chat, host, p, lineas } = await monta({ comentarios: [c(5)] });
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      const antes = host.dameChatEpisodio.mock.calls.length;
      // The browser is offline at once; its event comes a moment later.
      p.network.current = 'none';
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 3);
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes);
      // A request already on its way when the network went fails for that reason only.
      p.network.current = 'wifi';
      host.falla = true;
      // The request starts with the network up and is not awaited yet. The network is then dropped
      // before the rejection is handled, so the page finds itself offline when it looks at the
      // failure, and a 500 that would otherwise be logged stays silent.
      const cortada = chat.refresca();
      p.network.current = 'none';
      await cortada;
      expect(lineas).toEqual([]);
      expect(ids(chat.items())).toEqual([5]);
      chat.ngOnDestroy();
    });

    it('stops asking and stops listening once destroyed', async () => {
      const { chat, host } = await monta({ comentarios: [c(5)] });
      const eventos = TestBed.inject(Eventos);
      // Counts the subscribers of the topic. It must fall back to zero on destroy, or the event
      // bus would keep a reference to a closed page and go on calling it.
      expect(eventos.cuenta(TOPICOS.fechasAbsolutasStatus)).toBe(1);
      chat.ngOnDestroy();
      const n = host.dameChatEpisodio.mock.calls.length;
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 5);
      expect(host.dameChatEpisodio.mock.calls.length).toBe(n);
      expect(eventos.cuenta(TOPICOS.fechasAbsolutasStatus)).toBe(0);
    });

    it('follows the absolute-dates setting, stored and switched while open', async () => {
      const { chat } = await monta({ fechas: true });
      expect(chat.mostrarFechasAbsolutas()).toBe(true);
      // The new value travels in the event itself, so the open page switches without reading the
      // stored setting again.
      TestBed.inject(Eventos).publish(TOPICOS.fechasAbsolutasStatus, { valor: false });
      expect(chat.mostrarFechasAbsolutas()).toBe(false);
      chat.ngOnDestroy();
    });
  });

  describe('when the host asks to slow down', () => {
    it('a 429 with Retry-After stops the refresh that long, keeps the list and says so once; a good answer brings the pace back', async () => {
      const { chat, host } = await monta({ comentarios: [c(5), c(4)] });
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      const antes = host.dameChatEpisodio.mock.calls.length;
      // The last argument is the Retry-After value, in seconds and as text. The rejection is
      // queued for one call, so the request after the wait succeeds.
      host.dameChatEpisodio.mockRejectedValueOnce(new FalloSpreaker('429 Too Many Requests', 'u', 429, '2'));
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes + 1);
      expect(chat.avisoSinRed()).toBe(MSG_MAS_DESPACIO);
      expect(ids(chat.items())).toEqual([5, 4]);
      // Nothing is asked for the two seconds the host asked.
      await vi.advanceTimersByTimeAsync(1900);
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes + 1);
      host.comentarios = [c(6), c(5), c(4)];
      // 1900 ms plus 200 ms passes the two seconds asked for, leaving room for the next tick to
      // fall due. Exactly one request is expected, with no burst to make up for the skipped ticks.
      await vi.advanceTimersByTimeAsync(200);
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes + 2);
      expect(ids(chat.items())).toEqual([6, 5, 4]);
      expect(chat.avisoSinRed()).toBeNull();
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS * 5);
      // Back at the normal pace at once: the two requests so far plus five periods make seven. A
      // slowdown that lingered after the good answer would give fewer.
      expect(host.dameChatEpisodio.mock.calls.length).toBe(antes + 7);
      chat.ngOnDestroy();
    });

    it('5xx in a row wait longer each time, up to the ceiling; the list never empties', async () => {
      const { chat, host } = await monta({ comentarios: [c(5)] });
      host.falla = true;
      const momentos: number[] = [];
      host.dameChatEpisodio.mockImplementation(() => (momentos.push(Date.now()), Promise.reject(new FalloSpreaker('503', 'u', 503))));
      // Doubling from 400 ms, the first eight waits add up to 102 s and the ninth, which would be
      // 102.4 s, is cut to 60 s. So 200 s is long enough to see the ceiling reached.
      await vi.advanceTimersByTimeAsync(200_000);
      // The gap between each request and the one before it; index i of the sliced array points at
      // the earlier of the two.
      const esperas = momentos.slice(1).map((t, i) => t - momentos[i]);
      expect(esperas.slice(0, 4)).toEqual([400, 800, 1600, 3200]);
      // One extra period is allowed because a request goes out on a refresh tick, which may come a
      // little after the wait has ended.
      expect(Math.max(...esperas)).toBeLessThanOrEqual(60_000 + PERIODO_REFRESCO_MS);
      expect(esperas.at(-1)).toBeGreaterThanOrEqual(60_000);
      expect(ids(chat.items())).toEqual([5]);
      expect(chat.avisoSinRed()).toBe(MSG_MAS_DESPACIO);
      chat.ngOnDestroy();
    });
  });

  describe('older comments', () => {
    it('asks for the ones older than the last shown, appends them, and ends the wait', async () => {
      const { chat, host } = await monta({ comentarios: [c(9), c(8)] });
      // The first call gets a page of older comments and the second fails, so one test covers both
      // ways out.
      host.dameMasComentarios.mockResolvedValueOnce([c(7), c(6)]).mockRejectedValueOnce(new Error('KO'));
      const complete = vi.fn();
      // The scroll event is reduced to the one method the page has to call on it to end the wait.
      await chat.quieroMas({ target: { complete } });
      // The cursor is the id of the last comment shown, 8, so the list must stay ordered from
      // newest to oldest.
      expect(host.dameMasComentarios).toHaveBeenCalledWith(50000036, 8);
      expect(ids(chat.items())).toEqual([9, 8, 7, 6]);
      await chat.quieroMas({ target: { complete } });
      expect(ids(chat.items())).toEqual([9, 8, 7, 6]);
      // Called after the failure as well. Otherwise the scroll would stay in its waiting state and
      // the user could not ask again.
      expect(complete).toHaveBeenCalledTimes(2);
      chat.ngOnDestroy();
    });

    it('with no comments ends the wait without asking', async () => {
      const { chat, host } = await monta();
      const complete = vi.fn();
      await chat.quieroMas({ target: { complete } });
      // An empty list has no last id to ask from, so the host is left alone, yet the wait still
      // has to be ended.
      expect(host.dameMasComentarios).not.toHaveBeenCalled();
      expect(complete).toHaveBeenCalledTimes(1);
      chat.ngOnDestroy();
    });
  });

  describe('connection', () => {
    // A missing user and an unreadable one give different messages, and an unreadable token is
    // enough to count as disconnected even though the user was read.
    it.each([
      ['no stored user', { usuario: null }, 'No podrá enviar mensajes por no estar conectado a Spreaker.'],
      ['an empty stored user', { usuario: '' }, 'No podrá enviar mensajes por no estar conectado a Spreaker.'],
      ['an unreadable user', { usuario: new Error('kv') }, 'Error extrayendo usuario de Spreaker.'],
      ['an unreadable token', { token: new Error('cred') }, 'Error extrayendo token de Spreaker.'],
    ])('with %s says so once, sends nothing and offers no delete button', async (_n, opciones, aviso) => {
      // The comment carries the default user's id, so in the token case the author matches and the
      // lack of a connection alone has to rule out deleting.
      const { chat, host, p } = await monta({ ...opciones, comentarios: [c(5, 9100002)] });
      // Comparing the whole array also proves that the notice is shown once and that no second one
      // follows.
      expect(p.toast.shown).toEqual([{ message: aviso, duration: 3000, cssClass: 'msgDescarga' }]);
      expect(chat.conectado()).toBe(false);
      chat.mensajeTxt.set('hola');
      expect(chat.puedeEnviar()).toBe(false);
      expect(chat.textoCaja()).toBe(MSG_CAJA_SIN_CUENTA);
      expect(chat.puedeBorrar(chat.items()[0])).toBe(false);
      chat.mensajeTxt.set('hola');
      await chat.enviarComentario();
      expect(host.enviaComentarios).not.toHaveBeenCalled();
      chat.ngOnDestroy();
    });

    it('connected, the box invites to write and the send button waits for text', async () => {
      const { chat } = await monta();
      expect(chat.textoCaja()).toBe('!Exprésate!');
      expect(chat.puedeEnviar()).toBe(false);
      chat.mensajeTxt.set('hola');
      expect(chat.puedeEnviar()).toBe(true);
      chat.ngOnDestroy();
    });

    it("offers the delete button only on the stored user's own comments", async () => {
      // The stored user is text here while author ids are numbers, so the comparison has to hold
      // across the two types; a bare strict equality would hide the button on the user's own
      // comments.
      const { chat } = await monta({ usuario: '9100002', comentarios: [c(6, 9100002), c(5, 9100003)] });
      expect(chat.items().map((x) => chat.puedeBorrar(x))).toEqual([true, false]);
      chat.ngOnDestroy();
    });
  });

  describe('sending and tweeting', () => {
    it('hands the text unchanged to the host and empties the box; the next refresh shows it', async () => {
      const { chat, host } = await monta({ comentarios: [c(5)] });
      // These characters have a special meaning in URLs and form bodies. The page must hand them
      // over raw, since escaping here would alter the text the host service receives.
      chat.mensajeTxt.set('#uno #dos & 100%');
      await chat.enviarComentario();
      expect(host.enviaComentarios).toHaveBeenCalledWith(50000036, 9100002, 'dev-ana-7f3c9e21b4d85a60', '#uno #dos & 100%');
      expect(chat.mensajeTxt()).toBeNull();
      expect(chat.puedeEnviar()).toBe(false);
      // The sent comment is not added locally; it appears when a refresh brings it with the id the
      // host gave it, so it cannot show up twice.
      expect(ids(chat.items())).toEqual([5]);
      host.comentarios = [c(6, 9100002), c(5)];
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      expect(ids(chat.items())).toEqual([6, 5]);
      chat.ngOnDestroy();
    });

    // A 401 cannot be cured by trying again, so it sends the user to reconnect. A 503 and status
    // 0, which Angular's HTTP client uses when no response came, both advise checking the
    // connection and retrying.
    it.each([
      ['a refused token', new FalloSpreaker('Http failure response: 401 Unauthorized', 'u', 401), 'tu sesión de Spreaker ha terminado. Vuelve a conectarte desde el menú.'],
      ['an outage', new FalloSpreaker('Http failure response: 503 Service Unavailable', 'u', 503), 'comprueba la conexión y vuelve a intentarlo.'],
      ['no network', new FalloSpreaker('Http failure response: 0 Unknown Error', 'u', 0), 'comprueba la conexión y vuelve a intentarlo.'],
    ])('a failed send (%s) says what to do, keeps the text and logs the detail', async (_n, fallo, consejo) => {
      const { chat, host, p } = await monta();
      const lineas: string[] = [];
      // Replaces the sink set by monta and records errors alone, so the failure has to be logged
      // at error level to be found.
      TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: (l) => lineas.push(l) });
      host.enviaComentarios.mockRejectedValueOnce(fallo);
      chat.mensajeTxt.set('hola');
      await chat.enviarComentario();
      expect(chat.mensajeTxt()).toBe('hola');
      expect(p.toast.messages.at(-1)).toBe(`Se ha producido un error al tratar de enviar el mensaje: ${consejo}`);
      expect(lineas.some((l) => l.includes(fallo.message))).toBe(true);
      chat.ngOnDestroy();
    });

    it('a second tap while the first send is on its way posts nothing more; the box empties only once the host took it', async () => {
      const { chat, host } = await monta();
      let acepta: () => void = () => undefined;
      // The host accepts the message when the test calls acepta, which keeps the send under way
      // for as long as needed. The mock applies to one call; a second post would fall through to
      // the default and be counted.
      host.enviaComentarios.mockImplementationOnce(() => new Promise<void>((ok) => (acepta = ok)));
      chat.mensajeTxt.set('hola');
      const primero = chat.enviarComentario();
      expect(chat.puedeEnviar()).toBe(false);
      // Calls the method directly, past the disabled button, so the guard has to live in the
      // method as well.
      await chat.enviarComentario();
      expect(host.enviaComentarios).toHaveBeenCalledTimes(1);
      expect(chat.mensajeTxt()).toBe('hola');
      acepta();
      await primero;
      expect(chat.mensajeTxt()).toBeNull();
      // Typing again enables the button, which shows that the "sending" state is lifted after the
      // host's answer.
      chat.mensajeTxt.set('otra');
      expect(chat.puedeEnviar()).toBe(true);
      chat.ngOnDestroy();
    });

    it('a send after the token was renewed carries the new one', async () => {
      const { chat, host, config } = await monta();
      config.dameToken.mockResolvedValue('token-renovado');
      // The page is told of the change by this topic and reads the stored token again. The zero
      // advance that follows lets that read finish before the send uses it.
      TestBed.inject(Eventos).publish('conexion:status', {});
      await vi.advanceTimersByTimeAsync(0);
      chat.mensajeTxt.set('hola');
      await chat.enviarComentario();
      expect(host.enviaComentarios).toHaveBeenCalledWith(50000036, 9100002, 'token-renovado', 'hola');
      chat.ngOnDestroy();
    });

    it('text typed while a send was on its way stays in the box', async () => {
      const { chat, host } = await monta();
      let acepta: () => void = () => undefined;
      host.enviaComentarios.mockImplementationOnce(() => new Promise<void>((ok) => (acepta = ok)));
      chat.mensajeTxt.set('hola');
      // The send must reach the host before its first wait: acepta is called right below, and if
      // the promise did not exist yet it would still be the empty function and the send would
      // never finish.
      const envio = chat.enviarComentario();
      // The box now differs from what was sent, so emptying it on success would lose text that the
      // host never received.
      chat.mensajeTxt.set('hola, y otra cosa');
      acepta();
      await envio;
      expect(chat.mensajeTxt()).toBe('hola, y otra cosa');
      chat.ngOnDestroy();
    });

    it('tweets the hashtag alone on a fresh screen, then does nothing until the user types', async () => {
      const { chat, p } = await monta();
      await chat.twittearComentario();
      // The hashtag ends in a space of its own and another one joins it to the text, which gives
      // two spaces before an empty text.
      expect(p.share.compartidos).toEqual([{ via: 'twitter', texto: '#LaQuelbera  ' }]);
      // After a share the box holds null, and with null in it the next tap shares nothing, so a
      // double tap cannot repeat the same tweet.
      expect(chat.mensajeTxt()).toBeNull();
      await chat.twittearComentario();
      expect(p.share.compartidos).toHaveLength(1);
      chat.mensajeTxt.set('qué café');
      await chat.twittearComentario();
      expect(p.share.compartidos[1].texto).toBe('#LaQuelbera  qué café');
      chat.ngOnDestroy();
    });

    it('a cancelled tweet keeps the text', async () => {
      const { chat, p } = await monta();
      // Makes the next share fail, as when the user backs out of it. The text is cleared on
      // success alone, so it can be shared again.
      p.share.failNext();
      chat.mensajeTxt.set('hola');
      await chat.twittearComentario();
      expect(chat.mensajeTxt()).toBe('hola');
      chat.ngOnDestroy();
    });

    it('after a successful send the tweet button does nothing', async () => {
      const { chat, p } = await monta();
      chat.mensajeTxt.set('hola');
      await chat.enviarComentario();
      // A send leaves the box at null just as a tweet does, so the rule against repeating covers
      // this case too.
      await chat.twittearComentario();
      expect(p.share.compartidos).toEqual([]);
      chat.ngOnDestroy();
    });
  });

  describe('deleting', () => {
    // The middle column is the dialog's answer: 1 confirms, while 2 and 0 both mean no. Closing
    // the dialog without choosing must count as a refusal, so a test for "not 2" would delete by
    // mistake.
    it.each([
      ['accepted', [1], true],
      ['refused', [2], false],
      ['dismissed', [0], false],
    ])('a confirmation %s decides whether the host is asked', async (_n, respuesta, borra) => {
      const { chat, host, p } = await monta({ comentarios: [c(6, 9100002), c(5)] });
      p.dialogs.responde(...respuesta);
      // The host already lacks comment 6 in every case. When the user refuses, the list still
      // shows 6 and 5, because no time passes and nothing makes the page fetch again.
      host.comentarios = [c(5)];
      await chat.borrarComentario(chat.items()[0]);
      expect(p.dialogs.confirmaciones[0].mensaje).toBe('¿Desea borrar el mesaje?');
      if (borra) {
        expect(host.borraComentarios).toHaveBeenCalledWith(50000036, 9100002, 'dev-ana-7f3c9e21b4d85a60', 6);
        expect(ids(chat.items())).toEqual([5]);
      } else {
        expect(host.borraComentarios).not.toHaveBeenCalled();
        expect(ids(chat.items())).toEqual([6, 5]);
      }
      chat.ngOnDestroy();
    });

    it('a refused deletion keeps the comment', async () => {
      const { chat, host, p, lineas } = await monta({ comentarios: [c(6, 9100002)] });
      p.dialogs.responde(1);
      host.borraComentarios.mockRejectedValueOnce(new FalloSpreaker('403 Forbidden', 'u', 403));
      await chat.borrarComentario(chat.items()[0]);
      expect(ids(chat.items())).toEqual([6]);
      // The host's reason goes to the log under the method's tag, while the comment stays on
      // screen because it still exists on the host.
      expect(lineas.some((l) => l.startsWith('[CHAT.borrarComentario]') && l.includes('403'))).toBe(true);
      chat.ngOnDestroy();
    });
  });

  it('the keyboard: the focus brings it, the box rides above what it covers, the send button hides it', async () => {
    const { chat, p } = await monta();
    chat.muestraTeclado();
    p.teclado.sube(280);
    expect(chat.altoTeclado()).toBe(280);
    chat.ocultaTeclado();
    // Hiding sets the height back to zero at once, so the box does not stay raised over an empty
    // gap.
    expect(chat.altoTeclado()).toBe(0);
    expect(p.teclado.llamadas).toEqual(['muestra', 'oculta']);
    chat.ngOnDestroy();
    // A screen left behind follows the keyboard no more.
    p.teclado.sube(300);
    expect(chat.altoTeclado()).toBe(0);
  });

  it("opens the commenter's card with the author id", async () => {
    const { chat, empujadas } = await monta({ comentarios: [c(6, 9100004)] });
    await chat.muestraDatosUsuario(chat.items()[0].author_id);
    expect(empujadas).toHaveLength(1);
    // The card's page is recognised by its class name, so it need not be imported here.
    expect(empujadas[0].c.name).toMatch(/InfoUsuChatPage/);
    expect(empujadas[0].params).toEqual({ usuario: 9100004 });
    chat.ngOnDestroy();
  });

  describe('moments in comments', () => {
    const STREAM = 'https://api.test/v2/episodes/50000036/play';
    // Its episode id equals the one monta gives the chat, so once this item is loaded the comments
    // count as belonging to the episode being heard.
    const item = { objeto: { episode_id: 50000036, title: '#LaQuelbera', type: 'RECORDED', duration: 3_600_000 }, like: false } as ItemLista;

    /** The episode of the comments is the one loaded, playing at `segundos`. */
    function escuchando(p: PlataformaFalsa, segundos = 100) {
      // The steps are ordered: carga sets the episode being listened to, play yields the media
      // object found in media.ultimo, and after that its position, in seconds, can be set and its
      // state reported.
      p.platform.name = 'ios';
      TestBed.inject(EscuchaService).carga(item, '', STREAM, false);
      TestBed.inject(Player).play(STREAM, { getTimeRep: async () => null, setTimeRep: async () => undefined }, false);
      const o = p.media.ultimo!;
      o.posicion = segundos;
      o.reporta(2);
      return o;
    }

    it('seeks the episode being listened to when the comments are its own; no screen opens', async () => {
      const { chat, p, empujadas, config } = await monta();
      const o = escuchando(p);
      await chat.saltaA(null, 754_000);
      await vi.advanceTimersByTimeAsync(0);
      // The moment is in milliseconds all the way to the seek: 754,000 ms is 754 s, or 12 minutes
      // and 34 seconds, hence the "12:34" of the message.
      expect(o.llamadas).toContain('seekTo 754000');
      expect(p.toast.messages).toContain('Vamos al 12:34.');
      expect(empujadas).toEqual([]);
      // The moment is applied to the running playback, so it is not also stored as a saved
      // position.
      expect(config.setTimeRep).not.toHaveBeenCalled();
      chat.ngOnDestroy();
    });

    it('another episode: keeps the moment as its saved position and goes back to its player screen in the stack', async () => {
      const pila = [{ component: class Home {} }, { component: ReproductorPage, params: { episodio: item } }, { component: ChatPage }];
      const { chat, p, empujadas, config, vueltas } = await monta({ pila });
      const otro = escuchando(p);
      // Moves the chat to another episode while 50000036 goes on playing, so the page must tell
      // the comments' episode from the one loaded.
      chat.episodio.set(50000035);
      // The change is made in the array that the navigation fake already returns. The entry now
      // matches the chat's episode, and its index, 1, is what popTo must receive.
      pila[1] = { component: ReproductorPage, params: { episodio: { ...item, objeto: { ...item.objeto, episode_id: 50000035 } } } };
      await chat.saltaA(null, 62_000);
      // The moment is saved in milliseconds and marked as not yet heard, so the player screen can
      // start from it. The episode that is playing gets no seek.
      expect(config.setTimeRep).toHaveBeenCalledWith(50000035, 62_000, { oido: false });
      expect(vueltas).toEqual([1]);
      expect(empujadas).toEqual([]);
      expect(otro.llamadas.filter((l) => l.startsWith('seekTo'))).toEqual([]);
      chat.ngOnDestroy();
    });

    it('with no player screen of it in the stack, opens one for the episode, fetched from the host', async () => {
      const { chat, host, empujadas, config } = await monta();
      // The stack is empty and nothing is loaded, so neither a seek nor a way back is possible and
      // a new screen is what remains.
      await chat.saltaA(null, 62_000);
      expect(config.setTimeRep).toHaveBeenCalledWith(50000036, 62_000, { oido: false });
      expect(host.dameDetalleEpisodio).toHaveBeenCalledWith(50000036);
      expect(empujadas[0].c).toBe(ReproductorPage);
      // The link joins the configured Twitter base and the tag without its "#" or spaces.
      // toMatchObject checks just the listed fields, so the fetched episode may carry more.
      expect(empujadas[0].params).toMatchObject({ episodio: { objeto: { episode_id: 50000036 }, like: false }, enlaceTwitter: 'https://tw/hashtag/LaQuelbera' });
      chat.ngOnDestroy();
    });

    it('"Minuto actual" is there only for the episode loaded, and puts its position at the caret', async () => {
      const { chat, p } = await monta();
      expect(chat.delEpisodioEnEscucha()).toBe(false);
      // 754.9 s must become 12:34, so the fraction is dropped; rounding would give 12:35, a moment
      // not yet reached.
      escuchando(p, 754.9);
      expect(chat.delEpisodioEnEscucha()).toBe(true);
      chat.mensajeTxt.set('Buenísimo');
      await chat.minutoActual();
      // With no input element to ask for a caret, the time goes at the end, with a space
      // separating it from the word before and another after it for whatever is typed next.
      expect(chat.mensajeTxt()).toBe('Buenísimo 12:34 ');
      // A caret at 0 puts the time before the existing text, with no space ahead of it.
      const caret = { selectionStart: 0, selectionEnd: 0 };
      chat.caja = { getInputElement: async () => caret } as never;
      await chat.minutoActual();
      expect(chat.mensajeTxt()).toBe('12:34 Buenísimo 12:34 ');
      chat.ngOnDestroy();
    });

    it('"Minuto actual" on a live puts the show\'s time since it started, not the seconds since tuning in', async () => {
      const { chat, p } = await monta();
      // Sets the date without firing timers. "Now" is 10:00:00 UTC, which the time on air is
      // counted from.
      vi.setSystemTime(Date.UTC(2027, 0, 2, 10, 0, 0));
      p.platform.name = 'ios';
      const enDirecto = (published_at: string) => {
        TestBed.inject(EscuchaService).carga({ ...item, objeto: { ...item.objeto, type: 'LIVE', is_on_air: true, published_at } }, '', STREAM, true);
        TestBed.inject(Player).play(STREAM, { getTimeRep: async () => null, setTimeRep: async () => undefined }, true);
        // Forty seconds since tuning in. Had the page used the player's position, the text would
        // read 0:40 instead of the show's time.
        p.media.ultimo!.posicion = 40;
        p.media.ultimo!.reporta(2);
      };
      enDirecto('2027-01-02 09:47:44');
      await chat.minutoActual();
      // From 09:47:44 to 10:00:00 is 12 minutes and 16 seconds. The start carries no zone and has
      // to be read as UTC, or the result would shift with the machine's time zone.
      expect(chat.mensajeTxt()).toBe('12:16 ');
      // A start the host does not give: nothing goes in.
      chat.mensajeTxt.set('Hola');
      enDirecto('');
      await chat.minutoActual();
      expect(chat.mensajeTxt()).toBe('Hola');
      chat.ngOnDestroy();
    });
  });

  describe('on screen, with nothing but its own marks to redraw it', () => {
    // Change detection runs in a task of its own, at the latest with the next frame.
    const unFotograma = () => vi.advanceTimersByTimeAsync(20);

    it('draws the first comments, those each refresh brings, and the offline line', async () => {
      const { chat, host, p } = await monta({ comentarios: [c(5), c(4)] });
      // monta is used here for its providers and fakes. Its hand-built page is closed first, so
      // the rendered one is the only one asking the host.
      chat.ngOnDestroy();
      // detectChanges is never called on the fixture: a redraw has to come from the component's
      // own signals and marks, as it does in the running app.
      const f = TestBed.createComponent(ChatPage);
      f.componentRef.setInput('episodioMsg', 50000036);
      await unFotograma();
      const el = f.nativeElement as HTMLElement;
      // Reads the ids back from the cards in document order, so it checks what was drawn and not
      // what the signal holds.
      const dibujados = () => [...el.querySelectorAll('ion-card.comentario')].map((t) => Number(t.getAttribute('data-message-id')));
      expect(dibujados()).toEqual([5, 4]);
      host.comentarios = [c(7), c(6), c(5), c(4)];
      await vi.advanceTimersByTimeAsync(PERIODO_REFRESCO_MS);
      await unFotograma();
      expect(dibujados()).toEqual([7, 6, 5, 4]);
      p.network.emit('none');
      await unFotograma();
      expect(el.querySelector('.sin-red')?.textContent).toBe(MSG_SIN_RED);
      // Destroying the fixture runs the component's ngOnDestroy, which ends its refresh as the
      // direct call does in the other tests.
      f.destroy();
    });
  });
});
