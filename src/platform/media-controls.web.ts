import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import { LocalFilesPort } from './local-files';
import { ACCIONES, BUSCA, EventoControl, InfoPista, MediaControlsPort, PistaActual, PosicionControles, busquedaDe, segundosPosicion } from './media-controls';

const TAG = 'MEDIA-CONTROLS';

type Metadatos = new (init: MediaMetadataInit) => MediaMetadata;

interface Sesion {
  eventos: Subject<EventoControl>;
  escuchando: boolean;
  creada: boolean;
}

const nuevaSesion = (): Sesion => ({ eventos: new Subject<EventoControl>(), escuchando: false, creada: false });

/**
 * Notification-area media controls on the Media Session API: the browser's (and Android's)
 * media notification, lock screen and hardware media keys, with the position state that draws
 * their scrubber and the skip and seek actions. Headset plugged/unplugged
 * and raw media-button events never come from the web; a headset's play/pause key arrives
 * as 'play' or 'pause'.
 *
 * Events of controls that are not listened to yet are dropped, not queued: a tap made before
 * the app was ready would otherwise act later, on a state the user no longer sees. The end of
 * the controls ('stopListening' and the end of the stream) is always delivered.
 */
export class MediaSessionControls implements MediaControlsPort {
  private sesion = nuevaSesion();

  constructor(
    private readonly logger: Logger,
    private readonly archivos: LocalFilesPort,
    private readonly navegador: Pick<Navigator, 'mediaSession'> | undefined = globalThis.navigator,
    private readonly Metadata: Metadatos | undefined = globalThis.MediaMetadata,
  ) {}

  async destroy(): Promise<void> {
    const ms = this.mediaSession();
    const vieja = this.sesion;
    this.sesion = nuevaSesion();
    if (ms && vieja.creada) {
      ms.metadata = null;
      ms.playbackState = 'none';
      for (const [accion] of ACCIONES) ponAccion(ms, accion, null);
      ponAccion(ms, BUSCA, null);
      quitaPosicion(ms);
    }
    vieja.eventos.next('stopListening');
    vieja.eventos.complete();
  }

  async create(info: InfoPista): Promise<void> {
    const ms = this.mediaSession();
    if (!ms || !this.Metadata) throw new Error('Este navegador no tiene controles multimedia');
    if (this.sesion.creada) await this.destroy();
    const sesion = this.sesion;
    const metadata = new this.Metadata({ title: info.track, artist: info.artist, album: info.album, artwork: await this.caratula(info.cover) });
    // A destroy that came in while the cover was being read wins.
    if (sesion !== this.sesion) return;
    ms.metadata = metadata;
    ms.playbackState = info.isPlaying ? 'playing' : 'paused';
    for (const [accion, evento] of ACCIONES) {
      ponAccion(ms, accion, () => {
        if (sesion.escuchando) sesion.eventos.next(evento);
      });
    }
    ponAccion(ms, BUSCA, (detalles) => {
      const busqueda = busquedaDe(detalles.seekTime);
      if (sesion.escuchando && busqueda) sesion.eventos.next(busqueda);
    });
    sesion.creada = true;
  }

  eventos(): Observable<EventoControl> {
    return this.sesion.eventos.asObservable();
  }

  listen(): void {
    this.sesion.escuchando = true;
  }

  updateIsPlaying(playing: boolean): void {
    const ms = this.mediaSession();
    if (ms && this.sesion.creada) ms.playbackState = playing ? 'playing' : 'paused';
  }

  updatePosition(p: PosicionControles): void {
    const ms = this.mediaSession();
    const s = segundosPosicion(p);
    if (!ms || !s || !this.sesion.creada || typeof ms.setPositionState !== 'function') return;
    try {
      // An endless duration is how the Media Session tells a live broadcast.
      ms.setPositionState({ duration: s.duracion ?? Infinity, position: s.posicion, playbackRate: s.velocidad });
    } catch (e) {
      this.logger.warn(`${TAG}.updatePosition`, 'El navegador no aceptó la posición:', e);
    }
  }

  updateMetadata(pista: PistaActual): void {
    const ms = this.mediaSession();
    const sesion = this.sesion;
    if (!ms || !this.Metadata || !sesion.creada) return;
    const Metadata = this.Metadata;
    void this.caratula(pista.cover).then((artwork) => {
      // Controls destroyed or made again meanwhile show what they were made with.
      if (sesion === this.sesion && sesion.creada) ms.metadata = new Metadata({ title: pista.track, artist: pista.artist, album: pista.album, artwork });
    });
  }

  private mediaSession(): MediaSession | undefined {
    return this.navegador?.mediaSession;
  }

  /** A downloaded cover is a private file: the notification needs an address it can fetch. */
  private async caratula(cover: string): Promise<MediaImage[]> {
    if (!cover) return [];
    try {
      return [{ src: await this.archivos.paraMostrar(cover) }];
    } catch (e) {
      this.logger.error(`${TAG}.create`, 'No se pudo preparar la carátula:', e);
      return [];
    }
  }
}

function quitaPosicion(ms: MediaSession): void {
  try {
    ms.setPositionState?.();
  } catch {
    // Nothing to clear here.
  }
}

/** Browsers throw for actions they do not know; the others still work. */
function ponAccion(ms: MediaSession, accion: MediaSessionAction, manejador: MediaSessionActionHandler | null): void {
  try {
    ms.setActionHandler(accion, manejador);
  } catch {
    // Not supported here: nothing to set or clear.
  }
}
