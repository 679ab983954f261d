import { Injectable } from '@angular/core';

/**
 * The moment the first screen has drawn what it opens with (its first page of cards, the offline
 * list, the notice of an empty list, the first slide) and the browser has painted it. What that
 * screen does not need waits for it, so that it does not compete with the first cards for the
 * network and the processor.
 */
@Injectable({ providedIn: 'root' })
export class Arranque {
  private avisa!: () => void;
  readonly primeraPantalla: Promise<void> = new Promise((r) => (this.avisa = r));

  /** Told when the screen has drawn it; waiters hear once the next frame is on screen. Later calls change nothing. */
  primeraPantallaLista(): void {
    requestAnimationFrame(() => setTimeout(this.avisa, 0));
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
