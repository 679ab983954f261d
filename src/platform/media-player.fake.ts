import { EstadoMedia, ManejadoresMedia, MediaObject, MediaPlayerPort } from './media-player';

export type LlamadaMedia = 'play' | 'pause' | 'stop' | 'release' | `seekTo ${number}` | `setRate ${number}` | `setVolume ${number}` | 'getCurrentPosition';

/**
 * A media object for unit tests. It records its calls; the test makes it report a status,
 * the end of the audio or an error, and sets what position reads answer. Like the real one,
 * it reports nothing once released, and reads then fail.
 */
export class FakeMediaObject implements MediaObject {
  readonly llamadas: LlamadaMedia[] = [];
  liberado = false;
  /** What position reads answer, seconds; an Error makes them fail. */
  posicion: number | Error = -1;
  /** When set, reads wait until `respondeLecturas`. */
  retenLecturas = false;
  private pendientes: { ok: (s: number) => void; ko: (e: Error) => void }[] = [];

  constructor(
    readonly src: string,
    readonly manejadores: ManejadoresMedia,
  ) {}

  play(): void {
    this.llamadas.push('play');
  }

  pause(): void {
    this.llamadas.push('pause');
  }

  stop(): void {
    this.llamadas.push('stop');
  }

  release(): void {
    this.llamadas.push('release');
    this.liberado = true;
  }

  seekTo(ms: number): void {
    this.llamadas.push(`seekTo ${ms}`);
  }

  setRate(velocidad: number): void {
    this.llamadas.push(`setRate ${velocidad}`);
  }

  setVolume(volumen: number): void {
    this.llamadas.push(`setVolume ${volumen}`);
  }

  getCurrentPosition(): Promise<number> {
    this.llamadas.push('getCurrentPosition');
    if (this.liberado) return Promise.reject(new Error('El audio ya se liberó'));
    if (this.retenLecturas) return new Promise((ok, ko) => this.pendientes.push({ ok, ko }));
    const p = this.posicion;
    return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
  }

  /** Answers the held reads with `posicion` (or the given answer). */
  respondeLecturas(respuesta: number | Error = this.posicion): void {
    const pendientes = this.pendientes;
    this.pendientes = [];
    for (const p of pendientes) {
      if (respuesta instanceof Error) p.ko(respuesta);
      else p.ok(respuesta);
    }
  }

  reporta(codigo: EstadoMedia): void {
    if (!this.liberado) this.manejadores.onStatus(codigo);
  }

  termina(): void {
    if (!this.liberado) this.manejadores.onEnd();
  }

  falla(code: number, message = 'error de audio'): void {
    if (!this.liberado) this.manejadores.onError({ code, message });
  }
}

/** The media player for unit tests: every created object is kept, in order. */
export class FakeMediaPlayer implements MediaPlayerPort {
  readonly creados: FakeMediaObject[] = [];

  get ultimo(): FakeMediaObject | undefined {
    return this.creados[this.creados.length - 1];
  }

  create(src: string, manejadores: ManejadoresMedia): FakeMediaObject {
    const objeto = new FakeMediaObject(src, manejadores);
    this.creados.push(objeto);
    return objeto;
  }
}
