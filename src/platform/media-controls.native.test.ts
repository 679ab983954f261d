import { Logger } from '../app/comun/log';
import { EventoControl } from './media-controls';
import { infoPista as info } from './media-controls.fake';
import { CapacitorMediaControls, lectorCaratulas } from './media-controls.native';
import { FakeMediaSessionPlugin } from './media-session-plugin.fake';
import { FakeFilesystemPlugin } from './filesystem-plugin.fake';

function montaje(leeCaratula = async (d: string) => `data:image/jpeg;base64,${d.length}`) {
  const plugin = new FakeMediaSessionPlugin();
  const errores: string[] = [];
  const logger = new Logger();
  logger.usaSink({ log: () => undefined, warn: () => undefined, error: (l) => errores.push(l) });
  const controles = new CapacitorMediaControls(logger, plugin, leeCaratula);
  const vistos: (EventoControl | 'fin')[] = [];
  const sigue = () => controles.eventos().subscribe({ next: (e) => vistos.push(e), complete: () => vistos.push('fin') });
  return { plugin, errores, controles, vistos, sigue };
}

describe('CapacitorMediaControls', () => {
  it('shows the track and holds the playing state while the controls live; destroy ends it (and the foreground service)', async () => {
    const { plugin, controles } = montaje();
    await controles.create(info({ isPlaying: true }));
    expect(plugin.metadata).toEqual({ title: 'Café 777', artist: 'Telvanta', album: 'La Quelbera', artwork: [{ src: 'https://cdn.example/777.jpg' }] });
    expect(plugin.estado).toBe('playing');
    controles.updateIsPlaying(false);
    await Promise.resolve();
    expect(plugin.estado).toBe('paused');
    await controles.destroy();
    expect(plugin.llamadas).toEqual(['metadata:Café 777', 'estado:playing', 'estado:paused', 'estado:none']);
    // Nothing more is said about controls that are gone.
    controles.updateIsPlaying(true);
    await Promise.resolve();
    expect(plugin.estado).toBe('none');
  });

  it('a chapter changes what the lock screen shows while the controls live, and nothing once they are gone', async () => {
    const { plugin, controles } = montaje();
    const pista = { track: 'Editorial', artist: 'Café 777', album: 'Telvanta', cover: 'https://cdn.example/ed.png' };
    await controles.create(info());
    controles.updateMetadata(pista);
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.metadata).toEqual({ title: 'Editorial', artist: 'Café 777', album: 'Telvanta', artwork: [{ src: 'https://cdn.example/ed.png' }] });
    await controles.destroy();
    controles.updateMetadata({ ...pista, track: 'Tertulia' });
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.metadata?.title).toBe('Editorial');
  });

  it('turns the actions into the port events, in order, only once listened to; stop is the dismissal', async () => {
    const { plugin, controles, vistos, sigue } = montaje();
    await controles.create(info());
    sigue();
    plugin.pulsa('play');
    controles.listen();
    for (const a of ['play', 'pause', 'previoustrack', 'nexttrack', 'stop'] as const) plugin.pulsa(a);
    await controles.destroy();
    expect(vistos).toEqual(['play', 'pause', 'previous', 'next', 'destroy', 'stopListening', 'fin']);
  });

  it('sets the handlers once: after re-creation the presses reach only the new controls', async () => {
    const { plugin, controles, vistos } = montaje();
    await controles.create(info());
    const viejos: EventoControl[] = [];
    controles.eventos().subscribe((e) => viejos.push(e));
    controles.listen();
    await controles.destroy();
    await controles.create(info({ track: 'Café 778' }));
    controles.eventos().subscribe((e) => vistos.push(e));
    controles.listen();
    plugin.pulsa('pause');
    // The five of the controls, the two skips and the scrubber's seek.
    expect(plugin.registros).toBe(8);
    expect(viejos).toEqual(['stopListening']);
    expect(vistos).toEqual(['pause']);
  });

  it('a destroy while the cover is read wins: nothing is shown afterwards', async () => {
    let suelta!: (v: string) => void;
    const { plugin, controles } = montaje(() => new Promise((r) => (suelta = r)));
    const creacion = controles.create(info({ cover: 'file:///datos/777.jpg', isPlaying: true }));
    await Promise.resolve();
    await Promise.resolve();
    await controles.destroy();
    suelta('data:image/jpeg;base64,AAAA');
    await creacion;
    expect(plugin.llamadas).toEqual([]);
  });

  it('reads a downloaded cover from the phone into a data URL; one that cannot be read shows none and is logged', async () => {
    const fs = new FakeFilesystemPlugin();
    fs.ficheros.set('file:///datos/777.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const { plugin, controles, errores } = montaje(lectorCaratulas(fs));
    await controles.create(info({ cover: 'file:///datos/777.jpg' }));
    expect(plugin.metadata?.artwork).toEqual([{ src: 'data:image/jpeg;base64,/9j/' }]);
    await controles.create(info({ cover: 'file:///datos/778.jpg' }));
    expect(plugin.metadata?.artwork).toEqual([]);
    expect(errores).toHaveLength(1);
  });

  it('a platform that refuses the handlers fails create, and the next create tries again', async () => {
    const { plugin, controles } = montaje();
    plugin.fallaSiguiente('setActionHandler');
    await expect(controles.create(info())).rejects.toThrow('setActionHandler falló');
    await controles.create(info());
    expect(plugin.estado).toBe('paused');
  });

  it('gives the lock screen the duration and position when they are known', async () => {
    const { plugin, controles } = montaje();
    await controles.create(info({ duration: 3600, elapsed: 120 }));
    expect(plugin.posicion).toEqual({ duration: 3600, position: 120, playbackRate: 1 });
  });

  it('the skip buttons and the scrubber arrive as events; the scrubber is told position, duration and speed', async () => {
    const { plugin, controles, vistos, sigue, errores } = montaje();
    controles.updatePosition({ posicionMs: 1000, duracionMs: 60_000, velocidad: 1 });
    expect(plugin.posicion).toBeNull();
    await controles.create(info());
    sigue();
    controles.listen();
    plugin.pulsa('seekforward');
    plugin.pulsa('seekbackward');
    plugin.pulsa('seekto', 754.3216);
    plugin.pulsa('seekto');
    expect(vistos).toEqual(['skipForward', 'skipBackward', { tipo: 'seekTo', posicionMs: 754_322 }]);

    controles.updatePosition({ posicionMs: 754_000, duracionMs: 3_600_000, velocidad: 1.5 });
    expect(plugin.posicion).toEqual({ duration: 3600, position: 754, playbackRate: 1.5 });
    controles.updatePosition({ posicionMs: 12_000, duracionMs: null, velocidad: 1 });
    expect(plugin.posicion).toEqual({ position: 12, playbackRate: 1 });
    plugin.fallaSiguiente('setPositionState');
    controles.updatePosition({ posicionMs: 1, duracionMs: 2, velocidad: 1 });
    await Promise.resolve();
    expect(errores.some((l) => l.startsWith('[MEDIA-CONTROLS.updatePosition] KO'))).toBe(true);
  });
});
