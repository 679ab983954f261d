/*
 * Drives `PlayerIOS` through fakes of the media player and the key-value store, playing the part
 * of the native side by hand. A test creates a media object, feeds it status codes (1 starting, 2
 * playing, 3 paused, 4 stopped) with `reporta`, and sets the position it will read, in seconds. It
 * then checks three outlets: the calls the media object received, the codes published on the event
 * bus, and the milliseconds stored under `pos_777`. Position reads and writes are promise chains,
 * so a test must settle them before looking at the store or at a restoring seek.
 */
import { TestBed } from '@angular/core/testing';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { FakeCredentialStore } from '../../platform/credential-store.fake';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { MEDIA_PLAYER } from '../../platform/media-player';
import { FakeMediaObject, FakeMediaPlayer } from '../../platform/media-player.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { Eventos } from '../comun/eventos';
import { Logger } from '../comun/log';
import { PlayerIOS } from './player-ios';

/**
 * The tests expect the episode id 777 to be taken from this address, which makes `pos_777` the key
 * of its saved position.
 */
const DIR = 'https://api.example.com/v2/episodes/777/play';
const FICHERO = 'http://localhost/_capacitor_file_/data/888.mp3';

describe('PlayerIOS', () => {
  let mp: FakeMediaPlayer;
  let kv: FakeKeyValueStore;
  let conf: ConfiguracionService;
  let p: PlayerIOS;
  let publicados: number[];
  let lineas: string[];

  beforeEach(() => {
    // Fake timers have to be in place before any test runs, since `asentar` and the waits of 1500
    // ms advance them.
    vi.useFakeTimers();
    mp = new FakeMediaPlayer();
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: MEDIA_PLAYER, useValue: mp },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: CREDENTIAL_STORE, useValue: new FakeCredentialStore() },
        { provide: EpisodiosService, useValue: {} },
      ],
    });
    lineas = [];
    // All three levels go into one array, so a check on `lineas` proves the text was logged but
    // not at which level.
    TestBed.inject(Logger).usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) });
    publicados = [];
    TestBed.inject(Eventos).subscribe('reproduccion:status', {}, (c) => publicados.push(c));
    conf = TestBed.inject(ConfiguracionService);
    p = TestBed.inject(PlayerIOS);
  });

  afterEach(() => {
    p.alCerrarApp();
    vi.useRealTimers();
  });

  // Advancing by 0 ms moves no clock time but lets pending promise callbacks run, which is what
  // saves and restores wait on.
  const asentar = () => vi.advanceTimersByTimeAsync(0);

  function crea(direccion = DIR, enVivo = false): FakeMediaObject {
    p.crearepPlugin(direccion, conf, enVivo);
    return mp.ultimo!;
  }

  /** Created, reported playing, saved position read. */
  async function sonando(direccion = DIR, enVivo = false): Promise<FakeMediaObject> {
    const o = crea(direccion, enVivo);
    o.reporta(1);
    o.reporta(2);
    // The first playing report sets `restaurando` until the stored position has been read. Without
    // this wait a `guardaPos` straight afterwards would be skipped and store nothing.
    await asentar();
    return o;
  }

  const seeks = (o: FakeMediaObject) => o.llamadas.filter((l) => l.startsWith('seekTo'));

  it('creates the media object without starting it, and passes on every report, repeats included', () => {
    const o = crea();
    expect(o.src).toBe(DIR);
    expect(o.llamadas).toEqual([]);
    expect(p.dameStatus()).toBeNull();
    // The repeated 2 must come out twice: `alEstado` publishes each code without comparing it with
    // the one before.
    for (const c of [1, 2, 2, 3, 4, 0] as const) o.reporta(c);
    expect(publicados).toEqual([1, 2, 2, 3, 4, 0]);
    expect(p.dameStatus()).toBe(0);
  });

  describe('the first playing report', () => {
    it.each([
      [754_321, ['seekTo 754321']],
      [0, []],
      [undefined, []],
    ])('with %j saved seeks %j, and later playing reports never seek', async (guardada, esperado) => {
      // An absent key and a stored 0 are different cases with one outcome: the restore seeks just
      // for a value above 0.
      if (guardada !== undefined) kv.data.set('pos_777', guardada);
      const o = crea();
      o.reporta(1);
      o.reporta(2);
      await asentar();
      // The first 2 cleared `seekPdte`, so going 3 and then 2 is a plain resume. A seek here would
      // throw the listener back to an old position.
      o.reporta(3);
      o.reporta(2);
      await asentar();
      expect(seeks(o)).toEqual(esperado);
    });

    it('a new media object restores its own saved position again', async () => {
      kv.data.set('pos_777', 5000);
      const primero = await sonando();
      // Creating an object sets `seekPdte` again, so the restore belongs to each media object and
      // not to the player's lifetime.
      p.cerrarAudio();
      const segundo = await sonando();
      expect(seeks(primero)).toEqual(['seekTo 5000']);
      expect(seeks(segundo)).toEqual(['seekTo 5000']);
    });
  });

  describe('pause', () => {
    it('while starting is held back: 3 at once, then 2 and 3 when the audio plays, at the saved position', async () => {
      kv.data.set('pos_777', 754_321);
      const o = crea();
      o.reporta(1);
      // Status is 1, so the position is not saved (`seekPdte` is still set), a stop is sent, the
      // pause is queued and 3 is published for the listeners. `statusRep` itself stays 1, because
      // the media object has not reported a pause.
      p.pause(conf);
      expect(publicados).toEqual([1, 3]);
      expect(lineas).toContain('[PLAYERIOS.pause] Dejando parada en espera');
      expect(p.dameStatus()).toBe(1);
      // The native player ignores this stop while it starts.
      expect(o.llamadas).toContain('stop');
      expect(o.llamadas).not.toContain('pause');
      await asentar();

      // This report publishes 2, starts the restore and then runs the queued pause, which now
      // finds the status running and so calls `pause` instead of `stop`. Its save is skipped
      // because `restaurando` is already true.
      o.reporta(2);
      expect(o.llamadas.filter((l) => l === 'pause')).toHaveLength(1);
      o.reporta(3);
      expect(publicados).toEqual([1, 3, 2, 3]);
      expect(p.paradaEncolada).toBe(false);
      await asentar();
      // The pause before anything played must not have wiped where the episode was left.
      expect(seeks(o)).toEqual(['seekTo 754321']);

      // The held pause is spent: the next playing report does not pause again.
      o.reporta(2);
      expect(o.llamadas.filter((l) => l === 'pause')).toHaveLength(1);
    });

    it.each([
      [2, 'pause'],
      [3, 'stop'],
      [4, 'stop'],
    ] as const)('while %i saves the position and tells the media object to %s', async (estado, orden) => {
      const o = crea();
      o.posicion = 42.5;
      o.reporta(2);
      await asentar();
      if (estado !== 2) o.reporta(estado);
      // Clears earlier calls so the next check also proves the order: the position must be read
      // before the stop, as a stopped object no longer gives the place.
      o.llamadas.length = 0;
      p.pause(conf);
      await asentar();
      expect(o.llamadas).toEqual(['getCurrentPosition', orden]);
      expect(kv.data.get('pos_777')).toBe(42_500);
    });

    it('without a media object does nothing but log', () => {
      expect(() => p.pause(conf)).not.toThrow();
      expect(lineas.some((l) => l.startsWith('[PLAYERIOS.pause]'))).toBe(true);
      expect(publicados).toEqual([]);
    });
  });

  describe('skips and seeks', () => {
    // The jump is 15 s. From 10 s or exactly 15 s going back lands on 0, which is sent as 1; from
    // 20 s it gives (20 − 15) × 1000 = 5000, and forward (20 + 15) × 1000 = 35000.
    it.each([
      ['retrocedeRep', 10, 'seekTo 1'],
      ['retrocedeRep', 15, 'seekTo 1'],
      ['retrocedeRep', 20, 'seekTo 5000'],
      ['adelantaRep', 20, 'seekTo 35000'],
    ] as const)('%s at %i s sends %s', async (op, pos, esperado) => {
      const o = crea();
      o.posicion = pos;
      p[op]();
      await asentar();
      expect(seeks(o)).toEqual([esperado]);
    });

    it('a failed read moves nothing and is logged', async () => {
      const o = crea();
      // An `Error` as the position makes the fake's read fail, so the rejection branch runs and no
      // target is computed.
      o.posicion = new Error('sin posición');
      p.adelantaRep();
      await asentar();
      expect(seeks(o)).toEqual([]);
      expect(lineas).toContain('[PLAYERIOS.adelantaRep] No se pudo leer la posición: sin posición');
    });

    it('seekTo sends the target whatever the status, and 0 as 1 ms', () => {
      const o = crea();
      o.reporta(4);
      p.seekTo(0);
      p.seekTo(30_000);
      expect(seeks(o)).toEqual(['seekTo 1', 'seekTo 30000']);
    });
  });

  describe('saving the position', () => {
    // The player hands over 12.3456 × 1000 = 12345.6 and 12346 is stored, so the rounding happens
    // beyond it. For live audio `undefined` means that no key was written at all.
    it.each([
      ['playing at 12.3456 s', 12.3456, false, 12_346],
      ['stopped (−1)', -1, false, 0],
      ['live', 50, true, undefined],
    ])('guardaPos %s stores %j', async (_c, pos, enVivo, esperado) => {
      const o = await sonando(DIR, enVivo);
      o.posicion = pos;
      p.guardaPos(conf);
      await asentar();
      expect(kv.data.get('pos_777')).toBe(esperado);
    });

    it('keeps no clock: while it plays nothing is written until asked; pause, the end and release write', async () => {
      const o = await sonando();
      o.posicion = 10;
      // Counts write operations rather than comparing values, so storing the same position twice
      // still shows as two.
      const escrituras = () => kv.ops.filter((op) => op === 'set pos_777').length;
      await vi.advanceTimersByTimeAsync(1500);
      expect(escrituras()).toBe(0);
      p.guardaPos(conf);
      await asentar();
      expect(escrituras()).toBe(1);

      p.pause(conf);
      await asentar();
      expect(escrituras()).toBe(2);
      // The pause was sent while playing, so no stop was involved and `seekPdte` stayed false:
      // resuming neither seeks nor writes.
      o.reporta(3);
      o.reporta(2);
      await vi.advanceTimersByTimeAsync(1500);
      expect(escrituras()).toBe(2);

      o.termina();
      expect(o.llamadas).toContain('stop');
      o.reporta(4);
      expect(publicados.at(-1)).toBe(4);
      await vi.advanceTimersByTimeAsync(1500);
      // The end writes its own 0.
      expect(escrituras()).toBe(3);
      expect(kv.data.get('pos_777')).toBe(0);

      // The end stops the object without setting `seekPdte`, so this report starts no restore and
      // the release right after it is free to save. That is the fourth write.
      o.reporta(2);
      p.release(conf);
      await vi.advanceTimersByTimeAsync(1500);
      expect(escrituras()).toBe(4);
    });

    it.each([
      ['a recorded episode', false, 0],
      ['the live broadcast', true, 3_000_000],
    ])('at the end of %s the saved place is its start, or stays for live (after the last timer write)', async (_c, enVivo, esperado) => {
      kv.data.set('pos_777', 3_000_000);
      const o = await sonando(DIR, enVivo);
      o.posicion = 3000;
      await vi.advanceTimersByTimeAsync(400);
      o.termina();
      o.reporta(4);
      await vi.advanceTimersByTimeAsync(1500);
      expect(kv.data.get('pos_777')).toBe(esperado);
    });

    it('keeps the key of the audio that was read, even if another is created before the answer', async () => {
      const o = await sonando();
      // Holding the answers back lets the audio be closed and replaced while two reads are
      // pending. Both captured the id 777 when they were asked, so 30 s lands there and not under
      // 888.
      o.retenLecturas = true;
      o.posicion = 30;
      p.guardaPos(conf);
      p.cerrarAudio();
      crea(FICHERO);
      o.respondeLecturas();
      await asentar();
      expect(kv.data.get('pos_777')).toBe(30_000);
      expect(kv.data.has('pos_888')).toBe(false);
    });
  });

  describe('a stop and a new play of the same audio', () => {
    it('go on from where it was, and no save in between puts a fresh start in its place', async () => {
      kv.data.set('pos_777', 3_400_000);
      const o = await sonando();
      o.posicion = 3461.429;
      p.stop();
      await asentar();
      expect(kv.data.get('pos_777')).toBe(3_461_429);
      // Stopped: the media object reads −1, then starts again from 0.
      o.reporta(4);
      o.posicion = -1;
      // Neither this save nor the pause may write the −1 as 0: the stop set `seekPdte`, which
      // blocks saving. After the next playing report `restaurando` takes over that block until the
      // seek is sent, so 3.934 s is not stored either.
      p.guardaPos(conf);
      p.pause(conf);
      p.play(DIR, conf);
      o.reporta(1);
      o.posicion = 3.934;
      o.reporta(2);
      p.guardaPos(conf);
      await asentar();
      expect(seeks(o)).toEqual(['seekTo 3400000', 'seekTo 3461429']);
      expect(kv.data.get('pos_777')).toBe(3_461_429);
      // Once back there, saving follows playback again.
      o.posicion = 3462.5;
      p.guardaPos(conf);
      await asentar();
      expect(kv.data.get('pos_777')).toBe(3_462_500);
    });

    it('a pause while paused, which stops the media object, keeps the place too', async () => {
      const o = await sonando();
      o.posicion = 120;
      o.reporta(3);
      p.pause(conf);
      expect(o.llamadas.at(-1)).toBe('stop');
      o.reporta(4);
      p.play(DIR, conf);
      // Nothing has been settled since the pause, so its write may still be pending when 2 is
      // reported. The restore waits for `sitioGuardado` before reading the key, and so finds
      // 120000.
      o.posicion = 0.5;
      o.reporta(2);
      await asentar();
      expect(seeks(o)).toEqual(['seekTo 120000']);
    });

    it.each([
      ['live audio, which goes on from now', true, () => p.stop()],
      ['the end of the audio, which is heard again from the start', false, (o: FakeMediaObject) => o.termina()],
    ] as const)('%s: no seek back', async (_c, enVivo, para) => {
      kv.data.set('pos_777', 754_321);
      const o = await sonando(DIR, enVivo);
      // The initial restore has already sought 754321, for live audio too, so the check compares
      // counts instead of expecting none.
      const antes = seeks(o).length;
      o.posicion = 900;
      para(o);
      o.reporta(4);
      p.play(DIR, conf);
      o.reporta(2);
      await asentar();
      expect(seeks(o)).toHaveLength(antes);
    });
  });

  describe('stop, release and closing', () => {
    it('stop keeps the address and the media object, and is not sent once stopped', () => {
      const o = crea();
      o.reporta(2);
      p.stop();
      o.reporta(4);
      p.stop();
      expect(o.llamadas.filter((l) => l === 'stop')).toHaveLength(1);
      expect(p.dameCapitulo()).toBe('777');
      p.play(DIR, conf);
      expect(o.llamadas.at(-1)).toBe('play');
    });

    // `seekPdte` is still true before the first playing report, so both the save and the release
    // leave the stored value alone.
    it('before the audio first plays, saving keeps the stored position', async () => {
      kv.data.set('pos_777', 754_321);
      crea();
      mp.ultimo!.reporta(1);
      p.guardaPos(conf);
      p.release(conf);
      await asentar();
      expect(kv.data.get('pos_777')).toBe(754_321);
    });

    it('release saves, releases and then holds nothing', async () => {
      const o = await sonando();
      o.llamadas.length = 0;
      o.posicion = 61;
      p.release(conf);
      await asentar();
      expect(o.llamadas).toEqual(['getCurrentPosition', 'release']);
      expect(p.dameCapitulo()).toBe('');
      expect(p.reproduciendoEste(DIR)).toBe(false);
      await expect(p.getCurrentPosition()).rejects.toThrow();
      // With no object held, play and seek fall through silently; the unchanged call list proves
      // the released object is not used again.
      p.play(DIR, conf);
      p.seekTo(1000);
      expect(o.llamadas).toEqual(['getCurrentPosition', 'release']);
    });

    // A released object reports nothing, so `release` publishes the 4 itself, unless 4 was already
    // the status. The second call returns early because no object is held.
    it.each([
      [2, [1, 2, 4]],
      [3, [1, 2, 3, 4]],
      [4, [1, 2, 4]],
    ] as const)('release while %i tells the listeners it stopped once: %j', async (estado, codigos) => {
      const o = await sonando();
      if (estado !== 2) o.reporta(estado);
      p.release(conf);
      p.release(conf);
      expect(publicados).toEqual(codigos);
    });

    // Unlike `guardaPos`, this path does not check for live audio. Stop and release follow without
    // waiting for the read, whose answer is stored later.
    it('cerrarAudio stores the position under the old episode, live too, then stops and releases at once', async () => {
      const o = await sonando(DIR, true);
      o.retenLecturas = true;
      o.posicion = 99.5;
      o.llamadas.length = 0;
      p.cerrarAudio();
      expect(o.llamadas).toEqual(['getCurrentPosition', 'stop', 'release']);
      o.respondeLecturas();
      await asentar();
      expect(kv.data.get('pos_777')).toBe(99_500);
    });

    // Only paused or stopped audio is saved here; while playing, no read is started and the
    // cleared store stays empty.
    it.each([
      [3, 42_000],
      [4, 42_000],
      [2, undefined],
    ] as const)('app shutdown while %i stores %j', async (estado, esperado) => {
      const o = await sonando();
      kv.data.clear();
      o.reporta(estado);
      o.posicion = 42;
      p.alCerrarApp();
      await asentar();
      expect(kv.data.get('pos_777')).toBe(esperado);
    });
  });

  it('logs media errors with code and message and changes nothing', () => {
    const o = crea();
    o.reporta(2);
    o.falla(2, 'red caída');
    expect(lineas.some((l) => l.includes('PLAYERIOS') && l.includes('2') && l.includes('red caída'))).toBe(true);
    expect(p.dameStatus()).toBe(2);
  });

  describe('speed and volume', () => {
    it('every media object it creates plays at the chosen speed; a change applies to the one held', () => {
      crea();
      p.fijaVelocidad(1.5);
      expect(mp.ultimo!.llamadas).toEqual(['setRate 1.5']);
      // The first object got no `setRate` at creation because the speed was still normal. This one
      // is created at 1.5 and is told so at once.
      const segundo = crea(FICHERO);
      expect(segundo.llamadas).toEqual(['setRate 1.5']);
      p.fijaVelocidad(1);
      expect(segundo.llamadas).toEqual(['setRate 1.5', 'setRate 1']);
    });

    it('a live broadcast plays at 1× whatever the speed; the speed is kept for what comes after', () => {
      p.fijaVelocidad(2);
      const vivo = crea(DIR, true);
      expect(vivo.llamadas).toEqual([]);
      // The live object is sent 1 while 1.8 is remembered, which the recorded file created next
      // receives.
      p.fijaVelocidad(1.8);
      expect(vivo.llamadas).toEqual(['setRate 1']);
      expect(crea(FICHERO).llamadas).toEqual(['setRate 1.8']);
    });

    it('sets the volume of the object held; with none, nothing', () => {
      // Volume is not remembered, unlike speed: this 0.5 is lost and the object created next is
      // not given it.
      p.fijaVolumen(0.5);
      const o = crea();
      p.fijaVolumen(0.25);
      expect(o.llamadas).toEqual(['setVolume 0.25']);
    });
  });
});
