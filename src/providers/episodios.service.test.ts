/*
 * Plays the host for EpisodiosService: a test calls a method, waits for its request to reach a
 * fake HTTP layer, answers or fails it by hand, and then checks the promise or stream, the log
 * lines and the next request. The service, the fake, the captured log and the list of prefetched
 * images are set up again before each test, because the service remembers things between calls,
 * such as where a page ended. Order matters inside a test: a request has to be taken before it can
 * be answered, and pending promises have to settle before a stream's results are read. Timeouts
 * and waits run on fake timers, which have to be installed before the call under test.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../app/comun/config';
import { Logger } from '../app/comun/log';
import { HTTP } from '../platform/http';
import { FakeHttp, PeticionFalsa } from '../platform/http.fake';
import { IMAGE_PREFETCH } from '../platform/image-prefetch';
import { EpisodiosService, FalloSpreaker, MAX_REGISTROS_EN_VUELO, TIEMPO_MAXIMO_PETICION_MS } from './episodios.service';
import { Episodio, ResultadoEpisodio } from './modelos';
import { SesionSpreaker } from './sesion-spreaker';

const API = 'https://api.test';
/**
 * Distinctive on purpose: several tests search the log and the error messages for this exact text,
 * and a short or common value could turn up there by chance.
 */
const TOKEN = 'tok-Secreto-9f8e7d6c';
const WEB = 'https://web.test';
const SECRETO = 'Qb7xL2mWk9RtZ4vB8nHs3JdF6gYc1aPe';
/**
 * The cast lets this object hold just the settings used here. It also silences the compiler, so a
 * setting the service starts to read later would be undefined in these tests until it is added.
 */
const config = {
  api: API,
  web: WEB,
  show: '321',
  twitter: 'https://tw.test',
  oauth: { clientId: '48213', clientSecret: SECRETO, redirectHost: 'laquelberapp' },
} as AppConfig;

/**
 * Wraps a payload in the envelope the service expects around API answers: sobre({ items: [] })
 * gives {"response":{"items":[]}}. JSON.stringify drops members that are undefined, and some
 * tables below rely on that to send an element without a member.
 */
const sobre = (response: unknown) => JSON.stringify({ response });
/**
 * Elements carry nothing but their identifier, so anything else a test sees must have come from
 * the record requests. The null next_url says that no page follows.
 */
const pagina = (ids: number[]) => sobre({ items: ids.map((episode_id) => ({ episode_id })), next_url: null });
/**
 * The id goes into the title and the picture as well, so records of two different episodes cannot
 * compare equal by mistake. Members left out here, such as the counts, are hidden from the
 * compiler by the cast.
 */
const episodio = (id: number): Episodio =>
  ({ episode_id: id, title: `Café ${id}`, type: 'RECORDED', published_at: '2024-01-01 10:00:00', duration: 1000, image_url: `https://img/${id}.jpg` }) as Episodio;

describe('EpisodiosService', () => {
  let s: EpisodiosService;
  let http: FakeHttp;
  let lineas: string[];
  let precargadas: string[][];

  beforeEach(() => {
    precargadas = [];
    http = new FakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HTTP, useValue: http },
        { provide: APP_CONFIG, useValue: config },
        { provide: IMAGE_PREFETCH, useValue: { precarga: (d: readonly string[]) => precargadas.push([...d]) } },
      ],
    });
    // The sink below reads this variable each time it is called, so its lines go to the array of
    // the current test.
    lineas = [];
    // All three levels land in one list, so a check on the number of lines counts plain messages,
    // warnings and errors alike. The sink is in place before the service is injected, so lines
    // written while it is built would be caught too.
    TestBed.inject(Logger).usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) });
    s = TestBed.inject(EpisodiosService);
  });

  afterEach(() => {
    // Comes before the check on the fake, so that a throw there cannot leave the next test running
    // on a fake clock.
    vi.useRealTimers();
    http.verifica();
  });

  /** Lets pending promise chains run until the request shows up. */
  async function llega(url: string): Promise<PeticionFalsa> {
    // Each turn gives way to one microtask, not to a timer, so the wait also works while the
    // timers are faked. Fifty turns are a bound, not a measured need: a longer promise chain
    // before a request would need more.
    for (let i = 0; i < 50; i++) {
      // Taking a request removes it from the waiting ones, so a second wait for the same address
      // gets the next request made to it, not this one again.
      const [req] = http.toma(url);
      if (req) return req;
      await Promise.resolve();
    }
    // Naming the address tells the maintainer which request did not come, where a plain wait would
    // end in the runner's general timeout.
    throw new Error(`no llegó la petición ${url}`);
  }

  async function asentar(): Promise<void> {
    // For when there is no request to wait for: it lets finished answers travel through the
    // service to the subscriber, or gives an unwanted request the time to show up before a test
    // asserts that there is none.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }

  // Subscribes at once and returns the live record, which keeps filling while the test answers
  // requests; read it after asentar(). The fifth argument of dameEpisodios is not passed, so these
  // runs are without avances.
  function recoge(usuario: number | null, token: string | null, ultimo: number | null, n: number) {
    const r = { resultados: [] as ResultadoEpisodio[], completo: false, fallo: undefined as unknown };
    s.dameEpisodios(usuario, token, ultimo, n).subscribe({
      next: (x) => r.resultados.push(x),
      complete: () => (r.completo = true),
      error: (e) => (r.fallo = e),
    });
    return r;
  }

  describe('single requests', () => {
    // Columns: name, call, address, payload inside the envelope, expected result, and whether the
    // token must travel. The calls are wrapped in functions because the table is built before
    // beforeEach has given s a value. The like check resolves true on a successful answer whatever
    // the episode holds; a 404 to it arrives as a rejection, as the token test below shows.
    it.each([
      ['dameDetalleEpisodio', () => s.dameDetalleEpisodio(5), `${API}/v2/episodes/5`, { episode: episodio(5) }, episodio(5), false],
      ['dameChatEpisodio', () => s.dameChatEpisodio(5), `${API}/v2/episodes/5/messages`, { items: [{ message_id: 1, author_id: 7 }] }, [{ message_id: 1, author_id: 7 }], false],
      ['dameMasComentarios', () => s.dameMasComentarios(5, 99), `${API}/v2/episodes/5/messages?last_id=99`, { items: [] }, [], false],
      ['damePuntosEpisodio', () => s.damePuntosEpisodio('5'), `${API}/v2/episodes/5/chapters`, { items: [] }, [], false],
      ['yTuDeQuienEres', () => s.yTuDeQuienEres(7), `${API}/v2/users/7`, { user: { user_id: 7 } }, { user_id: 7 }, false],
      ['whoAMi', () => s.whoAMi(TOKEN), `${API}/v2/me`, { user: { user_id: 7 } }, { user_id: 7 }, true],
      ['episodioDimeSiLike', () => s.episodioDimeSiLike(5, 7, TOKEN), `${API}/v2/users/7/likes/5`, { episode: {} }, true, true],
    ] as const)('%s asks GET %s and unwraps the answer', async (_n, llamada, url, respuesta, esperado, conToken) => {
      // The call is not awaited yet: its promise can't settle until the request it makes has been
      // taken and answered.
      const p = (llamada as () => Promise<unknown>)();
      const req = await llega(url);
      expect(req.peticion.metodo).toBe('GET');
      expect(req.peticion.cuerpo).toBeNull();
      const cabeceras = req.peticion.cabeceras;
      if (conToken) {
        // No body, so no Content-Type.
        expect(Object.keys(cabeceras)).toEqual(['Authorization']);
        expect(cabeceras['Authorization']).toBe(`Bearer ${TOKEN}`);
      } else {
        expect(Object.keys(cabeceras)).toEqual([]);
      }
      req.responde(sobre(respuesta));
      await expect(p).resolves.toEqual(esperado);
    });

    it('builds the audio addresses', () => {
      expect(s.direccionPlay(5)).toBe(`${API}/v2/episodes/5/play`);
      expect(s.direccionDescarga('5')).toBe(`${API}/v2/episodes/5/download`);
    });

    // No answer is prepared, so if the service did make a request the promise would stay pending
    // and the test would time out.
    it.each([[''], [null], [undefined]])('whoAMi with token %j answers null without asking', async (token) => {
      await expect(s.whoAMi(token)).resolves.toBeNull();
    });

    // The last column is the status the failure carries: undefined when the host answered well but
    // the body was of no use, the HTTP status when it refused, and 0 when there was no answer. The
    // 503 row also fixes the ending of the message: with no status text it stops at the number,
    // with no space after it.
    it.each([
      ['a body that is not JSON', (r: PeticionFalsa) => r.responde('<html>¡Ups!</html>'), /no es JSON/, undefined],
      ['a body without response', (r: PeticionFalsa) => r.responde(JSON.stringify({ error: 1 })), /no trae "response"/, undefined],
      ['a response without the member', (r: PeticionFalsa) => r.responde(sobre({ user: {} })), /no trae "response.episode"/, undefined],
      ['an error status', (r: PeticionFalsa) => r.responde(sobre({ error: {} }), 500, 'Server Error'), /respondido con error .*: 500 Server Error$/, 500],
      ['an error status without words (HTTP/2)', (r: PeticionFalsa) => r.responde('', 503, ''), /: 503$/, 503],
      ['a network failure', (r: PeticionFalsa) => r.falla(), /^Fallo de la petición a .*: Failed to fetch$/, 0],
    ])('%s rejects once with a description and the address', async (_n, responde, motivo, status) => {
      const p = s.dameDetalleEpisodio(5);
      responde(await llega(`${API}/v2/episodes/5`));
      // Turns the rejection into a value to inspect. Had the promise resolved, e would be the
      // episode and the instanceof check would fail.
      const e = await p.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(FalloSpreaker);
      expect((e as Error).message).toMatch(motivo);
      expect((e as FalloSpreaker).status).toBe(status);
      expect((e as Error).message).toContain(`${API}/v2/episodes/5`);
      expect(lineas.filter((l) => l.startsWith('[EPISODIOS-SERVICE.dameDetalleEpisodio]'))).toHaveLength(1);
    });

    it('a background poll that fails is a warning, not an error: it waits and asks again', async () => {
      const errores: string[] = [];
      const avisos: string[] = [];
      // Replaces the shared sink, which mixes the levels, with one that keeps warnings and errors
      // apart. The second argument of dameDetalleEpisodio marks the call as a background one; it
      // changes the level of the log line, while the promise still rejects.
      TestBed.inject(Logger).usaSink({ log: () => undefined, warn: (l) => avisos.push(l), error: (l) => errores.push(l) });
      const p = s.dameDetalleEpisodio(5, true).catch((x: unknown) => x);
      (await llega(`${API}/v2/episodes/5`)).responde('', 504, 'Gateway Timeout');
      expect(await p).toBeInstanceOf(FalloSpreaker);
      expect(errores).toEqual([]);
      expect(avisos).toEqual([expect.stringMatching(/^\[EPISODIOS-SERVICE\.dameDetalleEpisodio\] KO .*: 504/)]);
    });

    // Success is 200 to 299: the rows sit on both edges, 299 inside and 300 outside. The body is
    // the same good episode in every row, so the status alone decides.
    it.each([
      [200, true],
      [201, true],
      [299, true],
      [300, false],
      [404, false],
    ])('status %i counts as success: %s', async (estado, exito) => {
      const p = s.dameDetalleEpisodio(5).then(
        () => true,
        () => false,
      );
      (await llega(`${API}/v2/episodes/5`)).responde(sobre({ episode: episodio(5) }), estado, 'X');
      expect(await p).toBe(exito);
    });

    it('gives up on a request that does not answer in time, and cancels it', async () => {
      // Installed before the call, or the service would start its timeout on the real clock and
      // the advances below would not reach it.
      vi.useFakeTimers();
      const p = s.damePuntosEpisodio(5);
      const req = await llega(`${API}/v2/episodes/5/chapters`);
      // The handler is attached before the clock moves; otherwise the rejection would happen with
      // nobody listening and the runner would report it as unhandled.
      const fin = p.catch((x: Error) => x.message);
      // One millisecond short of the limit the request is still alive, and the next one ends it.
      // The message is expected to say 20 s, so changing TIEMPO_MAXIMO_PETICION_MS means changing
      // that text here too.
      await vi.advanceTimersByTimeAsync(TIEMPO_MAXIMO_PETICION_MS - 1);
      expect(req.cancelada).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await fin).toMatch(/Sin respuesta .* en 20 s/);
      expect(req.cancelada).toBe(true);
    });

    it('never writes the token to the log or into a failure', async () => {
      const p1 = s.whoAMi(TOKEN).catch((e: Error) => e.message);
      (await llega(`${API}/v2/me`)).responde('nope', 401, 'Unauthorized');
      const p2 = s.episodioDimeSiLike(5, 7, TOKEN).catch((e: Error) => e.message);
      (await llega(`${API}/v2/users/7/likes/5`)).responde('', 404, 'Not Found');
      const motivos = [await p1, await p2];
      expect(motivos.join()).toMatch(/401.*404/);
      // Without this the loop below could pass on an empty log and prove nothing.
      expect(lineas.length).toBeGreaterThanOrEqual(2);
      for (const texto of [...lineas, ...motivos]) expect(texto).not.toContain(TOKEN);
    });
  });

  describe('dameEpisodios', () => {
    // The first page is asked with its size alone. With a last episode, the address also gains the
    // listenable filter and last_id, in that order, and the match is on the whole text.
    it.each([
      [null, `${API}/v2/shows/321/episodes?limit=1`],
      [777, `${API}/v2/shows/321/episodes?limit=1&filter=listenable&last_id=777`],
    ])('after %j asks %s', async (ultimo, url) => {
      const r = recoge(null, null, ultimo, 1);
      (await llega(url)).responde(pagina([]));
      await asentar();
      expect(r.completo).toBe(true);
    });

    it("with avances, the page's own elements come as cards first, in its order, before any record answers", async () => {
      const r = { resultados: [] as ResultadoEpisodio[] };
      // The fifth argument turns avances on: an early result built from the page's own element,
      // followed later by an item built from the full record.
      s.dameEpisodios(null, null, null, 3, true).subscribe((x) => r.resultados.push(x));
      const compacto = (id: number, extra: Record<string, unknown> = {}) => {
        // Takes away the description and the two counts, so the element is poorer than a record;
        // the underscored names exist just to be left out of resto. That is why the card's
        // likes_count is expected to be undefined below.
        const { description: _d, messages_count: _m, likes_count: _l, ...resto } = episodio(id) as unknown as Record<string, unknown>;
        return { ...resto, ...extra };
      };
      // The middle one has no title yet: it waits for its record.
      (await llega(`${API}/v2/shows/321/episodes?limit=3`)).responde(sobre({ items: [compacto(3), compacto(2, { title: '' }), compacto(1, { image_url: null })], next_url: null }));
      const detalles = await Promise.all([3, 2, 1].map((id) => llega(`${API}/v2/episodes/${id}`)));
      await asentar();
      // No record has been answered at this point, so both results can have come from the page
      // alone. Episode 2 has an empty title and gets no early card, which leaves 3 and 1.
      expect(r.resultados.map((x) => x.avance?.objeto.episode_id)).toEqual([3, 1]);
      expect(r.resultados[0].avance!.objeto.likes_count).toBeUndefined();
      // Without a picture of its own the card shows, from the start, the one its record will bring.
      expect(r.resultados[1].avance!.objeto.image_url).toBe('assets/icon/icon.png');
      // Position k stands for episode 3 - k, so k = 2 is episode 1, and its record has no picture
      // either. Results 0 and 1 are the early cards and 2 to 4 the records, which makes index 4
      // episode 1, with the same icon its card already showed.
      detalles.forEach((d, k) => d.responde(sobre({ episode: { ...episodio(3 - k), ...(k === 2 ? { image_url: null } : {}) } })));
      await asentar();
      expect(r.resultados.slice(2).map((x) => x.item?.objeto.episode_id)).toEqual([3, 2, 1]);
      expect(r.resultados[4].item!.objeto.image_url).toBe('assets/icon/icon.png');
    });

    it('without avances, a page of full elements still yields only the records', async () => {
      const r = recoge(null, null, null, 1);
      (await llega(`${API}/v2/shows/321/episodes?limit=1`)).responde(sobre({ items: [episodio(5)], next_url: null }));
      (await llega(`${API}/v2/episodes/5`)).responde(sobre({ episode: episodio(5) }));
      await asentar();
      // Lists the members that hold a value in each result. The element on this page is complete
      // enough for a card, so an avance would show up here if the service made one without being
      // asked.
      expect(r.resultados.map((x) => Object.keys(x).filter((k) => x[k as keyof ResultadoEpisodio] !== undefined))).toEqual([['item']]);
    });

    it("with a token, asks the user's likes once beside the records, marks each record from them and delivers in the page's order", async () => {
      const r = recoge(7, TOKEN, null, 3);
      (await llega(`${API}/v2/shows/321/episodes?limit=3`)).responde(pagina([3, 2, 1]));
      // All three records and the likes are waited for before any is answered, which proves that
      // they are asked side by side and not one after another.
      const detalles = await Promise.all([3, 2, 1].map((id) => llega(`${API}/v2/episodes/${id}`)));
      const gustos = await llega(`${API}/v2/users/7/likes?limit=100`);
      expect(gustos.peticion.cabeceras['Authorization']).toBe(`Bearer ${TOKEN}`);
      // Answered out of order and with a gap: 1 first, then 3, with 2 still pending. Later steps
      // depend on this to tell page order from order of arrival.
      detalles[2].responde(sobre({ episode: episodio(1) }));
      detalles[0].responde(sobre({ episode: episodio(3) }));
      await asentar();
      // No record is delivered before its like is known.
      expect(r.resultados).toEqual([]);
      // The likes come in two pages: 9 and 2 here, 1 on the next. Episode 9 is not on the page of
      // records and has no effect. Deliveries have to wait for the second page too, or episode 1
      // would come out as not liked.
      gustos.responde(sobre({ items: [{ episode_id: 9 }, { episode_id: 2 }], next_url: `${API}/v2/users/7/likes?limit=100&last_id=2` }));
      (await llega(`${API}/v2/users/7/likes?limit=100&last_id=2`)).responde(sobre({ items: [{ episode_id: 1 }], next_url: null }));
      await asentar();
      // The oldest came first, but a card drawn above it later would push it down: it waits for the one before it.
      expect(r.resultados.map((x) => x.item?.objeto.episode_id)).toEqual([3]);
      expect(r.completo).toBe(false);
      detalles[1].responde(sobre({ episode: episodio(2) }));
      await asentar();
      expect(r.resultados.map((x) => [x.item?.objeto.episode_id, x.item?.like])).toEqual([
        [3, false],
        [2, true],
        [1, true],
      ]);
      expect(r.completo).toBe(true);
      expect(r.fallo).toBeUndefined();
      // pedidas keeps the requests made even after they have been taken, so this looks at the
      // whole test: the likes came from the list, with no separate check for each episode.
      expect(http.pedidas.filter((q) => /\/likes\/\d+$/.test(q.url))).toEqual([]);
    });

    // Likes are an extra to the records: a 503 on them costs the marks, not the page. The two
    // items are the whole of the results, so no error element was slipped in for the likes.
    it('when the likes cannot be read every record arrives not liked, and no failure is reported for them', async () => {
      const r = recoge(7, TOKEN, null, 2);
      (await llega(`${API}/v2/shows/321/episodes?limit=2`)).responde(pagina([2, 1]));
      for (const id of [2, 1]) (await llega(`${API}/v2/episodes/${id}`)).responde(sobre({ episode: episodio(id) }));
      (await llega(`${API}/v2/users/7/likes?limit=100`)).responde('', 503, 'Service Unavailable');
      await asentar();
      expect(r.resultados.map((x) => [x.item?.objeto.episode_id, x.item?.like])).toEqual([
        [2, false],
        [1, false],
      ]);
      expect(r.completo).toBe(true);
    });

    it('starts loading the covers the page names while the records are on their way, remote ones only', async () => {
      const r = recoge(null, null, null, 4);
      // By position these are the covers of episodes 4, 3, 2 and 1. Just the https and http ones
      // may be handed on; the null and the javascript: address must be dropped.
      const portadas = ['https://img.test/4.jpg', null, 'javascript:alert(1)', 'http://img.test/1.png'];
      (await llega(`${API}/v2/shows/321/episodes?limit=4`)).responde(
        sobre({ items: [4, 3, 2, 1].map((episode_id, k) => ({ episode_id, image_url: portadas[k] })), next_url: null }),
      );
      const registros = await Promise.all([4, 3, 2, 1].map((id) => llega(`${API}/v2/episodes/${id}`)));
      // The records have been asked but not answered, so the covers were handed over without
      // waiting for them. The nested list also shows that they went in a single call.
      expect(precargadas).toEqual([['https://img.test/4.jpg', 'http://img.test/1.png']]);
      registros.forEach((q, k) => q.responde(sobre({ episode: episodio(4 - k) })));
      await asentar();
      expect(r.completo).toBe(true);
    });

    it('a page of 10 where one record fails gives 9 items without like checks and 1 failure', async () => {
      const ids = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
      const r = recoge(null, null, 11, 10);
      (await llega(`${API}/v2/shows/321/episodes?limit=10&filter=listenable&last_id=11`)).responde(pagina(ids));
      for (const id of ids) {
        const req = await llega(`${API}/v2/episodes/${id}`);
        // One record out of ten fails. The failure becomes a result with the address and the
        // status in its text, and the nine others still arrive: 9 + 1 = 10 results. With no user
        // and no token, no likes are asked and every like is false.
        if (id === 4) req.responde('oops', 500, 'Server Error');
        else req.responde(sobre({ episode: episodio(id) }));
      }
      await asentar();
      const items = r.resultados.filter((x) => x.item);
      const fallos = r.resultados.filter((x) => x.error !== undefined);
      expect(items).toHaveLength(9);
      expect(items.every((x) => x.item?.like === false)).toBe(true);
      expect(fallos).toHaveLength(1);
      expect(fallos[0].error).toContain(`500 Server Error`);
      expect(fallos[0].error).toContain(`${API}/v2/episodes/4`);
      expect(r.completo).toBe(true);
    });

    // A page that can't be read is told as an ordinary result holding an error, after which the
    // stream completes. The subscriber's error handler must not run, which is what the check on
    // fallo guards.
    it.each([
      ['malformed JSON', (q: PeticionFalsa) => q.responde('{"response":')],
      ['no response', (q: PeticionFalsa) => q.responde(JSON.stringify({}))],
      ['no items', (q: PeticionFalsa) => q.responde(sobre({ episode: {} }))],
      ['status 500', (q: PeticionFalsa) => q.responde('', 500, 'Server Error')],
      ['a network failure', (q: PeticionFalsa) => q.falla()],
    ])('a page answered with %s gives exactly one failure and completes', async (_n, responde) => {
      const r = recoge(7, TOKEN, null, 10);
      responde(await llega(`${API}/v2/shows/321/episodes?limit=10`));
      await asentar();
      expect(r.resultados).toHaveLength(1);
      expect(r.resultados[0].error).toContain(`${API}/v2/shows/321/episodes?limit=10`);
      expect(r.completo).toBe(true);
      expect(r.fallo).toBeUndefined();
    });

    it('a page that times out gives one failure', async () => {
      vi.useFakeTimers();
      const r = recoge(null, null, null, 10);
      await llega(`${API}/v2/shows/321/episodes?limit=10`);
      await vi.advanceTimersByTimeAsync(TIEMPO_MAXIMO_PETICION_MS);
      expect(r.resultados).toEqual([{ error: expect.stringMatching(/Sin respuesta/) }]);
      expect(r.completo).toBe(true);
    });

    // The likes request carries the token, so a next_url is followed when it stays on the API and
    // ignored when it points elsewhere. If the service did follow the other server, nothing would
    // answer it and the test would time out.
    it.each([
      ['null', null, false],
      ['another server', 'https://otro.test/v2/users/7/likes?last_id=2', false],
      ['the API', `${API}/v2/users/7/likes?limit=100&last_id=2`, true],
    ])('dameMeGustas follows a next_url of %s only when it is the API', async (_n, siguiente, sigue) => {
      const gustos = s.dameMeGustas(7, TOKEN);
      // The second identifier is digits in text; it has to come out as the number 4, because likes
      // are compared with the identifiers of the episodes.
      (await llega(`${API}/v2/users/7/likes?limit=100`)).responde(sobre({ items: [{ episode_id: 5 }, { episode_id: '4' }], next_url: siguiente }));
      if (sigue) (await llega(siguiente!)).responde(sobre({ items: [{ episode_id: 3 }], next_url: null }));
      // sort() without a comparison orders numbers as text. That is enough for single digits, but
      // 10 would come before 9 if larger identifiers were added.
      expect([...(await gustos)].sort()).toEqual(sigue ? [3, 4, 5] : [4, 5]);
    });

    describe('pages that follow', () => {
      const PAG = `${API}/v2/shows/321/episodes?limit=2`;
      // next_url has three cases here: left out of the call, the member is not sent at all; null
      // says this was the last page; a text names the next one. The service treats the first two
      // differently.
      const paginaCon = (ids: number[], next_url?: unknown) => sobre({ items: ids.map((episode_id) => ({ episode_id })), ...(next_url === undefined ? {} : { next_url }) });
      // Plays one whole page of two: asks, answers the page, answers its records in turn and
      // checks that it completed. Calling it twice in a test uses the same service, so the second
      // call can depend on what the first page said.
      async function carga(ultimo: number | null, url: string, ids: number[], next_url?: unknown) {
        const r = recoge(null, null, ultimo, 2);
        (await llega(url)).responde(paginaCon(ids, next_url));
        for (const id of ids) (await llega(`${API}/v2/episodes/${id}`)).responde(sobre({ episode: episodio(id) }));
        await asentar();
        expect(r.completo).toBe(true);
        return r;
      }

      // The first page ends with episode 8, so asking for what follows 8 may use the next_url that
      // page gave, taken whole with its own cursor. With none given, or one outside the API, the
      // service builds its own address with last_id=8.
      it.each([
        ["the host's next_url", `${API}/v2/shows/321/episodes?cursor=Zx9&limit=2`, `${API}/v2/shows/321/episodes?cursor=Zx9&limit=2`],
        ["a cursor of the app's making when the host gave no next_url", undefined, `${API}/v2/shows/321/episodes?limit=2&filter=listenable&last_id=8`],
        [
          "a cursor of the app's making when the next_url leaves the API",
          'https://otro.test/v2/shows/321/episodes?cursor=Zx9',
          `${API}/v2/shows/321/episodes?limit=2&filter=listenable&last_id=8`,
        ],
      ])('the page after the last card asks %s', async (_n, next_url, siguiente) => {
        await carga(null, PAG, [9, 8], next_url);
        const r = await carga(8, siguiente, [7, 6], null);
        expect(r.resultados.map((x) => x.item?.objeto.episode_id)).toEqual([7, 6]);
      });

      it('after the page the host called the last one, the next asks nothing and delivers nothing', async () => {
        await carga(null, PAG, [9, 8], null);
        // Same last card and same size as the page that came with next_url null, so the service
        // already knows that nothing follows.
        const r = recoge(null, null, 8, 2);
        await asentar();
        expect(r).toMatchObject({ resultados: [], completo: true });
      });

      // A remembered next_url counts for one pair: the card that ended the page and the page size.
      // Episode 9 was on the first page but did not end it. Episode 8 did end it, but at size 2,
      // and the last request wants 3. Both therefore get an address made from last_id.
      it("a card that did not end a page seen, or a page of another size, gets a cursor of the app's making", async () => {
        await carga(null, PAG, [9, 8], `${API}/v2/shows/321/episodes?cursor=Zx9&limit=2`);
        await carga(9, `${API}/v2/shows/321/episodes?limit=2&filter=listenable&last_id=9`, [8, 7], null);
        const r = recoge(null, null, 8, 3);
        (await llega(`${API}/v2/shows/321/episodes?limit=3&filter=listenable&last_id=8`)).responde(paginaCon([]));
        await asentar();
        expect(r.completo).toBe(true);
      });
    });

    it('stops delivering once unsubscribed', async () => {
      const resultados: ResultadoEpisodio[] = [];
      const sub = s.dameEpisodios(null, null, null, 1).subscribe((x) => resultados.push(x));
      (await llega(`${API}/v2/shows/321/episodes?limit=1`)).responde(pagina([1]));
      const req = await llega(`${API}/v2/episodes/1`);
      // Unsubscribed between the request and its answer, the narrow moment when a late record
      // could still reach the subscriber.
      sub.unsubscribe();
      req.responde(sobre({ episode: episodio(1) }));
      await asentar();
      expect(resultados).toEqual([]);
    });
  });

  describe('comments and chapters by next_url', () => {
    const MSG = `${API}/v2/episodes/5/messages`;
    const comentarios = (ids: number[], next_url?: unknown) =>
      sobre({ items: ids.map((message_id) => ({ message_id, author_id: 7 })), ...(next_url === undefined ? {} : { next_url }) });

    it.each([
      ['the next_url of the page that ended with that comment', `${API}/v2/episodes/5/messages?cursor=Qm&limit=2`, `${API}/v2/episodes/5/messages?cursor=Qm&limit=2`],
      ["a last_id of the app's making when the page had no next_url", undefined, `${MSG}?last_id=98`],
    ])('older comments follow %s', async (_n, next_url, siguiente) => {
      const primeros = s.dameChatEpisodio(5);
      (await llega(MSG)).responde(comentarios([99, 98], next_url));
      // The first page has to be read to its end before asking for more, since its next_url
      // becomes known with that answer.
      await primeros;
      const mas = s.dameMasComentarios(5, 98);
      (await llega(siguiente)).responde(comentarios([97], null));
      expect((await mas).map((c) => c.message_id)).toEqual([97]);
      // The host said that was the last page: reaching the end again asks nothing.
      await expect(s.dameMasComentarios(5, 97)).resolves.toEqual([]);
    });

    // Makes n chapters numbered from desde, one second apart: capitulos(2, 2) gives C2 at 2000 and
    // C3 at 3000. The spread turns the empty slots of Array(n) into real elements, which map would
    // otherwise skip.
    const capitulos = (desde: number, n: number, next_url?: unknown) =>
      sobre({ items: [...Array(n)].map((_, k) => ({ starts_at: (desde + k) * 1000, title: `C${desde + k}` })), ...(next_url === undefined ? {} : { next_url }) });

    // Unlike comments, chapters are read to the end within one call: 2 + 2 + 1 = 5, joined in the
    // order of the pages. Each further page is asked once the one before has been answered.
    it('reads every page of chapters, in order', async () => {
      const p = s.damePuntosEpisodio(5);
      (await llega(`${API}/v2/episodes/5/chapters`)).responde(capitulos(0, 2, `${API}/v2/episodes/5/chapters?last_id=2&limit=2`));
      (await llega(`${API}/v2/episodes/5/chapters?last_id=2&limit=2`)).responde(capitulos(2, 2, `${API}/v2/episodes/5/chapters?last_id=4&limit=2`));
      (await llega(`${API}/v2/episodes/5/chapters?last_id=4&limit=2`)).responde(capitulos(4, 1, null));
      expect((await p).map((c) => c.title)).toEqual(['C0', 'C1', 'C2', 'C3', 'C4']);
    });

    // The last column says whether a line about the next_url not followed is logged: yes for
    // another server, no for the other two. The page that names itself is there because following
    // it would ask the same address without end.
    it.each([
      ['no next_url', undefined, false],
      ['a next_url to another server', 'https://otro.test/v2/episodes/5/chapters?last_id=2', true],
      ['a next_url that names the page itself', `${API}/v2/episodes/5/chapters`, false],
    ])('stops at a page of chapters with %s', async (_n, next_url, avisa) => {
      const p = s.damePuntosEpisodio(5);
      (await llega(`${API}/v2/episodes/5/chapters`)).responde(capitulos(0, 2, next_url));
      expect(await p).toHaveLength(2);
      expect(lineas.some((l) => l.includes('No sigo el next_url'))).toBe(avisa);
    });

    // The two chapters already read are not handed over: the caller gets all of them or a
    // rejection, and so cannot take a partial list for a full one.
    it('a failed page of chapters fails them all, as one request did', async () => {
      const p = s.damePuntosEpisodio(5);
      (await llega(`${API}/v2/episodes/5/chapters`)).responde(capitulos(0, 2, `${API}/v2/episodes/5/chapters?last_id=2`));
      (await llega(`${API}/v2/episodes/5/chapters?last_id=2`)).responde('', 503, 'Service Unavailable');
      await expect(p).rejects.toThrow(/503/);
    });
  });

  describe('answers that do not fit', () => {
    // A good episode with every member the table spoils, plus one the app does not know, propio,
    // which has to come through untouched.
    const completo = { ...episodio(5), image_url: 'https://img/5.jpg', site_url: 'https://web/5', messages_count: 3, likes_count: 4, author: { user_id: 1 }, propio: 'x' };

    // Each row gives what is spoiled and what it must become. Texts fall back to an empty text,
    // counts, dates and lengths to null, and the picture goes from its own to the show's and then
    // to the app's icon. An identifier sent as digits is accepted and left as text.
    it.each([
      ['a numeric title', { title: 123 }, { title: '' }],
      ['a null title', { title: null }, { title: '' }],
      ['an object as title', { title: { es: 'Café' } }, { title: '' }],
      ['no title at all', { title: undefined }, { title: '' }],
      ['a type that is no text', { type: 7 }, { type: '' }],
      ['counts that are no numbers', { messages_count: 'muchos', likes_count: {} }, { messages_count: null, likes_count: null }],
      [
        'a picture, a date and a length of the wrong kind',
        { image_url: 42, published_at: [], duration: 'larga' },
        { image_url: 'assets/icon/icon.png', published_at: null, duration: null },
      ],
      ["no picture of its own: the show's it nests", { image_url: null, show: { image_url: 'https://img/show.jpg' } }, { image_url: 'https://img/show.jpg' }],
      ["an empty picture and no show's: the app's icon", { image_url: '' }, { image_url: 'assets/icon/icon.png' }],
      ['an address that is no text', { site_url: false }, { site_url: '' }],
      ['the identifier as digits in text', { episode_id: '5' }, { episode_id: '5' }],
    ])('an episode with %s is mended and kept whole', async (_n, estropeo, arreglo) => {
      // The trip through JSON removes undefined members, so this is what the host would really
      // send; the row without a title depends on it. The mending is laid over it for the expected
      // result, so members not named in the row must stay as they were.
      const enviado = JSON.parse(JSON.stringify({ ...completo, ...estropeo }));
      const p = s.dameDetalleEpisodio(5);
      (await llega(`${API}/v2/episodes/5`)).responde(sobre({ episode: enviado }));
      expect(await p).toEqual({ ...enviado, ...arreglo });
      expect(lineas).toEqual([]);
    });

    // The identifier is the one member that is not mended: without a usable one there is no
    // telling which episode it is. Nulls, words, objects, negative numbers and fractions all
    // reject the call, with the member named in the message.
    it.each([
      ['no identifier', { episode_id: undefined }],
      ['a null identifier', { episode_id: null }],
      ['a word as identifier', { episode_id: 'cinco' }],
      ['a negative identifier', { episode_id: -5 }],
      ['a fractional identifier', { episode_id: 5.5 }],
      ['an object as identifier', { episode_id: { id: 5 } }],
    ])('an episode with %s fails once, saying why', async (_n, estropeo) => {
      const p = s.dameDetalleEpisodio(5).catch((e: Error) => e);
      (await llega(`${API}/v2/episodes/5`)).responde(JSON.stringify({ response: { episode: { ...completo, ...estropeo } } }));
      const e = (await p) as Error;
      expect(e).toBeInstanceOf(FalloSpreaker);
      expect(e.message).toMatch(/inservible: episode_id/);
      expect(lineas).toHaveLength(1);
    });

    it('a member named __proto__ is left out and changes no prototype', async () => {
      const p = s.dameDetalleEpisodio(5);
      // Written as text by hand because an object literal would not do: there __proto__ sets the
      // prototype and JSON.stringify would leave it out. JSON.parse, however, makes it a member of
      // its own, and copying that by plain assignment would change the prototype of the copy. The
      // list of keys also shows that members not sent, such as type, are not added.
      (await llega(`${API}/v2/episodes/5`)).responde('{"response":{"episode":{"episode_id":5,"title":"x","image_url":"https://img/5.jpg","__proto__":{"contaminado":1}}}}');
      const r = await p;
      expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
      expect(Object.keys(r)).toEqual(['episode_id', 'title', 'image_url']);
      expect((r as Record<string, unknown>)['contaminado']).toBeUndefined();
      expect(({} as Record<string, unknown>)['contaminado']).toBeUndefined();
    });

    const comentario = (id: number, extra: Record<string, unknown> = {}) => ({
      message_id: id,
      author_id: 9,
      author_fullname: 'Ana',
      author_image_original_url: null,
      created_at: '2025-01-01 10:00:00',
      text: 'hola',
      ...extra,
    });
    // A last column of null means that the element must be dropped; an object gives the members to
    // be mended. Message and author identifiers can't be mended, while name, text and picture can.
    it.each([
      ['a numeric name and text become text', comentario(1, { author_fullname: 42, text: 7 }), { author_fullname: '42', text: '7' }],
      ['a name that is an object becomes empty', comentario(1, { author_fullname: { n: 1 } }), { author_fullname: '' }],
      ['a picture that is no text becomes none', comentario(1, { author_image_original_url: 3 }), { author_image_original_url: null }],
      ['an empty or blank picture becomes none', comentario(1, { author_image_original_url: ' ' }), { author_image_original_url: null }],
      ['null', null, null],
      ['no identifier', comentario(1, { message_id: null }), null],
      ['an author that is no user id', comentario(1, { author_id: 'ana' }), null],
      ['a number instead of a comment', 17, null],
    ])('comments: %s', async (_n, raro, esperado) => {
      const p = s.dameChatEpisodio(5);
      // The odd element goes between two good ones, to show that its neighbours survive and keep
      // their order.
      (await llega(`${API}/v2/episodes/5/messages`)).responde(sobre({ items: [comentario(3), raro, comentario(2)] }));
      const items = await p;
      if (esperado === null) {
        expect(items.map((c) => c.message_id)).toEqual([3, 2]);
        expect(lineas).toHaveLength(1);
        // The number in the log is the position counted from zero, so #1 is the middle one of the
        // three.
        expect(lineas[0]).toMatch(/^\[EPISODIOS-SERVICE.dameChatEpisodio\] Descartados 1 de 3 elementos .*: #1 /);
      } else {
        expect(items).toEqual([comentario(3), { ...(raro as object), ...esperado }, comentario(2)]);
        expect(lineas).toEqual([]);
      }
    });

    // A chapter needs a start that is a number and not negative; 0 is valid, as the first rows
    // show. The title and the links are mended, with a link of the wrong kind or an empty picture
    // becoming null.
    it.each([
      ['a numeric title becomes text', { starts_at: 0, title: 5 }, { starts_at: 0, title: '5' }],
      ['links that are no text become none', { starts_at: 0, title: 'A', image_url: 1, external_url: [] }, { starts_at: 0, title: 'A', image_url: null, external_url: null }],
      ['an empty picture becomes none', { starts_at: 0, title: 'A', image_url: '' }, { starts_at: 0, title: 'A', image_url: null }],
      ['a start that is no number is left out', { starts_at: 'luego', title: 'A' }, null],
      ['a negative start is left out', { starts_at: -1, title: 'A' }, null],
    ])('chapters: %s', async (_n, raro, esperado) => {
      const p = s.damePuntosEpisodio(5);
      (await llega(`${API}/v2/episodes/5/chapters`)).responde(sobre({ items: [raro] }));
      expect(await p).toEqual(esperado === null ? [] : [esperado]);
    });

    it.each([
      ['a numeric name and handle become text', { fullname: 123, twitter_username: 55 }, { fullname: '123', twitter_username: '55' }],
      ['nulls where the host has none stay none', { twitter_username: null, image_url: null, website_url: null }, { twitter_username: null }],
      ['a handle that is an object becomes none', { twitter_username: { x: 1 } }, { twitter_username: null }],
      [
        'links, pictures and a description that are no text become none',
        { website_url: 3, image_url: {}, description: 9, contact_email: true },
        { website_url: null, image_url: null, description: null, contact_email: null },
      ],
      ['counts that are no numbers become none', { followers_count: 'x', followings_count: [] }, { followers_count: null, followings_count: null }],
      ['empty pictures become none', { image_url: '', image_original_url: '' }, { image_url: null, image_original_url: null }],
    ])('a user with %s is mended', async (_n, estropeo, arreglo) => {
      const p = s.yTuDeQuienEres(7);
      (await llega(`${API}/v2/users/7`)).responde(sobre({ user: { user_id: 7, fullname: 'Ana', ...estropeo } }));
      // The layers build up in order: the good user, what the row spoils, and then what must come
      // out. Members the row spoils but does not list as mended are expected back as they were
      // sent.
      expect(await p).toEqual({ user_id: 7, fullname: 'Ana', ...estropeo, ...arreglo });
    });

    // As with episodes, an unusable identifier fails the call. This differs from whoAMi without a
    // token, which resolves null.
    it('a user without an identifier is no user: whoAMi fails', async () => {
      const p = s.whoAMi(TOKEN).catch((e: Error) => e.message);
      (await llega(`${API}/v2/me`)).responde(sobre({ user: { fullname: 'Ana' } }));
      expect(await p).toMatch(/inservible: user_id/);
    });
  });

  describe('dameEpisodios with a careless host', () => {
    const paginaDe = (items: unknown[]) => sobre({ items, next_url: null });

    it('elements that are no episode are left out with one log line and counted once, and the page still completes', async () => {
      const r = recoge(null, null, null, 10);
      // Seven elements, of which the first and the last are episodes; the five between them are of
      // no use for five different reasons. Records are asked just for 9 and 8.
      (await llega(`${API}/v2/shows/321/episodes?limit=10`)).responde(paginaDe([{ episode_id: 9 }, null, 'x', { episode_id: null }, {}, { episode_id: 'abc' }, { episode_id: 8 }]));
      for (const id of [9, 8]) (await llega(`${API}/v2/episodes/${id}`)).responde(sobre({ episode: episodio(id) }));
      await asentar();
      // The count arrives as a single result ahead of the records, not as five separate failures.
      expect(r.resultados[0]).toEqual({ descartados: 5 });
      expect(r.resultados.slice(1).map((x) => x.item?.objeto.episode_id)).toEqual([9, 8]);
      expect(r.completo).toBe(true);
      expect(lineas).toHaveLength(1);
      // Five were dropped and the line ends by saying there are 2 more, so it describes 3 and
      // counts the rest. That keeps the line short however bad the page is.
      expect(lineas[0]).toMatch(/Descartados 5 elementos .* que no son episodios: #1 .*; y 2 más$/);
    });

    it('takes only the first numCaps elements of a page that brings more', async () => {
      const r = recoge(null, null, null, 3);
      // Identifiers run down from 3000, so the first three are 3000, 2999 and 2998. A host that
      // ignores the limit must not cause thousands of record requests.
      (await llega(`${API}/v2/shows/321/episodes?limit=3`)).responde(paginaDe(Array.from({ length: 3000 }, (_, i) => ({ episode_id: 3000 - i }))));
      for (const id of [3000, 2999, 2998]) (await llega(`${API}/v2/episodes/${id}`)).responde(sobre({ episode: episodio(id) }));
      await asentar();
      // Nothing is left waiting, so there was no fourth request. The surplus is not reported as
      // discarded either: the results are exactly the three records, and the excess goes to the
      // log.
      expect(http.toma(() => true)).toEqual([]);
      expect(r.resultados).toHaveLength(3);
      expect(r.completo).toBe(true);
      expect(lineas).toEqual([expect.stringMatching(/trae 3000 elementos y se pidieron 3/)]);
    });

    it(`keeps at most ${MAX_REGISTROS_EN_VUELO} record requests in flight; the likes request does not hold a place`, async () => {
      const ids = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
      const r = recoge(7, TOKEN, null, 10);
      (await llega(`${API}/v2/shows/321/episodes?limit=10`)).responde(pagina(ids));
      await asentar();
      // Takes the record requests that are waiting, so each call returns just the ones made since
      // the last. The pattern ends after the number, which keeps chapters and messages out.
      const registros = () => http.toma((q) => /\/v2\/episodes\/\d+$/.test(q.url));
      const flushRegistro = (q: PeticionFalsa) => q.responde(sobre({ episode: episodio(Number(q.peticion.url.split('/').pop())) }));
      const primeros = registros();
      // The 6 is written out here while the title uses MAX_REGISTROS_EN_VUELO, so a change to the
      // constant has to be made here as well.
      expect(primeros.map((q) => q.peticion.url)).toEqual(ids.slice(0, 6).map((id) => `${API}/v2/episodes/${id}`));
      // The likes are asked beside the records, once.
      const gustos = http.toma(`${API}/v2/users/7/likes?limit=100`);
      expect(gustos).toHaveLength(1);
      // One answer frees one place, and the seventh identifier, 4, is asked next. The likes are
      // still pending, so a place is freed when the record is answered and not when it is
      // delivered.
      flushRegistro(primeros[0]);
      await asentar();
      const septimo = registros();
      expect(septimo.map((q) => q.peticion.url)).toEqual([`${API}/v2/episodes/4`]);
      gustos[0].responde(sobre({ items: [{ episode_id: 10 }], next_url: null }));
      [...primeros.slice(1), ...septimo].forEach(flushRegistro);
      // Each answer lets a further record out, so answering has to be repeated until none is left.
      // After the first seven there are three to go; ten turns are more than enough.
      for (let vuelta = 0; vuelta < 10; vuelta++) {
        await asentar();
        registros().forEach(flushRegistro);
      }
      await asentar();
      expect(r.resultados).toHaveLength(10);
      expect(r.resultados.filter((x) => x.item?.like).map((x) => x.item?.objeto.episode_id)).toEqual([10]);
      expect(r.completo).toBe(true);
    });

    it('a record is asked only once its place comes, and an unsubscribed page asks no more', async () => {
      const sub = s.dameEpisodios(null, null, null, 10).subscribe();
      (await llega(`${API}/v2/shows/321/episodes?limit=10`)).responde(pagina([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]));
      await asentar();
      const primeros = http.toma(() => true);
      expect(primeros).toHaveLength(MAX_REGISTROS_EN_VUELO);
      sub.unsubscribe();
      // Answering frees the places, which is what would bring out the remaining four requests if
      // the page were still wanted. The same record serves for all, as nobody is listening.
      for (const q of primeros) q.responde(sobre({ episode: episodio(1) }));
      await asentar();
      expect(http.toma(() => true)).toEqual([]);
    });
  });

  describe('likes when the host asks to slow down', () => {
    it('a 429 with Retry-After makes the likes wait that long without asking; then they are asked again', async () => {
      // Fakes just the clock and the timeouts, which the test then moves by hand. Other timing
      // functions stay real.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      const url = `${API}/v2/users/7/likes?limit=100`;
      const p = s.dameMeGustas(7, TOKEN).catch((e: FalloSpreaker) => e);
      // The last argument is the Retry-After header, in seconds: the likes must be left alone for
      // 5000 ms.
      (await llega(url)).responde(sobre({ error: { code: 429 } }), 429, 'Too Many Requests', '5');
      expect(((await p) as FalloSpreaker).status).toBe(429);
      // At 4000 ms of the 5000 the call fails at once, and the count of requests stays at 1. The
      // 1000 ms added later reach the limit exactly, and at that moment asking is allowed again.
      vi.advanceTimersByTime(4000);
      await expect(s.dameMeGustas(7, TOKEN)).rejects.toThrow(/más despacio/);
      expect(http.pedidas.filter((q) => q.url === url)).toHaveLength(1);
      vi.advanceTimersByTime(1000);
      const q = s.dameMeGustas(7, TOKEN);
      (await llega(url)).responde(sobre({ items: [{ episode_id: 5 }], next_url: null }));
      await expect(q).resolves.toEqual(new Set([5]));
      // A 429 is the host at work, not a fault of the app.
      expect(lineas.filter((l) => l.includes('KO'))).toEqual([]);
    });
  });

  describe('a token the host refuses', () => {
    // Covers reads and writes alike: a 401 to a call that carried a token is announced through
    // SesionSpreaker. The announcement is in addition to the rejection, so callers must still
    // handle the failure.
    it.each([
      ['whoAMi', () => s.whoAMi(TOKEN), `${API}/v2/me`],
      ['episodioDimeSiLike', () => s.episodioDimeSiLike(5, 7, TOKEN), `${API}/v2/users/7/likes/5`],
      ['episodioLike', () => s.episodioLike(5, 7, TOKEN), `${API}/v2/users/7/likes/5`],
      ['enviaComentarios', () => s.enviaComentarios(5, 7, TOKEN, 'hola'), `${API}/v2/episodes/5/messages`],
      ['actualizaDatosUsuario', () => s.actualizaDatosUsuario(7, TOKEN, []), `${API}/v2/users/7`],
    ] as const)('a 401 to %s is told once, with that token, and still fails the call', async (_n, llamada, url) => {
      const rechazados: string[] = [];
      // Subscribed before the call is made, so that the announcement cannot come first. Comparing
      // the whole list checks both the token and that it came a single time.
      TestBed.inject(SesionSpreaker).tokenRechazado.subscribe((t) => rechazados.push(t));
      const p = (llamada as () => Promise<unknown>)().catch((e: FalloSpreaker) => e);
      (await llega(url)).responde(sobre({ error: { code: 401 } }), 401, 'Unauthorized');
      expect(((await p) as FalloSpreaker).status).toBe(401);
      expect(rechazados).toEqual([TOKEN]);
    });

    // The session ends on a 401 that answers a token, and on nothing else here: the code exchange
    // sends no token, a 403 refuses the action, and a 404 to the like check is an ordinary answer.
    it.each([
      ['a 401 without a token (the code exchange)', () => s.solicitaTokenViaCode('c'), `${API}/oauth2/token`, 401],
      ['a 403 with a token', () => s.episodioLike(5, 7, TOKEN), `${API}/v2/users/7/likes/5`, 403],
      ['a 404 like check (not liked)', () => s.episodioDimeSiLike(5, 7, TOKEN), `${API}/v2/users/7/likes/5`, 404],
    ] as const)('%s ends no session', async (_n, llamada, url, status) => {
      const rechazados: string[] = [];
      TestBed.inject(SesionSpreaker).tokenRechazado.subscribe((t) => rechazados.push(t));
      const p = (llamada as () => Promise<unknown>)().catch(() => undefined);
      (await llega(url)).responde('{}', status, 'No');
      await p;
      expect(rechazados).toEqual([]);
    });
  });

  describe('account and social requests', () => {
    // The whole address is compared as text, so the order of the arguments and the unescaped
    // redirect are both fixed. Building it with URLSearchParams would escape the colon and the
    // slashes and fail here.
    it('builds the authorisation address with the redirect left readable', () => {
      expect(s.direccionAutorizacion('a1b2c3')).toBe(`${WEB}/oauth2/authorize?client_id=48213&response_type=code&state=a1b2c3&scope=basic&redirect_uri=quelberapp://laquelberapp`);
    });

    // With no second argument the address ends at the redirect, as in the test above; with one,
    // the challenge and its method are added after it.
    it('with a PKCE challenge, asks for S256 after the five arguments', () => {
      const q = new URL(s.direccionAutorizacion('a1b2c3', 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM')).searchParams;
      expect([...q.keys()]).toEqual(['client_id', 'response_type', 'state', 'scope', 'redirect_uri', 'code_challenge', 'code_challenge_method']);
      expect([q.get('code_challenge'), q.get('code_challenge_method')]).toEqual(['E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM', 'S256']);
    });

    it('a state holding "&" or "=" cannot add arguments to the authorisation address', () => {
      // Parsed back as a browser would. Left unescaped, the "&" would start a second scope and the
      // "#" would cut off the rest of the address.
      const q = new URL(s.direccionAutorizacion('x&scope=todo=#')).searchParams;
      expect(q.getAll('scope')).toEqual(['basic']);
      expect(q.get('state')).toBe('x&scope=todo=#');
    });

    it("exchanges the code with the exact form body and resolves the flat answer's token", async () => {
      const p = s.solicitaTokenViaCode('c0de5');
      const req = await llega(`${API}/oauth2/token`);
      expect(req.peticion.metodo).toBe('POST');
      expect(Object.keys(req.peticion.cabeceras)).toEqual(['Content-Type']);
      expect(req.peticion.cabeceras['Content-Type']).toBe('application/x-www-form-urlencoded');
      expect(req.peticion.cuerpo).toBe(`grant_type=authorization_code&client_id=48213&client_secret=${SECRETO}&redirect_uri=quelberapp://laquelberapp&code=c0de5`);
      // This answer has no response envelope, unlike those of the API, hence no sobre() here.
      // token_type is not part of the result.
      req.responde(JSON.stringify({ access_token: 'nuevo-Token-123', token_type: 'Bearer', refresh_token: 'r' }));
      await expect(p).resolves.toEqual({ access_token: 'nuevo-Token-123', refresh_token: 'r' });
    });

    // The token endpoint may answer with or without the envelope, and both must give the same
    // result. The verifier goes at the end of the body, and is absent from it when none is passed,
    // as the test above shows.
    it.each([
      ['flat', (t: object) => t],
      ['wrapped in response', (t: object) => ({ response: t })],
    ])('sends the PKCE verifier last and reads a %s answer with its expiry and refresh token, none of them logged', async (_n, envuelve) => {
      const p = s.solicitaTokenViaCode('c0de5', 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
      const req = await llega(`${API}/oauth2/token`);
      expect(req.peticion.cuerpo).toBe(
        `grant_type=authorization_code&client_id=48213&client_secret=${SECRETO}&redirect_uri=quelberapp://laquelberapp&code=c0de5&code_verifier=dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk`,
      );
      req.responde(JSON.stringify(envuelve({ access_token: 'acc-Token-1', expires_in: 3600, refresh_token: 'ref-Token-1' })));
      await expect(p).resolves.toEqual({ access_token: 'acc-Token-1', expires_in: 3600, refresh_token: 'ref-Token-1' });
    });

    // A renewal sends neither a redirect nor a code. Its answer brings a new refresh token, which
    // the second call uses; the log is then searched for both kinds of token after one success and
    // one refusal.
    it('renews with grant_type=refresh_token, and a refused renewal fails without the refresh token in the log', async () => {
      const p = s.renuevaToken('ref-Token-1');
      const req = await llega(`${API}/oauth2/token`);
      expect(req.peticion.cabeceras).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
      expect(req.peticion.cuerpo).toBe(`grant_type=refresh_token&client_id=48213&client_secret=${SECRETO}&refresh_token=ref-Token-1`);
      req.responde(JSON.stringify({ access_token: 'acc-Token-2', expires_in: 60, refresh_token: 'ref-Token-2' }));
      await expect(p).resolves.toEqual({ access_token: 'acc-Token-2', expires_in: 60, refresh_token: 'ref-Token-2' });
      const q = s.renuevaToken('ref-Token-2').catch((e: FalloSpreaker) => e);
      (await llega(`${API}/oauth2/token`)).responde(JSON.stringify({ error: 'invalid_grant' }), 400, 'Bad Request');
      expect(((await q) as FalloSpreaker).status).toBe(400);
      for (const l of lineas) expect(l).not.toMatch(/ref-Token|acc-Token/);
    });

    it('a code with "&" or "=" reaches the token endpoint whole', async () => {
      const p = s.solicitaTokenViaCode('a&b=c+d%');
      const req = await llega(`${API}/oauth2/token`);
      // URLSearchParams decodes the way a form reader does: an unescaped "+" would come back as a
      // space and an "&" would add a field. Five keys and an unchanged code rule out both.
      const campos = new URLSearchParams(req.peticion.cuerpo as string);
      expect([...campos.keys()]).toEqual(['grant_type', 'client_id', 'client_secret', 'redirect_uri', 'code']);
      expect(campos.get('code')).toBe('a&b=c+d%');
      expect(campos.get('redirect_uri')).toBe('quelberapp://laquelberapp');
      req.responde(JSON.stringify({ access_token: 't0k3n-x' }));
      await p;
    });

    // The second row has a token under another name, and inside the envelope. It must fail by
    // naming access_token, not resolve with an undefined token.
    it.each([
      ['an error answer', (r: PeticionFalsa) => r.responde(JSON.stringify({ error: 'invalid_grant' }), 400, 'Bad Request'), /400 Bad Request/],
      ['an answer without a token', (r: PeticionFalsa) => r.responde(JSON.stringify({ response: { token: 'x' } })), /no trae "access_token"/],
      ['a body that is not JSON', (r: PeticionFalsa) => r.responde('<html>'), /no es JSON/],
    ])('the exchange fails once on %s, with neither secret nor token in the log', async (_n, responde, motivo) => {
      const p = s.solicitaTokenViaCode('c0de5').catch((e: Error) => e);
      responde(await llega(`${API}/oauth2/token`));
      const e = (await p) as Error;
      expect(e).toBeInstanceOf(FalloSpreaker);
      expect(e.message).toMatch(motivo);
      expect(lineas.filter((l) => l.startsWith('[EPISODIOS-SERVICE.solicitaTokenViaCode]'))).toHaveLength(1);
      for (const l of lineas) expect(l).not.toContain(SECRETO);
    });

    // Returning from the authorisation page without a code, as happens when the user declines, has
    // nothing to exchange, so the call rejects on its own without waiting for an answer.
    it.each([[''], [undefined]])('an authorisation return without code (%j) fails without asking', async (code) => {
      await expect(s.solicitaTokenViaCode(code)).rejects.toThrow(/ningún código/);
    });

    // The encoding goes beyond encodeURIComponent: ! ' ( ) and * are escaped too, a space is %20
    // and a "+" is %2B, while é takes two bytes, %C3%A9. The changes keep the order they were
    // given in. An empty list still posts, with an empty body and the form header.
    it.each([
      ['one change', [{ nombre: 'description', valor: 'Café & tertulia #1 = 100% sí+no' }], `description=Caf%C3%A9%20%26%20tertulia%20%231%20%3D%20100%25%20s%C3%AD%2Bno`],
      [
        'several, in order',
        [
          { nombre: 'fullname', valor: 'Ana' },
          { nombre: 'contact_email', valor: "a+b@a.es (x)!'*" },
        ],
        `fullname=Ana&contact_email=a%2Bb%40a.es%20%28x%29%21%27%2A`,
      ],
      ['no change', [], ``],
    ])('actualizaDatosUsuario with %s posts a form body to the bare address and resolves the answered record', async (_n, cambios, cuerpo) => {
      const p = s.actualizaDatosUsuario(7, TOKEN, cambios);
      const req = await llega(`${API}/v2/users/7`);
      expect(req.peticion.metodo).toBe('POST');
      expect(req.peticion.cuerpo).toBe(cuerpo);
      expect(req.peticion.cabeceras).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/x-www-form-urlencoded' });
      req.responde(sobre({ user: { user_id: 7, fullname: 'Ana' } }));
      await expect(p).resolves.toEqual({ user_id: 7, fullname: 'Ana' });
    });

    // Success without a user in the answer is not a failure for this call: the change was accepted
    // and there is simply no record to show. whoAMi, by contrast, rejects when the user is
    // unusable.
    it('actualizaDatosUsuario resolves null when the host answers no record', async () => {
      const p = s.actualizaDatosUsuario(7, TOKEN, []);
      (await llega(`${API}/v2/users/7`)).responde(sobre({}));
      await expect(p).resolves.toBeNull();
    });

    // The last column is the body, where null means none at all. All four resolve to undefined, so
    // callers learn that the write worked and nothing of what the host answered.
    it.each([
      ['episodioLike', () => s.episodioLike(5, 7, TOKEN), 'PUT', `${API}/v2/users/7/likes/5`, null],
      ['episodioDislike', () => s.episodioDislike(5, 7, TOKEN), 'DELETE', `${API}/v2/users/7/likes/5`, null],
      ['borraComentarios', () => s.borraComentarios(5, 7, TOKEN, 123), 'DELETE', `${API}/v2/episodes/5/messages/123`, null],
      ['enviaComentarios', () => s.enviaComentarios(5, 7, TOKEN, 'hola'), 'POST', `${API}/v2/episodes/5/messages`, 'text=hola'],
    ] as const)('%s sends %s %s with the exact body and headers', async (_n, llamada, metodo, url, cuerpo) => {
      const p = llamada();
      const req = await llega(url);
      expect(req.peticion.metodo).toBe(metodo);
      expect(req.peticion.cuerpo).toBe(cuerpo);
      // A body only where there is one, and then a form: no JSON type, no "null" body.
      expect(req.peticion.cabeceras).toEqual(
        cuerpo === null ? { Authorization: `Bearer ${TOKEN}` } : { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      );
      req.responde(sobre({}));
      await expect(p).resolves.toBeUndefined();
    });

    it('a comment with "#", "&", "%" and "+" travels encoded in the body, arrives intact and stays out of the address and the log', async () => {
      const texto = '#LaQuelbera & #café: 100% +1 a=b';
      const p = s.enviaComentarios(5, 7, TOKEN, texto);
      const req = await llega(`${API}/v2/episodes/5/messages`);
      expect(req.peticion.cuerpo).toBe('text=%23LaQuelbera%20%26%20%23caf%C3%A9%3A%20100%25%20%2B1%20a%3Db');
      expect(new URLSearchParams(req.peticion.cuerpo as string).get('text')).toBe(texto);
      // Made to fail on purpose, so that the line logged for the failure is searched as well. The
      // word looked for is all plain letters, which encoding leaves alone, so it would be found in
      // either form.
      req.responde('{}', 500, 'Internal Server Error');
      await expect(p).rejects.toThrow(/500/);
      for (const l of lineas) expect(l).not.toContain('LaQuelbera');
    });

    // The second row answers with text that is not JSON. The write still fails, although a good
    // answer would have been discarded anyway: the body is read and checked before the call counts
    // as done.
    it.each([
      ['a refusal', (r: PeticionFalsa) => r.responde(sobre({ error: {} }), 403, 'Forbidden'), /403 Forbidden/],
      ['a body that is not JSON', (r: PeticionFalsa) => r.responde('OK'), /no es JSON/],
      ['a network failure', (r: PeticionFalsa) => r.falla(), /Fallo de la petición/],
    ])('a write fails once on %s, logged without the token', async (_n, responde, motivo) => {
      const p = s.borraComentarios(5, 7, TOKEN, 9).catch((e: Error) => e);
      responde(await llega(`${API}/v2/episodes/5/messages/9`));
      const e = (await p) as Error;
      expect(e).toBeInstanceOf(FalloSpreaker);
      expect(e.message).toMatch(motivo);
      const mias = lineas.filter((l) => l.startsWith('[EPISODIOS-SERVICE.borraComentarios]'));
      expect(mias).toHaveLength(1);
      for (const l of [...lineas, e.message]) expect(l).not.toContain(TOKEN);
    });

    it('a write that does not answer in time fails', async () => {
      vi.useFakeTimers();
      const p = s.episodioLike(5, 7, TOKEN).catch((e: Error) => e.message);
      // The request has to be out before the clock moves, so that its timeout is already running
      // and the advance covers all of it.
      await llega(`${API}/v2/users/7/likes/5`);
      await vi.advanceTimersByTimeAsync(TIEMPO_MAXIMO_PETICION_MS);
      expect(await p).toMatch(/Sin respuesta/);
    });
  });
});
