import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export type EstadoStreaming = 'ready' | 'buffering' | 'idle' | 'ended';

/** One state report of the streaming player, from its event stream or a state query. */
export interface InstantaneaStreaming {
  /** Events only: 'start' and 'loading' are the ones the app acts on. */
  eventType?: 'start' | 'loading' | 'state' | 'position' | 'stop' | string;
  playbackState: EstadoStreaming;
  /** Arrives as text: "true" or "false". */
  playWhenReady: string;
  /** Milliseconds, possibly as numeric text. */
  position: number | string;
  /** Milliseconds, possibly as numeric text; 0 or less while unknown (live streams). */
  duration: number | string;
  /** 0 to 100. */
  bufferPercentage: number;
}

export interface ParametrosStreaming {
  url: string;
  userAgent: string;
  aspectRatio: 'FILL_SCREEN';
  hideTimeout: number;
  autoPlay: boolean;
  /** Start position, ms. */
  seekTo: number;
  forwardTime: number;
  rewindTime: number;
  audioOnly: boolean;
  connectTimeout: number;
  readTimeout: number;
  writeTimeout: number;
  pingInterval: number;
  retryCount: number;
  controller: null;
}

/** An item of the event stream: a snapshot, or an error the player reported. */
export type EventoStreaming = { instantanea: InstantaneaStreaming; error?: undefined } | { error: string; instantanea?: undefined };

/**
 * The Android streaming player: plays one network stream natively. Commands complete or fail
 * later. `abre` throws at once when the player cannot be opened with these parameters.
 */
export interface StreamingPlayerPort {
  abre(params: ParametrosStreaming): Observable<EventoStreaming>;
  /** Toggles between playing and paused. */
  alterna(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** Plays the open stream faster or slower, pitch kept; it stays so across seeks and stops. */
  fijaVelocidad(velocidad: number): Promise<void>;
  /** Volume of the open stream, 0 to 1. */
  fijaVolumen(volumen: number): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
  estado(): Promise<InstantaneaStreaming>;
}

export const STREAMING_PLAYER = new InjectionToken<StreamingPlayerPort>('STREAMING_PLAYER');
