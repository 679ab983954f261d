import { ApplicationRef, ErrorHandler, Injectable, inject } from '@angular/core';
import { Logger } from '../comun/log';

export const PERIODO_LATIDO_MS = 1000;

/** A one-off call at a time to come (see `cita`). */
interface Cita {
  cuando: number;
  fn: () => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The one repeating clock of listening. What must happen about once a second while audio is
 * held (the streaming player's poll, the position shown and saved, the sleep timer) rides on it,
 * so the phone wakes once a second, not once per listener. It runs only while someone listens.
 * Slower calls (the look at a live, the ages' minute) ride on it too while it runs. What a beat
 * changes on screen is drawn at the end of that beat, once its listeners' reads have answered:
 * otherwise Angular would draw it on a timer or a frame of its own, a second wake-up.
 */
@Injectable({ providedIn: 'root' })
export class Latido {
  private readonly log = inject(Logger);
  private readonly app = inject(ApplicationRef);
  private readonly errores = inject(ErrorHandler);
  private readonly oyentes = new Map<object, () => unknown>();
  private intervalo: ReturnType<typeof setInterval> | null = null;
  private readonly citas = new Set<Cita>();

  /**
   * `dueno` hears every beat from now on (one handler per owner; a second call replaces it). A
   * handler that reads something gives back its promise: the beat's redraw waits for it.
   */
  escucha(dueno: object, alLatir: () => unknown): void {
    this.oyentes.set(dueno, alLatir);
    if (this.intervalo !== null) return;
    this.intervalo = setInterval(() => this.late(), PERIODO_LATIDO_MS);
    // From now on the beats bring what was waiting on a timer of its own.
    for (const c of this.citas) this.desarma(c);
  }

  deja(dueno: object): void {
    this.oyentes.delete(dueno);
    if (this.oyentes.size > 0 || this.intervalo === null) return;
    clearInterval(this.intervalo);
    this.intervalo = null;
    for (const c of this.citas) this.arma(c);
  }

  /**
   * `fn` once, `ms` from now, never sooner. While the clock beats it comes with the first beat
   * after that (up to a beat late), so a slow poll wakes the phone no more often than the clock
   * already does; otherwise it has a timer of its own. Gives back what calls it off.
   */
  cita(ms: number, fn: () => void): () => void {
    const c: Cita = { cuando: Date.now() + Math.max(0, ms), fn, timer: null };
    this.citas.add(c);
    if (this.intervalo === null) this.arma(c);
    return () => {
      this.citas.delete(c);
      this.desarma(c);
    };
  }

  private arma(c: Cita): void {
    this.desarma(c);
    c.timer = setTimeout(() => this.cumple(c), Math.max(0, c.cuando - Date.now()));
  }

  private desarma(c: Cita): void {
    if (c.timer !== null) clearTimeout(c.timer);
    c.timer = null;
  }

  private cumple(c: Cita): void {
    if (!this.citas.delete(c)) return;
    this.desarma(c);
    try {
      c.fn();
    } catch (e) {
      this.log.error('LATIDO.cita', 'Una llamada a su hora ha fallado:', e);
    }
  }

  escuchando(dueno: object): boolean {
    return this.oyentes.has(dueno);
  }

  private late(): void {
    const lecturas: PromiseLike<unknown>[] = [];
    for (const alLatir of [...this.oyentes.values()]) {
      try {
        const r = alLatir();
        if (esPromesa(r)) lecturas.push(r);
      } catch (e) {
        // One faulty listener must not stop the others' beat.
        this.log.error('LATIDO.late', 'Un oyente del latido ha fallado:', e);
      }
    }
    const ahora = Date.now();
    for (const c of [...this.citas]) if (c.cuando <= ahora) this.cumple(c);
    if (lecturas.length === 0) this.redibuja();
    // The usual beat has one reading: waited on by itself, without gathering its outcome.
    else if (lecturas.length === 1) lecturas[0].then(this.trasLectura, this.trasFallo);
    else
      void Promise.allSettled(lecturas).then((rs) => {
        for (const r of rs) if (r.status === 'rejected') this.falla(r.reason);
        this.redibuja();
      });
  }

  private readonly falla = (e: unknown): void => this.log.error('LATIDO.late', 'Un oyente del latido ha fallado:', e);
  private readonly trasLectura = (): void => this.redibuja();
  private readonly trasFallo = (e: unknown): void => {
    this.falla(e);
    this.redibuja();
  };

  /**
   * Draws now what changed: Angular then calls off the timer and frame it had asked for. A read
   * that never answers holds nothing back: Angular's own schedule still draws it.
   */
  private redibuja(): void {
    if (this.app.destroyed) return;
    try {
      this.app.tick();
    } catch (e) {
      this.errores.handleError(e);
    }
  }
}

function esPromesa(x: unknown): x is PromiseLike<unknown> {
  return typeof (x as PromiseLike<unknown> | null)?.then === 'function';
}
