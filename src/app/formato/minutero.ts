import { Injectable, signal } from '@angular/core';

/** The finest step of an age on screen. */
export const PASO_EDAD_MS = 60_000;

/**
 * One clock of minutes for every age on screen: a list of forty cards wakes the phone once a
 * minute, not forty times. It runs only while some age is shown (each asks for it and gives it
 * back), and what read `minuto` redraws by itself when it moves on.
 */
@Injectable({ providedIn: 'root' })
export class Minutero {
  private readonly tic = signal(0);
  readonly minuto = this.tic.asReadonly();
  private usuarios = 0;
  private intervalo: ReturnType<typeof setInterval> | null = null;

  toma(): void {
    if (this.usuarios++ === 0) this.intervalo = setInterval(() => this.tic.update((n) => n + 1), PASO_EDAD_MS);
  }

  suelta(): void {
    if (this.usuarios === 0 || --this.usuarios > 0 || this.intervalo === null) return;
    clearInterval(this.intervalo);
    this.intervalo = null;
  }
}
