import type { Subscription } from 'rxjs';
import type { ConnectionType, NetworkPort } from './network';

/**
 * A piece loaded on first use, once: every caller gets the same load. A failed load (the network
 * gone while the code was on its way) is tried again by the next caller. `cuando` starts the load
 * earlier, at a moment of the caller's choosing, so that it is there before it is needed.
 */
export function cargaPerezosa<T>(carga: () => Promise<T>, cuando?: Promise<unknown>): () => Promise<T> {
  let enCurso: Promise<T> | null = null;
  const obtiene = (): Promise<T> => {
    enCurso ??= carga().catch((e: unknown) => {
      enCurso = null;
      throw e;
    });
    return enCurso;
  };
  void cuando?.then(() => obtiene().catch(() => undefined));
  return obtiene;
}

/** Where a piece that must come, whatever the network does meanwhile, stands. */
export type EstadoPieza = 'sinPedir' | 'enCurso' | 'pendiente' | 'cargada';
/** What may start its load: its moment came or the listener asks for it, or the connection changed. */
export type OcasionCarga = 'pide' | 'red';

/** After a failure, how long the listener's asking waits before it asks the network again. */
export const PAUSA_TRAS_FALLO_MS = 3000;

/**
 * Whether `ocasion` starts a load now. Never with no network, never twice at once. A piece not
 * asked for yet waits for its moment, not for the network; one that failed (or was asked for
 * offline) comes back with the connection, or when asked, but a stream of scrolls against a host
 * that keeps failing is not a stream of requests.
 */
export function cargaAhora(estado: EstadoPieza, ocasion: OcasionCarga, red: ConnectionType, msTrasFallo: number): boolean {
  if (red === 'none' || estado === 'enCurso' || estado === 'cargada') return false;
  if (estado === 'sinPedir') return ocasion === 'pide';
  return ocasion === 'red' || msTrasFallo >= PAUSA_TRAS_FALLO_MS;
}

export interface AvisosPieza<T> {
  llega(pieza: T): void;
  falla(motivo: unknown): void;
}

/**
 * A piece of code loaded once, when `pide` is first called, and tried again after a failed load
 * (the network gone while it was on its way) when the connection changes or `pide` is called
 * again, by the rules of `cargaAhora`.
 */
export class PiezaConReintento<T> {
  private estado: EstadoPieza = 'sinPedir';
  private falloEn = Number.NEGATIVE_INFINITY;
  private acabada = false;
  private readonly cambios: Subscription;

  constructor(
    private readonly carga: () => Promise<T>,
    private readonly red: NetworkPort,
    private readonly avisos: AvisosPieza<T>,
    private readonly ahora: () => number = Date.now,
  ) {
    this.cambios = red.changes.subscribe(() => this.intenta('red'));
  }

  pide(): void {
    this.intenta('pide');
  }

  /** `pide`, and the end of the load it started (at once when it started none). */
  pideYEspera(): Promise<void> {
    return this.intenta('pide') ?? Promise.resolve();
  }

  /** Its owner is gone: nothing more is loaded nor told. */
  termina(): void {
    this.acabada = true;
    this.cambios.unsubscribe();
  }

  private intenta(ocasion: OcasionCarga): Promise<void> | undefined {
    if (this.acabada) return undefined;
    if (!cargaAhora(this.estado, ocasion, this.red.type(), this.ahora() - this.falloEn)) {
      // Asked for with no network: it comes with the network.
      if (ocasion === 'pide' && this.estado === 'sinPedir') this.estado = 'pendiente';
      return undefined;
    }
    this.estado = 'enCurso';
    return new Promise<T>((r) => r(this.carga())).then(
      (pieza) => {
        this.estado = 'cargada';
        this.cambios.unsubscribe();
        if (!this.acabada) this.avisos.llega(pieza);
      },
      (e: unknown) => {
        this.estado = 'pendiente';
        this.falloEn = this.ahora();
        if (!this.acabada) this.avisos.falla(e);
      },
    );
  }
}
