import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { Pieza } from './pieza';

/** Track information of the notification-area media controls. */
export interface InfoPista {
  track: string;
  artist: string;
  cover: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  /** Android status-bar ticker. */
  ticker: string;
  /** iOS album line. */
  album: string;
  duration: number;
  elapsed: number;
  hasSkipForward: boolean;
  hasSkipBackward: boolean;
  skipForwardInterval: number;
  skipBackwardInterval: number;
  hasScrubbing: boolean;
}

/** What the controls show of what sounds now: a chapter's title and picture while one plays. */
export interface PistaActual {
  track: string;
  artist: string;
  album: string;
  cover: string;
}

/** The lock screen's scrubber was moved to a point of the episode. */
export interface BusquedaControl {
  tipo: 'seekTo';
  posicionMs: number;
}

/** Where playback is, for the scrubber; a live broadcast has no duration (null). */
export interface PosicionControles {
  posicionMs: number;
  duracionMs: number | null;
  velocidad: number;
}

/**
 * The position state in seconds, as the platforms' scrubbers take it: the position held within
 * the duration, a rate above 0. Null for a recording whose length is not known yet (nothing to
 * draw); a live broadcast keeps a null duration.
 */
export function segundosPosicion(p: PosicionControles): { duracion: number | null; posicion: number; velocidad: number } | null {
  if (p.duracionMs !== null && !(p.duracionMs > 0)) return null;
  const duracion = p.duracionMs === null ? null : p.duracionMs / 1000;
  const posicion = Math.max(0, Number.isFinite(p.posicionMs) ? p.posicionMs / 1000 : 0);
  return { duracion, posicion: duracion === null ? posicion : Math.min(duracion, posicion), velocidad: p.velocidad > 0 ? p.velocidad : 1 };
}

/** The scrubber's "seek to" with its time in seconds, as an event; null without a usable time. */
export function busquedaDe(segundos: number | null | undefined): BusquedaControl | null {
  return typeof segundos === 'number' && Number.isFinite(segundos) ? { tipo: 'seekTo', posicionMs: Math.round(Math.max(0, segundos) * 1000) } : null;
}

/** What the user did with the controls, a headset or a media button. */
export type EventoControl =
  | BusquedaControl
  /** The skip buttons (15 s each way). */
  | 'skipForward'
  | 'skipBackward'
  | 'next'
  | 'previous'
  | 'pause'
  | 'play'
  /** The user dismissed or closed the notification. */
  | 'destroy'
  /** The controls were destroyed; their event stream ends right after. */
  | 'stopListening'
  | 'mediaButton'
  | 'togglePlayPause'
  | 'headsetUnplugged'
  | 'headsetPlugged';

/** The session actions the app answers, and the event each one is (the web's and the plugin's names are the same). */
export const ACCIONES: readonly (readonly [MediaSessionAction, EventoControl])[] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['previoustrack', 'previous'],
  ['nexttrack', 'next'],
  // The web's closest thing to dismissing the notification.
  ['stop', 'destroy'],
  ['seekbackward', 'skipBackward'],
  ['seekforward', 'skipForward'],
];

/** The scrubber's action, which carries where to go. */
export const BUSCA = 'seekto' satisfies MediaSessionAction;

/**
 * Web (`MediaControlsDiferidos` over `MediaSessionControls`): Media Session metadata, playback
 * state and the play/pause/previous/next/stop actions, plus `seekto` (`{ tipo: 'seekTo', posicionMs
 * }`) and `seekbackward`/`seekforward` (`skipBackward`/`skipForward`); `updatePosition` sets
 * `setPositionState` (the position held within the duration, the rate; a live broadcast as an
 * endless duration), cleared on destroy; `updateMetadata` replaces the title, artist, album and
 * picture of live controls (the chapter that sounds); events before `listen()` are dropped. Native
 * (`CapacitorMediaControls`): @capgo/capacitor-media-session; lock screen and notification with the
 * same buttons (stop as 'destroy'), the skips and the scrubber's `seekto`; on Android a foreground
 * service of type `mediaPlayback` while the controls say playing or paused, which keeps the
 * WebView's audio going with the screen locked; downloaded covers read into a `data:` URL. Headset
 * plugged/unplugged and raw media-button events do not come from this plugin. Fake:
 * `FakeMediaControls` (`posiciones`, `pistas`).
 */
export interface MediaControlsPort {
  /** Destroys the current controls; their event stream reports 'stopListening' and ends. */
  destroy(): Promise<void>;
  create(info: InfoPista): Promise<void>;
  /** The events of the controls created last; errors of the platform arrive as stream errors. */
  eventos(): Observable<EventoControl>;
  /** Starts delivering events; the user's actions before it are dropped. */
  listen(): void;
  updateIsPlaying(playing: boolean): void;
  /** Tells the controls where playback is, how long the audio is and at what speed it plays. */
  updatePosition(posicion: PosicionControles): void;
  /** Changes the title, lines and picture the controls show (a new chapter), when controls exist. */
  updateMetadata(pista: PistaActual): void;
}

export const MEDIA_CONTROLS = new InjectionToken<MediaControlsPort>('MEDIA_CONTROLS');

/**
 * The media controls whose code comes after the first screen (or with the first controls, if that
 * is sooner). Calls before then are made in order when it comes; the playing state and the
 * position told meanwhile are kept and given to the controls made then. Controls asked for when
 * the network could not bring the code are made later: `alFallar` hears of it, the creation
 * answers (the player screen must not wait on the notification), and the next state or position
 * told asks for the code again and makes them, with the events and the listening asked for.
 */
export class MediaControlsDiferidos implements MediaControlsPort {
  private playing: boolean | null = null;
  private posicion: PosicionControles | null = null;
  private pista: PistaActual | null = null;
  /** Controls still to make for want of their code, with the event streams and listening asked of them. */
  private aplazados: { info: InfoPista; eventos: Subject<EventoControl>[]; escucha: boolean } | null = null;

  constructor(
    private readonly real: Pieza<MediaControlsPort>,
    private readonly alFallar: (e: unknown) => void,
  ) {}

  destroy(): Promise<void> {
    this.playing = null;
    this.posicion = null;
    this.pista = null;
    const aplazados = this.aplazados;
    this.aplazados = null;
    for (const eventos of aplazados?.eventos ?? []) {
      eventos.next('stopListening');
      eventos.complete();
    }
    const listo = this.real.lista;
    if (listo) return listo.destroy();
    // Without the code no controls were made: there is nothing to destroy.
    return new Promise<void>((ok, ko) =>
      this.real.usa(
        (r) => r.destroy().then(ok, ko),
        () => ok(),
      ),
    );
  }

  create(info: InfoPista): Promise<void> {
    const listo = this.real.lista;
    if (listo) return listo.create(info);
    return this.creaAlLlegar({ info, eventos: [], escucha: false });
  }

  eventos(): Observable<EventoControl> {
    const listo = this.real.lista;
    if (listo) return listo.eventos();
    const eventos = new Subject<EventoControl>();
    this.real.usa(
      (r) => r.eventos().subscribe(eventos),
      () => {
        if (this.aplazados) this.aplazados.eventos.push(eventos);
        else eventos.complete();
      },
    );
    return eventos.asObservable();
  }

  listen(): void {
    this.real.usa(
      (r) => r.listen(),
      () => {
        if (this.aplazados) this.aplazados.escucha = true;
      },
    );
  }

  updateIsPlaying(playing: boolean): void {
    this.playing = playing;
    this.real.lista?.updateIsPlaying(playing);
    this.reintenta();
  }

  updatePosition(posicion: PosicionControles): void {
    this.posicion = { ...posicion };
    this.real.lista?.updatePosition(posicion);
    this.reintenta();
  }

  updateMetadata(pista: PistaActual): void {
    this.pista = { ...pista };
    this.real.lista?.updateMetadata(pista);
    this.reintenta();
  }

  private creaAlLlegar(aplazados: NonNullable<MediaControlsDiferidos['aplazados']>): Promise<void> {
    return new Promise<void>((ok, ko) =>
      this.real.usa(
        (r) => {
          const creacion = r.create(aplazados.info);
          for (const eventos of aplazados.eventos) r.eventos().subscribe(eventos);
          if (aplazados.escucha) r.listen();
          creacion
            .then(() => {
              // Told while the code was on its way: the real controls did not exist to hear it.
              if (this.playing !== null) r.updateIsPlaying(this.playing);
              if (this.posicion) r.updatePosition(this.posicion);
              if (this.pista) r.updateMetadata(this.pista);
            })
            .then(ok, ko);
        },
        (e) => {
          this.aplazados = aplazados;
          this.alFallar(e);
          ok();
        },
      ),
    );
  }

  private reintenta(): void {
    const aplazados = this.aplazados;
    if (!aplazados || this.real.lista) return;
    this.aplazados = null;
    void this.creaAlLlegar(aplazados).catch((e: unknown) => this.alFallar(e));
  }
}
