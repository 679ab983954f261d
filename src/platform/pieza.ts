import type { Subscription } from 'rxjs';
import type { ConnectionType, NetworkPort } from './network';

/** Where a piece stands: not asked for yet, on its way, waiting to be asked again (it failed, or was asked offline), here. */
export type EstadoPieza = 'sinPedir' | 'enCurso' | 'pendiente' | 'cargada';
/** What may start its load: someone asks for it, or the connection changed. */
export type OcasionCarga = 'pide' | 'red';

/** After a failure, how long a hint (`pide`) waits before it asks the network again. */
export const PAUSA_TRAS_FALLO_MS = 3000;

/**
 * Whether a hint or a change of connection starts a load now. Never with no network, never twice
 * at once. A piece not asked for yet waits to be asked, not for the network; one that failed (or
 * was asked for offline) comes back with the connection, or when asked again, but a stream of
 * scrolls against a host that keeps failing is not a stream of requests.
 */
export function cargaAhora(estado: EstadoPieza, ocasion: OcasionCarga, red: ConnectionType, msTrasFallo: number): boolean {
  if (red === 'none' || estado === 'enCurso' || estado === 'cargada') return false;
  if (estado === 'sinPedir') return ocasion === 'pide';
  return ocasion === 'red' || msTrasFallo >= PAUSA_TRAS_FALLO_MS;
}

/** A call waiting for the value. Kept with the value's type out of the way, so that a piece of an adapter is a piece of its port. */
interface Paso {
  hecho: (valor: never) => void;
  fallo: (e: unknown) => void;
}

/**
 * Code that comes after the first screen: the one way this app loads what that screen does not
 * need (Angular's `@defer` cannot try a lost load again). The start-up waves (`Arranque`, files
 * in `app/shell/olas/`) and every port whose adapter comes later (`…Diferido`) hold one.
 *
 * - **Once.** Every caller shares the load under way, then its value. Never two loads at once.
 * - **`trae()`**: someone needs it now (a tap opens a screen, a download starts). It asks at once,
 *   network or not, and hears of a failure. A failed load is forgotten: the next `trae` asks again.
 * - **`adelanta()`**: a start-up wave brings it early. With no network it does not ask (the
 *   browser would print its refusal in the console): it waits for the network and ends at once,
 *   so the next wave is not held up.
 * - **`pide()`**: a hint (the listener touches what will use it). It asks unless there is no
 *   network or a failure is less than `PAUSA_TRAS_FALLO_MS` old.
 * - **`alLlegar(f)`**: `f` once it is here, whoever brought it. Once anyone has asked, a failed or
 *   offline load is asked again when the connection comes back.
 * - **`lista` and `usa(f)`**: the value once here, and a call on it that runs in the same tick
 *   when it is (queued in order, and made when it comes, when it is not).
 *
 * **A play inside a tap stays inside it.** Safari and the iOS WebView let audio start only from
 * the task of the listener's tap, and Chromium only once the page has had one: a call that waits
 * for code still on its way runs after the tap, and the browser may refuse the audio. So what a
 * tap plays is here before the button can be tapped: the player screen and the audio adapters
 * come in one file (`olas/reproduccion`), the first wave, and a port's facade reaches its real
 * adapter through `lista` / `usa`, synchronously, never through a promise once it is here.
 */
export class Pieza<T> {
  private valor: { v: T } | null = null;
  private enCurso: Promise<T> | null = null;
  private pendiente = false;
  private falloEn = Number.NEGATIVE_INFINITY;
  private cola: Paso[] = [];
  private llegadas: ((v: never) => void)[] = [];
  private fallos: ((e: unknown) => void)[] = [];
  private vigia: Subscription | null = null;

  constructor(
    private readonly carga: () => Promise<T>,
    private readonly red: NetworkPort,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** The value, once it has come. */
  get lista(): T | null {
    return this.valor ? this.valor.v : null;
  }

  get estado(): EstadoPieza {
    if (this.valor) return 'cargada';
    if (this.enCurso) return 'enCurso';
    return this.pendiente ? 'pendiente' : 'sinPedir';
  }

  trae(): Promise<T> {
    if (this.valor) return Promise.resolve(this.valor.v);
    this.enCurso ??= new Promise<T>((r) => r(this.carga())).then(
      (v) => {
        this.llega(v);
        return v;
      },
      (e: unknown) => {
        this.enCurso = null;
        this.falla(e);
        throw e;
      },
    );
    return this.enCurso;
  }

  adelanta(): Promise<void> {
    if (this.valor) return Promise.resolve();
    if (this.red.type() === 'none') {
      this.aplaza();
      return Promise.resolve();
    }
    return this.trae().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Ends with the load it started, or the one under way; at once when none. */
  pide(): Promise<void> {
    this.intenta('pide');
    return this.enCurso
      ? this.enCurso.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  /** `f` once the value is here (at once when it is); the returned function forgets it. */
  alLlegar(f: (v: T) => void): () => void {
    if (this.valor) {
      f(this.valor.v);
      return () => undefined;
    }
    this.llegadas.push(f as (v: never) => void);
    return () => {
      this.llegadas = this.llegadas.filter((x) => x !== (f as unknown));
    };
  }

  /** `f` at each failed load, for a log line; the returned function forgets it. */
  alFallar(f: (e: unknown) => void): () => void {
    this.fallos.push(f);
    return () => {
      this.fallos = this.fallos.filter((x) => x !== f);
    };
  }

  /** `hecho` on the value: now if it is here, else when it comes, after the calls made before; `fallo` if that load fails. */
  usa(hecho: (v: T) => void, fallo: (e: unknown) => void = () => undefined): void {
    if (this.valor) return hecho(this.valor.v);
    this.cola.push({ hecho: hecho as (v: never) => void, fallo });
    if (this.cola.length === 1) this.trae().catch(() => undefined);
  }

  /** A piece made from this one's value, once, when it comes (whoever brings it). */
  con<U>(f: (v: T) => U | PromiseLike<U>): Pieza<U> {
    const hija = new Pieza<U>(() => this.trae().then(f), this.red, this.ahora);
    this.alLlegar(() => hija.trae().catch(() => undefined));
    return hija;
  }

  private intenta(ocasion: OcasionCarga): void {
    if (cargaAhora(this.estado, ocasion, this.red.type(), this.ahora() - this.falloEn)) {
      this.trae().catch(() => undefined);
    } else if (ocasion === 'pide' && this.estado === 'sinPedir') {
      // Asked for with no network: it comes with the network.
      this.aplaza();
    }
  }

  private aplaza(): void {
    this.pendiente = true;
    this.vigia ??= this.red.changes.subscribe(() => this.intenta('red'));
  }

  private llega(v: T): void {
    this.pendiente = false;
    this.vigia?.unsubscribe();
    this.vigia = null;
    // A call made by one of these goes behind them, not before the rest.
    while (this.cola.length) {
      const paso = this.cola.shift()!;
      aislado(() => (paso.hecho as (v: T) => void)(v));
    }
    this.valor = { v };
    const llegadas = this.llegadas;
    this.llegadas = [];
    for (const f of llegadas) aislado(() => (f as (v: T) => void)(v));
  }

  private falla(e: unknown): void {
    this.falloEn = this.ahora();
    this.aplaza();
    const cola = this.cola;
    this.cola = [];
    for (const paso of cola) aislado(() => paso.fallo(e));
    for (const f of this.fallos) aislado(() => f(e));
  }
}

/** One caller's fault does not stop the others from hearing; it still reaches the page's error handler. */
function aislado(f: () => void): void {
  try {
    f();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** The message of a load that failed, for the messages of the calls that waited for it. */
export function motivoCarga(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The methods of a port that answer a promise. */
type MetodosAsincronos<P> = { [K in keyof P]: P[K] extends (...a: never[]) => Promise<unknown> ? K : never }[keyof P];

/**
 * A port whose adapter comes in a piece: once it is here a call reaches it in the same tick (a
 * share inside a tap keeps the tap), before that the call waits for it and fails if it cannot
 * come. Only the methods named: the facade is a plain object, with nothing else to answer for.
 */
export function puertoDiferido<P, K extends MetodosAsincronos<P>>(pieza: Pieza<P>, metodos: readonly K[]): Pick<P, K> {
  const puerto: Partial<Record<K, unknown>> = {};
  for (const metodo of metodos) {
    puerto[metodo] = (...args: unknown[]) => {
      const llama = (real: P) => (real[metodo] as (...a: unknown[]) => Promise<unknown>).apply(real, args);
      const real = pieza.lista;
      return real ? llama(real) : pieza.trae().then(llama);
    };
  }
  return puerto as Pick<P, K>;
}
