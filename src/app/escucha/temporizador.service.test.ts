/*
 * Drives the sleep timer on a fake clock against a fake media player, so that fifteen minutes pass
 * at once. A test starts an episode with `sonando`, sets a timer, then advances the clock or
 * reports a player status by hand. The audio position does not follow the clock: a test that needs
 * it to move assigns `posicion`. Results are read from the calls the fake recorded, the stored
 * position, the toasts and the timer's own signals.
 */
import { TestBed } from '@angular/core/testing';
import { PlataformaFalsa } from '../../platform/providers.fake';
import { FakeMediaObject } from '../../platform/media-player.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { Capitulo } from '../../providers/modelos';
import { itemEscucha, montajeEscucha } from './escucha-montaje.fake';
import { EscuchaService } from './escucha.service';
import { Player } from './player';
import { MSG_TEMPORIZADOR_CANCELADO, TemporizadorService } from './temporizador.service';
import { VelocidadService } from './velocidad.service';

const STREAM = 'https://api.test/v2/episodes/777/play';
const DURACION = 3_600_000;
const item = (id = 777) => itemEscucha({ episode_id: id, duration: DURACION });

describe('TemporizadorService', () => {
  let p: PlataformaFalsa;
  let player: Player;
  let conf: ConfiguracionService;
  let escucha: EscuchaService;
  let temporizador: TemporizadorService;

  beforeEach(async () => {
    // The fake clock goes in before any service is created, so the intervals they start and the
    // times they read are under the test's control.
    vi.useFakeTimers();
    p = montajeEscucha();
    player = TestBed.inject(Player);
    await player.listos();
    conf = TestBed.inject(ConfiguracionService);
    escucha = TestBed.inject(EscuchaService);
    // Creating the service subscribes it to the player's status, so it must exist before a test
    // reports one.
    temporizador = TestBed.inject(TemporizadorService);
  });

  afterEach(() => {
    player.alCerrarApp();
    vi.useRealTimers();
  });

  // Advancing by zero lets pending promise callbacks run without moving the countdown.
  const asentar = () => vi.advanceTimersByTimeAsync(0);

  /** The media player holds episode 777, playing at `segundos`. */
  async function sonando(segundos = 100, id = 777, plataforma: 'ios' | 'android' = 'ios'): Promise<FakeMediaObject> {
    p.platform.name = plataforma;
    escucha.carga(item(id), '', STREAM.replace('777', String(id)), false);
    player.play(STREAM.replace('777', String(id)), conf, false);
    const o = p.media.ultimo!;
    o.posicion = segundos;
    // Status codes follow the Cordova media plugin: 1 starting, 2 running, 3 paused, 4 stopped.
    o.reporta(2);
    await asentar();
    return o;
  }

  // A recorded call is text such as "setVolume 0.64"; the part after the space is the level.
  const volumenes = (o: FakeMediaObject) => o.llamadas.filter((l) => l.startsWith('setVolume')).map((l) => Number(l.split(' ')[1]));
  const pausas = (o: FakeMediaObject) => o.llamadas.filter((l) => l === 'pause').length;

  it('15 minutes: full volume until the last ten seconds, a fade, then a pause that saves the position; full volume again on the next play', async () => {
    const o = await sonando(100);
    expect(await temporizador.programa({ tipo: 'minutos', minutos: 15 })).toBe(true);
    expect(temporizador.restante()).toBe(900_000);

    // Leaves 11 s, one second short of the fade. The volume list must still be empty, since
    // setting a timer touches the volume only if an earlier fade had lowered it.
    await vi.advanceTimersByTimeAsync(900_000 - 11_000);
    expect(volumenes(o)).toEqual([]);
    expect(temporizador.restante()).toBeLessThanOrEqual(11_000);

    // Leaves 5 s. From here the steps come every 250 ms, so about twenty levels have been set,
    // none higher than the one before. The bounds on the last one admit 0.25 but not the 0.5 of a
    // straight-line fade.
    await vi.advanceTimersByTimeAsync(6_000);
    const enFundido = volumenes(o);
    expect(enFundido.length).toBeGreaterThan(10);
    for (let i = 1; i < enFundido.length; i++) expect(enFundido[i]).toBeLessThanOrEqual(enFundido[i - 1]);
    expect(enFundido.at(-1)).toBeGreaterThan(0.15);
    expect(enFundido.at(-1)).toBeLessThan(0.35);
    expect(pausas(o)).toBe(0);

    // The player counts in seconds and the store in milliseconds, so 999.5 must be saved as
    // 999,500.
    o.posicion = 999.5;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(volumenes(o).at(-1)).toBe(0);
    expect(pausas(o)).toBe(1);
    await asentar();
    expect(p.kv.data.get('pos_777')).toBe(999_500);

    // The player confirms the pause. The timer had marked it as its own, so this status completes
    // the timer instead of cancelling it, and no toast appears.
    o.reporta(3);
    expect(temporizador.activo()).toBeNull();
    expect(p.toast.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pausas(o)).toBe(1);
    // Still silent after the pause, until the listener plays again.
    expect(volumenes(o).at(-1)).toBe(0);
    // Running again is what restores the volume; doing it at the pause could let a blip of sound
    // through.
    o.reporta(2);
    expect(volumenes(o).at(-1)).toBe(1);
  });

  it('a pause by the listener cancels it; one tap on the countdown cancels it too, and gives the volume back', async () => {
    const o = await sonando();
    await temporizador.programa({ tipo: 'minutos', minutos: 30 });
    // The same status 3 as in the test above, but the timer has not asked for a pause, so it
    // counts as the listener's and cancels with a toast.
    o.reporta(3);
    expect(temporizador.activo()).toBeNull();
    expect(p.toast.messages).toEqual([MSG_TEMPORIZADOR_CANCELADO]);
    // Goes past the original thirty minutes to prove that no step of the cancelled timer is left
    // to pause the audio.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(pausas(o)).toBe(0);

    o.reporta(2);
    await temporizador.programa({ tipo: 'minutos', minutos: 15 });
    // Stops halfway through the fade, so that cancelling has a lowered volume to give back.
    await vi.advanceTimersByTimeAsync(900_000 - 5_000);
    expect(volumenes(o).at(-1)).toBeLessThan(0.3);
    temporizador.cancela();
    expect(volumenes(o).at(-1)).toBe(1);
    expect(temporizador.restante()).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pausas(o)).toBe(0);
  });

  it('at the end of the chapter, in episode time: 1.5× brings it sooner, and it pauses on the next chapter start', async () => {
    const capitulos: Capitulo[] = [
      { starts_at: 0, title: 'Sumario' },
      { starts_at: 130_000, title: 'Editorial' },
      { starts_at: 900_000, title: 'Entrevista' },
    ];
    const o = await sonando(100);
    // The speed applies synchronously; the promise is for storing it, so the test need not wait.
    void TestBed.inject(VelocidadService).fija(1.5);
    expect(await temporizador.programa({ tipo: 'capitulo' }, capitulos)).toBe(true);
    expect(temporizador.activo()).toEqual({ tipo: 'episodio', opcion: 'capitulo', episodio: '777', fin: 130_000 });
    // From 100 s to the chapter at 130 s there are 30,000 ms of audio, which take 20,000 ms to
    // hear at 1.5×.
    expect(temporizador.restante()).toBeCloseTo(20_000);

    // At 118 s, 12,000 ms of audio remain, or 8,000 ms of listening. That is inside the fade, and
    // the expected 0.64 is the square of 0.8.
    o.posicion = 118;
    await vi.advanceTimersByTimeAsync(1000);
    expect(temporizador.restante()).toBeCloseTo(8000);
    expect(volumenes(o).at(-1)).toBeCloseTo(0.64);
    o.posicion = 130;
    // One fade step is enough: with 8 s left the timer has already moved from one step a second to
    // one every 250 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(pausas(o)).toBe(1);
  });

  it('at the end of the programme: a pause cancels it, and the episode ending first also ends it', async () => {
    const o = await sonando(DURACION / 1000 - 60);
    await temporizador.programa({ tipo: 'programa' });
    o.reporta(3);
    expect(temporizador.activo()).toBeNull();

    o.reporta(2);
    await temporizador.programa({ tipo: 'programa' });
    // The audio ends by itself, so the timer must go without sending a pause of its own.
    o.termina();
    o.reporta(4);
    expect(temporizador.activo()).toBeNull();
    expect(pausas(o)).toBe(0);
  });

  it('a timer bound to an episode ends when another is loaded; a clock timer goes on', async () => {
    await sonando(100);
    await temporizador.programa({ tipo: 'programa' });
    await sonando(5, 555);
    // Gives the timer time for a step, where it compares its episode with the one now loaded. A
    // clock timer holds no episode and passes that check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(temporizador.activo()).toBeNull();

    await temporizador.programa({ tipo: 'minutos', minutos: 15 });
    await sonando(5, 777);
    await vi.advanceTimersByTimeAsync(1000);
    expect(temporizador.activo()?.tipo).toBe('reloj');
  });

  it('nothing playing when the time is up: it just ends, at full volume', async () => {
    const o = await sonando();
    // Paused before the timer is set, so this status has nothing to cancel.
    o.reporta(3);
    await temporizador.programa({ tipo: 'minutos', minutos: 15 });
    await vi.advanceTimersByTimeAsync(900_000);
    expect(temporizador.activo()).toBeNull();
    expect(pausas(o)).toBe(0);
    // The countdown fades even while paused, so ending without a pause has to put the volume back
    // to 1.
    expect(volumenes(o).at(-1)).toBe(1);
  });

  it('without chapters or with nothing loaded, the chapter end cannot be set', async () => {
    expect(await temporizador.programa({ tipo: 'capitulo' }, [])).toBe(false);
    expect(await temporizador.programa({ tipo: 'programa' })).toBe(false);
    expect(temporizador.activo()).toBeNull();
  });

  it('on the Android stream, a pause asked while it loads waits until it plays', async () => {
    p.platform.name = 'android';
    escucha.carga(item(), '', STREAM, false);
    player.play(STREAM, conf, false);
    await asentar();
    p.streaming.emite({ eventType: 'start', playbackState: 'buffering', position: 100_000 });
    await temporizador.programa({ tipo: 'minutos', minutos: 15 });
    await vi.advanceTimersByTimeAsync(900_000);
    // The time is up but the stream is still starting: the timer has asked for its pause, and
    // nothing has reached the stream yet.
    expect(player.dameStatus()).toBe(1);
    expect(p.streaming.ops.filter((o) => o === 'alterna')).toEqual([]);
    // Now it really plays, and the timer repeats its request. Exactly one 'alterna' must go out.
    p.streaming.emite({ playbackState: 'ready', playWhenReady: 'true', position: 100_000 });
    await vi.advanceTimersByTimeAsync(500);
    expect(p.streaming.ops.filter((o) => o === 'alterna')).toEqual(['alterna']);
    expect(temporizador.activo()).toBeNull();
    // The volume went to 0 when the time ran out, so the late start is not heard.
    expect(p.streaming.ops).toContain('fijaVolumen 0');
  });
});
