import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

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
}

export const MEDIA_CONTROLS = new InjectionToken<MediaControlsPort>('MEDIA_CONTROLS');
