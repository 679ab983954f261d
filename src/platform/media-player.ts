import { InjectionToken } from '@angular/core';

/** Status codes of the media object: none 0, starting 1, running 2, paused 3, stopped 4. */
export type EstadoMedia = 0 | 1 | 2 | 3 | 4;

export interface ManejadoresMedia {
  onStatus(codigo: EstadoMedia): void;
  /** The audio has played to its end. */
  onEnd(): void;
  onError(error: { code: number; message: string }): void;
}

/** One audio, created for one address; commands take effect later and report through the handlers. */
export interface MediaObject {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  seekTo(ms: number): void;
  /** Plays faster or slower, pitch kept. */
  setRate(velocidad: number): void;
  /** 0 to 1. */
  setVolume(volumen: number): void;
  /** Seconds; −1 while stopped. Fails when the position cannot be read. */
  getCurrentPosition(): Promise<number>;
}

/** The general media player. */
export interface MediaPlayerPort {
  create(src: string, manejadores: ManejadoresMedia): MediaObject;
}

export const MEDIA_PLAYER = new InjectionToken<MediaPlayerPort>('MEDIA_PLAYER');
