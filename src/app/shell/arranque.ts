import { Injectable, type OnDestroy } from '@angular/core';

/**
 * The code no screen needs yet, by when it is needed (what each brings: `Olas`): the player screen
 * and what a Play needs first, then the menu, the gestures, the dialogs and downloads, and last
 * what only helps the next start.
 */
export type Ola = 'reproduccion' | 'pantalla' | 'fondo';
export const ORDEN_OLAS: readonly Ola[] = ['reproduccion', 'pantalla', 'fondo'];
/** After a tap no new wave starts for this long: what the tap opens or plays goes first. */
export const PAUSA_TRAS_TOQUE_MS = 1500;

interface EstadoOla {
  abierta: boolean;
  abre: () => void;
  turno: Promise<void>;
  cargas: Promise<unknown>[];
}

/**
 * The moment the first screen has drawn what it opens with (its first page of cards, the offline
 * list, the notice of an empty list, the first slide) and the browser has painted it. What that
 * screen does not need waits for it, so that it does not compete with the first cards for the
 * network and the processor; then it comes in waves, one at a time, each when the browser is idle
 * and no tap is being served, so that a tap's own code and its audio never queue behind it.
 */
@Injectable({ providedIn: 'root' })
export class Arranque implements OnDestroy {
  private avisa!: () => void;
  readonly primeraPantalla: Promise<void> = new Promise((r) => (this.avisa = r));
  /** How a wave waits for the browser to be idle; a test gives its own. */
  ocio: (fn: () => void) => void = (fn) => cuandoOcioso(fn);
  /** The clock of the pause after a tap; a test gives its own. */
  ahora: () => number = () => performance.now();
  private readonly olas = new Map<Ola, EstadoOla>(
    ORDEN_OLAS.map((o) => {
      let abre!: () => void;
      const turno = new Promise<void>((r) => (abre = r));
      return [o, { abierta: false, abre, turno, cargas: [] }];
    }),
  );
  private atendiendo = 0;
  private ultimoToque = Number.NEGATIVE_INFINITY;
  private libre: (() => void) | null = null;
  private acabado = false;

  private readonly alToque = () => this.toque();

  constructor() {
    if (typeof document !== 'undefined') document.addEventListener('pointerdown', this.alToque, { capture: true, passive: true });
    void this.primeraPantalla.then(() => this.recorreOlas());
  }

  /** The app is gone (in the unit tests, each test's injector): no wave starts after it. */
  ngOnDestroy(): void {
    this.acabado = true;
    if (typeof document !== 'undefined') document.removeEventListener('pointerdown', this.alToque, { capture: true });
  }

  /** Told when the screen has drawn it; waiters hear once the next frame is on screen. Later calls change nothing. */
  primeraPantallaLista(): void {
    requestAnimationFrame(() => setTimeout(this.avisa, 0));
  }

  /**
   * The turn of `ola`. With `trae`, that load is made at the turn and the next wave waits for it
   * to end (or fail); a wave already open makes it at once.
   */
  enOla(ola: Ola, trae?: () => Promise<unknown>): Promise<void> {
    const o = this.olas.get(ola)!;
    if (trae) {
      if (o.abierta) o.cargas.push(trae().catch(() => undefined));
      else o.cargas.push(o.turno.then(() => trae()).catch(() => undefined));
    }
    return o.turno;
  }

  /** A tap's work (a screen opening): no wave starts until it ends, nor for a while after, the screen's own first tap. */
  atiende<T>(trabajo: Promise<T>): Promise<T> {
    this.atendiendo++;
    const fin = () => {
      this.atendiendo--;
      this.toque();
      this.quizaLibre();
    };
    trabajo.then(fin, fin);
    return trabajo;
  }

  /** A finger (or the mouse) went down: the next wave waits. */
  toque(): void {
    this.ultimoToque = this.ahora();
  }

  private async recorreOlas(): Promise<void> {
    for (const ola of ORDEN_OLAS) {
      await new Promise<void>((r) => this.ocio(r));
      await this.sinToques();
      if (this.acabado) return;
      const o = this.olas.get(ola)!;
      o.abierta = true;
      o.abre();
      // Those registered before the turn start in its resolution; they are all in the list by now.
      await Promise.resolve();
      await Promise.all(o.cargas);
    }
  }

  private async sinToques(): Promise<void> {
    for (;;) {
      if (this.atendiendo > 0) await new Promise<void>((r) => (this.libre = r));
      const falta = this.ultimoToque + PAUSA_TRAS_TOQUE_MS - this.ahora();
      if (falta <= 0 && this.atendiendo === 0) return;
      if (falta > 0) await new Promise<void>((r) => setTimeout(r, falta));
    }
  }

  private quizaLibre(): void {
    if (this.atendiendo > 0 || !this.libre) return;
    const l = this.libre;
    this.libre = null;
    l();
  }
}

/**
 * Runs `fn` when the browser is idle, or after `plazoMs` at the latest; with a plain timer where
 * there is no idle callback (the iOS WebView has none).
 */
export function cuandoOcioso(fn: () => void, plazoMs = 2000, w: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>> = window): void {
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => fn(), { timeout: plazoMs });
  else w.setTimeout(fn, 50);
}

/**
 * Resolves in a later task: the browser may paint and answer input between two long stretches
 * of start-up work. What changes after it redraws by its own signals or marks, as after any timer.
 */
export function cedeTurno(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}
