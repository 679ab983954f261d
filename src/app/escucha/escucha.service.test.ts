import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlataformaFalsa } from '../../platform/providers.fake';
import { FakeMediaObject } from '../../platform/media-player.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { ItemLista } from '../../providers/modelos';
import { cuentaTimeouts } from './despertares.fake';
import { itemEscucha, montajeEscucha } from './escucha-montaje.fake';
import { EscuchaService } from './escucha.service';
import { Player } from './player';
import { TemporizadorService } from './temporizador.service';
import { VelocidadService } from './velocidad.service';

const STREAM = 'https://api.test/v2/episodes/777/play';
const item = itemEscucha;

describe('EscuchaService', () => {
  let p: PlataformaFalsa;
  let player: Player;
  let conf: ConfiguracionService;
  let escucha: EscuchaService;

  beforeEach(async () => {
    vi.useFakeTimers();
    p = montajeEscucha();
    player = TestBed.inject(Player);
    await player.listos();
    conf = TestBed.inject(ConfiguracionService);
    escucha = TestBed.inject(EscuchaService);
  });

  afterEach(() => {
    player.alCerrarApp();
    // Spies on the fake clock go while it is still there.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const asentar = () => vi.advanceTimersByTimeAsync(0);

  async function carga(o: Partial<ItemLista['objeto']> = {}, enVivo = false): Promise<FakeMediaObject> {
    escucha.carga(item(o), 'https://tw/hashtag/LaQuelbera', STREAM, enVivo);
    player.play(STREAM, conf, enVivo);
    await asentar();
    return p.media.ultimo!;
  }

  it('shows where the episode was left before the player answers, then follows the player once a second while audio is loaded', async () => {
    p.kv.data.set('pos_777', 123_000);
    const o = await carga();
    expect(escucha.posicionMs()).toBe(123_000);
    const lecturas = () => o.llamadas.filter((l) => l === 'getCurrentPosition').length;
    o.posicion = 130;
    o.reporta(2);
    await asentar();
    expect(escucha.posicionMs()).toBe(130_000);
    // Paused: one read a second, and one more to save the place it was moved to meanwhile.
    o.reporta(3);
    const antes = lecturas();
    o.posicion = 200;
    await vi.advanceTimersByTimeAsync(3000);
    expect(lecturas() - antes).toBe(4);
    expect(p.kv.data.get('pos_777')).toBe(200_000);
    expect(escucha.posicionMs()).toBe(200_000);
    o.reporta(4);
    const parado = lecturas();
    await vi.advanceTimersByTimeAsync(5000);
    expect(lecturas()).toBe(parado);
  });

  it('has the place saved every ten seconds while playing, on pause, after a seek and when the page hides; hidden, nothing reads but a save every 15 s', async () => {
    const o = await carga();
    o.posicion = 10;
    o.reporta(2);
    await asentar();
    const escrituras = () => p.kv.ops.filter((op) => op === 'set pos_777').length;
    const lecturas = () => o.llamadas.filter((l) => l === 'getCurrentPosition').length;
    let n = escrituras();
    for (let s = 1; s <= 10; s++) {
      o.posicion = 10 + s;
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(escrituras()).toBe(n + 1);
    expect(p.kv.data.get('pos_777')).toBe(20_000);
    // Sought elsewhere (the lock screen, a chapter): written at the next beat.
    n = escrituras();
    o.posicion = 300;
    await vi.advanceTimersByTimeAsync(1000);
    expect(escrituras()).toBe(n + 1);
    expect(p.kv.data.get('pos_777')).toBe(300_000);

    o.posicion = 301;
    p.visibility.cambia(false);
    await asentar();
    expect(p.kv.data.get('pos_777')).toBe(301_000);
    const ocultas = lecturas();
    n = escrituras();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(lecturas()).toBe(ocultas);
    o.posicion = 316;
    await vi.advanceTimersByTimeAsync(1000);
    expect([lecturas() - ocultas, escrituras() - n]).toEqual([1, 1]);
    p.visibility.cambia(true);
    await asentar();
    expect(escucha.posicionMs()).toBe(316_000);

    o.posicion = 320;
    player.pause(conf);
    await asentar();
    expect(p.kv.data.get('pos_777')).toBe(320_000);
  });

  it('an episode with chapters: the lock screen shows the chapter that sounds, changing only with it, and the track buttons know where to go', async () => {
    await p.controls.create({} as never);
    escucha.tomaCapitulos(777, [
      { starts_at: 0, title: 'Entrada' },
      { starts_at: 60_000, title: 'Editorial', image_url: 'https://img/ed.png' },
    ]);
    const o = await carga({ title: '#LaQuelbera café', image_url: 'https://img/777.jpg' });
    o.posicion = 30;
    o.reporta(2);
    await asentar();
    TestBed.tick();
    expect(p.controls.pistas.at(-1)).toEqual({ track: 'Entrada', artist: '#LaQuelbera café', album: 'telvanta.example', cover: 'https://img/777.jpg' });
    const cambios = p.controls.pistas.length;
    o.posicion = 31;
    await vi.advanceTimersByTimeAsync(1000);
    TestBed.tick();
    expect(p.controls.pistas).toHaveLength(cambios);
    expect([escucha.destinoCapitulo(1), escucha.destinoCapitulo(-1)]).toEqual([60_000, 0]);
    o.posicion = 65;
    await vi.advanceTimersByTimeAsync(1000);
    TestBed.tick();
    expect(p.controls.pistas.at(-1)).toMatchObject({ track: 'Editorial', cover: 'https://img/ed.png' });
    expect([escucha.destinoCapitulo(1), escucha.destinoCapitulo(-1)]).toEqual([null, 60_000]);

    // Locked, playing on: one reading when the next chapter starts, not one a second.
    escucha.tomaCapitulos(777, [
      { starts_at: 0, title: 'Entrada' },
      { starts_at: 70_000, title: 'Cierre' },
    ]);
    p.visibility.cambia(false);
    await asentar();
    const lecturas = () => o.llamadas.filter((l) => l === 'getCurrentPosition').length;
    const antes = lecturas();
    o.posicion = 70.3;
    await vi.advanceTimersByTimeAsync(5400);
    TestBed.tick();
    expect(lecturas() - antes).toBe(1);
    expect(p.controls.pistas.at(-1)).toMatchObject({ track: 'Cierre' });
  });

  it('the mini-player shows while an episode is loaded and no player screen is on view', async () => {
    expect(escucha.muestraMini()).toBe(false);
    const pantalla = {};
    escucha.pantallaReproductor(pantalla, true);
    await carga();
    expect(escucha.muestraMini()).toBe(false);
    const encima = {};
    escucha.pantallaReproductor(encima, true);
    escucha.pantallaReproductor(pantalla, false);
    expect(escucha.muestraMini()).toBe(false);
    escucha.pantallaReproductor(encima, false);
    expect(escucha.muestraMini()).toBe(true);
    // The episode ended: still loaded, the bar stays to play it again.
    p.media.ultimo!.reporta(4);
    expect(escucha.muestraMini()).toBe(true);
    // Released (the app going away, the notification dismissed): nothing is loaded any more.
    p.media.ultimo!.reporta(2);
    player.release(conf);
    await asentar();
    expect(escucha.muestraMini()).toBe(false);
  });

  it('holds what is playing as one value: status, episode, position, speed and timer; which episode sounds, for the marks', async () => {
    expect(escucha.sonandoId()).toBeNull();
    expect(escucha.cargado(777)).toBe(false);
    const o = await carga();
    expect(escucha.cargado(777)).toBe(true);
    expect(escucha.cargado('777')).toBe(true);
    expect(escucha.cargado(778)).toBe(false);
    o.posicion = 42;
    o.reporta(1);
    expect(escucha.sonandoId()).toBe('777');
    o.reporta(2);
    await asentar();
    escucha.temporizadorMs.set(60_000);
    void TestBed.inject(VelocidadService).fija(1.5);
    expect(escucha.ahora()).toMatchObject({ estado: 2, posicionMs: 42_000, velocidad: 1.5, temporizadorMs: 60_000 });
    expect(escucha.ahora().episodio?.item.objeto.episode_id).toBe(777);
    o.reporta(3);
    expect(escucha.sonandoId()).toBeNull();
    // A status with no meaning leaves the last one.
    o.reporta(0);
    expect(escucha.estado()).toBe(3);
    player.release(conf);
    await asentar();
    expect(escucha.cargado(777)).toBe(false);
  });

  it('marks the episode heard once, when it reaches its last 30 s', async () => {
    const o = await carga();
    o.posicion = 569;
    o.reporta(2);
    await asentar();
    expect(p.kv.data.has('Escuchado_777')).toBe(false);
    o.posicion = 571;
    await vi.advanceTimersByTimeAsync(1000);
    o.posicion = 590;
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.kv.data.get('Escuchado_777')).toBe(true);
    expect(p.kv.ops.filter((op) => op === 'set Escuchado_777')).toHaveLength(1);
  });

  it('tells the lock screen the position, the duration and the speed; a live broadcast has no duration and plays at 1×', async () => {
    await p.controls.create({} as never);
    const o = await carga();
    o.posicion = 42;
    o.reporta(2);
    await asentar();
    expect(p.controls.posiciones.at(-1)).toEqual({ posicionMs: 42_000, duracionMs: 600_000, velocidad: 1 });
    void TestBed.inject(VelocidadService).fija(1.5);
    TestBed.tick();
    expect(p.controls.posiciones.at(-1)).toEqual({ posicionMs: 42_000, duracionMs: 600_000, velocidad: 1.5 });

    const vivo = await carga({ type: 'LIVE', episode_id: 778, duration: 0 }, true);
    vivo.posicion = 5;
    vivo.reporta(2);
    await asentar();
    expect(p.controls.posiciones.at(-1)).toEqual({ posicionMs: 0, duracionMs: null, velocidad: 1 });
  });

  @Component({
    selector: 'vista-escucha',
    template: `{{ escucha.posicionMs() }}|{{ escucha.temporizadorMs() }}`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class VistaEscucha {
    readonly escucha = inject(EscuchaService);
  }

  it.each([
    ['the position', false],
    ['the position and the sleep timer', true],
  ])('%s: what a beat reads is drawn within that beat, and no timeout of the framework wakes the page', async (_, conTemporizador) => {
    const o = await carga();
    o.posicion = 10;
    o.reporta(2);
    await asentar();
    if (conTemporizador) expect(await TestBed.inject(TemporizadorService).programa({ tipo: 'programa' })).toBe(true);
    const f = TestBed.createComponent(VistaEscucha);
    await vi.advanceTimersByTimeAsync(50);
    const despiertan = cuentaTimeouts();
    o.posicion = 20;
    await vi.advanceTimersByTimeAsync(1000);
    const dibujado = (f.nativeElement as HTMLElement).textContent;
    expect([escucha.posicionMs(), dibujado, despiertan.n]).toEqual([20_000, `20000|${escucha.temporizadorMs() ?? ''}`, 0]);
  });
});
