import { InjectionToken } from '@angular/core';
import { type Pieza, motivoCarga } from './pieza';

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

/**
 * The general media player.
 *
 * Web, also in the shells (`MediaPlayerDiferido` over `HtmlAudioMediaPlayer`): one
 * `HTMLAudioElement` per media object, reporting like the native media player; an end more than 2 s
 * short of the length the audio announced is the network breaking it (error 2, not the end);
 * data-directory addresses play through `LOCAL_FILES`; `setRate` keeps the pitch, and the rate
 * across the reload after an error; `setVolume`. Fake: `FakeMediaPlayer` / `FakeMediaObject`.
 */
export interface MediaPlayerPort {
  create(src: string, manejadores: ManejadoresMedia): MediaObject;
}

export const MEDIA_PLAYER = new InjectionToken<MediaPlayerPort>('MEDIA_PLAYER');

/** `MediaError.MEDIA_ERR_NETWORK`: the code of audio the network did not bring. */
const ERROR_RED = 2;

/**
 * The media player whose code comes after the first screen (or with the first audio, if that is
 * sooner). Once it is there, `create` is the real player's own. Before, the media object takes the
 * calls in order and makes them on the real one when the code comes; from then on each call
 * reaches it at once, in the same tick (a play inside a tap stays inside it). Code the network
 * could not bring fails the audio as one the network broke (error 2, then stopped); the next
 * play asks for the code again.
 */
export class MediaPlayerDiferido implements MediaPlayerPort {
  constructor(private readonly real: Pieza<MediaPlayerPort>) {}

  create(src: string, manejadores: ManejadoresMedia): MediaObject {
    return this.real.lista?.create(src, manejadores) ?? new MediaObjectDiferido(this.real, src, manejadores);
  }
}

class MediaObjectDiferido implements MediaObject {
  private objeto: MediaObject | null = null;
  /** The real object is being made, once the code comes. */
  private pendiente = false;
  private liberado = false;
  /** Settings made so far, for an object made again after the code failed to come. */
  private velocidad: number | null = null;
  private volumen: number | null = null;

  constructor(
    private readonly reproductor: Pieza<MediaPlayerPort>,
    private readonly src: string,
    private readonly manejadores: ManejadoresMedia,
  ) {
    this.crea();
  }

  play(): void {
    if (!this.objeto && !this.pendiente && !this.liberado) {
      this.crea();
      if (this.velocidad !== null) this.setRate(this.velocidad);
      if (this.volumen !== null) this.setVolume(this.volumen);
    }
    this.manda((o) => o.play());
  }

  pause(): void {
    this.manda((o) => o.pause());
  }

  stop(): void {
    this.manda((o) => o.stop());
  }

  release(): void {
    this.liberado = true;
    this.manda((o) => o.release());
  }

  seekTo(ms: number): void {
    this.manda((o) => o.seekTo(ms));
  }

  setRate(velocidad: number): void {
    this.velocidad = velocidad;
    this.manda((o) => o.setRate(velocidad));
  }

  setVolume(volumen: number): void {
    this.volumen = volumen;
    this.manda((o) => o.setVolume(volumen));
  }

  getCurrentPosition(): Promise<number> {
    if (this.objeto) return this.objeto.getCurrentPosition();
    // Without its code the audio was reported stopped, which reads as −1.
    if (!this.pendiente) return Promise.resolve(-1);
    return new Promise<number>((ok, ko) =>
      this.reproductor.usa(
        () => (this.objeto ? this.objeto.getCurrentPosition().then(ok, ko) : ok(-1)),
        () => ok(-1),
      ),
    );
  }

  private crea(): void {
    this.pendiente = true;
    this.reproductor.usa(
      (r) => {
        this.pendiente = false;
        // Released before it came: there is nothing to make.
        if (!this.liberado) this.objeto = r.create(this.src, this.manejadores);
      },
      (e) => {
        this.pendiente = false;
        if (this.liberado) return;
        this.manejadores.onError({ code: ERROR_RED, message: `No se pudo reproducir: el reproductor no ha llegado (${motivoCarga(e)})` });
        this.manejadores.onStatus(4);
      },
    );
  }

  /** On the real object: now if it is there, in order while it comes; nothing if the code failed. */
  private manda(f: (o: MediaObject) => void): void {
    if (this.objeto) return f(this.objeto);
    if (this.pendiente) this.reproductor.usa(() => this.objeto && f(this.objeto));
  }
}
