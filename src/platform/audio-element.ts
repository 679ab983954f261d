/** What the audio adapters use of an `HTMLAudioElement`, so unit tests can hand in a stand-in. */
export interface ElementoAudio {
  addEventListener(tipo: string, escucha: (e: Event) => void): void;
  removeEventListener(tipo: string, escucha: (e: Event) => void): void;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(nombre: string): void;
  src: string;
  preload: string;
  currentTime: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  volume: number;
  readonly duration: number;
  readonly buffered: Pick<TimeRanges, 'length' | 'start' | 'end'>;
  readonly readyState: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  readonly error: Pick<MediaError, 'code' | 'message'> | null;
}

export type CreaElementoAudio = () => ElementoAudio;

export const creaElementoAudio: CreaElementoAudio = () => new Audio();

/** `HTMLMediaElement.HAVE_FUTURE_DATA`: enough data to play on from here. */
export const HAVE_FUTURE_DATA = 3;
/** `MediaError.MEDIA_ERR_NETWORK`. */
export const MEDIA_ERR_NETWORK = 2;

/**
 * Plays faster or slower with the voice's pitch kept. The default rate is set too: a `load()`
 * (a stop, a retry after an error) puts the rate back to it.
 */
export function ponVelocidad(el: ElementoAudio, velocidad: number): void {
  el.preservesPitch = true;
  el.defaultPlaybackRate = velocidad;
  el.playbackRate = velocidad;
}

/** 0 to 1; anything else is brought into range, and what is not a number counts as full volume. */
export function ponVolumen(el: ElementoAudio, volumen: number): void {
  el.volume = Number.isFinite(volumen) ? Math.min(1, Math.max(0, volumen)) : 1;
}

/** Milliseconds of a media duration in seconds; 0 while unknown or endless (live). */
export function duracionMs(segundos: number): number {
  return Number.isFinite(segundos) && segundos > 0 ? Math.round(segundos * 1000) : 0;
}

/**
 * How much of the audio is buffered, 0 to 100: the end of the buffered range that holds the
 * position (or of the last range when none does), against the duration. 0 without a duration.
 */
export function porcentajeBuffer(rangos: Pick<TimeRanges, 'length' | 'start' | 'end'>, posicion: number, duracion: number): number {
  if (!Number.isFinite(duracion) || duracion <= 0 || rangos.length === 0) return 0;
  let fin = rangos.end(rangos.length - 1);
  for (let i = 0; i < rangos.length; i++) {
    if (rangos.start(i) <= posicion && posicion <= rangos.end(i)) {
      fin = rangos.end(i);
      break;
    }
  }
  return Math.min(100, Math.max(0, (fin / duracion) * 100));
}

/** Description of a media error for the log and the listeners. */
export function describeErrorMedia(error: Pick<MediaError, 'code' | 'message'> | null): string {
  if (!error) return 'error de audio desconocido';
  const tipo = ['', 'cancelado', 'error de red', 'audio ilegible', 'formato o dirección no soportados'][error.code] ?? 'error de audio';
  return error.message ? `${tipo} (${error.code}): ${error.message}` : `${tipo} (${error.code})`;
}
