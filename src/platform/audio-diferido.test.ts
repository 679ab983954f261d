import { EventoControl, MediaControlsDiferidos } from './media-controls';
import { FakeMediaControls, infoPista } from './media-controls.fake';
import { EstadoMedia, MediaPlayerDiferido } from './media-player';
import { FakeMediaObject, FakeMediaPlayer } from './media-player.fake';
import { EventoStreaming, StreamingPlayerDiferido } from './streaming-player';
import { FakeStreamingPlayer, parametrosStreaming as params } from './streaming-player.fake';
import { FakeNetwork } from './network.fake';
import { Pieza } from './pieza';

/** The adapter's code as the network brings it: the test lets it through, or fails it, when it wants. */
function codigo<T>(real: T) {
  let llamadas = 0;
  let espera: { ok: (r: T) => void; ko: (e: Error) => void } | null = null;
  const carga = () => {
    llamadas++;
    return new Promise<T>((ok, ko) => (espera = { ok, ko }));
  };
  return {
    pieza: new Pieza(carga, new FakeNetwork()),
    llamadas: () => llamadas,
    llega: () => espera!.ok(real),
    falla: () => espera!.ko(new TypeError('Failed to fetch dynamically imported module')),
  };
}

const tic = () => new Promise((r) => setTimeout(r, 0));

describe('StreamingPlayerDiferido', () => {
  it('abre y manda en orden cuando llega el código; después, cada orden llega al reproductor en el mismo tic', async () => {
    const real = new FakeStreamingPlayer();
    const c = codigo(real);
    const sp = new StreamingPlayerDiferido(c.pieza);
    const eventos: EventoStreaming[] = [];
    sp.abre(params({ seekTo: 3000 })).subscribe((e) => eventos.push(e));
    const velocidad = sp.fijaVelocidad(1.5);
    const mueve = sp.seekTo(9000);
    await tic();
    expect(real.aperturas).toHaveLength(0);
    c.llega();
    await Promise.all([velocidad, mueve]);
    expect(real.ultimaApertura?.seekTo).toBe(3000);
    expect(real.ops).toEqual(['fijaVelocidad 1.5', 'seekTo 9000']);
    real.emite({ eventType: 'start' });
    expect(eventos).toEqual([{ instantanea: expect.objectContaining({ eventType: 'start' }) }]);

    void sp.alterna();
    expect(real.ops.at(-1)).toBe('alterna');
    expect(c.llamadas()).toBe(1);
  });

  it('sin dirección falla al momento, también antes de que llegue el código', () => {
    const sp = new StreamingPlayerDiferido(codigo(new FakeStreamingPlayer()).pieza);
    expect(() => sp.abre(params({ url: '' }))).toThrow('No hay dirección de audio que abrir');
  });

  it('quien deja de escuchar antes de que llegue el código no recibe nada, y el cierre que sigue se cumple', async () => {
    const real = new FakeStreamingPlayer();
    const c = codigo(real);
    const sp = new StreamingPlayerDiferido(c.pieza);
    const eventos: EventoStreaming[] = [];
    sp.abre(params())
      .subscribe((e) => eventos.push(e))
      .unsubscribe();
    const cierre = sp.close();
    c.llega();
    await expect(cierre).resolves.toBeUndefined();
    expect(real.abierto).toBe(false);
    expect(eventos).toEqual([]);
  });

  it('sin red para traer el código: un error y un reproductor parado; el play pide el código otra vez y abre donde estaba', async () => {
    const real = new FakeStreamingPlayer();
    const c = codigo(real);
    const sp = new StreamingPlayerDiferido(c.pieza);
    const eventos: EventoStreaming[] = [];
    sp.abre(params({ seekTo: 3000, autoPlay: false })).subscribe((e) => eventos.push(e));
    const velocidad = sp.fijaVelocidad(1.5);
    c.falla();
    await expect(velocidad).resolves.toBeUndefined();
    expect(eventos).toEqual([
      { error: expect.stringMatching(/^No se pudo reproducir: .*Failed to fetch/) },
      { instantanea: expect.objectContaining({ playbackState: 'idle', playWhenReady: 'false', position: 3000 }) },
    ]);
    // The poll and the commands get answers with nothing asked of the network.
    await expect(sp.estado()).resolves.toMatchObject({ playbackState: 'idle' });
    await sp.seekTo(5000);
    await sp.stop();
    expect(c.llamadas()).toBe(1);

    const play = sp.alterna();
    expect(c.llamadas()).toBe(2);
    c.llega();
    await play;
    expect(real.aperturas).toEqual([expect.objectContaining({ seekTo: 5000, autoPlay: true })]);
    expect(real.ops).toEqual(['fijaVelocidad 1.5']);
    real.emite({ eventType: 'start' });
    expect(eventos.at(-1)).toEqual({ instantanea: expect.objectContaining({ eventType: 'start' }) });
  });

  it('un cierre tras el fallo acaba sus eventos; una orden sin apertura falla como la carga', async () => {
    const c = codigo(new FakeStreamingPlayer());
    const sp = new StreamingPlayerDiferido(c.pieza);
    let acabado = false;
    sp.abre(params()).subscribe({ complete: () => (acabado = true) });
    c.falla();
    await tic();
    await sp.close();
    expect(acabado).toBe(true);
    const orden = sp.alterna();
    c.falla();
    await expect(orden).rejects.toThrow('Failed to fetch');
  });
});

describe('MediaPlayerDiferido', () => {
  const manejadores = () => {
    const estados: EstadoMedia[] = [];
    const errores: { code: number; message: string }[] = [];
    let finales = 0;
    return {
      estados,
      errores,
      finales: () => finales,
      m: { onStatus: (s: EstadoMedia) => estados.push(s), onEnd: () => finales++, onError: (e: { code: number; message: string }) => errores.push(e) },
    };
  };

  it('el objeto guarda las llamadas en orden hasta que llega el código; después llegan al real en el mismo tic', async () => {
    const real = new FakeMediaPlayer();
    const c = codigo(real);
    const mp = new MediaPlayerDiferido(c.pieza);
    const h = manejadores();
    const objeto = mp.create('https://cdn.example/777.mp3', h.m);
    objeto.setRate(1.5);
    objeto.play();
    objeto.seekTo(3000);
    const posicion = objeto.getCurrentPosition();
    await tic();
    expect(real.creados).toHaveLength(0);
    c.llega();
    await tic();
    const hecho = real.ultimo!;
    await expect(posicion).resolves.toBe(-1);
    expect(hecho.llamadas).toEqual(['setRate 1.5', 'play', 'seekTo 3000', 'getCurrentPosition']);

    objeto.pause();
    expect(hecho.llamadas.at(-1)).toBe('pause');
    hecho.reporta(2);
    hecho.termina();
    expect([h.estados, h.finales()]).toEqual([[2], 1]);
    // With the code there, the objects are the real player's own.
    expect(mp.create('https://cdn.example/778.mp3', h.m)).toBeInstanceOf(FakeMediaObject);
  });

  it('con el código ya traído en el ocio, create da el objeto real y el play le llega sin nada en medio', async () => {
    const real = new FakeMediaPlayer();
    const c = codigo(real);
    const mp = new MediaPlayerDiferido(c.pieza);
    await tic();
    expect(c.llamadas()).toBe(0);
    // Its wave.
    void c.pieza.adelanta();
    await tic();
    c.llega();
    await tic();
    const objeto = mp.create('https://cdn.example/777.mp3', manejadores().m);
    objeto.play();
    expect(real.ultimo?.llamadas).toEqual(['play']);
    expect(c.llamadas()).toBe(1);
  });

  it('sin red para traer el código el audio falla como uno que la red cortó; el siguiente play lo pide otra vez', async () => {
    const real = new FakeMediaPlayer();
    const c = codigo(real);
    const mp = new MediaPlayerDiferido(c.pieza);
    const h = manejadores();
    const objeto = mp.create('https://cdn.example/777.mp3', h.m);
    objeto.setRate(1.5);
    objeto.play();
    c.falla();
    await tic();
    expect(h.errores).toEqual([{ code: 2, message: expect.stringMatching(/^No se pudo reproducir: .*Failed to fetch/) }]);
    expect(h.estados).toEqual([4]);
    await expect(objeto.getCurrentPosition()).resolves.toBe(-1);
    objeto.stop();
    expect(c.llamadas()).toBe(1);

    objeto.play();
    expect(c.llamadas()).toBe(2);
    c.llega();
    await tic();
    expect(real.creados).toHaveLength(1);
    expect(real.ultimo!.llamadas).toEqual(['setRate 1.5', 'play']);
  });

  it('liberado antes de que llegue el código, no se hace ningún objeto ni se avisa de nada', async () => {
    const real = new FakeMediaPlayer();
    const c = codigo(real);
    const h = manejadores();
    const objeto = new MediaPlayerDiferido(c.pieza).create('https://cdn.example/777.mp3', h.m);
    objeto.play();
    objeto.release();
    c.llega();
    await tic();
    expect(real.creados).toHaveLength(0);
    const otro = new MediaPlayerDiferido(codigo(real).pieza).create('https://cdn.example/777.mp3', h.m);
    otro.release();
    await tic();
    expect([h.estados, h.errores]).toEqual([[], []]);
  });
});

describe('MediaControlsDiferidos', () => {
  it('crear, escuchar y los eventos se hacen en orden al llegar; el estado y la posición de mientras llegan a los controles nuevos', async () => {
    const real = new FakeMediaControls();
    const c = codigo(real);
    const mc = new MediaControlsDiferidos(c.pieza, () => undefined);
    const eventos: EventoControl[] = [];
    mc.updateIsPlaying(true);
    mc.updatePosition({ posicionMs: 4000, duracionMs: 60_000, velocidad: 1 });
    const creacion = mc.create(infoPista());
    mc.eventos().subscribe((e) => eventos.push(e));
    mc.listen();
    await tic();
    expect(c.llamadas()).toBe(1);
    c.llega();
    await creacion;
    expect([real.creadas.length, real.escuchando, real.playing]).toEqual([1, true, true]);
    expect(real.posiciones).toEqual([{ posicionMs: 4000, duracionMs: 60_000, velocidad: 1 }]);
    real.emit('pause');
    expect(eventos).toEqual(['pause']);

    mc.updateIsPlaying(false);
    expect(real.playing).toBe(false);
    // A destroy ends the events asked for before the code came, as those of the real controls.
    await mc.destroy();
    expect([real.destrucciones, eventos]).toEqual([1, ['pause', 'stopListening']]);
  });

  it('un destroy antes del código se cumple cuando llega, y olvida el estado de los controles que acaba', async () => {
    const real = new FakeMediaControls();
    const c = codigo(real);
    const mc = new MediaControlsDiferidos(c.pieza, () => undefined);
    mc.updateIsPlaying(true);
    const destruccion = mc.destroy();
    const creacion = mc.create(infoPista({ isPlaying: false }));
    c.llega();
    await Promise.all([destruccion, creacion]);
    expect([real.destrucciones, real.creadas.length, real.playing]).toEqual([1, 1, false]);
  });

  it('antes de que haya controles, el estado y la posición no piden el código', async () => {
    const c = codigo(new FakeMediaControls());
    const mc = new MediaControlsDiferidos(c.pieza, () => undefined);
    mc.updateIsPlaying(true);
    mc.updatePosition({ posicionMs: 0, duracionMs: null, velocidad: 1 });
    await tic();
    expect(c.llamadas()).toBe(0);
  });

  it('sin red para traer el código los controles se aplazan: la creación responde, y el siguiente estado pide el código y los hace con sus eventos', async () => {
    const real = new FakeMediaControls();
    const c = codigo(real);
    const fallos: unknown[] = [];
    const mc = new MediaControlsDiferidos(c.pieza, (e) => fallos.push(e));
    const eventos: EventoControl[] = [];
    let acabados = false;
    const destruccion = mc.destroy();
    const creacion = mc.create(infoPista({ track: 'Café 778' }));
    mc.eventos().subscribe({ next: (e) => eventos.push(e), complete: () => (acabados = true) });
    mc.listen();
    c.falla();
    await expect(destruccion).resolves.toBeUndefined();
    await expect(creacion).resolves.toBeUndefined();
    expect([fallos, acabados]).toEqual([[expect.any(TypeError)], false]);

    mc.updateIsPlaying(true);
    expect(c.llamadas()).toBe(2);
    c.llega();
    await tic();
    expect([real.actual?.track, real.escuchando, real.playing]).toEqual(['Café 778', true, true]);
    real.emit('pause');
    expect(eventos).toEqual(['pause']);
  });

  it('un destroy de unos controles aplazados acaba sus eventos al momento', async () => {
    const c = codigo(new FakeMediaControls());
    const mc = new MediaControlsDiferidos(c.pieza, () => undefined);
    const eventos: EventoControl[] = [];
    let acabados = false;
    void mc.create(infoPista());
    mc.eventos().subscribe({ next: (e) => eventos.push(e), complete: () => (acabados = true) });
    c.falla();
    await tic();
    void mc.destroy();
    expect([eventos, acabados]).toEqual([['stopListening'], true]);
  });
});
