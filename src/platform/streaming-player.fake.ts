import { Observable, Subject } from 'rxjs';
import { EventoStreaming, InstantaneaStreaming, ParametrosStreaming, StreamingPlayerPort } from './streaming-player';

export type ComandoStreaming =
  | { op: 'alterna' }
  | { op: 'seekTo'; ms: number }
  | { op: 'fijaVelocidad'; valor: number }
  | { op: 'fijaVolumen'; valor: number }
  | { op: 'stop' }
  | { op: 'close' }
  | { op: 'estado' };

/** A snapshot with everyday defaults: ready, playing, at 0, length unknown, nothing buffered. */
export function instantaneaStreaming(parte: Partial<InstantaneaStreaming> = {}): InstantaneaStreaming {
  return { playbackState: 'ready', playWhenReady: 'true', position: 0, duration: 0, bufferPercentage: 0, ...parte };
}

/**
 * The streaming player for unit tests. It records every opening and command; the test emits
 * snapshots and errors on the current event stream, sets what `estado()` answers and makes
 * the next command or opening fail. Commands complete on a later microtask, as the native
 * ones complete later; like the web player, they fail while no player is open.
 */
export class FakeStreamingPlayer implements StreamingPlayerPort {
  /** The parameters of each `abre`, in order. */
  readonly aperturas: ParametrosStreaming[] = [];
  readonly comandos: ComandoStreaming[] = [];
  cierres = 0;
  /** What `estado()` answers; by default the last snapshot emitted (without its event type). */
  respuestaEstado: InstantaneaStreaming | Error | null = null;
  private fallos: { op: ComandoStreaming['op'] | 'cualquiera'; error: Error }[] = [];
  private falloAbre: Error | null = null;
  private flujo: Subject<EventoStreaming> | null = null;
  private ultima: InstantaneaStreaming | null = null;

  get abierto(): boolean {
    return this.flujo !== null;
  }

  get ultimaApertura(): ParametrosStreaming | undefined {
    return this.aperturas[this.aperturas.length - 1];
  }

  /** Names of the commands sent, e.g. ['alterna', 'seekTo 0', 'fijaVelocidad 1.5', 'stop']. */
  get ops(): string[] {
    return this.comandos.map((c) => (c.op === 'seekTo' ? `seekTo ${c.ms}` : 'valor' in c ? `${c.op} ${c.valor}` : c.op));
  }

  /** Makes the next command of that kind (or of any kind) fail with the description. */
  fallaSiguiente(op: ComandoStreaming['op'] | 'cualquiera' = 'cualquiera', descripcion = 'fallo del reproductor'): void {
    this.fallos.push({ op, error: new Error(descripcion) });
  }

  /** Makes the next `abre` throw at once. */
  fallaAbre(descripcion = 'no se pudo abrir el reproductor'): void {
    this.falloAbre = new Error(descripcion);
  }

  abre(params: ParametrosStreaming): Observable<EventoStreaming> {
    this.aperturas.push({ ...params });
    const fallo = this.falloAbre;
    this.falloAbre = null;
    if (fallo) throw fallo;
    this.flujo?.complete();
    this.flujo = new Subject<EventoStreaming>();
    this.ultima = null;
    return this.flujo.asObservable();
  }

  /** A snapshot on the current event stream; `parte` fills the defaults of `instantaneaStreaming`. */
  emite(parte: Partial<InstantaneaStreaming> = {}): InstantaneaStreaming {
    const instantanea = instantaneaStreaming(parte);
    const { eventType: _, ...sinTipo } = instantanea;
    this.ultima = sinTipo;
    this.corriente().next({ instantanea });
    return instantanea;
  }

  /** An error reported on the current event stream. */
  emiteError(descripcion: string): void {
    this.corriente().next({ error: descripcion });
  }

  alterna(): Promise<void> {
    return this.ejecuta({ op: 'alterna' }, () => undefined);
  }

  seekTo(ms: number): Promise<void> {
    return this.ejecuta({ op: 'seekTo', ms }, () => undefined);
  }

  fijaVelocidad(valor: number): Promise<void> {
    return this.ejecuta({ op: 'fijaVelocidad', valor }, () => undefined);
  }

  fijaVolumen(valor: number): Promise<void> {
    return this.ejecuta({ op: 'fijaVolumen', valor }, () => undefined);
  }

  stop(): Promise<void> {
    return this.ejecuta({ op: 'stop' }, () => undefined);
  }

  close(): Promise<void> {
    return this.ejecuta({ op: 'close' }, () => {
      this.cierres++;
      const flujo = this.flujo;
      this.flujo = null;
      flujo?.complete();
    });
  }

  estado(): Promise<InstantaneaStreaming> {
    return this.ejecuta({ op: 'estado' }, () => {
      const r = this.respuestaEstado ?? this.ultima ?? instantaneaStreaming({ playbackState: 'idle', playWhenReady: 'false' });
      if (r instanceof Error) throw r;
      return { ...r };
    });
  }

  private corriente(): Subject<EventoStreaming> {
    if (!this.flujo) throw new Error('FakeStreamingPlayer: no hay flujo abierto');
    return this.flujo;
  }

  private ejecuta<T>(comando: ComandoStreaming, cuerpo: () => T): Promise<T> {
    this.comandos.push(comando);
    const i = this.fallos.findIndex((f) => f.op === comando.op || f.op === 'cualquiera');
    const fallo = i >= 0 ? this.fallos.splice(i, 1)[0].error : null;
    const abierto = this.abierto;
    return Promise.resolve().then(() => {
      if (fallo) throw fallo;
      if (!abierto) throw new Error('El reproductor no está abierto');
      return cuerpo();
    });
  }
}

/** What a caller opens a stream with in the tests, changed where a test needs it. */
export const parametrosStreaming = (p: Partial<ParametrosStreaming> = {}): ParametrosStreaming => ({
  url: 'http://127.0.0.1/api/v2/episodes/777/play',
  userAgent: 'LaQuelberapp',
  aspectRatio: 'FILL_SCREEN',
  hideTimeout: 5000,
  autoPlay: true,
  seekTo: 0,
  forwardTime: 15000,
  rewindTime: 15000,
  audioOnly: true,
  connectTimeout: 1000,
  readTimeout: 1000,
  writeTimeout: 1000,
  pingInterval: 1000,
  retryCount: 5,
  controller: null,
  ...p,
});
