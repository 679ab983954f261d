/*
 * Runs the live watcher with the real listening state and player over a fake platform, replacing
 * only the host's record lookup with a mock. Time is faked, so a test moves the clock, changes
 * what the host answers, and counts the lookups to see when the service looked. Changes in the
 * audio take three steps: the fake media reports a status, `TestBed.tick()` runs the effects set
 * up by `enlazaEscucha`, and a timer advance, often of 0 ms, lets the pending promises settle.
 * Skipping one of them leaves the service a step behind what the test expects.
 */
import { TestBed } from '@angular/core/testing';
import { PlataformaFalsa } from '../../platform/providers.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService, FalloSpreaker } from '../../providers/episodios.service';
import { Episodio } from '../../providers/modelos';
import { PERIODO_DIRECTO_MS, faseDirecto as faseDe } from './directo-reglas';
import { DirectoService, MSG_FIN_CON_GRABACION, MSG_FIN_SIN_GRABACION } from './directo.service';
import { itemEscucha, montajeEscucha } from '../escucha/escucha-montaje.fake';
import { Latido } from '../escucha/latido';
import { EscuchaService } from '../escucha/escucha.service';
import { Eventos } from '../comun/eventos';
import { Player } from '../escucha/player';
import { TOPICOS } from '../comun/topics';

const ID = 777;
const STREAM = `https://api.test/v2/episodes/${ID}/play`;
/**
 * A live on air unless a test overrides it. The spread copies an explicit `undefined` as well,
 * which is how a test gets a record without a usable `is_on_air`.
 */
const registro = (o: Partial<Episodio> = {}) => ({ ...itemEscucha().objeto, type: 'LIVE', is_on_air: true, ...o }) as Episodio;

describe('DirectoService', () => {
  let p: PlataformaFalsa;
  let host: { dameDetalleEpisodio: ReturnType<typeof vi.fn> };
  let directo: DirectoService;
  let escucha: EscuchaService;
  let player: Player;

  beforeEach(async () => {
    // Set before the services are created, so that the waits they plan and the `Date.now()` they
    // compare with move together.
    vi.useFakeTimers();
    p = montajeEscucha();
    // The method is replaced on the injected instance itself; the service under test receives that
    // same instance, so its lookups reach this mock.
    host = Object.assign(TestBed.inject(EpisodiosService), { dameDetalleEpisodio: vi.fn(async () => registro()) });
    directo = TestBed.inject(DirectoService);
    escucha = TestBed.inject(EscuchaService);
    player = TestBed.inject(Player);
    // The players' code comes with a wave: here at once only if another file in this worker brought it.
    await player.listos();
    directo.enlazaEscucha(escucha);
  });

  afterEach(() => {
    player.alCerrarApp();
    vi.useRealTimers();
  });

  /** The live playing with no screen left: the mini-player's case. */
  async function sonandoSinPantalla() {
    escucha.carga({ objeto: registro(), like: false }, '', STREAM, true);
    player.play(STREAM, TestBed.inject(ConfiguracionService), true);
    await vi.advanceTimersByTimeAsync(0);
    const o = p.media.ultimo!;
    o.reporta(2);
    // The first flush after loading: one effect registers the live under the service's own marker,
    // which plans a look in 1 s, and the other notes that the audio is running. That remembered
    // state is what lets a later stop count as a cut.
    TestBed.tick();
    return o;
  }

  it('the live ends under a listener with no screen: the stream stops, it is looked at at once, let go, and told', async () => {
    const o = await sonandoSinPantalla();
    await vi.advanceTimersByTimeAsync(1000);
    // This answer stores the phase as on air; the next one can then be recognised as the end of a
    // live.
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(1);
    host.dameDetalleEpisodio.mockResolvedValue(registro({ is_on_air: false }));
    // The broadcast's end ends its stream: that is the moment to look, not the next tick.
    o.reporta(4);
    // The effect sees running change to something other than a pause, so it calls `compruebaYa`
    // without waiting for the look planned at 11 s.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(2);
    expect(o.llamadas).toContain('release');
    // `termina` releases the player and then sets `hayAudio` itself, because a stream that had
    // already ended gives no further status to update it.
    expect([player.inicializado, escucha.hayAudio(), escucha.muestraMini()]).toEqual([false, false, false]);
    expect(p.toast.messages).toEqual([MSG_FIN_SIN_GRABACION]);
    expect(directo.fase(ID)).toBe('sinEmision');
  });

  it('while the listening clock beats, the look at a live rides on its beats instead of a timer of its own', async () => {
    const latido = TestBed.inject(Latido);
    const oyente = {};
    latido.escucha(oyente, () => undefined);
    const conReloj = vi.getTimerCount();
    directo.vigila(registro(), {});
    // The clock's one interval, and nothing more that wakes the phone.
    expect(vi.getTimerCount()).toBe(conReloj);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(1);
    // The looks fall at 1, 11, 21 and 31 s, which makes four with the first.
    await vi.advanceTimersByTimeAsync(PERIODO_DIRECTO_MS * 3);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(4);
    // The clock stops (the audio paused, the page hidden): its interval goes, a timer of the look's own comes.
    const antes = vi.getTimerCount();
    latido.deja(oyente);
    expect(vi.getTimerCount()).toBe(antes);
    await vi.advanceTimersByTimeAsync(PERIODO_DIRECTO_MS);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(5);
  });

  it('asks nothing while offline, and looks at once when the network is back', async () => {
    // Rounds still come due at 1, 11 and 21 s, but `mira` returns before asking. They do not count
    // as failures either, so the pace is not slowed when the network returns.
    p.network.current = 'none';
    directo.vigila(registro(), {});
    await vi.advanceTimersByTimeAsync(PERIODO_DIRECTO_MS * 3);
    expect(host.dameDetalleEpisodio).not.toHaveBeenCalled();
    p.network.emit('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(1);
  });

  it('keeps where the listener is in the show when the live stops sounding (a pause, its end), and while it plays', async () => {
    // The show started at 09:47:44, so the listener is 736 s into it when playback begins.
    vi.setSystemTime(Date.UTC(2027, 0, 2, 10, 0, 0));
    const conf = TestBed.inject(ConfiguracionService);
    escucha.carga({ objeto: registro({ published_at: '2027-01-02 09:47:44' }), like: false }, '', STREAM, true);
    player.play(STREAM, conf, true);
    await vi.advanceTimersByTimeAsync(0);
    const o = p.media.ultimo!;
    o.reporta(2);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(1000);
    // At each look while it plays, in case the app closes.
    expect(await conf.getLugarDirecto(ID)).toBe(737_000);
    await vi.advanceTimersByTimeAsync(4000);
    // A pause saves the place but asks for no look, as it is no sign of a broken stream. Five
    // seconds have passed since the start: 736 + 5 = 741 s.
    o.reporta(3);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(await conf.getLugarDirecto(ID)).toBe(741_000);
  });

  it('a player screen of the live tells the listener itself; the recording is announced once, to every screen', async () => {
    const pantalla = {};
    const cambios: string[] = [];
    directo.vigila(registro(), pantalla, { pantalla: true, alCambiar: (r, antes) => cambios.push(`${antes}→${r.type}`) });
    const avisos: unknown[] = [];
    TestBed.inject(Eventos).subscribe(TOPICOS.capituloFenecido, avisos, (v) => avisos.push(v));
    host.dameDetalleEpisodio.mockResolvedValue(registro({ type: 'RECORDED' }));
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5 * PERIODO_DIRECTO_MS);
    // The screen is told of the change from the phase of its own record, since the host had given
    // no answer before this one.
    expect(cambios).toEqual(['enDirecto→RECORDED']);
    expect(avisos).toEqual([{ valor: 'RECORDED', episodio: ID }]);
    expect(p.toast.messages).toEqual([]);
    // Once the phase is a recording the live drops out of `porMirar`, so no further round is
    // planned in those 50 s.
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(1);
    // A list with no screen of it, which saw it on air, hears the same end with a toast that points to the recording.
    const lista = {};
    // A new injector gives a service that remembers no phases; the old one would already know this
    // id as a recording. The platform and the host mock have to be built again with it.
    TestBed.resetTestingModule();
    p = montajeEscucha();
    host = Object.assign(TestBed.inject(EpisodiosService), { dameDetalleEpisodio: vi.fn(async () => registro()) });
    TestBed.inject(DirectoService).vigila(registro(), lista);
    await vi.advanceTimersByTimeAsync(1000);
    host.dameDetalleEpisodio.mockResolvedValue(registro({ type: 'RECORDED' }));
    await vi.advanceTimersByTimeAsync(PERIODO_DIRECTO_MS);
    expect(p.toast.messages).toEqual([MSG_FIN_CON_GRABACION]);
    // Points the shared variable at the new injector's player, the one `afterEach` must close.
    player = TestBed.inject(Player);
  });

  it("a card from an older record than the host's last answer catches up; a live first seen off air ended nothing", async () => {
    const lista = {};
    const pantalla = {};
    const vistos: string[] = [];
    // A page item without the field counts as on air; the host's answer says it is scheduled.
    directo.vigila({ ...registro(), is_on_air: undefined } as Episodio, lista, { alCambiar: (r, antes) => vistos.push(`lista ${antes}→${faseDe(r)}`) });
    host.dameDetalleEpisodio.mockResolvedValue(registro({ is_on_air: false }));
    await vi.advanceTimersByTimeAsync(1000);
    // No answer had said it was on air and the player does not hold it, so `aplica` tells the card
    // but does not treat this as an end.
    expect(p.toast.messages).toEqual([]);
    // A screen opened from the fresh record, then the live starts: both hear it.
    directo.vigila(registro({ is_on_air: false }), pantalla, { pantalla: true, alCambiar: (r, antes) => vistos.push(`pantalla ${antes}→${faseDe(r)}`) });
    host.dameDetalleEpisodio.mockResolvedValue(registro());
    await vi.advanceTimersByTimeAsync(PERIODO_DIRECTO_MS);
    // The list shown from a kept record that still says off air catches up at once.
    directo.vigila(registro({ is_on_air: false }), lista, { alCambiar: (r, antes) => vistos.push(`lista ${antes}→${faseDe(r)}`) });
    // Nothing is asked here: `vigila` finds a known phase that differs from the record's and
    // queues the notice as a microtask, which this advance lets run.
    await vi.advanceTimersByTimeAsync(0);
    expect(vistos).toEqual(['lista enDirecto→sinEmision', 'lista sinEmision→enDirecto', 'pantalla sinEmision→enDirecto', 'lista sinEmision→enDirecto']);
  });

  it('looks gently while the live is on, slower after failures, and not at all once nobody shows it', async () => {
    const quien = {};
    directo.vigila(registro(), quien);
    // A live with no answer yet is looked at after 1 s; from then on the rounds are 10 s apart, so
    // the second comes at 11 s.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(PERIODO_DIRECTO_MS);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(2);
    host.dameDetalleEpisodio.mockRejectedValue(new FalloSpreaker('429', 'u', 429));
    await vi.advanceTimersByTimeAsync(PERIODO_DIRECTO_MS);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(3);
    // One failure: twice the wait; two: four times.
    await vi.advanceTimersByTimeAsync(2 * PERIODO_DIRECTO_MS - 1);
    // One millisecond short of the 20 s wait, which proves that the look is not early; the next
    // step proves that it is not late.
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(4 * PERIODO_DIRECTO_MS);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(5);
    directo.deja(quien);
    // Three failures in a row would bring the next look after 80 s. Waiting 100 s shows that
    // `deja` called it off, not that it was still to come.
    await vi.advanceTimersByTimeAsync(10 * PERIODO_DIRECTO_MS);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(5);
  });

  it("obeys the host: a 429 with Retry-After waits what it asks, says so once, and even the live's stopping audio does not ask sooner", async () => {
    const o = await sonandoSinPantalla();
    // The last argument is the Retry-After value in seconds. The pace after one failure would be
    // 20 s, so the 120 s asked for wins.
    host.dameDetalleEpisodio.mockRejectedValue(new FalloSpreaker('429', 'u', 429, '120'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(1);
    // The cut does reach `compruebaYa`, as the live still counts as on air by its own record, but
    // `puedePedir` refuses it until the host's wait is over.
    o.reporta(4);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(1);
    host.dameDetalleEpisodio.mockResolvedValue(registro());
    // Completes the 120 s counted from the refused look, and the planned round goes out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.dameDetalleEpisodio).toHaveBeenCalledTimes(2);
    expect(p.toast.messages).toEqual(['Spreaker nos pide ir más despacio; seguimos en unos segundos']);
  });
});
