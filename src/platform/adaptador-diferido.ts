import { cargaPerezosa } from './carga-perezosa';

interface Paso<T> {
  hecho: (real: T) => void;
  fallo: (e: unknown) => void;
}

/**
 * The calls to an adapter whose code is still on its way: kept in order and made on it when it
 * comes. Once it is there a call reaches it at once, in the same tick, as if there were nothing in
 * between (a play inside a tap must stay inside it). `cuando` brings the code earlier, so that it
 * is there before it is needed. A load the network cut short fails the calls that waited for it,
 * and the next call asks for the code again.
 */
export class AdaptadorDiferido<T> {
  private real: T | null = null;
  private cola: Paso<T>[] = [];
  private readonly carga: () => Promise<T>;

  constructor(carga: () => Promise<T>, cuando?: Promise<unknown>) {
    this.carga = cargaPerezosa(carga);
    void cuando?.then(() => this.trae());
  }

  /** The adapter, once its code has come. */
  get listo(): T | null {
    return this.real;
  }

  /** `hecho` on the adapter: now if it is there, else when it comes, after the calls made before. */
  usa(hecho: (real: T) => void, fallo: (e: unknown) => void = () => undefined): void {
    if (this.real) return hecho(this.real);
    this.cola.push({ hecho, fallo });
    if (this.cola.length === 1) this.trae();
  }

  /** `usa` for a call with an answer: it fails when the code does not come. */
  pide<R>(f: (real: T) => R | PromiseLike<R>): Promise<R> {
    return new Promise<R>((ok, ko) =>
      this.usa((r) => {
        try {
          ok(f(r));
        } catch (e) {
          ko(e);
        }
      }, ko),
    );
  }

  private trae(): void {
    this.carga().then(
      (real) => {
        // A call made by one of these goes behind them, not before the rest.
        while (this.cola.length) {
          const paso = this.cola.shift()!;
          try {
            paso.hecho(real);
          } catch (e) {
            queueMicrotask(() => {
              throw e;
            });
          }
        }
        this.real = real;
      },
      (e: unknown) => {
        const cola = this.cola;
        this.cola = [];
        for (const paso of cola) paso.fallo(e);
      },
    );
  }
}

/** The message of a load that failed, for the messages of the calls that waited for it. */
export function motivoCarga(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
