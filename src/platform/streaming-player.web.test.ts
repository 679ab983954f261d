import { Logger } from '../app/comun/log';
import { porcentajeBuffer } from './audio-element';
import { FakeAudioElement, errorDom } from './audio-element.fake';
import { EventoStreaming, InstantaneaStreaming, ParametrosStreaming } from './streaming-player';
import { parametrosStreaming as params } from './streaming-player.fake';
import { HtmlAudioStreamPlayer } from './streaming-player.web';

const silencio = () => {
  const logger = new Logger();
  logger.usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  return logger;
};

function montaje(p: Partial<ParametrosStreaming> = {}) {
  const elementos: FakeAudioElement[] = [];
  const player = new HtmlAudioStreamPlayer(silencio(), {
    crea: () => {
      const el = new FakeAudioElement();
      elementos.push(el);
      return el;
    },
    esperaSinDatosMs: 5000,
  });
  const eventos: EventoStreaming[] = [];
  let completo = false;
  player.abre(params(p)).subscribe({ next: (e) => eventos.push(e), complete: () => (completo = true) });
  const el = elementos[0];
  const ultima = () => [...eventos].reverse().find((e) => e.instantanea)!.instantanea!;
  /** Metadata known for a 100 s recorded episode, playing with the first 40 s buffered. */
  const sonando = () => {
    el.dispara('loadedmetadata', { duration: 100, readyState: 1 });
    el.dispara('playing', { readyState: 4, paused: false, currentTime: 30, rangos: [[0, 40]] });
  };
  return { player, el, elementos, eventos, ultima, sonando, completo: () => completo };
}

describe('porcentajeBuffer', () => {
  it.each([
    { rangos: [], pos: 0, dur: 100, pct: 0 },
    { rangos: [[0, 40]], pos: 10, dur: 100, pct: 40 },
    {
      rangos: [
        [0, 10],
        [50, 75],
      ],
      pos: 60,
      dur: 100,
      pct: 75,
    },
    {
      rangos: [
        [0, 10],
        [50, 75],
      ],
      pos: 5,
      dur: 100,
      pct: 10,
    },
    {
      rangos: [
        [0, 10],
        [50, 75],
      ],
      pos: 30,
      dur: 100,
      pct: 75,
    },
    { rangos: [[0, 100.4]], pos: 3, dur: 100, pct: 100 },
    { rangos: [[0, 40]], pos: 3, dur: Infinity, pct: 0 },
    { rangos: [[0, 40]], pos: 3, dur: NaN, pct: 0 },
  ] as { rangos: [number, number][]; pos: number; dur: number; pct: number }[])('$rangos at $pos of $dur s → $pct %', ({ rangos, pos, dur, pct }) => {
    const el = new FakeAudioElement();
    el.rangos = rangos;
    expect(porcentajeBuffer(el.buffered, pos, dur)).toBeCloseTo(pct);
  });
});

describe('HtmlAudioStreamPlayer', () => {
  it('opens one element for the address, says start, and begins at the start position once the metadata is known', async () => {
    const { el, eventos, ultima } = montaje({ seekTo: 754_321 });
    expect(el.preload).toBe('auto');
    expect(el.src).toContain('/777/play');
    expect(el.llamadas).toEqual(['play']);
    expect(eventos).toEqual([]);
    await Promise.resolve();
    expect(eventos[0].instantanea).toMatchObject({ eventType: 'start', playbackState: 'buffering', playWhenReady: 'true', position: 754_321 });
    el.dispara('loadstart');
    expect(ultima().eventType).toBe('loading');
    el.dispara('loadedmetadata', { duration: 3600, readyState: 1 });
    expect(el.currentTime).toBeCloseTo(754.321);
    expect(ultima()).toMatchObject({ duration: 3_600_000, position: 754_321 });
  });

  it('does not play by itself without autoplay', () => {
    const { el } = montaje({ autoPlay: false });
    expect(el.llamadas).toEqual([]);
  });

  it.each<[string, Partial<FakeAudioElement>, string, Partial<InstantaneaStreaming>]>([
    ['playing', { readyState: 4, paused: false, currentTime: 12.3456 }, 'playing', { playbackState: 'ready', position: 12_346, bufferPercentage: 40 }],
    ['waiting for data', { readyState: 2, paused: false }, 'waiting', { playbackState: 'buffering', eventType: 'loading' }],
    ['seeking', { readyState: 4, seeking: true }, 'seeking', { playbackState: 'buffering' }],
    ['live, length unknown', { duration: Infinity, readyState: 4, paused: false }, 'durationchange', { duration: 0, bufferPercentage: 0 }],
  ])('maps the element %s to its snapshot', async (_, estado, evento, esperado) => {
    const { player, el, ultima } = montaje();
    // The opening's "start" comes first, as it does before any event of a real element.
    await Promise.resolve();
    el.dispara('loadedmetadata', { duration: 100, readyState: 1, rangos: [[0, 40]] });
    el.dispara(evento, estado);
    const instantanea = await player.estado();
    const { eventType, ...resto } = esperado;
    expect(instantanea).toMatchObject(resto);
    if (eventType) expect(ultima().eventType).toBe(eventType);
  });

  it('toggles between playing and paused, with play-when-ready as text', async () => {
    const { player, el, sonando } = montaje();
    sonando();
    await player.alterna();
    expect(el.paused).toBe(true);
    expect(await player.estado()).toMatchObject({ playbackState: 'ready', playWhenReady: 'false' });
    await player.alterna();
    expect(el.llamadas.filter((l) => l === 'play')).toHaveLength(2);
    expect((await player.estado()).playWhenReady).toBe('true');
  });

  it('fails the toggle when the browser refuses to play, and will not play then', async () => {
    const { player, el } = montaje({ autoPlay: false });
    el.respuestaPlay = errorDom('NotAllowedError', 'play() needs a gesture');
    await expect(player.alterna()).rejects.toThrow(/No se pudo reproducir: play\(\) needs a gesture/);
    expect((await player.estado()).playWhenReady).toBe('false');
  });

  it('reports a refused autoplay on the event stream', async () => {
    const elementos: FakeAudioElement[] = [];
    const player = new HtmlAudioStreamPlayer(silencio(), {
      crea: () => {
        const el = new FakeAudioElement();
        el.respuestaPlay = errorDom('NotAllowedError');
        elementos.push(el);
        return el;
      },
    });
    const eventos: EventoStreaming[] = [];
    player.abre(params()).subscribe((e) => eventos.push(e));
    await new Promise((r) => setTimeout(r));
    expect(eventos.some((e) => e.error?.includes('No se pudo reproducir'))).toBe(true);
  });

  describe('a stream that breaks off shows as ended with less than 100 % buffered', () => {
    it.each<[string, (el: FakeAudioElement) => void]>([
      ['network error', (el) => el.dispara('error', { error: { code: 2, message: 'net::ERR_CONNECTION_RESET' }, readyState: 1 })],
      ['decode error before the end', (el) => el.dispara('error', { error: { code: 3, message: 'PIPELINE_ERROR_DECODE' } })],
      ['body ended early', (el) => el.dispara('ended', { ended: true, paused: true, currentTime: 40, duration: 40 })],
    ])('%s', async (_, corta) => {
      const { player, el, sonando } = montaje();
      sonando();
      corta(el);
      const s = await player.estado();
      expect(s.playbackState).toBe('ended');
      expect(s.bufferPercentage).toBeCloseTo(40);
      expect(s.position).toBeGreaterThanOrEqual(30_000);
      expect(s.duration).toBe(100_000);
    });

    it('no data for a while after a stall, with the buffer run dry', async () => {
      vi.useFakeTimers();
      try {
        const { player, el, sonando } = montaje();
        sonando();
        el.dispara('stalled');
        vi.advanceTimersByTime(5000);
        expect((await player.estado()).playbackState).toBe('ready'); // still playing what it has
        el.dispara('waiting', { readyState: 2, currentTime: 40 });
        vi.advanceTimersByTime(5000);
        expect(await player.estado()).toMatchObject({ playbackState: 'ended', bufferPercentage: 40, position: 40_000 });
      } finally {
        vi.useRealTimers();
      }
    });

    it('but not a stall that data follows', async () => {
      vi.useFakeTimers();
      try {
        const { player, el, sonando } = montaje();
        sonando();
        el.dispara('stalled');
        el.dispara('progress', { rangos: [[0, 60]] });
        el.dispara('waiting', { readyState: 2 });
        vi.advanceTimersByTime(20_000);
        expect((await player.estado()).playbackState).toBe('buffering');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('plays to the end with everything buffered as ended at 100 %', async () => {
    const { player, el, sonando } = montaje();
    sonando();
    el.dispara('ended', { ended: true, paused: true, currentTime: 99.5, rangos: [[0, 99.5]] });
    expect(await player.estado()).toMatchObject({ playbackState: 'ended', bufferPercentage: 100 });
  });

  it('ends at once when opened past the end, keeping the asked position, until sent back', async () => {
    const { player, el } = montaje({ seekTo: 200_000 });
    el.dispara('loadedmetadata', { duration: 100, readyState: 1 });
    expect(await player.estado()).toMatchObject({ playbackState: 'ended', position: 200_000, duration: 100_000 });
    await player.seekTo(0);
    el.dispara('playing', { readyState: 4, paused: false });
    expect(await player.estado()).toMatchObject({ playbackState: 'ready', position: 0 });
    expect(el.llamadas.filter((l) => l === 'play')).toHaveLength(2);
  });

  it('seeks in ms, and holds a seek made before the metadata', async () => {
    const { player, el } = montaje();
    await player.seekTo(90_000);
    expect(el.currentTime).toBe(0);
    expect((await player.estado()).position).toBe(90_000);
    el.dispara('loadedmetadata', { duration: 100, readyState: 1 });
    expect(el.currentTime).toBe(90);
    await player.seekTo(1500);
    expect(el.currentTime).toBe(1.5);
  });

  it('stops to idle without a source; seeking then fails; a new opening replaces the element', async () => {
    const { player, el, elementos, sonando, completo } = montaje();
    sonando();
    await player.stop();
    expect(el.src).toBe('');
    expect(el.llamadas).toContain('load');
    expect(await player.estado()).toMatchObject({ playbackState: 'idle', position: 0, bufferPercentage: 0 });
    el.dispara('playing', { readyState: 4 });
    expect((await player.estado()).playbackState).toBe('idle');
    await expect(player.seekTo(10)).rejects.toThrow(/detenido/);
    player.abre(params({ seekTo: 5000 }));
    expect(elementos).toHaveLength(2);
    expect(completo()).toBe(true);
  });

  it('closes: releases the element, completes the event stream, and every command fails afterwards', async () => {
    const { player, el, eventos, completo } = montaje();
    await player.close();
    expect(completo()).toBe(true);
    const antes = eventos.length;
    el.dispara('playing', { readyState: 4 });
    expect(eventos).toHaveLength(antes);
    for (const orden of [() => player.alterna(), () => player.seekTo(0), () => player.stop(), () => player.close(), () => player.estado()]) {
      await expect(orden()).rejects.toThrow('El reproductor no está abierto');
    }
  });

  it('fails every command before any opening, and an opening without address at once', async () => {
    const player = new HtmlAudioStreamPlayer(silencio(), { crea: () => new FakeAudioElement() });
    await expect(player.estado()).rejects.toThrow('El reproductor no está abierto');
    expect(() => player.abre(params({ url: '' }))).toThrow(/dirección/);
  });

  it('plays faster with the pitch kept, and stays so after a stop; volume in range', async () => {
    const { player, el, sonando } = montaje();
    sonando();
    await player.fijaVelocidad(1.5);
    expect([el.playbackRate, el.defaultPlaybackRate, el.preservesPitch]).toEqual([1.5, 1.5, true]);
    await player.stop();
    expect(el.llamadas).toContain('load');
    expect(el.playbackRate).toBe(1.5);
    for (const [pedido, queda] of [
      [0.25, 0.25],
      [3, 1],
      [-1, 0],
      [NaN, 1],
    ]) {
      await player.fijaVolumen(pedido);
      expect(el.volume).toBe(queda);
    }
  });

  it('a new opening is a new element at normal speed: whoever wants the speed asks again', async () => {
    const { player, elementos } = montaje();
    await player.fijaVelocidad(2);
    player.abre(params());
    expect(elementos[1].playbackRate).toBe(1);
    await player.close();
    await expect(player.fijaVelocidad(1.5)).rejects.toThrow('El reproductor no está abierto');
    await expect(player.fijaVolumen(1)).rejects.toThrow('El reproductor no está abierto');
  });
});
