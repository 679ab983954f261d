/*
 * Drives the player screen through its public methods and the event bus, with a fake player, fake
 * platform services and mocked stores around it. `monta` builds that world from a few options, may
 * load an episode into the player first, then opens the screen and hands back the pieces a test
 * needs. Tests act by publishing a status, moving the fake's position or calling the page, then
 * let time pass with `pasa` before reading the signals. Time is faked throughout, so the position
 * clock, the blinking label and the polling of a live move only when a test advances them. The
 * groups cover the audio address, the displayed state, play/pause, chapters and lives, network
 * changes, notification orders, and sharing or liking.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { APP_CONFIG, AppConfig } from '../../app/comun/config';
import { Eventos } from '../../app/comun/eventos';
import { extraeCapitulo } from '../../app/escucha/estado-player';
import { Logger } from '../../app/comun/log';
import { Navegacion } from '../../app/shell/navegacion';
import { Player } from '../../app/escucha/player';
import { TOPICOS } from '../../app/comun/topics';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import type { ConnectionType } from '../../platform/network';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService, FalloSpreaker } from '../../providers/episodios.service';
import { Capitulo, Episodio, ItemLista } from '../../providers/modelos';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { CARGANDO } from './reproductor-reglas';
import { BOTONES_TWEET, MSG_CONECTESE, MSG_LEE_TOKEN, MSG_LEE_USUARIO, MSG_SIN_PLAYER, MSG_SOLO_WIFI, ReproductorPage, TITULO_ALERTA } from './reproductor';

const ID = 50000036;
/**
 * Has to match what `direccionPlay` and `carga` build in `monta`, since the tests compare whole
 * addresses and the fake player decides what it holds by exact equality.
 */
const STREAM = `https://api.test/v2/episodes/${ID}/play`;

/** The facade as the screen sees it; the status and position are the test's to set. */
class PlayerFalso {
  /**
   * Null means the player has reported nothing yet. No method of this class changes it: a test
   * publishes each status through `publica`, or sets it by hand.
   */
  status: number | null = null;
  /**
   * In seconds, with fractions, while the page works in milliseconds: 754.6 here is read by the
   * screen as 754,600.
   */
  posicion = 0;
  cargado = '';
  inicializado = false;
  /**
   * Records the address as loaded but leaves `status` as it was, so pressing Play does not make
   * the screen show a running episode until a test publishes RUNNING. An empty address keeps the
   * one already held.
   */
  play = vi.fn((d: string) => void ((this.cargado = d || this.cargado), (this.inicializado = true)));
  pause = vi.fn();
  stop = vi.fn();
  /**
   * Only the initialised flag falls; the loaded address and the status survive a release.
   */
  release = vi.fn(() => void (this.inicializado = false));
  crearepPlugin = vi.fn((d: string) => void ((this.cargado = d), (this.inicializado = true)));
  fijaVelocidad = vi.fn();
  fijaVolumen = vi.fn();
  seekTo = vi.fn();
  adelantaRep = vi.fn();
  retrocedeRep = vi.fn();
  guardaPos = vi.fn();
  /**
   * Reads the field when called, not when the mock is built, so a test can move `posicion` between
   * two ticks of the clock. Being a mock, it can also be told to reject once.
   */
  getCurrentPosition = vi.fn(() => Promise.resolve(this.posicion));
  reproduciendoEste = vi.fn((d: string) => d === this.cargado);
  /**
   * Derives the id from the loaded address, so a test that changes `cargado` also changes which
   * episode the screen believes the player holds.
   */
  dameCapitulo = () => extraeCapitulo(this.cargado);
  dameStatus = () => this.status;
  /**
   * Four distinct codes that the tests then use as bare numbers: 1 starting, 2 running, 3 paused,
   * 4 stopped. A published 0 matches none of them and plays the part of NONE.
   */
  dameStatusStarting = () => 1;
  dameStatusRep = () => 2;
  dameStatusPause = () => 3;
  dameStatusStop = () => 4;
}

/**
 * A recorded one-hour episode, its duration in milliseconds. Overrides are spread last, so a test
 * states only the fields it cares about, such as `type: 'LIVE'`. The title carries a hashtag, two
 * mentions and trailing text because the title pieces, the sharing text and the comments hashtag
 * are all checked against it.
 */
const episodio = (o: Partial<Episodio> = {}): Episodio => ({
  episode_id: ID,
  title: '#LaQuelbera Con @ana y @luis, al café',
  type: 'RECORDED',
  published_at: '2024-01-01 00:00:00',
  duration: 3_600_000,
  image_url: 'https://img/ep.jpg',
  site_url: 'https://www.spreaker.test/episode/50000036',
  messages_count: 0,
  likes_count: 0,
  ...o,
});

/**
 * For `wifi`, `twitteado`, `usuario` and `token`, leaving the key out gives a working default,
 * while giving it as null is a case of its own. An `Error` as value makes that read reject.
 */
interface Opciones {
  ep?: Partial<Episodio>;
  like?: boolean;
  wifi?: boolean | null | Error;
  capitulos?: Capitulo[] | Error;
  twitteado?: boolean | null | 0;
  usuario?: unknown;
  token?: unknown;
  sinPlayer?: boolean;
  ios?: boolean;
  /** The connection as the screen opens. */
  red?: ConnectionType;
  /**
   * Which button answers the confirmation that appears while the screen opens: 1 is the first, 2
   * the second, 0 a dismissal.
   */
  respuesta?: number;
  /** The mark is read by the real settings store, from a store that cannot be read. */
  marcaIlegible?: boolean;
  /**
   * The saved place in milliseconds; null or absent means nothing was saved.
   */
  guardada?: number | null;
  /** Where the live was left, in show time. */
  lugarDirecto?: number | null;
  /** The player already holds this episode's stream, with this status, when the screen opens. */
  sonando?: number;
  /** The player holds another episode, with this status. */
  otro?: number;
}

const OTRO = 50000035;

/**
 * Order matters here: platform and answers first, then the providers, then whatever the player
 * already holds, and the page last, because the page reads all of these while it opens.
 */
async function monta(o: Opciones = {}) {
  const p: PlataformaFalsa = fakePlatform();
  if (o.ios) p.platform.name = 'ios';
  if (o.red) p.network.current = o.red;
  const player = new PlayerFalso();
  // Queued before the page exists, since the question about tweeting is asked during opening and a
  // later answer would come too late.
  if (o.respuesta !== undefined) p.dialogs.responde(o.respuesta);
  // Turns an `Error` option into a rejected read and anything else into a resolved one, so one
  // option covers both the value and the failure of a store.
  const lee = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  // The `in` checks keep an explicit null as null. With `??` a test asking for `usuario: null`
  // would silently get the default user, and the case of nobody being connected would go untested.
  const config = {
    getWIFI: vi.fn(() => lee('wifi' in o ? o.wifi : false)),
    setTimeRep: vi.fn(async () => undefined),
    getTimeRep: vi.fn(async () => o.guardada ?? null),
    getLugarDirecto: vi.fn(async () => o.lugarDirecto ?? null),
    getVelocidad: vi.fn(async () => 1),
    setVelocidad: vi.fn(async () => undefined),
    getTwitteado: vi.fn(async () => ('twitteado' in o ? o.twitteado : true)),
    setTwitteado: vi.fn(async () => undefined),
    dameUsuario: vi.fn(() => lee('usuario' in o ? o.usuario : 9100002)),
    dameToken: vi.fn(() => lee('token' in o ? o.token : 'tok')),
  };
  // `damePuntosEpisodio` may fail through `lee`. The episode detail answers with a recorded
  // episode unless a test replaces it, which is how the tests of a live move it from one phase to
  // the next.
  const host = {
    direccionPlay: (id: number) => `https://api.test/v2/episodes/${id}/play`,
    damePuntosEpisodio: vi.fn(() => lee(o.capitulos ?? [])),
    dameDetalleEpisodio: vi.fn(async () => episodio()),
    episodioLike: vi.fn(async () => undefined),
    episodioDislike: vi.fn(async () => undefined),
  };
  // Some tests call `monta` twice to compare two screens; without the reset the second call could
  // not configure a module already in use.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...p.providers,
      { provide: APP_CONFIG, useValue: { api: 'https://api.test', twitter: 'https://twitter.test' } as AppConfig },
      { provide: EpisodiosService, useValue: host },
      { provide: ConfiguracionService, useValue: config },
      { provide: Player, useValue: player },
    ],
  });
  TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  if (o.marcaIlegible) {
    // Only the tweet mark goes through the real settings service here. The other settings stay
    // mocked and do not touch the store, so the single failure queued on the next line is left for
    // the read of the mark.
    const real = TestBed.runInInjectionContext(() => new ConfiguracionService());
    p.kv.failNext('get');
    config.getTwitteado = vi.fn((clave: string | number) => real.getTwitteado(clave)) as never;
  }
  const empujadas: { c: Type<unknown>; params?: Record<string, unknown> }[] = [];
  // Pushes are recorded instead of shown, and each answers true as a navigation that succeeded;
  // tests then look at the parameters in `empujadas`.
  TestBed.inject(Navegacion).usa({ setRoot: async () => true, push: async (c, params) => (empujadas.push({ c, params }), true), pop: async () => true });
  const eventos = TestBed.inject(Eventos);
  const escucha = TestBed.inject(EscuchaService);
  /** The player says this, as the players do, and the screen draws what follows from it. */
  const publica = (status: number) => {
    // Set before publishing, so a listener that asks the player for its status during the event
    // gets the same value as the event carries. The tick then runs the effects that redraw the
    // screen.
    player.status = status;
    eventos.publish(TOPICOS.reproduccionStatus, status);
    TestBed.tick();
  };
  /** The player is given an episode's audio, as a player screen (or the mini-player) gives it. */
  const carga = (id: number, status?: number) => {
    const direccion = `https://api.test/v2/episodes/${id}/play`;
    // Both sides have to be told: the listening state learns which episode and address are loaded,
    // and the fake player holds that same address. With only one of them done, the screen and the
    // player would disagree about whose audio it is.
    escucha.carga({ objeto: episodio({ episode_id: id }), like: false }, '', direccion, false);
    player.cargado = direccion;
    player.inicializado = true;
    if (status !== undefined) publica(status);
  };
  // Done before the page is constructed, to reproduce coming back to a screen whose episode, or
  // another one, is already in the player.
  if (o.sonando !== undefined) carga(ID, o.sonando);
  if (o.otro !== undefined) carga(OTRO, o.otro);
  const rep = TestBed.runInInjectionContext(() => new ReproductorPage());
  // The page takes the whole list item here but gives back the numeric id once opened, which the
  // first test checks.
  rep.episodio = { objeto: episodio(o.ep), like: !!o.like } as ItemLista;
  if (!o.sinPlayer) rep.player = player as unknown as Player;
  rep.enlaceTwitter = 'https://twitter.test/hashtag/LaQuelbera';
  rep.ngOnInit();
  rep.ngAfterViewInit();
  // Advancing by zero fires no later timer but lets the pending promises settle: the settings, the
  // saved place and the chapters have arrived before the test gets the page.
  await vi.advanceTimersByTimeAsync(0);
  TestBed.tick();
  return { rep, player, p, config, host, eventos, empujadas, escucha, publica, carga };
}

/** Time goes by and what it changes is drawn. */
async function pasa(ms: number) {
  // The async form also settles the promises that timers start, such as a position reading. The
  // tick has to come after it, or the new values would not have reached the effects.
  await vi.advanceTimersByTimeAsync(ms);
  TestBed.tick();
}

// Installed before the page is built, so the intervals it starts belong to the fake clock and no
// test waits for real seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Spies first: restored after the fake clock, a spy on a timer would put back its dead timer.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ReproductorPage: campos y dirección', () => {
  it('rellena los campos desde el episodio', async () => {
    const { rep } = await monta({ like: true });
    expect(rep.episodio).toBe(ID);
    expect(rep.colorLike()).toBe('danger');
    expect(rep.tituloObj().map((t) => t.usuario)).toEqual(['@ana', '@luis', '']);
    expect(rep.enVivo()).toBe(false);
    expect(rep.totDurPlay()).toBe(3_600_000);
  });

  it('el primer aviso fija la dirección; volver al que suena muestra su estado al momento y lo sigue', async () => {
    const { rep, player } = await monta({ sonando: 2 });
    // The first notice is only taken: there was no earlier address to compare with, so nothing is
    // reloaded although this episode is already running.
    rep.ficheroDescargado({ existe: false, direccion: null });
    expect(rep.audioEnRep).toBe(STREAM);
    expect(rep.noRequiereDescarga).toBe(false);
    expect(rep.iconoPlayPause()).toBe('pause');
    player.posicion = 30;
    await pasa(1000);
    expect(rep.posicionRepStr()).toBe('00:00:30');
    rep.ngOnDestroy();
  });

  it.each([
    ['sonando', 2],
    ['cargando', 1],
    ['en pausa', 3],
  ])('con otro episodio %s, la pantalla muestra el suyo: play, su sitio guardado, y su Play lo pone a él', async (_c, status) => {
    // The saved 125,000 ms are 125 s, shown as 00:02:05. The other episode's 700 s and its status
    // must not leak into this screen, whatever that status is.
    const { rep, player, publica } = await monta({ otro: status, guardada: 125_000 });
    rep.ficheroDescargado({ existe: false, direccion: null });
    player.posicion = 700;
    publica(2);
    await pasa(2000);
    expect([rep.iconoPlayPause(), rep.reproduciendo(), rep.posicionRepStr(), rep.posicionRep()]).toEqual(['play', false, '00:02:05', 125_000]);
    expect(player.release).not.toHaveBeenCalled();
    // With another episode running, this button must start this one and not pause the other,
    // because `reproduciendo` speaks only of the screen's own episode.
    rep.playPause();
    expect(player.pause).not.toHaveBeenCalled();
    expect(player.play).toHaveBeenCalledWith(STREAM, expect.anything(), false);
  });

  it.each([
    ['sonando', 2, 'pause'],
    ['en pausa', 3, 'play'],
  ])('la descarga terminada con este episodio %s no para nada: el audio sigue, y el siguiente Play toma el fichero', async (_c, status, icono) => {
    const { rep, player, escucha } = await monta({ sonando: status });
    rep.ficheroDescargado({ existe: false, direccion: null });
    // The address changes from stream to file while the player holds this episode. A new local
    // copy is left for the next Play, so neither a release nor a reload may happen, yet the
    // listening state already carries the file's address.
    rep.ficheroDescargado({ existe: true, direccion: 'opfs:/quelberapp/' });
    expect(player.release).not.toHaveBeenCalled();
    expect(player.crearepPlugin).not.toHaveBeenCalled();
    expect(player.stop).not.toHaveBeenCalled();
    expect(rep.noRequiereDescarga).toBe(true);
    expect(rep.iconoPlayPause()).toBe(icono);
    expect(escucha.episodio()?.direccion).toBe(`opfs:/quelberapp/${ID}.mp3`);
    // Pressed only in the running case, where the button must still pause: the change of address
    // has not made the screen forget that its audio is playing.
    if (status === 2) rep.playPause();
    expect(player.pause).toHaveBeenCalledTimes(status === 2 ? 1 : 0);
  });

  it('borrada la copia local con la que suena, prepara el stream en pausa', async () => {
    const { rep, player, escucha } = await monta();
    rep.ficheroDescargado({ existe: true, direccion: 'opfs:/quelberapp/' });
    rep.playPause();
    expect(player.play).toHaveBeenCalledWith(`opfs:/quelberapp/${ID}.mp3`, expect.anything(), false);
    // The copy disappears while the player holds this same episode, and the new address is not
    // local. That is the one combination that reloads at once, because the file behind the audio
    // no longer exists.
    rep.ficheroDescargado({ existe: false, direccion: null });
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(player.crearepPlugin).toHaveBeenCalledWith(STREAM, expect.anything(), false, false);
    expect(escucha.episodio()?.direccion).toBe(STREAM);
    // The same notice again brings an address equal to the current one, so it changes nothing and
    // the release count stays at one.
    rep.ficheroDescargado({ existe: false, direccion: null });
    expect(player.release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['otro episodio', 'https://api.test/v2/episodes/50000035/play'],
    ['nada', ''],
  ])('la descarga terminada con %s en el player no lo toca; play toca después el fichero', async (_c, cargado) => {
    const { rep, player } = await monta();
    rep.ficheroDescargado({ existe: false, direccion: null });
    // Loaded directly into the fake, without telling the listening state. The ids differ, or there
    // is none for the empty address, so the new file waits for Play instead of reloading the
    // player.
    player.cargado = cargado;
    player.status = 2;
    rep.ficheroDescargado({ existe: true, direccion: 'opfs:/quelberapp/' });
    expect(player.release).not.toHaveBeenCalled();
    expect(player.crearepPlugin).not.toHaveBeenCalled();
    expect(rep.iconoPlayPause()).toBe('play');
    rep.playPause();
    expect(player.play).toHaveBeenCalledWith(`opfs:/quelberapp/${ID}.mp3`, expect.anything(), false);
  });

  it('codifica la dirección local', async () => {
    const { rep } = await monta();
    rep.ficheroDescargado({ existe: true, direccion: 'file:///datos/mi app/' });
    // The space in the folder becomes %20, and the file name is the episode id plus .mp3 appended
    // to the folder.
    expect(rep.audioEnRep).toBe(`file:///datos/mi%20app/${ID}.mp3`);
  });
});

describe('ReproductorPage: lo que muestra del estado de escucha', () => {
  it('STOPPED pone a cero; NONE después lo deja así', async () => {
    const { rep, publica, player } = await monta({ sonando: 2 });
    player.posicion = 5;
    await pasa(1000);
    expect(rep.posicionRepStr()).toBe('00:00:05');
    publica(4);
    // NONE after STOPPED must not bring back the five seconds shown before: the place, label, icon
    // and blink stay at their reset values.
    publica(0);
    expect([rep.posicionRep(), rep.posicionRepStr(), rep.iconoPlayPause(), rep.reproduciendo(), rep.timerParpadeo]).toEqual([0, '00:00:00', 'play', false, 0]);
  });

  it('RUNNING, STARTING, RUNNING: "Cargando café." en medio, un solo parpadeo, y la posición leída después', async () => {
    const { rep, publica, player } = await monta({ sonando: 2 });
    // Spied on after opening, so intervals started earlier are not counted. The single call
    // expected below is the blink's, although STARTING is published twice; a second interval would
    // overwrite the id of the first and leave it running.
    const intervalo = vi.spyOn(globalThis, 'setInterval');
    publica(1);
    expect(rep.posicionRepStr()).toBe(CARGANDO);
    publica(1);
    publica(2);
    expect(intervalo).toHaveBeenCalledTimes(1);
    expect(rep.timerParpadeo).toBe(0);
    // 754.6 s are 754,600 ms. The label rounds to 755 s, which is 12 minutes and 35 seconds, while
    // the slider's place keeps the fraction; hence the approximate comparison, as the
    // multiplication is done in floating point.
    player.posicion = 754.6;
    await pasa(1000);
    expect(rep.posicionRep()).toBeCloseTo(754600);
    expect(rep.posicionRepStr()).toBe('00:12:35');
    rep.ngOnDestroy();
    expect(rep.timerParpadeo).toBe(0);
  });

  it('el parpadeo alterna la etiqueta cada segundo', async () => {
    const { rep, publica } = await monta({ sonando: 3 });
    publica(1);
    await pasa(1000);
    expect(rep.ocultaTiempoRep()).toBe(true);
    await pasa(1000);
    expect(rep.ocultaTiempoRep()).toBe(false);
    // Pausing while the label blinks must also make it visible again, or it could stay hidden if
    // the blink stopped in its dark half.
    publica(3);
    expect([rep.timerParpadeo, rep.iconoPlayPause(), rep.ocultaTiempoRep()]).toEqual([0, 'play', false]);
  });

  it('una posición que no se lee deja la que había; la siguiente lectura la pone', async () => {
    const { rep, player } = await monta({ sonando: 2 });
    player.posicion = 10;
    await pasa(1000);
    player.posicion = 11;
    // Just one reading fails. The label keeps the 10 s it had instead of falling to zero, and the
    // next tick reads 11 without anything having to restart the clock.
    player.getCurrentPosition.mockRejectedValueOnce('KO');
    await pasa(1000);
    expect(rep.posicionRepStr()).toBe('00:00:10');
    await pasa(1000);
    expect(rep.posicionRepStr()).toBe('00:00:11');
    rep.ngOnDestroy();
  });

  it('al destruirse quita sus manejadores y no toca la reproducción; nunca escucha el relevo: lee el estado de escucha', async () => {
    const { rep, eventos, player } = await monta();
    expect(eventos.cuenta(TOPICOS.reproduccionHomeStatus)).toBe(0);
    rep.ngOnDestroy();
    // The handlers are counted on the bus itself: one left behind would go on acting on
    // notification orders or network changes for a screen that is closed.
    for (const t of [TOPICOS.audioPeticion, TOPICOS.conexionStatus, TOPICOS.posicionModificado] as const) expect(eventos.cuenta(t)).toBe(0);
    expect(player.stop).not.toHaveBeenCalled();
    expect(player.release).not.toHaveBeenCalled();
  });

  it('el deslizador sostenido sigue al dedo y el reloj no lo devuelve; al soltarlo va a ese segundo', async () => {
    const { rep, player } = await monta({ sonando: 2 });
    rep.ficheroDescargado({ existe: false, direccion: null });
    player.posicion = 100;
    await pasa(1000);
    rep.sostiene(rep.posicionRep());
    // 500,321 ms round to 500 s, shown as 00:08:20. While the finger holds this value, the clock's
    // readings of 102 s below must not replace it, and no seek is sent yet.
    rep.sostiene(500_321);
    TestBed.tick();
    expect(rep.posicionRepStr()).toBe('00:08:20');
    player.posicion = 102;
    await pasa(2000);
    expect([rep.posicionRep(), rep.posicionRepStr()]).toEqual([500_321, '00:08:20']);
    expect(player.seekTo).not.toHaveBeenCalled();
    // The seek comes before letting go. The fake's position is still 102 s, so the label staying
    // at 00:08:20 shows that the page keeps the requested place itself and does not fall back to
    // the last reading.
    rep.actualizaPosicion(500_321);
    rep.sostiene(null);
    TestBed.tick();
    expect(player.seekTo).toHaveBeenCalledWith(500_321);
    expect(rep.posicionRepStr()).toBe('00:08:20');
    rep.ngOnDestroy();
  });
});

describe('ReproductorPage: playPause con la regla del WIFI', () => {
  it.each([
    ['wifi, sólo WIFI', 'wifi', true, false, true],
    ['datos, sin sólo WIFI', 'cellular', false, false, true],
    ['datos, sólo WIFI, stream', 'cellular', true, false, false],
    ['datos, sólo WIFI, fichero local', 'cellular', true, true, true],
    ['datos, ajuste ilegible: sólo WIFI', 'cellular', new Error('kv'), false, false],
  ])('%s', async (_n, red, wifi, local, suena) => {
    const { rep, player, p } = await monta({ wifi: wifi as boolean | Error });
    // Changed after opening, so the rule must use the connection at the moment of Play. A setting
    // that cannot be read counts as Wi-Fi only, which is why the last case refuses to stream over
    // mobile data.
    p.network.current = red as 'wifi';
    rep.ficheroDescargado(local ? { existe: true, direccion: 'opfs:/quelberapp/' } : { existe: false, direccion: null });
    rep.playPause();
    expect(player.play).toHaveBeenCalledTimes(suena ? 1 : 0);
    expect(p.toast.messages).toEqual(suena ? [] : [MSG_SOLO_WIFI]);
  });

  it('mientras suena, pausa; el icono cambia cuando el player dice que está en pausa', async () => {
    const { rep, player, publica } = await monta({ sonando: 2 });
    // 61.4 s round to 61, so the label reads 00:01:01 and keeps that place once the pause is
    // published.
    player.posicion = 61.4;
    await pasa(1000);
    rep.playPause();
    expect(player.pause).toHaveBeenCalled();
    publica(3);
    expect([rep.reproduciendo(), rep.iconoPlayPause(), rep.posicionRepStr()]).toEqual([false, 'play', '00:01:01']);
  });

  it('sin player, la alerta', async () => {
    const { rep, p } = await monta({ sinPlayer: true });
    rep.playPause();
    expect(p.dialogs.alertas).toEqual([{ titulo: TITULO_ALERTA, mensaje: MSG_SIN_PLAYER }]);
  });
});

describe('ReproductorPage: capítulo elegido', () => {
  // Each row gives the player's status and the calls expected, in order. Running or starting seeks
  // directly, paused resumes first, and stopped or empty saves the place and then plays from it.
  // With another episode loaded the place is only saved, so the other audio is left alone.
  it.each([
    ['sonando', 2, ['seek']],
    ['cargando', 1, ['seek']],
    ['en pausa', 3, ['play', 'seek']],
    ['parado', 4, ['guarda', 'play']],
    ['sin nada cargado', null, ['guarda', 'play']],
    ['con otro episodio sonando', 'otro', ['guarda']],
  ])('%s', async (_n, status, pasos) => {
    const { rep, player, eventos, config, p, carga } = await monta();
    // The mocks write into one shared list because separate call counts could not show that the
    // save precedes the play. Reversed, the player could start from the old place.
    const orden: string[] = [];
    player.seekTo.mockImplementation(() => void orden.push('seek'));
    player.play.mockImplementation(() => void orden.push('play'));
    config.setTimeRep.mockImplementation(async () => void orden.push('guarda'));
    rep.ficheroDescargado({ existe: false, direccion: null });
    if (status === 'otro') carga(OTRO, 2);
    else if (status !== null) carga(ID, status as number);
    eventos.publish(TOPICOS.posicionModificado, { posicion: 600_000, descripcion: 'EDITORIAL' });
    await pasa(0);
    expect(orden).toEqual(pasos);
    expect(p.toast.messages).toEqual(['EDITORIAL']);
    if (pasos.includes('seek')) expect(player.seekTo).toHaveBeenCalledWith(600_000);
    if (pasos.includes('guarda')) expect(config.setTimeRep).toHaveBeenCalledWith(ID, 600_000);
    if (status === 'otro') expect(rep.posicionRepStr()).toBe('00:10:00');
  });

  // A skip is 15 s: from the saved 125,000 ms, forward gives 140,000 and back gives 110,000. The
  // buttons and the notification orders must agree.
  it.each([
    ['adelanta', 'adelanta', 140_000],
    ['retrasa', 'retrasa', 110_000],
    ['NEXT', 'NEXT', 140_000],
    ['PREV', 'PREV', 110_000],
  ])('%s con otro episodio cargado mueve el sitio guardado de este, no el audio del otro', async (_n, accion, destino) => {
    const { rep, player, config, eventos } = await monta({ otro: 2, guardada: 125_000 });
    if (accion === 'adelanta') rep.adelanta();
    else if (accion === 'retrasa') rep.retrasa();
    else eventos.publish(TOPICOS.audioPeticion, accion);
    await pasa(0);
    expect(player.adelantaRep).not.toHaveBeenCalled();
    expect(player.retrocedeRep).not.toHaveBeenCalled();
    expect(player.seekTo).not.toHaveBeenCalled();
    expect(config.setTimeRep).toHaveBeenCalledWith(ID, destino);
    expect(rep.posicionRep()).toBe(destino);
  });
});

describe('ReproductorPage: capítulos, directo y red', () => {
  const caps: Capitulo[] = [
    { starts_at: 0, title: 'Inicio' },
    { starts_at: 60_000, title: 'EDITORIAL', image_url: 'https://img/ed.png', external_url: 'https://enlace' },
  ];

  it('la imagen y el enlace siguen al capítulo; el botón web abre su enlace', async () => {
    const { rep, p, player } = await monta({ capitulos: caps, sonando: 2 });
    expect(rep.noHayPuntos()).toBe(false);
    // 61 s are 61,000 ms, past the second chapter's start at 60,000 with none after it. The
    // expected 2 is its one-based number; 0 is kept for being in no chapter.
    player.posicion = 61;
    await pasa(1000);
    expect([rep.imagen(), rep.hayEnlaceIntervalo(), rep.detalleIntervalo()]).toEqual(['https://img/ed.png', true, 2]);
    rep.lanzaWeb();
    expect(p.browser.abiertas.at(-1)).toBe('https://enlace');
    rep.ngOnDestroy();
  });

  it('un enlace de capítulo que no es una página web no se abre: lo dice un aviso', async () => {
    const { rep, p, player } = await monta({ capitulos: [{ starts_at: 0, title: 'X', external_url: 'javascript:alert(1)' }], sonando: 2 });
    player.posicion = 5;
    await pasa(1000);
    // The button still appears, since it depends only on the chapter having a link. Whether the
    // address may be opened is decided on pressing it, and here the answer is a toast.
    expect(rep.hayEnlaceIntervalo()).toBe(true);
    rep.lanzaWeb();
    expect(p.browser.abiertas).toEqual([]);
    expect(p.toast.messages).toEqual(['El enlace de este capítulo no está disponible']);
    rep.ngOnDestroy();
  });

  it('sin capítulos por un fallo: ni botón ni cambios', async () => {
    const { rep } = await monta({ capitulos: new FalloSpreaker('500', 'u', 500) as unknown as Error });
    expect([rep.noHayPuntos(), rep.detallesCapitulo()]).toEqual([true, []]);
  });

  it('sin red (un episodio descargado) no los pide al servidor, que no puede contestar', async () => {
    // Set before the page opens, because that is when the chapters are requested.
    const { rep, host } = await monta({ red: 'none', capitulos: caps });
    expect(host.damePuntosEpisodio).not.toHaveBeenCalled();
    expect([rep.noHayPuntos(), rep.detallesCapitulo()]).toEqual([true, []]);
  });

  it('la lista de capítulos se abre con ellos', async () => {
    const { rep, empujadas } = await monta({ capitulos: caps });
    await rep.listaContenido();
    expect(empujadas[0].params).toEqual({ listadoPuntos: caps });
  });

  it('el directo que acabó pasa a grabado y avisa una sola vez', async () => {
    const { rep, host, eventos } = await monta({ ep: { type: 'LIVE', duration: 0 } });
    const avisos: unknown[] = [];
    eventos.subscribe(TOPICOS.capituloFenecido, avisos, (v) => avisos.push(v));
    // The next look at the host finds a recording. After that the polling has nothing left to wait
    // for: thirty more seconds bring neither a second request nor a second notice.
    host.dameDetalleEpisodio.mockResolvedValue(episodio({ type: 'RECORDED', duration: 7_200_000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect([rep.enVivo(), rep.totDurPlay(), rep.finDirecto()]).toEqual([false, 7_200_000, 'conGrabacion']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(avisos).toEqual([{ valor: 'RECORDED', episodio: ID }]);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(1);
  });

  it('el directo que sigue se vuelve a mirar con calma mientras la pantalla está abierta, y nada más al salir', async () => {
    const { rep, host } = await monta({ ep: { type: 'LIVE' } });
    host.dameDetalleEpisodio.mockResolvedValue(episodio({ type: 'LIVE', is_on_air: true }));
    // One look falls within the first three seconds and the second within the ten that follow.
    // After the screen is destroyed, a whole minute adds none, which proves the timer was
    // cancelled.
    await vi.advanceTimersByTimeAsync(3000);
    expect(rep.enVivo()).toBe(true);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(2);
    rep.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(2);
  });

  /** The live's screen with its stream playing, as a player holds a live. */
  async function sonandoElDirecto(o: Opciones = {}) {
    const m = await monta({ ep: { type: 'LIVE', is_on_air: true, duration: 7_200_000 }, ...o });
    m.rep.ficheroDescargado({ existe: false, direccion: null });
    // The last argument marks the load as a live, unlike the one `carga` makes. The listening
    // state and the fake player are then set to the same stream, as when a live really is playing.
    m.escucha.carga({ objeto: episodio({ type: 'LIVE', is_on_air: true }), like: false }, '', STREAM, true);
    Object.assign(m.player, { cargado: STREAM, inicializado: true, enVivo: true });
    m.publica(2);
    expect([m.rep.enVivo(), m.rep.reproduciendo()]).toEqual([true, true]);
    return m;
  }

  it('el directo acaba mientras suena: lo suelta, deja de estar EN VIVO, dice que acabó y ofrece la grabación desde el principio cuando llega', async () => {
    const { rep, host, player, config } = await sonandoElDirecto();
    // Still LIVE but off air: the broadcast has ended and its recording is not there yet. The
    // screen must release the stream and say so, instead of treating it as a live that has not
    // begun.
    host.dameDetalleEpisodio.mockResolvedValue(episodio({ type: 'LIVE', is_on_air: false }));
    await vi.advanceTimersByTimeAsync(1000);
    TestBed.tick();
    expect(player.release).toHaveBeenCalled();
    expect([rep.enVivo(), rep.sinEmision(), rep.finDirecto(), rep.reproduciendo(), rep.iconoPlayPause()]).toEqual([false, true, 'sinGrabacion', false, 'play']);
    host.dameDetalleEpisodio.mockResolvedValue(episodio({ type: 'RECORDED', duration: 7_100_000 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([rep.sinEmision(), rep.finDirecto(), rep.totDurPlay()]).toEqual([false, 'conGrabacion', 7_100_000]);
    await rep.escuchaGrabacion();
    // Zero is stored before playing, so the recording starts from its beginning and not from a
    // place saved earlier.
    expect(config.setTimeRep).toHaveBeenCalledWith(ID, 0);
    expect(player.play).toHaveBeenLastCalledWith(STREAM, expect.anything(), false);
    expect(rep.finDirecto()).toBeNull();
    rep.ngOnDestroy();
  });

  it('el directo que acaba tras oírlo ofrece seguir en la grabación donde se dejó; pedido antes de tiempo, sigue en cuanto llega', async () => {
    const { rep, host, player, config } = await sonandoElDirecto({ lugarDirecto: 736_000 });
    host.dameDetalleEpisodio.mockResolvedValue(episodio({ type: 'LIVE', is_on_air: false }));
    await vi.advanceTimersByTimeAsync(1000);
    // 736,000 ms are 736 s, or 12 minutes and 16 seconds. This text writes the hours with one
    // digit, unlike the position label's 00:12:16.
    expect([rep.finDirecto(), rep.lugarDirecto(), rep.textoLugarDirecto()]).toEqual(['sinGrabacion', 736_000, '0:12:16']);
    // Asked for while there is no recording to play, so the wish is only remembered. When a later
    // look finds the recording, the place is stored, playback starts and the flag is cleared.
    rep.sigueEnGrabacion();
    expect(rep.seguirAlLlegar()).toBe(true);
    player.play.mockClear();
    host.dameDetalleEpisodio.mockResolvedValue(episodio({ type: 'RECORDED', duration: 7_200_000 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(config.setTimeRep).toHaveBeenCalledWith(ID, 736_000);
    expect(player.play).toHaveBeenCalledWith(STREAM, expect.anything(), false);
    expect([rep.finDirecto(), rep.seguirAlLlegar()]).toEqual([null, false]);
    // Stored before the play, so the player opens the recording right there.
    expect(config.setTimeRep.mock.invocationCallOrder.at(-1)!).toBeLessThan(player.play.mock.invocationCallOrder.at(-1)!);
    rep.ngOnDestroy();
  });

  // The third column is the place expected to be stored on opening, null for no write. Where the
  // live was left is used only if the recording has no place of its own; 900,000 ms already saved
  // win over 736,000 and must not be overwritten.
  it.each([
    ['nada oído de la grabación: empieza donde se dejó el directo', null, 736_000, '00:12:16'],
    ['más adelante en la grabación: su propia posición', 900_000, null, '00:15:00'],
  ])('la grabación de un directo oído aquí: %s', async (_c, guardada, guardaLugar, etiqueta) => {
    const { rep, config } = await monta({ guardada, lugarDirecto: 736_000 });
    if (guardaLugar === null) expect(config.setTimeRep).not.toHaveBeenCalled();
    else expect(config.setTimeRep).toHaveBeenCalledWith(ID, guardaLugar);
    expect(rep.posicionRepStr()).toBe(etiqueta);
  });

  it('un LIVE fuera del aire no ofrece nada que reproducir, y sale al aire con la pantalla abierta', async () => {
    // A date far in the future keeps this a broadcast that is still to come, whatever the clock
    // says when the tests run.
    const { rep, host } = await monta({ ep: { type: 'LIVE', is_on_air: false, published_at: '2999-01-01 10:00:00' } });
    expect([rep.enVivo(), rep.sinEmision(), rep.textoSinEmision()]).toEqual([false, true, 'Próximamente en directo']);
    host.dameDetalleEpisodio.mockResolvedValue(episodio({ type: 'LIVE', is_on_air: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect([rep.enVivo(), rep.sinEmision(), rep.finDirecto()]).toEqual([true, false, null]);
    rep.ngOnDestroy();
  });

  it('Android: perder la WIFI con sólo WIFI para el stream con la alerta', async () => {
    const { rep, player, eventos, p } = await monta({ wifi: true, sonando: 2 });
    rep.ficheroDescargado({ existe: false, direccion: null });
    eventos.publish(TOPICOS.conexionStatus, { valor: 'cellular' });
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(p.dialogs.alertas[0].titulo).toBe(TITULO_ALERTA);
    rep.ngOnDestroy();
  });

  it('iOS: el corte sin WIFI se recupera una vez al volver la WIFI', async () => {
    const { rep, player, eventos, publica } = await monta({ wifi: true, ios: true, sonando: 2 });
    rep.ficheroDescargado({ existe: false, direccion: null });
    eventos.publish(TOPICOS.conexionStatus, { valor: 'cellular' });
    // The fake's `stop` publishes nothing, so the test reports the stop itself. The screen must be
    // seen as not playing for the returning Wi-Fi to take the recovery branch.
    publica(4);
    expect(rep.sinConexionCantando).toBe(true);
    eventos.publish(TOPICOS.conexionStatus, { valor: 'wifi' });
    // The second notice finds the mark of the cut already cleared by the first, so it asks for
    // nothing. Without that clearing, each repeated Wi-Fi notice would start playback again.
    eventos.publish(TOPICOS.conexionStatus, { valor: 'wifi' });
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(rep.sinConexionCantando).toBe(false);
  });
});

describe('ReproductorPage: órdenes de la notificación', () => {
  it.each([
    ['NEXT', 'adelantaRep'],
    ['PREV', 'retrocedeRep'],
    ['PAUSE', 'pause'],
  ])('%s → %s', async (orden, metodo) => {
    const { player, eventos } = await monta({ sonando: 2 });
    eventos.publish(TOPICOS.audioPeticion, orden);
    expect(player[metodo as 'pause']).toHaveBeenCalledTimes(1);
  });

  it('EXIT libera y cierra la app; lo desconocido se ignora', async () => {
    const { player, eventos, p } = await monta();
    const sale = vi.spyOn(p.appInfo, 'exitApp');
    // An unknown order has to be dropped before EXIT is tried, so that the exit seen later can
    // only come from the known one.
    eventos.publish(TOPICOS.audioPeticion, 'OTRA');
    expect(sale).not.toHaveBeenCalled();
    eventos.publish(TOPICOS.audioPeticion, 'EXIT');
    expect(player.release).toHaveBeenCalled();
    expect(sale).toHaveBeenCalled();
  });
});

describe('ReproductorPage: acciones sociales', () => {
  it.each([
    ['sin usuario', { usuario: null }, MSG_CONECTESE],
    ['usuario vacío', { usuario: '' }, MSG_CONECTESE],
    ['usuario ilegible', { usuario: new Error('kv') }, MSG_LEE_USUARIO],
    ['token ilegible', { token: new Error('cred') }, MSG_LEE_TOKEN],
  ])('%s: aviso y nada más', async (_n, o, msg) => {
    const { rep, p, host } = await monta(o as Opciones);
    await rep.meGustasMucho();
    expect(p.toast.messages).toEqual([msg]);
    expect(host.episodioLike).not.toHaveBeenCalled();
  });

  it('me gusta y deja de gustar, avisando a las listas sólo cuando el servidor acepta', async () => {
    const { rep, host, eventos } = await monta();
    const avisos: unknown[] = [];
    eventos.subscribe(TOPICOS.likeModificado, avisos, (v) => avisos.push(v));
    await rep.meGustasMucho();
    expect(host.episodioLike).toHaveBeenCalledWith(ID, 9100002, 'tok');
    expect([rep.episodioLike(), rep.colorLike()]).toEqual([true, 'danger']);
    // A single refusal by the server. The heart stays red and the lists hear nothing; the next
    // press tries the same dislike again and succeeds, which is why only two notices are expected.
    host.episodioDislike.mockRejectedValueOnce(new FalloSpreaker('401', 'u', 401));
    await rep.meGustasMucho();
    expect([rep.episodioLike(), rep.colorLike()]).toEqual([true, 'danger']);
    await rep.meGustasMucho();
    expect([rep.episodioLike(), rep.colorLike()]).toEqual([false, '']);
    expect(avisos).toEqual([
      { valorLike: true, episodio: ID },
      { valorLike: false, episodio: ID },
    ]);
  });

  it.each([
    ['Android', false, { via: 'hoja', texto: '#LaQuelbera Con @ana y @luis, al café', direccion: 'https://www.spreaker.test/episode/50000036' }],
    ['iOS', true, { via: 'hoja', texto: '#LaQuelbera Con @ana y @luis, al café https://www.spreaker.test/episode/50000036' }],
  ])('compartir en %s', async (_n, ios, esperado) => {
    const { rep, p } = await monta({ ios });
    rep.compartir();
    // Sharing goes on in promises after `compartir` returns, so they have to settle before the
    // recorded shares are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.share.compartidos).toEqual([esperado]);
    expect(p.share.extras[0]).toMatchObject({ asunto: 'Creo que esto puede interesarte.', tituloSelector: 'Selecciona aplicación.' });
  });

  // The choice is the option's position counted from 1: copy, then tweet, with 0 for dismissing
  // the dialog. The remaining columns are what was copied, what was shared and which toasts
  // appeared.
  it.each([
    ['copia el enlace', 1, false, ['https://www.spreaker.test/episode/50000036'], [], ['Enlace copiado: pégalo donde quieras.']],
    ['no puede copiar', 1, true, [], [], ['No se ha podido copiar el enlace.']],
    ['twittea', 2, false, [], [{ via: 'twitter', texto: '#LaQuelbera Con @ana y @luis, al café', direccion: 'https://www.spreaker.test/episode/50000036' }], []],
    ['descarta', 0, false, [], [], []],
  ])('compartir sin hoja de compartir (un navegador de escritorio): ofrece copiar o twittear; %s', async (_n, eleccion, fallaCopia, copiados, compartidos, avisos) => {
    const { rep, p } = await monta({ twitteado: true });
    p.share.sinHoja = true;
    if (fallaCopia) p.share.fallaCopia = new Error('denegado');
    p.dialogs.responde(eleccion as number);
    // Only toasts added after this point are compared, so anything said while opening does not
    // affect the result.
    const antes = p.toast.messages.length;
    rep.compartir();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dialogs.elecciones).toEqual([{ titulo: 'Este navegador no tiene hoja de compartir', opciones: ['Copiar enlace', 'Twittear'] }]);
    expect(p.share.copiados).toEqual(copiados);
    expect(p.share.compartidos).toEqual(compartidos);
    expect(p.toast.messages.slice(antes)).toEqual(avisos);
  });

  describe('compartir desde el momento mostrado', () => {
    const HOST = 'https://www.spreaker.test/episode/50000036';
    // The saved 754,321 ms lose their fraction: 754 whole seconds in the link, which the dialog
    // and the sentence write as 12:34.
    const APP = `quelberapp://episodio/${ID}?t=754`;
    const FRASE = `#LaQuelbera Con @ana y @luis, al café: escúchalo desde el minuto 12:34 ${APP}`;
    it.each([
      ['Android, desde el momento', false, 1, [{ via: 'hoja', texto: FRASE, direccion: HOST }]],
      ['iOS, desde el momento', true, 1, [{ via: 'hoja', texto: `${FRASE} ${HOST}` }]],
      ['el programa entero', false, 2, [{ via: 'hoja', texto: '#LaQuelbera Con @ana y @luis, al café', direccion: HOST }]],
      ['descarta', false, 0, []],
    ])('%s', async (_n, ios, eleccion, compartidos) => {
      const { rep, p } = await monta({ ios, guardada: 754_321 });
      p.dialogs.responde(eleccion as number);
      rep.compartir();
      await vi.advanceTimersByTimeAsync(0);
      expect(p.dialogs.elecciones).toEqual([{ titulo: 'Compartir', opciones: ['Compartir desde 12:34', 'Compartir el programa'] }]);
      expect(p.share.compartidos).toEqual(compartidos);
    });

    it('sin hoja de compartir, el enlace que se copia es el del momento', async () => {
      const { rep, p } = await monta({ guardada: 754_321 });
      p.share.sinHoja = true;
      // "Compartir desde 12:34", then "Copiar enlace".
      p.dialogs.responde(1, 1);
      rep.compartir();
      await vi.advanceTimersByTimeAsync(0);
      expect(p.dialogs.elecciones.map((e) => e.titulo)).toEqual(['Compartir', 'Este navegador no tiene hoja de compartir']);
      expect(p.share.copiados).toEqual([APP]);
    });

    // Without a saved place the position is zero, and a link to the very start would equal sharing
    // the programme, so no choice is shown.
    it('al principio no hay momento que ofrecer: la hoja se abre con el programa', async () => {
      const { rep, p } = await monta({ guardada: null });
      rep.compartir();
      await vi.advanceTimersByTimeAsync(0);
      expect(p.dialogs.elecciones).toEqual([]);
      expect(p.share.compartidos).toEqual([{ via: 'hoja', texto: '#LaQuelbera Con @ana y @luis, al café', direccion: HOST }]);
    });
  });

  // The last two columns are the tweets sent and the times the mark is written. The first time,
  // the mark is written whatever the answer, even on dismissal, so the question does not return.
  // An unreadable mark counts as already asked: staying silent is preferred to asking again on
  // every opening.
  it.each([
    ['primera vez, acepta', null, 1, 1, 2],
    ['primera vez, rechaza', null, 2, 0, 2],
    ['primera vez, descarta', null, 0, 0, 2],
    ['ya preguntado', true, 1, 0, 0],
    ['marca ilegible', 'ilegible', 1, 0, 0],
  ])('pregunta de tuitear: %s', async (_n, marca, respuesta, tuits, marcas) => {
    const { p, config } = await monta({ twitteado: marca as boolean | null, marcaIlegible: marca === 'ilegible', respuesta: respuesta as number });
    expect(p.dialogs.confirmaciones).toHaveLength(marca === null ? 1 : 0);
    if (marca === null) expect(p.dialogs.confirmaciones[0]).toEqual({ titulo: '¡Ayudanos!', mensaje: '¡Ayudanos twitteando la dirección del programa!', botones: BOTONES_TWEET });
    expect(p.share.compartidos).toEqual(tuits ? [{ via: 'twitter', texto: '#LaQuelbera Con @ana y @luis, al café', direccion: 'https://www.spreaker.test/episode/50000036' }] : []);
    expect(config.setTwitteado).toHaveBeenCalledTimes(marcas);
  });

  it('comentarios abre el chat con el episodio, el hashtag y la duración (un directo no tiene)', async () => {
    const { rep, empujadas } = await monta();
    await rep.abreComentarios();
    expect(empujadas[0].params).toEqual({ episodioMsg: ID, hashtag: '#LaQuelbera ', duracionMs: 3_600_000 });
    // A second screen, this time for a live: its comments get null as duration because there is no
    // length to link times to.
    const vivo = await monta({ ep: { type: 'LIVE' } });
    await vivo.rep.abreComentarios();
    expect(vivo.empujadas[0].params?.['duracionMs']).toBeNull();
  });
});

describe('ReproductorPage: lo ya escuchado y el estado de escucha', () => {
  it('muestra la posición guardada nada más abrirse, antes de Play', async () => {
    const { rep } = await monta({ guardada: 754_321 });
    expect(rep.posicionRepStr()).toBe('00:12:34');
    expect(rep.posicionRep()).toBe(754_321);
    const nuevo = await monta({ guardada: null });
    // The lookup uses the episode's id. With nothing saved the slider rests at zero.
    expect(nuevo.config.getTimeRep).toHaveBeenCalledWith(ID);
    expect(nuevo.rep.posicionRep()).toBe(0);
  });

  it('lo que llega del reproductor gana a la posición guardada que llega tarde', async () => {
    const { rep, player, config } = await monta({ sonando: 2 });
    let responde!: (v: number) => void;
    // Holds the saved place back until the test calls `responde`, so the clock's 30 s are on
    // screen first. The late 754,321 ms must then be discarded, or the label would jump away from
    // the audio being heard.
    config.getTimeRep.mockReturnValueOnce(new Promise((r) => (responde = r)) as never);
    player.posicion = 30;
    rep.ionViewWillEnter();
    rep.ficheroDescargado({ existe: false, direccion: null });
    await pasa(1000);
    responde(754_321);
    await pasa(0);
    expect(rep.posicionRepStr()).toBe('00:00:30');
  });

  it('el deslizador de un episodio que no es el cargado guarda el sitio y no mueve el audio del otro', async () => {
    const { rep, player, config, carga } = await monta({ otro: 2 });
    rep.ficheroDescargado({ existe: false, direccion: null });
    rep.actualizaPosicion(300_000);
    TestBed.tick();
    expect(player.seekTo).not.toHaveBeenCalled();
    expect(config.setTimeRep).toHaveBeenCalledWith(ID, 300_000);
    expect(rep.posicionRepStr()).toBe('00:05:00');

    // Now the player holds this episode, paused, so the same slider call must move the audio
    // instead of only saving a place.
    carga(ID, 3);
    rep.actualizaPosicion(400_000);
    expect(player.seekTo).toHaveBeenCalledWith(400_000);
  });

  it('al dar a Play cuenta qué episodio se carga; la barra inferior se oculta mientras la pantalla está a la vista', async () => {
    const { rep } = await monta();
    const escucha = TestBed.inject(EscuchaService);
    rep.ficheroDescargado({ existe: false, direccion: null });
    rep.playPause();
    expect(escucha.idActual()).toBe(String(ID));
    expect(escucha.episodio()?.direccion).toBe(STREAM);
    expect(escucha.muestraMini()).toBe(false);
    // The lower bar shows again as soon as the screen is covered, not only when it is destroyed.
    // Destroying it must also lift the hiding, since the last step goes there without leaving the
    // view first.
    rep.ionViewWillLeave();
    expect(escucha.muestraMini()).toBe(true);
    rep.ionViewWillEnter();
    expect(escucha.muestraMini()).toBe(false);
    rep.ngOnDestroy();
    expect(escucha.muestraMini()).toBe(true);
  });
});
