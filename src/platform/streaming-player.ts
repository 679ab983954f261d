import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { type Pieza, motivoCarga } from './pieza';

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
 * The stream player of the Android road (`player-android.ts`): plays one network stream, in
 * every build through an `HTMLAudioElement`. Commands complete or fail later. `abre` throws at once when the player cannot be opened with these parameters.
 *
 * Web, also in the shells (`StreamingPlayerDiferido` over `HtmlAudioStreamPlayer`): one
 * `HTMLAudioElement` per opening; a stream the network breaks shows as ended below 100 % buffered;
 * `fijaVelocidad` sets `playbackRate` and `defaultPlaybackRate` with `preservesPitch` (a new
 * opening starts at 1x), `fijaVolumen` the element's volume. Fake: `FakeStreamingPlayer`.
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

/** Throws as the player does when it cannot be opened with these parameters. */
export function compruebaParametros(params: ParametrosStreaming | null | undefined): void {
  if (!params?.url) throw new Error('No hay dirección de audio que abrir');
}

/** An opening the missing code made fail, and what was asked of it since. */
interface AperturaFallida {
  params: ParametrosStreaming;
  eventos: Subject<EventoStreaming>;
  velocidad?: number;
  volumen?: number;
}

/**
 * The streaming player whose code comes after the first screen (or with the first opening, if that
 * is sooner). An opening before then gives its event stream at once, and the player opens when the
 * code comes, with the commands that followed it, in order; a subscription ended meanwhile gets
 * nothing. Code the network could not bring fails the opening as a stream that cannot play: an
 * error, then an idle player; a play then asks for the code again and opens where it was.
 */
export class StreamingPlayerDiferido implements StreamingPlayerPort {
  private fallida: AperturaFallida | null = null;

  constructor(private readonly real: Pieza<StreamingPlayerPort>) {}

  abre(params: ParametrosStreaming): Observable<EventoStreaming> {
    this.cierraFallida();
    const listo = this.real.lista;
    if (listo) return listo.abre(params);
    compruebaParametros(params);
    const eventos = new Subject<EventoStreaming>();
    void this.abreAlLlegar({ params: { ...params }, eventos });
    return eventos.asObservable();
  }

  alterna(): Promise<void> {
    const fallida = this.fallida;
    if (!fallida) return this.manda((r) => r.alterna());
    // The listener asks again: so does the player, for its code.
    this.fallida = null;
    return this.abreAlLlegar({ ...fallida, params: { ...fallida.params, autoPlay: true } });
  }

  seekTo(ms: number): Promise<void> {
    return this.manda(
      (r) => r.seekTo(ms),
      (f) => {
        f.params.seekTo = Math.max(0, ms);
      },
    );
  }

  fijaVelocidad(velocidad: number): Promise<void> {
    return this.manda(
      (r) => r.fijaVelocidad(velocidad),
      (f) => {
        f.velocidad = velocidad;
      },
    );
  }

  fijaVolumen(volumen: number): Promise<void> {
    return this.manda(
      (r) => r.fijaVolumen(volumen),
      (f) => {
        f.volumen = volumen;
      },
    );
  }

  stop(): Promise<void> {
    return this.manda(
      (r) => r.stop(),
      () => undefined,
    );
  }

  close(): Promise<void> {
    return this.manda(
      (r) => r.close(),
      () => this.cierraFallida(),
    );
  }

  estado(): Promise<InstantaneaStreaming> {
    return this.manda(
      (r) => r.estado(),
      (f) => parado(f.params),
    );
  }

  /**
   * A command for the player: once its code is there, at once. With an opening that failed for
   * want of the code, `sinCodigo` answers (nothing plays); without one it fails as the load did.
   */
  private manda<R>(f: (real: StreamingPlayerPort) => Promise<R>, sinCodigo?: (fallida: AperturaFallida) => R): Promise<R> {
    if (this.fallida && sinCodigo) return Promise.resolve(sinCodigo(this.fallida));
    return new Promise<R>((ok, ko) =>
      this.real.usa(
        (r) => ok(f(r)),
        (e) => (this.fallida && sinCodigo ? ok(sinCodigo(this.fallida)) : ko(e)),
      ),
    );
  }

  /** Opens on the real player when its code comes, its events onto `apertura.eventos`. */
  private abreAlLlegar(apertura: AperturaFallida): Promise<void> {
    const { params, eventos, velocidad, volumen } = apertura;
    return new Promise<void>((ok) =>
      this.real.usa(
        (r) => {
          r.abre(params).subscribe(eventos);
          if (velocidad !== undefined) void r.fijaVelocidad(velocidad).catch(() => undefined);
          if (volumen !== undefined) void r.fijaVolumen(volumen).catch(() => undefined);
          ok();
        },
        (e) => {
          this.fallida = apertura;
          eventos.next({ error: `No se pudo reproducir: el reproductor no ha llegado (${motivoCarga(e)})` });
          eventos.next({ instantanea: parado(params, 'state') });
          ok();
        },
      ),
    );
  }

  private cierraFallida(): void {
    this.fallida?.eventos.complete();
    this.fallida = null;
  }
}

/** The snapshot of a player that has nothing to play: idle, where it was asked to start. */
function parado(params: ParametrosStreaming, eventType?: string): InstantaneaStreaming {
  return { ...(eventType ? { eventType } : {}), playbackState: 'idle', playWhenReady: 'false', position: params.seekTo, duration: 0, bufferPercentage: 0 };
}
