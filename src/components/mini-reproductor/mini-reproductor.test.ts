import { Type, effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { montajeEscucha } from '../../app/escucha/escucha-montaje.fake';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { Navegacion, VistaPila } from '../../app/shell/navegacion';
import { Player } from '../../app/escucha/player';
import { TemporizadorService } from '../../app/escucha/temporizador.service';
import { PlataformaFalsa } from '../../platform/providers.fake';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { ItemLista } from '../../providers/modelos';
import { ReproductorPage } from '../../pages/reproductor/reproductor';
import { MSG_SOLO_WIFI, MiniReproductorComponent } from './mini-reproductor';

const ID = 50000036;
const STREAM = `https://api.test/v2/episodes/${ID}/play`;
const FICHERO = `mem:/datos/${ID}.mp3`;
const item = { objeto: { episode_id: ID, title: '#LaQuelbera Café con Ana', type: 'RECORDED', duration: 600_000, image_url: 'https://img/1.jpg' }, like: true } as ItemLista;

describe('MiniReproductorComponent', () => {
  let p: PlataformaFalsa;
  let player: Player;
  let escucha: EscuchaService;
  let pila: VistaPila[];
  let empujadas: { c: Type<unknown>; params?: Record<string, unknown> }[];
  let vueltas: number[];

  beforeEach(async () => {
    vi.useFakeTimers();
    p = montajeEscucha();
    pila = [{ component: class Home {} }];
    empujadas = [];
    vueltas = [];
    TestBed.inject(Navegacion).usa({
      setRoot: async () => true,
      push: async (c, params) => (empujadas.push({ c, params }), true),
      pop: async () => true,
      vistas: async () => pila,
      popTo: async (i) => (vueltas.push(i), true),
    });
    player = TestBed.inject(Player);
    await player.listos();
    escucha = TestBed.inject(EscuchaService);
  });

  afterEach(() => {
    player.alCerrarApp();
    // Spies first: restored after the fake clock, a spy on a timer would put back its dead timer.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function monta(direccion = STREAM) {
    const mini = TestBed.runInInjectionContext(() => new MiniReproductorComponent());
    escucha.carga(item, 'https://tw/hashtag/LaQuelbera', direccion, false);
    player.play(direccion, TestBed.inject(ConfiguracionService), false);
    const o = p.media.ultimo!;
    TestBed.tick();
    return { mini, o };
  }

  it('play/pause drives the one player: pause while it sounds, resume when paused, the same episode again when stopped', async () => {
    const { mini, o } = await monta();
    o.reporta(2);
    await mini.alterna();
    expect(o.llamadas.at(-1)).toBe('pause');
    o.reporta(3);
    await mini.alterna();
    expect(o.llamadas.at(-1)).toBe('play');
    o.reporta(4);
    await mini.alterna();
    expect(p.media.creados).toHaveLength(1);
    expect(o.llamadas.at(-1)).toBe('play');
  });

  it('Wi-Fi only on mobile data: a stream does not resume and says why; a downloaded file does', async () => {
    p.kv.data.set('WIFI', true);
    p.network.type = () => 'cellular';
    const { mini, o } = await monta();
    o.reporta(3);
    const antes = o.llamadas.length;
    await mini.alterna();
    expect(o.llamadas.length).toBe(antes);
    expect(p.toast.messages).toEqual([MSG_SOLO_WIFI]);

    const local = await monta(FICHERO);
    local.o.reporta(3);
    await local.mini.alterna();
    expect(local.o.llamadas.at(-1)).toBe('play');
  });

  it('draws the progress line and the countdown from the listening state, with no clock of its own; they change only when they change', async () => {
    const intervalos = vi.spyOn(globalThis, 'setInterval');
    const { mini, o } = await monta();
    o.posicion = 150;
    o.reporta(2);
    await vi.advanceTimersByTimeAsync(1000);
    TestBed.tick();
    expect([mini.fraccion(), mini.cuenta()]).toEqual([0.25, null]);
    const lecturas = vi.fn();
    const vigila = TestBed.runInInjectionContext(() => effect(() => lecturas(mini.fraccion())));
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(3000);
    TestBed.tick();
    expect(lecturas).toHaveBeenCalledTimes(1);
    o.posicion = 300;
    await vi.advanceTimersByTimeAsync(1000);
    TestBed.tick();
    expect(lecturas.mock.calls.map((c) => c[0])).toEqual([0.25, 0.5]);
    vigila.destroy();
    await TestBed.inject(TemporizadorService).programa({ tipo: 'minutos', minutos: 15 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(mini.cuenta()).toMatch(/^14:5\d$/);
    mini.cancelaTemporizador();
    expect(mini.cuenta()).toBeNull();
    // One clock for all of listening (the media player's own saving is gone with it).
    expect(intervalos).toHaveBeenCalledTimes(1);
  });

  it('a tap goes back to the player screen of that episode when it is in the stack, or opens one', async () => {
    const { mini } = await monta();
    await mini.abre();
    expect(empujadas).toHaveLength(1);
    expect(empujadas[0].c).toBe(ReproductorPage);
    expect(empujadas[0].params).toMatchObject({ episodio: item, enlaceTwitter: 'https://tw/hashtag/LaQuelbera' });
    // The same player, by identity: field by field the comparison walks its injector, the document and the window, which do not always compare equal to themselves.
    expect(empujadas[0].params?.['player']).toBe(player);

    pila = [{ component: class Home {} }, { component: ReproductorPage, params: { episodio: item } }, { component: class Chat {} }];
    await mini.abre();
    expect(vueltas).toEqual([1]);
    expect(empujadas).toHaveLength(1);
  });
});
