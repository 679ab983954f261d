import type { MediaImage, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import { ACCIONES, BUSCA, EventoControl, InfoPista, MediaControlsPort, PistaActual, PosicionControles, busquedaDe, segundosPosicion } from './media-controls';
import { aBase64 } from './data-directory.native';

const TAG = 'MEDIA-CONTROLS';

export type SesionMultimedia = Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'>;

/** Turns the address of a cover in the phone's storage into a `data:` URL the plugin can draw. */
export type LectorCaratula = (direccion: string) => Promise<string>;

/** Covers in the data directory, read whole (they are small pictures) into a `data:` URL. */
export function lectorCaratulas(fs: Pick<FilesystemPlugin, 'readFile'>): LectorCaratula {
  return async (direccion) => {
    const { data } = await fs.readFile({ path: direccion });
    const tipo = /\.png$/i.test(direccion) ? 'image/png' : 'image/jpeg';
    return `data:${tipo};base64,${typeof data === 'string' ? data : aBase64(new Uint8Array(await data.arrayBuffer()))}`;
  };
}

interface Sesion {
  eventos: Subject<EventoControl>;
  escuchando: boolean;
  creada: boolean;
}

const nuevaSesion = (): Sesion => ({ eventos: new Subject<EventoControl>(), escuchando: false, creada: false });

/**
 * The lock-screen and notification controls of the phone through @capgo/capacitor-media-session:
 * MPNowPlayingInfoCenter and the remote commands on iOS; on Android a media session whose
 * foreground service runs while the controls say playing or paused, so the audio of the WebView
 * goes on with the screen locked, and stops with `destroy`. Same events, in the same order, as
 * the web adapter: play, pause, previous, next, the notification's stop as 'destroy', the skip
 * buttons and the scrubber's seek; events before `listen` are dropped.
 */
export class CapacitorMediaControls implements MediaControlsPort {
  private sesion = nuevaSesion();
  private acciones?: Promise<void>;

  constructor(
    private readonly logger: Logger,
    private readonly plugin: SesionMultimedia,
    private readonly leeCaratula: LectorCaratula,
  ) {}

  async destroy(): Promise<void> {
    const vieja = this.sesion;
    this.sesion = nuevaSesion();
    try {
      // 'none' also ends the Android foreground service.
      if (vieja.creada) await this.plugin.setPlaybackState({ playbackState: 'none' });
    } finally {
      vieja.eventos.next('stopListening');
      vieja.eventos.complete();
    }
  }

  async create(info: InfoPista): Promise<void> {
    if (this.sesion.creada) await this.destroy();
    const sesion = this.sesion;
    await this.registraAcciones();
    const artwork = await this.caratula(info.cover);
    // A destroy that came in meanwhile wins.
    if (sesion !== this.sesion) return;
    sesion.creada = true;
    // Sent together, so a destroy that follows is always carried out after them.
    const llamadas = [
      this.plugin.setMetadata({ title: info.track, artist: info.artist, album: info.album, artwork }),
      this.plugin.setPlaybackState({ playbackState: info.isPlaying ? 'playing' : 'paused' }),
    ];
    if (info.duration > 0) llamadas.push(this.plugin.setPositionState({ duration: info.duration, position: Math.min(info.elapsed, info.duration), playbackRate: 1 }));
    await Promise.all(llamadas);
  }

  eventos(): Observable<EventoControl> {
    return this.sesion.eventos.asObservable();
  }

  listen(): void {
    this.sesion.escuchando = true;
  }

  updateIsPlaying(playing: boolean): void {
    if (!this.sesion.creada) return;
    this.plugin.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }).catch((e) => this.logger.error(`${TAG}.updateIsPlaying`, 'KO', e));
  }

  /** The scrubber of the lock screen; a live broadcast goes without a duration. */
  updatePosition(p: PosicionControles): void {
    const s = segundosPosicion(p);
    if (!this.sesion.creada || !s) return;
    const estado = { position: s.posicion, playbackRate: s.velocidad, ...(s.duracion === null ? {} : { duration: s.duracion }) };
    this.plugin.setPositionState(estado).catch((e) => this.logger.error(`${TAG}.updatePosition`, 'KO', e));
  }

  updateMetadata(pista: PistaActual): void {
    const sesion = this.sesion;
    if (!sesion.creada) return;
    this.caratula(pista.cover)
      .then((artwork) => {
        return sesion === this.sesion && sesion.creada ? this.plugin.setMetadata({ title: pista.track, artist: pista.artist, album: pista.album, artwork }) : undefined;
      })
      .catch((e) => this.logger.error(`${TAG}.updateMetadata`, 'KO', e));
  }

  /** The plugin keeps one handler per action: they are set once and speak for the controls of the moment. */
  private registraAcciones(): Promise<void> {
    if (!this.acciones) {
      const emite = (evento: EventoControl | null) => {
        const s = this.sesion;
        if (evento && s.creada && s.escuchando) s.eventos.next(evento);
      };
      const acciones = Promise.all([
        ...ACCIONES.map(([accion, evento]) =>
          this.plugin.setActionHandler({ action: accion as Parameters<SesionMultimedia['setActionHandler']>[0]['action'] }, () => emite(evento)),
        ),
        this.plugin.setActionHandler({ action: BUSCA }, (d) => emite(busquedaDe(d.seekTime))),
      ]).then(() => undefined);
      acciones.catch(() => (this.acciones = undefined));
      this.acciones = acciones;
    }
    return this.acciones;
  }

  /** Remote covers go as they are; a downloaded one is read from the phone's storage. */
  private async caratula(cover: string): Promise<MediaImage[]> {
    if (!cover) return [];
    if (/^https?:/i.test(cover)) return [{ src: cover }];
    try {
      return [{ src: await this.leeCaratula(cover) }];
    } catch (e) {
      this.logger.error(`${TAG}.create`, 'No se pudo preparar la carátula:', e);
      return [];
    }
  }
}
