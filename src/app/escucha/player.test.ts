/*
 * Runs the Player facade with the real PlayerAndroid and PlayerIOS on top of fake platform pieces,
 * so that each case calls the facade and then reads what reached the fakes. The streaming fake and
 * the media fake keep logs of openings and orders, and the key-value fake shows the positions
 * saved. Everything is rebuilt before each case, on a fake clock that moves only when a case
 * advances it. The players must have arrived before a case starts, because until then the facade
 * has nothing to route a call to.
 */
import { TestBed } from '@angular/core/testing';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { FakeBackgroundMode } from '../../platform/background-mode.fake';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { FakeCredentialStore } from '../../platform/credential-store.fake';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { MEDIA_PLAYER } from '../../platform/media-player';
import { FakeMediaPlayer } from '../../platform/media-player.fake';
import { PLATFORM } from '../../platform/platform';
import { FakePlatform } from '../../platform/platform.fake';
import { STREAMING_PLAYER } from '../../platform/streaming-player';
import { FakeStreamingPlayer } from '../../platform/streaming-player.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { APP_CONFIG, AppConfig } from '../comun/config';
import { Eventos } from '../comun/eventos';
import { Logger } from '../comun/log';
import { NETWORK } from '../../platform/network';
import { FakeNetwork } from '../../platform/network.fake';
import { Olas } from '../shell/olas/olas';
import { OLAS } from '../shell/olas/piezas-diferidas';
import { Player } from './player';
import { PlayerAndroid } from './player-android';
import { PlayerIOS } from './player-ios';

/**
 * The addresses differ in what the facade routes by: only FICHERO contains ".mp3". The ids 777,
 * 555 and 888 differ too, so a check on the id tells which audio is held.
 */
const STREAM = 'https://api.example.com/v2/episodes/777/play';
const OTRO_STREAM = 'https://api.example.com/v2/episodes/555/play';
const FICHERO = 'http://localhost/_capacitor_file_/data/888.mp3';

describe('Player', () => {
  let plataforma: FakePlatform;
  let sp: FakeStreamingPlayer;
  let mp: FakeMediaPlayer;
  let kv: FakeKeyValueStore;
  let conf: ConfiguracionService;
  let player: Player;
  let publicados: number[];

  beforeEach(async () => {
    // The clock is replaced first, so timers started while the services are built are fake ones
    // too.
    vi.useFakeTimers();
    plataforma = new FakePlatform();
    sp = new FakeStreamingPlayer();
    mp = new FakeMediaPlayer();
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM, useValue: plataforma },
        { provide: STREAMING_PLAYER, useValue: sp },
        { provide: MEDIA_PLAYER, useValue: mp },
        { provide: BACKGROUND_MODE, useValue: new FakeBackgroundMode() },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: CREDENTIAL_STORE, useValue: new FakeCredentialStore() },
        { provide: EpisodiosService, useValue: {} },
        { provide: APP_CONFIG, useValue: { userAgent: 'Quelberapp/prueba' } as AppConfig },
        { provide: NETWORK, useValue: new FakeNetwork() },
        { provide: OLAS, useClass: Olas },
      ],
    });
    TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
    publicados = [];
    // Subscribed before the player exists, so no status it publishes is missed.
    TestBed.inject(Eventos).subscribe('reproduccion:status', {}, (c) => publicados.push(c));
    conf = TestBed.inject(ConfiguracionService);
    player = TestBed.inject(Player);
    // Without this wait the facade's list of players could still be null, and calls such as pause
    // would return without doing anything.
    await player.listos();
  });

  afterEach(() => {
    // Closes what the case left open while the fake clock is still in place.
    player.alCerrarApp();
    vi.useRealTimers();
  });

  // Advancing by 0 ms lets pending promises and timers already due run without moving the time on.
  const asentar = () => vi.advanceTimersByTimeAsync(0);
  // Drops the "estado" entries, so that the cases compare only the orders that act on the stream.
  const ordenes = () => sp.ops.filter((o) => o !== 'estado');

  it('one instance of the facade and of each player for the whole app', () => {
    expect(TestBed.inject(Player)).toBe(player);
    expect(TestBed.inject(PlayerAndroid)).toBe(TestBed.inject(PlayerAndroid));
    expect(TestBed.inject(PlayerIOS)).toBe(TestBed.inject(PlayerIOS));
  });

  describe('cantaIos_local', () => {
    // The last answer counts, after all the addresses went through the same player. In the fourth
    // row the file sets the memory to true, the stream sets it back to false, and the empty text
    // leaves it there, so Android answers false. On iOS the platform alone decides.
    it.each([
      ['android', [STREAM], false],
      ['android', [FICHERO], true],
      ['android', [FICHERO, ''], true],
      ['android', [FICHERO, STREAM, ''], false],
      ['ios', [STREAM], true],
      ['ios', [''], true],
    ] as const)('on %s after %j answers %s', (nombre, direcciones, ios) => {
      plataforma.name = nombre;
      let r = false;
      for (const d of direcciones) r = player.cantaIos_local(d);
      expect(r).toBe(ios);
    });

    // Reading an id has a side effect: it goes through cantaIos_local, so the next call made
    // without an address is routed by the address just read.
    it('extraeCapitulo moves the memory to the address it reads', () => {
      expect(player.extraeCapitulo(FICHERO)).toBe('888');
      expect(player.audiolocal).toBe(true);
      expect(player.extraeCapitulo(STREAM)).toBe('777');
      expect(player.audiolocal).toBe(false);
    });
  });

  // No case here sets the platform name: they rely on the fake starting out as Android.
  describe('on Android', () => {
    it('moving between a stream and a downloaded file closes the old player before opening the new one', async () => {
      player.play(STREAM, conf, false);
      await asentar();
      expect(player.inicializado).toBe(true);
      expect(sp.aperturas.map((a) => [a.url, a.autoPlay])).toEqual([[STREAM, true]]);
      // Empties the order log only; the list of openings is kept, which is why the last check
      // finds two.
      sp.comandos.length = 0;
      sp.emite({ eventType: 'start', playbackState: 'buffering' });
      sp.emite({ playbackState: 'ready', position: 30_000 });
      await vi.advanceTimersByTimeAsync(500);

      player.play(FICHERO, conf, false);
      // Read with no wait in between: the stream is closed within the call to play. The facade
      // must close it before it remembers the new address, since afterwards the current player
      // would already be the media player.
      expect(ordenes()).toEqual(['stop', 'close']);
      expect(mp.creados.map((o) => o.src)).toEqual([FICHERO]);
      // A single "play": preparing the file does not start it, the facade's own call afterwards
      // does.
      expect(mp.ultimo!.llamadas).toEqual(['play']);
      expect(player.dameCapitulo()).toBe('888');

      const fichero = mp.ultimo!;
      fichero.reporta(2);
      fichero.posicion = 12;
      await asentar();
      player.play(STREAM, conf, false);
      expect(fichero.llamadas).toEqual(['play', 'getCurrentPosition', 'stop', 'release']);
      await asentar();
      expect(sp.aperturas.map((a) => [a.url, a.autoPlay])).toEqual([
        [STREAM, true],
        [STREAM, true],
      ]);
      // The media player gives seconds and the store keeps milliseconds, so 12 becomes 12_000,
      // under the id taken from the file name.
      expect(kv.data.get('pos_888')).toBe(12_000);
      expect(player.dameCapitulo()).toBe('777');
    });

    it('play of the loaded stream toggles it and never opens it again', async () => {
      player.play(STREAM, conf, false);
      await asentar();
      sp.emite({ eventType: 'start', playbackState: 'buffering' });
      sp.emite({ playbackState: 'ready' });
      await vi.advanceTimersByTimeAsync(500);
      sp.comandos.length = 0;
      player.play(STREAM, conf, false);
      player.play(STREAM, conf, false);
      expect(sp.aperturas).toHaveLength(1);
      expect(ordenes()).toEqual(['alterna', 'alterna']);
      // Loading (1), playing (2), paused (3) and loading again (1). No event is emitted after the
      // second toggle, so the list does not get back to 2.
      expect(publicados).toEqual([1, 2, 3, 1]);
    });

    it('play of another stream closes the old one and opens the new one', async () => {
      player.play(STREAM, conf, false);
      await asentar();
      player.play(OTRO_STREAM, conf, true);
      await asentar();
      expect(sp.aperturas.map((a) => a.url)).toEqual([STREAM, OTRO_STREAM]);
      expect(player.enVivo).toBe(true);
    });

    // The streaming player has only a toggle, so a pause sent while it is loading (1) or already
    // paused (3) could start the audio. Only at 2, the value dameStatusRep gives, does the order
    // go out.
    it.each([
      [1, []],
      [3, []],
      [2, ['alterna']],
    ] as const)('pause while the stream is %i sends %j', async (estado, ordenesEsperadas) => {
      player.crearepPlugin(STREAM, conf, false, false);
      await asentar();
      // Set directly on the shared instance the facade also uses, which spares the case from
      // emitting player events.
      TestBed.inject(PlayerAndroid).estado = estado;
      player.pause(conf);
      expect(ordenes()).toEqual(ordenesEsperadas);
    });
  });

  describe('on iOS', () => {
    beforeEach(() => {
      // The player already exists by now. The change still takes effect because the facade asks
      // for the platform on every call.
      plataforma.name = 'ios';
    });

    // The second call finds the address already held and skips both closing and creating, so the
    // position in that object is not lost.
    it('a stream plays through the media player; playing it again resumes the same object', () => {
      player.play(STREAM, conf, false);
      player.play(STREAM, conf, false);
      expect(mp.creados).toHaveLength(1);
      expect(mp.ultimo!.llamadas).toEqual(['play', 'play']);
      expect(sp.aperturas).toEqual([]);
    });

    // The facade does not hand the autoplay flag to the media player. The status stays null
    // because the fake has reported nothing yet.
    it('crearepPlugin never starts the audio, whatever the autoplay flag', () => {
      player.crearepPlugin(STREAM, conf, true, false);
      expect(mp.ultimo!.llamadas).toEqual([]);
      expect(player.dameStatus()).toBeNull();
    });

    // The margin is 1500 ms, itself included: from 10 s, 11_500 and 8_500 lie exactly 1500 away
    // and are skipped, while 11_501 and 8_499 lie 1501 away and are sent. If the position cannot
    // be read, the seek goes out anyway.
    it.each([
      [10, 11_500, []],
      [10, 8_500, []],
      [10, 11_501, ['seekTo 11501']],
      [10, 8_499, ['seekTo 8499']],
      [new Error('sin posición'), 5_000, ['seekTo 5000']],
    ])('seekTo at %s s towards %i ms sends %j', async (posicion, destino, esperado) => {
      player.crearepPlugin(STREAM, conf, false, false);
      const o = mp.ultimo!;
      o.posicion = posicion;
      player.seekTo(destino);
      // The seek is decided only once the position has been read, so nothing is sent until the
      // promise settles.
      await asentar();
      expect(o.llamadas.filter((l) => l.startsWith('seekTo'))).toEqual(esperado);
    });

    it('release clears inicializado; then position reads fail and nothing is held', async () => {
      player.crearepPlugin(STREAM, conf, false, false);
      expect(player.inicializado).toBe(true);
      player.release(conf);
      expect(player.inicializado).toBe(false);
      expect(player.dameCapitulo()).toBe('');
      // The facade passes the player's failure on; its own answer of 0 is only for the time before
      // the players arrive.
      await expect(player.getCurrentPosition()).rejects.toThrow();
    });
  });

  it('the speed follows the audio across the hand-off from the stream to the downloaded file', async () => {
    // Given before any audio is open: both players keep it and apply it to what they open later.
    player.fijaVelocidad(1.5);
    player.play(STREAM, conf, false);
    await asentar();
    expect(ordenes().at(-1)).toBe('fijaVelocidad 1.5');
    // What the player screen does when the download finishes: release, then prepare the file.
    player.release(conf);
    // The order matters: crearepPlugin closes nothing itself, and once it has remembered the file,
    // release would go to the media player and leave the stream open.
    player.crearepPlugin(FICHERO, conf, false, false);
    expect(mp.ultimo!.llamadas).toEqual(['setRate 1.5']);
    player.fijaVolumen(0.5);
    expect(mp.ultimo!.llamadas).toEqual(['setRate 1.5', 'setVolume 0.5']);
  });

  // The empty address is turned away before enVivo changes; further in, an empty text means
  // "whichever player holds the audio".
  it('play without an address does nothing', () => {
    player.play('', conf, true);
    expect(player.enVivo).toBe(false);
    expect(player.inicializado).toBe(false);
    expect(mp.creados).toEqual([]);
    expect(sp.aperturas).toEqual([]);
  });

  it('at app shutdown no streaming player is left open and the paused file position is kept', async () => {
    player.play(STREAM, conf, false);
    await asentar();
    player.play(FICHERO, conf, false);
    const o = mp.ultimo!;
    o.reporta(2);
    await asentar();
    o.reporta(3);
    // Moved after the pause was reported, so 77_000 can be saved only if shutdown reads the
    // position again.
    o.posicion = 77;
    sp.comandos.length = 0;
    player.alCerrarApp();
    await asentar();
    // The stream was closed when the file took over: nothing is closed twice.
    expect(sp.abierto).toBe(false);
    expect(ordenes()).toEqual([]);
    expect(kv.data.get('pos_888')).toBe(77_000);
  });
});
