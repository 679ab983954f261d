import { Observable, Subject } from 'rxjs';
import { EventoControl, InfoPista, MediaControlsPort, PistaActual, PosicionControles } from './media-controls';

/** Track information for tests: one episode's, with what the test changes. */
export const infoPista = (p: Partial<InfoPista> = {}): InfoPista => ({
  track: 'Café 777',
  artist: 'Telvanta',
  cover: 'https://cdn.example/777.jpg',
  isPlaying: false,
  dismissable: true,
  hasPrev: true,
  hasNext: true,
  hasClose: true,
  ticker: 'Café 777',
  album: 'La Quelbera',
  duration: 0,
  elapsed: 0,
  hasSkipForward: false,
  hasSkipBackward: false,
  skipForwardInterval: 15,
  skipBackwardInterval: 15,
  hasScrubbing: false,
  ...p,
});

/**
 * Notification controls for unit tests. Behaves like the web adapter (events before `listen`
 * are dropped; `destroy` sends 'stopListening' and ends the stream, even unlistened) and
 * records what was asked: `creadas`, `destrucciones`, `playing`, `posiciones` (only while
 * controls exist, as the web adapter draws them only then). `emit` is a user action,
 * `emitError` a platform error, `failNext` fails the next create or destroy.
 */
export class FakeMediaControls implements MediaControlsPort {
  readonly creadas: InfoPista[] = [];
  destrucciones = 0;
  /** The last state set with `updateIsPlaying`; null until then. */
  playing: boolean | null = null;
  readonly posiciones: PosicionControles[] = [];
  /** What `updateMetadata` showed on live controls, in order. */
  readonly pistas: PistaActual[] = [];
  /** The info of the live controls, null when none exist. */
  actual: InfoPista | null = null;
  private sesion = nuevaSesion();
  private fallos: { op: 'create' | 'destroy'; error: Error }[] = [];

  failNext(op: 'create' | 'destroy', error = new Error(`Fallo al ${op === 'create' ? 'crear' : 'destruir'} los controles`)): void {
    this.fallos.push({ op, error });
  }

  get escuchando(): boolean {
    return this.sesion.escuchando;
  }

  async destroy(): Promise<void> {
    await Promise.resolve();
    this.falla('destroy');
    this.destrucciones++;
    this.actual = null;
    const vieja = this.sesion;
    this.sesion = nuevaSesion();
    vieja.eventos.next('stopListening');
    vieja.eventos.complete();
  }

  async create(info: InfoPista): Promise<void> {
    await Promise.resolve();
    this.falla('create');
    this.creadas.push(info);
    this.actual = info;
    this.playing = info.isPlaying;
  }

  eventos(): Observable<EventoControl> {
    return this.sesion.eventos.asObservable();
  }

  listen(): void {
    this.sesion.escuchando = true;
  }

  updateIsPlaying(playing: boolean): void {
    this.playing = playing;
  }

  updatePosition(posicion: PosicionControles): void {
    if (this.actual) this.posiciones.push({ ...posicion });
  }

  updateMetadata(pista: PistaActual): void {
    if (this.actual) this.pistas.push({ ...pista });
  }

  /** A user action; delivered only once the current controls listen. */
  emit(evento: EventoControl): void {
    if (this.sesion.escuchando) this.sesion.eventos.next(evento);
  }

  emitError(error: unknown): void {
    const vieja = this.sesion;
    this.sesion = nuevaSesion();
    vieja.eventos.error(error);
  }

  private falla(op: 'create' | 'destroy'): void {
    const i = this.fallos.findIndex((f) => f.op === op);
    if (i >= 0) throw this.fallos.splice(i, 1)[0].error;
  }
}

function nuevaSesion() {
  return { eventos: new Subject<EventoControl>(), escuchando: false };
}
