import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import {
  CreaElementoAudio,
  ElementoAudio,
  HAVE_FUTURE_DATA,
  MEDIA_ERR_NETWORK,
  creaElementoAudio,
  describeErrorMedia,
  duracionMs,
  ponVelocidad,
  ponVolumen,
  porcentajeBuffer,
} from './audio-element';
import { EstadoStreaming, EventoStreaming, InstantaneaStreaming, ParametrosStreaming, StreamingPlayerPort, compruebaParametros } from './streaming-player';

const TAG = 'STREAMING-PLAYER';
const MEDIA_ERR_DECODE = 3;

/** Why the stream is over: played out, broken off by the network, or opened past its end. */
type Final = 'natural' | 'cortada' | 'mas-alla';

export interface OpcionesStreamingWeb {
  crea?: CreaElementoAudio;
  /** After a `stalled`, how long without data before a starving stream counts as broken. */
  esperaSinDatosMs?: number;
  /** An end this much before the known duration is a body cut short, not the end of the audio. */
  margenFinMs?: number;
}

/**
 * The streaming player on an `HTMLAudioElement`, with the native player's semantics: a stream
 * broken by the network shows as ended with less than 100 % buffered, so the app re-opens it
 * where it broke off. The user-agent parameter is kept but cannot be sent: browsers do not let
 * a page set that header.
 */
export class HtmlAudioStreamPlayer implements StreamingPlayerPort {
  private el: ElementoAudio | null = null;
  private flujo: Subject<EventoStreaming> | null = null;
  private escuchas: [string, (e: Event) => void][] = [];
  private quiereSonar = false;
  private detenido = false;
  private final: Final | null = null;
  /** Start position (ms) still to apply once the metadata is known. */
  private inicioPendiente: number | null = null;
  /** Position reported when the stream was opened past its end. */
  private posicionFinal = 0;
  /** The longest duration seen, ms: a body cut short must not shrink the audio's length. */
  private duracion = 0;
  private bufferAlCorte = 0;
  private vigilaDatos: ReturnType<typeof setTimeout> | null = null;
  private readonly crea: CreaElementoAudio;
  private readonly esperaSinDatosMs: number;
  private readonly margenFinMs: number;

  constructor(
    private readonly logger: Logger,
    opciones: OpcionesStreamingWeb = {},
  ) {
    this.crea = opciones.crea ?? creaElementoAudio;
    this.esperaSinDatosMs = opciones.esperaSinDatosMs ?? 10_000;
    this.margenFinMs = opciones.margenFinMs ?? 2000;
  }

  abre(params: ParametrosStreaming): Observable<EventoStreaming> {
    compruebaParametros(params);
    // Opening again replaces the stream, as the native player does on a repair.
    if (this.el) this.suelta();
    const el = this.crea();
    const flujo = new Subject<EventoStreaming>();
    this.el = el;
    this.flujo = flujo;
    this.quiereSonar = params.autoPlay;
    this.detenido = false;
    this.final = null;
    this.duracion = 0;
    this.inicioPendiente = params.seekTo > 0 ? params.seekTo : null;
    this.escucha(el);
    el.preload = 'auto';
    el.src = params.url;
    // The caller subscribes once `abre` has returned.
    queueMicrotask(() => {
      if (this.flujo === flujo) this.emite('start');
    });
    if (params.autoPlay) {
      this.suena(el).catch((e: Error) => {
        this.logger.error(`${TAG}.abre`, 'KO', e);
        if (this.flujo === flujo) flujo.next({ error: e.message });
      });
    }
    return flujo.asObservable();
  }

  alterna(): Promise<void> {
    const el = this.el;
    if (!el) return this.noAbierto();
    if (this.quiereSonar) {
      this.quiereSonar = false;
      el.pause();
      this.emite('state');
      return Promise.resolve();
    }
    this.quiereSonar = true;
    if (this.detenido || this.final) {
      // Nothing to play until a seek or a new opening; it plays then.
      this.emite('state');
      return Promise.resolve();
    }
    return this.suena(el);
  }

  seekTo(ms: number): Promise<void> {
    const el = this.el;
    if (!el) return this.noAbierto();
    if (this.detenido) return Promise.reject(new Error('El reproductor está detenido'));
    if (el.error) return Promise.reject(new Error(`No se puede mover el audio: ${describeErrorMedia(el.error)}`));
    const destino = Math.max(0, ms);
    this.final = null;
    if (el.readyState === 0) {
      this.inicioPendiente = destino;
    } else {
      this.inicioPendiente = null;
      el.currentTime = destino / 1000;
    }
    if (this.quiereSonar && el.paused) {
      this.suena(el).catch((e: Error) => this.logger.error(`${TAG}.seekTo`, 'KO', e));
    }
    this.emite('state');
    return Promise.resolve();
  }

  fijaVelocidad(velocidad: number): Promise<void> {
    const el = this.el;
    if (!el) return this.noAbierto();
    ponVelocidad(el, velocidad);
    return Promise.resolve();
  }

  fijaVolumen(volumen: number): Promise<void> {
    const el = this.el;
    if (!el) return this.noAbierto();
    ponVolumen(el, volumen);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    const el = this.el;
    if (!el) return this.noAbierto();
    this.detiene(el);
    this.emite('state');
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (!this.el) return this.noAbierto();
    this.suelta();
    return Promise.resolve();
  }

  estado(): Promise<InstantaneaStreaming> {
    if (!this.el) return this.noAbierto();
    return Promise.resolve(this.instantanea());
  }

  /** The snapshot of the element now. */
  private instantanea(eventType?: string): InstantaneaStreaming {
    const el = this.el!;
    const playbackState = this.estadoReproduccion(el);
    let bufferPercentage = 0;
    if (this.final === 'cortada') bufferPercentage = this.bufferAlCorte;
    else if (this.final === 'natural' && this.duracion > 0) bufferPercentage = 100;
    else if (!this.detenido) bufferPercentage = porcentajeBuffer(el.buffered, el.currentTime, this.duracion / 1000);
    // Built once, without a spread: the poll asks for one every second.
    const instantanea: InstantaneaStreaming = {
      playbackState,
      playWhenReady: String(this.quiereSonar),
      position: this.posicion(el),
      duration: this.duracion,
      bufferPercentage,
    };
    if (eventType) instantanea.eventType = eventType;
    return instantanea;
  }

  private estadoReproduccion(el: ElementoAudio): EstadoStreaming {
    if (this.detenido) return 'idle';
    if (this.final || el.ended) return 'ended';
    if (el.error) return 'idle';
    if (el.seeking || el.readyState < HAVE_FUTURE_DATA) return 'buffering';
    return 'ready';
  }

  private posicion(el: ElementoAudio): number {
    if (this.detenido) return 0;
    if (this.final === 'mas-alla') return this.posicionFinal;
    if (this.inicioPendiente !== null) return this.inicioPendiente;
    return Math.round(el.currentTime * 1000);
  }

  private escucha(el: ElementoAudio): void {
    const en = (tipo: string, f: () => void) => {
      const escucha = () => {
        if (this.el === el && !this.detenido) f();
      };
      el.addEventListener(tipo, escucha);
      this.escuchas.push([tipo, escucha]);
    };
    en('loadstart', () => this.emite('loading'));
    en('waiting', () => this.emite('loading'));
    en('durationchange', () => this.anotaDuracion(el));
    en('loadedmetadata', () => this.alConocerMetadatos(el));
    for (const tipo of ['play', 'pause', 'playing', 'canplay', 'seeked']) en(tipo, () => this.emite('state'));
    en('progress', () => this.desarmaVigilancia());
    en('stalled', () => this.armaVigilancia(el));
    en('ended', () => this.alTerminar(el));
    en('error', () => this.alFallar(el));
  }

  private anotaDuracion(el: ElementoAudio): void {
    // An endless duration is a live broadcast, which has no length at all.
    this.duracion = el.duration === Infinity ? 0 : Math.max(this.duracion, duracionMs(el.duration));
  }

  private alConocerMetadatos(el: ElementoAudio): void {
    this.anotaDuracion(el);
    const inicio = this.inicioPendiente;
    this.inicioPendiente = null;
    if (inicio !== null && this.duracion > 0 && inicio > this.duracion) {
      // Opened past the end: the native player ends at once, keeping the asked position.
      this.final = 'mas-alla';
      this.posicionFinal = inicio;
      el.pause();
    } else if (inicio !== null) {
      el.currentTime = inicio / 1000;
    }
    this.emite('state');
  }

  private alTerminar(el: ElementoAudio): void {
    this.anotaDuracion(el);
    const posicion = Math.round(el.currentTime * 1000);
    if (this.duracion > 0 && this.duracion - posicion > this.margenFinMs) this.corta(el, 'el audio acabó antes de tiempo');
    else if (this.final !== 'mas-alla') this.final = 'natural';
    this.emite('state');
  }

  private alFallar(el: ElementoAudio): void {
    const descripcion = describeErrorMedia(el.error);
    this.logger.error(`${TAG}.error`, descripcion);
    this.flujo?.next({ error: descripcion });
    const code = el.error?.code;
    const antesDelFinal = this.duracion > 0 && this.duracion - Math.round(el.currentTime * 1000) > this.margenFinMs;
    if (code === MEDIA_ERR_NETWORK || (code === MEDIA_ERR_DECODE && antesDelFinal)) this.corta(el, descripcion);
    this.emite('state');
  }

  private armaVigilancia(el: ElementoAudio): void {
    this.desarmaVigilancia();
    this.vigilaDatos = setTimeout(() => {
      this.vigilaDatos = null;
      if (this.el !== el || this.detenido || this.final) return;
      const completo = porcentajeBuffer(el.buffered, el.currentTime, this.duracion / 1000) >= 100;
      if (this.quiereSonar && !completo && el.readyState < HAVE_FUTURE_DATA) {
        this.corta(el, 'sin datos de la red');
        this.emite('state');
      } else {
        // Not starving yet: keep watching until data comes or the buffer runs dry.
        this.armaVigilancia(el);
      }
    }, this.esperaSinDatosMs);
  }

  private desarmaVigilancia(): void {
    if (this.vigilaDatos !== null) clearTimeout(this.vigilaDatos);
    this.vigilaDatos = null;
  }

  /** The network broke the stream: it shows as ended short of 100 % so the app re-opens it. */
  private corta(el: ElementoAudio, motivo: string): void {
    this.desarmaVigilancia();
    const buffer = porcentajeBuffer(el.buffered, el.currentTime, this.duracion / 1000);
    this.bufferAlCorte = Math.min(buffer, 99.9);
    this.final = 'cortada';
    this.logger.warn(`${TAG}.corte`, `${motivo} en ${Math.round(el.currentTime * 1000)} ms, ${buffer.toFixed(1)} % en memoria`);
    if (!el.paused) el.pause();
  }

  private suena(el: ElementoAudio): Promise<void> {
    return el.play().catch((e: Error) => {
      // A pause or a new opening interrupted it: that command has the last word.
      if (e?.name === 'AbortError' || this.el !== el || !this.quiereSonar) return;
      this.quiereSonar = false;
      this.emite('state');
      throw new Error(`No se pudo reproducir: ${e?.message ?? e}`);
    });
  }

  private detiene(el: ElementoAudio): void {
    this.desarmaVigilancia();
    this.detenido = true;
    this.final = null;
    this.inicioPendiente = null;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  private suelta(): void {
    const el = this.el!;
    this.detiene(el);
    for (const [tipo, f] of this.escuchas) el.removeEventListener(tipo, f);
    this.escuchas = [];
    this.el = null;
    const flujo = this.flujo;
    this.flujo = null;
    flujo?.complete();
  }

  private emite(eventType: string): void {
    if (this.el && this.flujo) this.flujo.next({ instantanea: this.instantanea(eventType) });
  }

  private noAbierto<T>(): Promise<T> {
    return Promise.reject(new Error('El reproductor no está abierto'));
  }
}
