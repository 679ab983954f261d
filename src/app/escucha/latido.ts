import { Injectable, inject } from '@angular/core';
import { Logger } from '../comun/log';

export const PERIODO_LATIDO_MS = 1000;

/**
 * The one repeating clock of listening. What must happen about once a second while audio is
 * held (the streaming player's poll, the position shown and saved, the sleep timer) rides on it,
 * so the phone wakes once a second, not once per listener. It runs only while someone listens.
 */
@Injectable({ providedIn: 'root' })
export class Latido {
  private readonly log = inject(Logger);
  private readonly oyentes = new Map<object, () => void>();
  private intervalo: ReturnType<typeof setInterval> | null = null;

  /** `dueno` hears every beat from now on (one handler per owner; a second call replaces it). */
  escucha(dueno: object, alLatir: () => void): void {
    this.oyentes.set(dueno, alLatir);
    this.intervalo ??= setInterval(() => this.late(), PERIODO_LATIDO_MS);
  }

  deja(dueno: object): void {
    this.oyentes.delete(dueno);
    if (this.oyentes.size > 0 || this.intervalo === null) return;
    clearInterval(this.intervalo);
    this.intervalo = null;
  }

  escuchando(dueno: object): boolean {
    return this.oyentes.has(dueno);
  }

  private late(): void {
    for (const alLatir of [...this.oyentes.values()]) {
      try {
        alLatir();
      } catch (e) {
        // One faulty listener must not stop the others' beat.
        this.log.error('LATIDO.late', 'Un oyente del latido ha fallado:', e);
      }
    }
  }
}
