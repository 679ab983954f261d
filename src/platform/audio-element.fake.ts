import { ElementoAudio } from './audio-element';

/**
 * An audio element for unit tests: no sound and no clock. The test sets the element's state
 * and fires its events with `dispara`; `play` answers with `respuestaPlay`.
 */
export class FakeAudioElement extends EventTarget implements ElementoAudio {
  src = '';
  preload = '';
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  volume = 1;
  duration = NaN;
  readyState = 0;
  paused = true;
  ended = false;
  seeking = false;
  error: { code: number; message: string } | null = null;
  /** Buffered ranges, seconds. */
  rangos: [number, number][] = [];
  readonly llamadas: string[] = [];
  /** What the next `play` gives: nothing (it plays) or the rejection. */
  respuestaPlay: Error | null = null;

  get buffered(): Pick<TimeRanges, 'length' | 'start' | 'end'> {
    const r = this.rangos;
    return { length: r.length, start: (i) => r[i][0], end: (i) => r[i][1] };
  }

  play(): Promise<void> {
    this.llamadas.push('play');
    const fallo = this.respuestaPlay;
    this.respuestaPlay = null;
    if (fallo) return Promise.reject(fallo);
    this.paused = false;
    this.ended = false;
    return Promise.resolve();
  }

  pause(): void {
    this.llamadas.push('pause');
    this.paused = true;
  }

  /** Like the browser's, it puts the rate back to the default one. */
  load(): void {
    this.llamadas.push('load');
    this.error = null;
    this.playbackRate = this.defaultPlaybackRate;
  }

  removeAttribute(nombre: string): void {
    if (nombre === 'src') this.src = '';
  }

  /** Sets the state the browser would have reached, then fires the event. */
  dispara(tipo: string, estado: Partial<Omit<FakeAudioElement, 'buffered'>> = {}): void {
    Object.assign(this, estado);
    this.dispatchEvent(new Event(tipo));
  }
}

/** A rejection like the browser's, by name. */
export function errorDom(name: string, message = name): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}
