/*
 * Drives PlayerAndroid against in-memory fakes and checks what reaches the native player, which
 * status codes get published, what is logged and which positions are stored. Codes read 0 none, 1
 * starting, 2 playing, 3 paused, 4 stopped. A test opens a stream, lets the saved position be
 * read, emits native snapshots and then moves fake time by one-second beats. A poll judges the
 * snapshot already held and asks for a new one, so a changed answer shows in the published codes a
 * beat later. That is why many tests wait two ticks before they look.
 */
import { TestBed } from '@angular/core/testing';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { FakeBackgroundMode } from '../../platform/background-mode.fake';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { FakeCredentialStore } from '../../platform/credential-store.fake';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { InstantaneaStreaming, STREAMING_PLAYER } from '../../platform/streaming-player';
import { FakeStreamingPlayer, instantaneaStreaming } from '../../platform/streaming-player.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { APP_CONFIG, AppConfig } from '../comun/config';
import { Eventos } from '../comun/eventos';
import { Logger } from '../comun/log';
import { PlayerAndroid } from './player-android';

/**
 * The 777 here is the id under which positions are kept: the player hands it to setTimeRep, and
 * the store holds it as pos_777.
 */
const DIR = 'https://api.example.com/v2/episodes/777/play';

/**
 * Builds a native snapshot whose defaults describe a one-hour episode set to play, at 0, with 10 %
 * buffered. Pass buf: 100 to an 'ended' snapshot to mean a real end; with the default 10, a
 * playing stream would be judged as cut and opened again. The default event type 'state' does not
 * count as a start, so a case that needs code 1 from an event has to pass 'start' or 'loading'.
 */
function snap(
  playbackState: InstantaneaStreaming['playbackState'],
  o: { pwr?: boolean; pos?: number | string; dur?: number | string; buf?: number; tipo?: string } = {},
): Partial<InstantaneaStreaming> {
  return {
    eventType: o.tipo ?? 'state',
    playbackState,
    playWhenReady: String(o.pwr ?? true),
    position: o.pos ?? 0,
    duration: o.dur ?? 3_600_000,
    bufferPercentage: o.buf ?? 10,
  };
}

describe('PlayerAndroid', () => {
  let sp: FakeStreamingPlayer;
  let bg: FakeBackgroundMode;
  let kv: FakeKeyValueStore;
  let conf: ConfiguracionService;
  let p: PlayerAndroid;
  let publicados: number[];
  let lineas: string[];

  beforeEach(() => {
    // Fake time goes in before the services are injected, so polls happen when a test lets a
    // second go by and not on their own.
    vi.useFakeTimers();
    sp = new FakeStreamingPlayer();
    bg = new FakeBackgroundMode();
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: STREAMING_PLAYER, useValue: sp },
        { provide: BACKGROUND_MODE, useValue: bg },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: CREDENTIAL_STORE, useValue: new FakeCredentialStore() },
        { provide: EpisodiosService, useValue: {} },
        { provide: APP_CONFIG, useValue: { userAgent: 'Quelberapp/prueba' } as AppConfig },
      ],
    });
    lineas = [];
    // The three log levels land in the same array, so successes sit beside failures and tests have
    // to look for KO to tell them apart.
    TestBed.inject(Logger).usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) });
    publicados = [];
    // Records what goes through publicaEstado. Opening sets the status to 4 by plain assignment,
    // and tests assign p.estado directly; neither shows up here.
    TestBed.inject(Eventos).subscribe('reproduccion:status', {}, (c) => publicados.push(c));
    conf = TestBed.inject(ConfiguracionService);
    p = TestBed.inject(PlayerAndroid);
  });

  afterEach(() => {
    // Drops the poll and the event subscription while time is still fake, so nothing of this
    // player runs into the next test.
    p.alCerrarApp();
    vi.useRealTimers();
  });

  // Advancing by 0 lets pending promise callbacks run, such as the position read or a command's
  // answer, without reaching a beat of the clock.
  const asentar = () => vi.advanceTimersByTimeAsync(0);
  /** Commands sent, without the state queries of polling. */
  const ordenes = () => sp.ops.filter((o) => o !== 'estado');
  const consultas = () => sp.ops.filter((o) => o === 'estado').length;
  // One beat of the listening clock: one poll.
  const tick = () => vi.advanceTimersByTimeAsync(1000);

  /** Opens DIR and lets the saved position be read. */
  async function abre(autoplay = true, enVivo = false, direccion = DIR) {
    // crearepPlugin returns before the native player is opened, because it first waits for the
    // saved position. An event emitted before the wait below would find no subscriber.
    p.crearepPlugin(direccion, conf, autoplay, enVivo);
    await asentar();
  }

  /** Opened and playing (published 1, 2), snapshot at `pos`. */
  async function sonando(pos = 60_000, enVivo = false) {
    // The 'start' event publishes 1 because opening left the status at 4, and the 'ready' event
    // publishes 2 without waiting for a poll. The tick then finds the status already at 2 and adds
    // nothing. The check at the end compares the whole list, so publicados must be empty when this
    // is called.
    await abre(true, enVivo);
    sp.emite(snap('buffering', { tipo: 'start', pos }));
    sp.emite(snap('ready', { pos }));
    await tick();
    expect(publicados).toEqual([1, 2]);
  }

  describe('opening', () => {
    it('opens at the saved position with the fixed parameters, and then follows the player', async () => {
      kv.data.set('pos_777', 5000);
      await abre(false);
      expect(sp.aperturas).toEqual([
        {
          url: DIR,
          userAgent: 'Quelberapp/prueba',
          aspectRatio: 'FILL_SCREEN',
          hideTimeout: 5000,
          autoPlay: false,
          seekTo: 5000,
          forwardTime: 15000,
          rewindTime: 15000,
          audioOnly: true,
          connectTimeout: 1000,
          readTimeout: 1000,
          writeTimeout: 1000,
          pingInterval: 1000,
          retryCount: 5,
          controller: null,
        },
      ]);
      // The status is already 4 but was not published; the first start event relies on finding it
      // there to publish 1.
      expect(p.dameStatus()).toBe(4);
      expect(publicados).toEqual([]);

      sp.emite(snap('buffering', { tipo: 'start', pos: 5000 }));
      expect(publicados).toEqual([1]);
      // A ready stream that is not set to play is left to the poll, so 3 appears after the tick
      // and not with the event.
      sp.emite(snap('ready', { pwr: false, pos: 5000 }));
      await tick();
      expect(publicados).toEqual([1, 3]);

      // The address is ignored: play toggles whatever is open. Leaving 3 publishes 1, and 2
      // follows when the stream reports that it plays.
      p.play('', conf);
      expect(ordenes()).toEqual(['alterna']);
      expect(publicados).toEqual([1, 3, 1]);
      // This must come before the next tick. The held snapshot still says paused, and a poll
      // judging it with the status at 1 would publish 3 again.
      sp.emite(snap('ready', { pwr: true, pos: 5200 }));
      await tick();
      await tick();
      await tick();
      // Only changes are published, however many ticks see the same state.
      expect(publicados).toEqual([1, 3, 1, 2]);
    });

    it.each([
      ['live audio', true, 5000, 0],
      ['an episode never played', false, undefined, 0],
    ])('%s opens at 0', async (_c, enVivo, guardada, inicio) => {
      // The live row has 5000 stored as well, so its 0 shows that being live overrides a saved
      // position and not that none was found.
      if (guardada !== undefined) kv.data.set('pos_777', guardada);
      await abre(true, enVivo);
      expect(sp.aperturas[0].seekTo).toBe(inicio);
    });

    it('opens again at 0 when the player refuses the saved position, publishing nothing from that player', async () => {
      kv.data.set('pos_777', 99_000_000);
      // The refusal is thrown inside abre, which logs it and returns false; the second opening at
      // 0 follows in the same step.
      sp.fallaAbre();
      await abre();
      expect(sp.aperturas.map((a) => a.seekTo)).toEqual([99_000_000, 0]);
      // Events of this fallback opening start polling and fill an empty snapshot, but publish
      // nothing themselves. The first tick therefore judges 'buffering' at status 4, which is
      // silent, and the second sees 'ready' and publishes 2.
      sp.emite(snap('buffering', { tipo: 'start' }));
      expect(publicados).toEqual([]);
      sp.emite(snap('ready'));
      await tick();
      await tick();
      expect(publicados).toEqual([2]);
    });

    it('does not open a stream that was closed while its position was being read', async () => {
      p.crearepPlugin(DIR, conf, true, false);
      // Closing before asentar is the point: it bumps the apertura counter while the read is
      // pending, so the read's callback finds a different number and returns without opening.
      p.cerrarAudio();
      await asentar();
      expect(sp.aperturas).toEqual([]);
    });

    it('logs an error reported on the event stream and changes nothing', async () => {
      await sonando();
      sp.emiteError('fallo de red');
      await tick();
      expect(publicados).toEqual([1, 2]);
      expect(lineas.some((l) => l.startsWith('[PLAYERANDROID.evento] KO') && l.includes('fallo de red'))).toBe(true);
    });

    it('an event saying the stream plays publishes 2 at once, and polling goes on', async () => {
      await abre();
      sp.emite(snap('buffering', { tipo: 'start' }));
      sp.emite(snap('ready', { pwr: false }));
      expect(publicados).toEqual([1]);
      sp.emite(snap('ready', { pos: 100 }));
      expect(publicados).toEqual([1, 2]);
      await tick();
      expect(consultas()).toBe(1);
      expect(publicados).toEqual([1, 2]);
    });

    it('polls on one timer however many events arrive', async () => {
      await abre();
      // Each event asks for polling to be switched on, and inVigilando registers with the clock
      // just when it is not registered yet. A second registration would show as more than one
      // query per beat.
      for (let i = 0; i < 5; i++) sp.emite(snap('buffering', { tipo: 'loading' }));
      await tick();
      expect(consultas()).toBe(1);
    });
  });

  describe('toggling, stopping and releasing', () => {
    it.each([
      [2, [3]],
      [0, [1]],
      [3, [1]],
      [4, [1]],
      [1, []],
    ] as const)('play from %i sends the toggle and publishes %j', (desde, codigos) => {
      // Assigned directly, with no stream open: play sends the toggle without looking at either.
      // At 1 it still toggles, but the code to publish would be the same, so nothing is published.
      p.estado = desde;
      p.play(DIR, conf);
      expect(ordenes()).toEqual(['alterna']);
      expect(publicados).toEqual(codigos);
    });

    it('a failed toggle is logged with KO', async () => {
      sp.fallaSiguiente('alterna', 'alterna falló');
      p.play(DIR, conf);
      await asentar();
      expect(lineas).toContain('[PLAYERANDROID.play] KO alterna falló');
    });

    it.each([
      [1, ['stop'], [4, 0]],
      [2, ['stop'], [4, 0]],
      [3, ['stop'], [4, 0]],
      [4, [], []],
      [0, [], []],
    ] as const)('stop from %i sends %j, publishes %j and forgets the address', async (desde, comandos, codigos) => {
      // Opening gives the player an address to forget. It is cleared from 4 and 0 too, although no
      // stop command is sent there.
      await abre();
      p.estado = desde;
      p.stop();
      expect(ordenes()).toEqual(comandos);
      expect(publicados).toEqual(codigos);
      expect(p.dameCapitulo()).toBe('');
      expect(p.reproduciendoEste(DIR)).toBe(false);
    });

    it.each([
      [0, [4]],
      [1, [4]],
      [2, [4]],
      [3, [4]],
      [4, []],
    ] as const)('release from %i closes the player, publishes %j and stops polling', async (desde, codigos) => {
      await abre();
      // Polling starts with the first event, so one is needed before release can be seen to stop
      // it. Its type is not a start, which keeps publicados empty for the codes of release.
      sp.emite(snap('buffering', { tipo: 'state' }));
      p.estado = desde;
      p.release(conf);
      await asentar();
      expect(ordenes()).toEqual(['close']);
      // Release publishes 4 at once and again when close answers, but publicaEstado ignores a code
      // equal to the current status, so one 4 remains.
      expect(publicados).toEqual(codigos);
      expect(p.dameCapitulo()).toBe('');
      const antes = consultas();
      await tick();
      expect(consultas()).toBe(antes);
      expect(p.vigilando).toBe(false);
    });

    it('a failed close on release is logged with KO', async () => {
      await abre();
      sp.fallaSiguiente('close', 'close falló');
      p.release(conf);
      await asentar();
      expect(lineas).toContain('[PLAYERANDROID.release] KO close falló');
    });

    // The list releases the player when it goes (help, the app closing), played or not.
    it.each([
      ['never opened', async () => undefined],
      ['already released', async () => (await abre(), p.release(conf), await asentar())],
    ])('release with nothing open (%s) sends nothing and logs no failure', async (_n, antes) => {
      await antes();
      // The already released case has sent a close of its own, so the count is compared with what
      // was there before. With no subscription held, neither release nor alCerrarApp sends
      // another.
      const enviadas = ordenes().length;
      lineas = [];
      p.release(conf);
      p.alCerrarApp();
      await asentar();
      expect(ordenes().length).toBe(enviadas);
      expect(lineas.filter((l) => l.includes('KO'))).toEqual([]);
    });

    it('cerrarAudio stops and closes quietly, publishing nothing and saving nothing', async () => {
      await sonando();
      // cerrarAudio swallows failures of stop and close because another audio is about to open;
      // the same failure in stop() would be logged as KO.
      sp.fallaSiguiente('stop', 'stop falló');
      p.cerrarAudio();
      await tick();
      expect(ordenes()).toEqual(['stop', 'close']);
      expect(publicados).toEqual([1, 2]);
      expect(lineas.filter((l) => l.includes('KO'))).toEqual([]);
    });
  });

  describe('polling', () => {
    it('a cut at 40 % buffered while playing at 1 234 567 ms reopens the stream there', async () => {
      await sonando(1_200_000);
      sp.emite(snap('ended', { pos: 1_234_567, buf: 40 }));
      // The poll reads 40 % buffered and position 1 234 567, sees fewer than 100 % while playing,
      // and reopens there. The query it had just sent concerns the old player; its answer is
      // dropped because the apertura counter has moved on.
      await tick();
      expect(publicados).toEqual([1, 2, 1]);
      expect(bg.wakeUps).toBe(1);
      expect(sp.aperturas).toHaveLength(2);
      expect(sp.aperturas[1]).toMatchObject({ url: DIR, autoPlay: true, seekTo: 1_234_567 });

      // The first event of the new stream publishes 1 again and restarts polling.
      const antes = consultas();
      // Reopening set the status back to 4 without publishing, which is why the start event can
      // publish 1 a second time.
      sp.emite(snap('buffering', { tipo: 'start', pos: 1_234_567, buf: 40 }));
      expect(publicados).toEqual([1, 2, 1, 1]);
      // The reopened stream holds no snapshot yet: the first tick has nothing to judge and fetches
      // this answer, and the second publishes 2.
      sp.respuestaEstado = instantaneaStreaming(snap('ready', { pos: 1_235_000, buf: 41 }));
      await tick();
      await tick();
      expect(consultas()).toBeGreaterThan(antes);
      expect(publicados).toEqual([1, 2, 1, 1, 2]);
      // The snapshot of the cut itself must not set off a second repair.
      expect(sp.aperturas).toHaveLength(2);
      expect(bg.wakeUps).toBe(1);
    });

    it('after a cut, the reopened stream saying it plays publishes 2 at once', async () => {
      await sonando(1_200_000);
      sp.emite(snap('ended', { pos: 1_234_567, buf: 40 }));
      await tick();
      sp.emite(snap('buffering', { tipo: 'start', pos: 1_234_567, buf: 40 }));
      // Events of a reopened stream are not stored as snapshots, except this one: saying it plays
      // while none is held, it becomes the reading. Without that, getCurrentPosition would reject
      // right after 2 is published. Here 1 234 600 ms gives 1234.6 s.
      sp.emite(snap('ready', { pos: 1_234_600, buf: 41 }));
      expect(publicados).toEqual([1, 2, 1, 1, 2]);
      // Whoever hears "playing" can read where it plays.
      await expect(p.getCurrentPosition()).resolves.toBe(1234.6);
    });

    it('a cut of a live stream reopens it at 0', async () => {
      await sonando(0, true);
      // The duration of 0 matters: the check for a position beyond the end applies just to
      // durations above 0, so this goes on to be judged as a cut.
      sp.emite(snap('ended', { pos: 1_234_567, buf: 0, dur: 0 }));
      await tick();
      expect(sp.aperturas[1]).toMatchObject({ autoPlay: true, seekTo: 0 });
    });

    it('an episode played to its end with everything buffered publishes 4 and stops polling', async () => {
      await sonando();
      sp.emite(snap('ended', { pos: 3_600_000, buf: 100 }));
      await tick();
      expect(publicados).toEqual([1, 2, 4]);
      expect(sp.aperturas).toHaveLength(1);
      const antes = consultas();
      await tick();
      expect(consultas()).toBe(antes);
    });

    it('an episode played to its end keeps 0 as its saved position, though the end was saved just before', async () => {
      await sonando(3_590_000);
      p.guardaPos(conf);
      await asentar();
      expect(kv.data.get('pos_777')).toBe(3_590_000);
      sp.emite(snap('ended', { pos: 3_600_000, buf: 100 }));
      await tick();
      await tick();
      expect(kv.data.get('pos_777')).toBe(0);
      // After the end guardaPos returns early, so the final position cannot replace the 0 and make
      // the next listening resume at the end.
      p.guardaPos(conf);
      await asentar();
      expect(kv.data.get('pos_777')).toBe(0);
    });

    it.each([
      ['set to play', true, ['seekTo 0']],
      ['paused at the end', false, ['seekTo 0', 'alterna']],
    ] as const)('play after the end (%s) starts again from the beginning, and polling follows it', async (_c, pwr, comandos) => {
      await sonando(3_590_000);
      // The end is judged by the status, which is still 2, so both rows publish 4. The flag
      // matters later, in play: a stream not set to play needs a toggle after the seek to 0.
      sp.emite(snap('ended', { pos: 3_600_000, buf: 100, pwr }));
      await tick();
      expect(publicados).toEqual([1, 2, 4]);
      sp.comandos.length = 0;
      p.play(DIR, conf);
      expect(ordenes()).toEqual(comandos);
      expect(publicados).toEqual([1, 2, 4, 1]);
      // Until the player answers, the end it reported must not be judged again.
      sp.respuestaEstado = instantaneaStreaming(snap('buffering', { pos: 0, buf: 100 }));
      await tick();
      await tick();
      expect(publicados).toEqual([1, 2, 4, 1]);
      sp.respuestaEstado = instantaneaStreaming(snap('ready', { pos: 400, buf: 100 }));
      await tick();
      await tick();
      expect(publicados).toEqual([1, 2, 4, 1, 2]);
      expect(sp.aperturas).toHaveLength(1);
    });

    it('a seek after the end is carried out and playback follows it', async () => {
      await sonando(3_590_000);
      sp.emite(snap('ended', { pos: 3_600_000, buf: 100 }));
      await tick();
      sp.comandos.length = 0;
      // At status 4 a seek is normally ignored; having played to the end is the exception. Unlike
      // play, it publishes no 1, so the codes go from 4 straight to 2 once a poll judges the
      // 'ready' answer.
      p.seekTo(1_800_000);
      expect(ordenes()).toEqual(['seekTo 1800000']);
      sp.respuestaEstado = instantaneaStreaming(snap('ready', { pos: 1_800_000, buf: 60 }));
      await tick();
      await tick();
      expect(publicados).toEqual([1, 2, 4, 2]);
      // Seeking away from the end lifts the block on saving, so second 1800 is stored over the 0
      // written at the end.
      p.guardaPos(conf);
      await asentar();
      expect(kv.data.get('pos_777')).toBe(1_800_000);
    });

    it('ended while paused publishes 4, keeps no position and forgets the address', async () => {
      await sonando();
      sp.emite(snap('ready', { pwr: false, pos: 70_000 }));
      await tick();
      // From status 3 this is neither a cut nor a finished listening: 4 is published and then
      // stop() runs. It finds the status already at 4, so it sends no command and publishes no 0,
      // and just clears the address.
      sp.emite(snap('ended', { pos: 70_000, buf: 100 }));
      await tick();
      expect(publicados).toEqual([1, 2, 3, 4]);
      expect(p.dameCapitulo()).toBe('');
    });

    it('a saved position beyond the end while starting is sent back to 0 and polling goes on', async () => {
      await abre();
      // The 'start' type moves the status to 1, which the correction needs: 9 000 000 is past 3
      // 600 000 while starting, so the stream is sent to 0. That branch returns before polling is
      // switched off.
      sp.emite(snap('ended', { tipo: 'start', pos: 9_000_000, dur: 3_600_000, buf: 100 }));
      await tick();
      expect(ordenes()).toEqual(['seekTo 0']);
      expect(publicados).toEqual([1]);
      sp.respuestaEstado = instantaneaStreaming(snap('ready', { pos: 0 }));
      await tick();
      await tick();
      expect(publicados).toEqual([1, 2]);
    });

    it.each([
      ['idle while playing', snap('idle'), [1, 2, 4]],
      ['buffering while playing', snap('buffering', { pos: 61_000 }), [1, 2, 1]],
    ])('%s publishes %j', async (_c, s, codigos) => {
      await sonando();
      sp.emite(s);
      await tick();
      expect(publicados).toEqual(codigos);
    });

    it('a failed state query is logged with KO and the held snapshot stays', async () => {
      await sonando(60_000);
      // The one failure is used up by the poll's query. The snapshot is not cleared, so the
      // position can still be read: 60 000 ms gives 60 s.
      sp.fallaSiguiente('estado', 'sin estado');
      await tick();
      expect(lineas).toContain('[PLAYERANDROID.actualizaStatus] KO sin estado');
      await expect(p.getCurrentPosition()).resolves.toBe(60);
    });
  });

  describe('positions', () => {
    // A write needs a position above 0 whose rounded second differs from the last one written.
    // 1400 and 1450 both round to second 1, so one write; 1600 rounds to 2 and is written too. 400
    // rounds to 0, the initial value, so nothing is. 2500.4 is first rounded to 2500 ms, which
    // counts as second 3, the same as 2600.
    it.each([
      [[1400, 1450], [1400]],
      [
        [1400, 1600],
        [1400, 1600],
      ],
      [[0, 400], []],
      [[2500.4, 2600], [2500]],
    ])('guardaPos at %j stores %j', async (posiciones, guardadas) => {
      await abre();
      const set = vi.spyOn(conf, 'setTimeRep');
      for (const pos of posiciones) {
        sp.emite(snap('ready', { pos }));
        p.guardaPos(conf);
      }
      expect(set.mock.calls).toEqual(guardadas.map((g) => ['777', g]));
    });

    it('polling writes nothing; asked twice within the same second it writes once; closing writes where it was; live audio never', async () => {
      await sonando(61_000);
      await tick();
      await tick();
      expect(kv.data.has('pos_777')).toBe(false);
      p.guardaPos(conf);
      // The second is remembered as soon as the write is sent, so this call is skipped even though
      // the first write has not settled.
      p.guardaPos(conf);
      await asentar();
      expect(kv.data.get('pos_777')).toBe(61_000);
      expect(kv.ops.filter((o) => o === 'set pos_777')).toHaveLength(1);
      // The event replaces the snapshot directly, so closing can save 75 000 without a poll in
      // between.
      sp.emite(snap('ready', { pos: 75_000 }));
      p.cerrarAudio();
      await asentar();
      expect(kv.data.get('pos_777')).toBe(75_000);

      // Both are emptied before the live part: sonando expects exactly 1 and 2, and a leftover
      // pos_777 would hide whether live audio writes.
      publicados = [];
      kv.data.clear();
      await sonando(90_000, true);
      await tick();
      p.guardaPos(conf);
      p.release(conf);
      await asentar();
      expect(kv.data.has('pos_777')).toBe(false);
    });

    it('getCurrentPosition answers whole milliseconds in seconds, and fails without a snapshot', async () => {
      await expect(p.getCurrentPosition()).rejects.toThrow();
      await abre();
      // Positions may arrive as text with decimals: '12345.6' becomes 12 346 ms and then 12.346 s.
      sp.emite(snap('ready', { pos: '12345.6' }));
      await expect(p.getCurrentPosition()).resolves.toBe(12.346);
    });
  });

  describe('seeking and skipping', () => {
    it.each([
      [4, []],
      [0, []],
      [1, ['seekTo 30000']],
      [2, ['seekTo 30000']],
      [3, ['seekTo 30000']],
    ] as const)('seekTo while %i sends %j', (estado, comandos) => {
      p.estado = estado;
      p.seekTo(30_000);
      expect(ordenes()).toEqual(comandos);
    });

    it('a failed seek is logged with KO under its tag', async () => {
      // With the status left at 0 the seek would be ignored, and there would be no command to
      // fail.
      p.estado = 2;
      sp.fallaSiguiente('seekTo', 'seekTo falló');
      p.seekTo(30_000);
      await asentar();
      expect(lineas).toContain('[PLAYERANDROID.seekTo] KO seekTo falló');
    });

    it.each([
      ['retrocedeRep', 10_000, 'seekTo 0'],
      ['retrocedeRep', 40_000, 'seekTo 25000'],
      ['adelantaRep', 10_000, 'seekTo 25000'],
    ] as const)('%s at %i ms sends %s, whatever the status', async (op, pos, comando) => {
      await abre();
      sp.emite(snap('ready', { pos }));
      // Skips look for a held snapshot and not at the status, so 4 does not block them. The step
      // is 15 000 ms: 40 000 goes back to 25 000, 10 000 goes forward to 25 000, and 10 000 back
      // would be -5 000, which is held at 0.
      p.estado = 4;
      p[op]();
      expect(ordenes()).toEqual([comando]);
    });

    it('skips do nothing without a snapshot', () => {
      p.adelantaRep();
      p.retrocedeRep();
      expect(ordenes()).toEqual([]);
    });
  });

  it('app shutdown closes the player, stops polling and ends in 4 without publishing', async () => {
    await sonando();
    // The status becomes 4 by assignment once close answers, which is why dameStatus changes while
    // publicados stays the same.
    p.alCerrarApp();
    await tick();
    await tick();
    expect(ordenes()).toEqual(['close']);
    expect(p.dameStatus()).toBe(4);
    expect(publicados).toEqual([1, 2]);
    expect(p.vigilando).toBe(false);
  });

  describe('speed and volume', () => {
    it('every stream it opens plays at the chosen speed: the first opening and the repair after a cut', async () => {
      // With no stream open the speed is just remembered. abre sends it after each successful
      // opening when it differs from normal, so the repair sends it a second time.
      p.fijaVelocidad(1.5);
      expect(ordenes()).toEqual([]);
      await sonando(1_200_000);
      expect(ordenes()).toEqual(['fijaVelocidad 1.5']);
      sp.emite(snap('ended', { pos: 1_234_567, buf: 40 }));
      await tick();
      expect(sp.aperturas).toHaveLength(2);
      expect(ordenes()).toEqual(['fijaVelocidad 1.5', 'fijaVelocidad 1.5']);
    });

    it('a change while a stream is open applies at once; a live stream always plays at 1×', async () => {
      await sonando();
      p.fijaVelocidad(2);
      // 7 is not kept as a speed: it is normalised to 1 before being sent.
      p.fijaVelocidad(7);
      expect(ordenes()).toEqual(['fijaVelocidad 2', 'fijaVelocidad 1']);
      p.release();
      sp.comandos.length = 0;
      p.fijaVelocidad(1.8);
      // Opening live sends no speed command despite the remembered 1.8, because the speed that
      // applies to live audio is the normal one a new player starts with. Changing to 1.2 while it
      // is open does send a command, with 1.
      await abre(true, true);
      p.fijaVelocidad(1.2);
      expect(ordenes()).toEqual(['fijaVelocidad 1']);
    });

    it('sets the volume of the open stream only; a refused command is logged as KO', async () => {
      p.fijaVolumen(0.5);
      expect(ordenes()).toEqual([]);
      await sonando();
      // Just the first volume command fails. The second is still sent, so two commands and a
      // single KO line are expected.
      sp.fallaSiguiente('fijaVolumen');
      p.fijaVolumen(0.25);
      p.fijaVolumen(0);
      await asentar();
      expect(ordenes()).toEqual(['fijaVolumen 0.25', 'fijaVolumen 0']);
      expect(lineas.filter((l) => l.includes('[PLAYERANDROID.fijaVolumen] KO'))).toHaveLength(1);
    });
  });
});
