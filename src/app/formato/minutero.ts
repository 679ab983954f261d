import { Injectable, inject, signal } from '@angular/core';
import { Latido } from '../escucha/latido';

/** The finest step of an age on screen. */
export const PASO_EDAD_MS = 60_000;

/**
 * One clock of minutes for every age on screen: a list of forty cards wakes the phone once a
 * minute, not forty times, and not at all beside the listening clock while that one beats. It
 * runs only while some age is shown (each asks for it and gives it back), and what read `minuto`
 * redraws by itself when it moves on.
 */
@Injectable({ providedIn: 'root' })
export class Minutero {
  private readonly latido = inject(Latido);
  private readonly tic = signal(0);
  readonly minuto = this.tic.asReadonly();
  private usuarios = 0;
  private desde = 0;
  private anula: (() => void) | null = null;

  toma(): void {
    if (this.usuarios++ > 0) return;
    this.desde = Date.now();
    this.programa();
  }

  suelta(): void {
    if (this.usuarios === 0 || --this.usuarios > 0 || this.anula === null) return;
    this.anula();
    this.anula = null;
  }

  /** The next whole minute from the start, so that riding on the beats adds no drift. */
  private programa(): void {
    const pasados = Math.floor((Date.now() - this.desde) / PASO_EDAD_MS);
    this.anula = this.latido.cita(this.desde + (pasados + 1) * PASO_EDAD_MS - Date.now(), () => {
      this.tic.update((n) => n + 1);
      this.programa();
    });
  }
}
