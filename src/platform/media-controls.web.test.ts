import { Logger } from '../app/comun/log';
import { FakeLocalFiles } from './local-files.fake';
import { EventoControl } from './media-controls';
import { infoPista as info } from './media-controls.fake';
import { MediaSessionControls } from './media-controls.web';

class SesionFalsa {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  posicion: MediaPositionState | null = null;
  setPositionState(estado?: MediaPositionState): void {
    // As the browser checks it.
    if (estado && (estado.position! > estado.duration! || estado.duration! < 0)) throw new TypeError('posición fuera del audio');
    this.posicion = estado ?? null;
  }
  readonly manejadores = new Map<string, MediaSessionActionHandler>();
  setActionHandler(accion: MediaSessionAction, manejador: MediaSessionActionHandler | null): void {
    if (accion === ('desconocida' as MediaSessionAction)) throw new TypeError('acción desconocida');
    if (manejador) this.manejadores.set(accion, manejador);
    else this.manejadores.delete(accion);
  }
  pulsa(accion: string, detalles: Partial<MediaSessionActionDetails> = {}): void {
    this.manejadores.get(accion)?.({ action: accion as MediaSessionAction, ...detalles });
  }
}

class MetadataFalsa {
  constructor(init: MediaMetadataInit) {
    Object.assign(this, init);
  }
}

function montaje() {
  const ms = new SesionFalsa();
  const archivos = new FakeLocalFiles();
  const errores: string[] = [];
  const logger = new Logger();
  logger.usaSink({ log: () => undefined, warn: () => undefined, error: (l) => errores.push(l) });
  const controles = new MediaSessionControls(logger, archivos, { mediaSession: ms as unknown as MediaSession }, MetadataFalsa as unknown as typeof MediaMetadata);
  const vistos: (EventoControl | 'fin')[] = [];
  const sigue = () => controles.eventos().subscribe({ next: (e) => vistos.push(e), complete: () => vistos.push('fin') });
  return { ms, archivos, errores, controles, vistos, sigue };
}

describe('MediaSessionControls', () => {
  it('create shows the track, artist, album and cover and answers the five actions and the three of the scrubber', async () => {
    const { ms, controles } = montaje();
    await controles.create(info({ isPlaying: true }));
    expect(ms.metadata).toEqual({ title: 'Café 777', artist: 'Telvanta', album: 'La Quelbera', artwork: [{ src: 'https://cdn.example/777.jpg' }] });
    expect(ms.playbackState).toBe('playing');
    expect([...ms.manejadores.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);
  });

  it('the scrubber and the skip buttons arrive as events: a seek carries its point in ms', async () => {
    const { ms, controles, vistos, sigue } = montaje();
    await controles.create(info());
    sigue();
    controles.listen();
    ms.pulsa('seekto', { seekTime: 754.3216 });
    ms.pulsa('seekbackward', { seekOffset: 10 });
    ms.pulsa('seekforward');
    ms.pulsa('seekto', { seekTime: -3 });
    ms.pulsa('seekto', {});
    expect(vistos).toEqual([{ tipo: 'seekTo', posicionMs: 754_322 }, 'skipBackward', 'skipForward', { tipo: 'seekTo', posicionMs: 0 }]);
  });

  it.each([
    ['a recording', { posicionMs: 754_000, duracionMs: 3_600_000, velocidad: 1.5 }, { duration: 3600, position: 754, playbackRate: 1.5 }],
    ['a live broadcast has no end', { posicionMs: 12_000, duracionMs: null, velocidad: 1 }, { duration: Infinity, position: 12, playbackRate: 1 }],
    ['a position past the announced end is held at the end', { posicionMs: 3_601_000, duracionMs: 3_600_000, velocidad: 1 }, { duration: 3600, position: 3600, playbackRate: 1 }],
    ['a negative position or a bad speed', { posicionMs: -5, duracionMs: 60_000, velocidad: 0 }, { duration: 60, position: 0, playbackRate: 1 }],
  ])('reports the position state of %s', async (_caso, p, esperado) => {
    const { ms, controles, errores } = montaje();
    controles.updatePosition(p);
    expect(ms.posicion).toBeNull();
    await controles.create(info());
    controles.updatePosition(p);
    expect(ms.posicion).toEqual(esperado);
    expect(errores).toEqual([]);
  });

  it('a recording of unknown length leaves the position as it was; destroy clears it', async () => {
    const { ms, controles } = montaje();
    await controles.create(info());
    controles.updatePosition({ posicionMs: 1000, duracionMs: 60_000, velocidad: 1 });
    controles.updatePosition({ posicionMs: 2000, duracionMs: 0, velocidad: 1 });
    expect(ms.posicion?.position).toBe(1);
    await controles.destroy();
    expect(ms.posicion).toBeNull();
  });

  it('a downloaded cover is shown through its displayable address; one that cannot be read shows none', async () => {
    const { ms, archivos, controles, errores } = montaje();
    await controles.create(info({ cover: 'mem:/datos/777.jpg' }));
    expect(ms.metadata?.artwork).toEqual([{ src: 'blob:fake/777.jpg' }]);
    archivos.failNext();
    await controles.create(info({ cover: 'mem:/datos/777.jpg' }));
    expect(ms.metadata?.artwork).toEqual([]);
    expect(errores).toHaveLength(1);
  });

  it('delivers the actions as events once listened to; earlier ones are dropped', async () => {
    const { ms, controles, vistos, sigue } = montaje();
    await controles.create(info());
    sigue();
    ms.pulsa('pause');
    controles.listen();
    for (const a of ['play', 'pause', 'previoustrack', 'nexttrack', 'stop']) ms.pulsa(a);
    expect(vistos).toEqual(['play', 'pause', 'previous', 'next', 'destroy']);
  });

  it('updateIsPlaying sets the playback state of live controls only', async () => {
    const { ms, controles } = montaje();
    controles.updateIsPlaying(true);
    expect(ms.playbackState).toBe('none');
    await controles.create(info());
    controles.updateIsPlaying(true);
    expect(ms.playbackState).toBe('playing');
    controles.updateIsPlaying(false);
    expect(ms.playbackState).toBe('paused');
  });

  it('updateMetadata shows a chapter on live controls only, its cover through the displayable address', async () => {
    const { ms, controles } = montaje();
    const pista = { track: 'Editorial', artist: 'Café 777', album: 'Telvanta', cover: 'https://cdn.example/ed.png' };
    controles.updateMetadata(pista);
    await Promise.resolve();
    expect(ms.metadata).toBeNull();
    await controles.create(info());
    controles.updateMetadata(pista);
    await new Promise((r) => setTimeout(r, 0));
    expect(ms.metadata).toEqual({ title: 'Editorial', artist: 'Café 777', album: 'Telvanta', artwork: [{ src: 'https://cdn.example/ed.png' }] });
    // Destroyed before the cover is ready: nothing comes back.
    controles.updateMetadata({ ...pista, track: 'Tertulia' });
    await controles.destroy();
    await new Promise((r) => setTimeout(r, 0));
    expect(ms.metadata).toBeNull();
  });

  it('destroy clears the session, reports stopListening and ends the stream; the next controls have a stream of their own', async () => {
    const { ms, controles, vistos, sigue } = montaje();
    await controles.create(info());
    sigue();
    controles.listen();
    await controles.destroy();
    expect(vistos).toEqual(['stopListening', 'fin']);
    expect(ms.metadata).toBeNull();
    expect(ms.playbackState).toBe('none');
    expect(ms.manejadores.size).toBe(0);

    await controles.create(info({ track: 'Café 778' }));
    const nuevos: EventoControl[] = [];
    controles.eventos().subscribe((e) => nuevos.push(e));
    controles.listen();
    ms.pulsa('nexttrack');
    expect(nuevos).toEqual(['next']);
    expect(vistos).toEqual(['stopListening', 'fin']);
  });

  it('a destroy while the cover is being prepared leaves no controls behind', async () => {
    const { ms, controles } = montaje();
    const creada = controles.create(info({ cover: 'mem:/datos/1.jpg' }));
    await controles.destroy();
    await creada;
    expect(ms.metadata).toBeNull();
    expect(ms.manejadores.size).toBe(0);
  });

  it('creating without the Media Session API fails with a description', async () => {
    const controles = new MediaSessionControls(new Logger(), new FakeLocalFiles(), {} as Navigator, undefined);
    await expect(controles.create(info())).rejects.toThrow('Este navegador no tiene controles multimedia');
    await expect(controles.destroy()).resolves.toBeUndefined();
  });
});
