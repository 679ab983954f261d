import { OnDestroy, Pipe, PipeTransform } from '@angular/core';
import { tiempoHastaAhora } from './formatters';
import { marcaVista } from '../vista/redibujo';

/** The finest step of an age on screen. */
export const PASO_EDAD_MS = 60_000;

/**
 * Impure so that an age shown on screen keeps moving on without new data. Nothing else redraws a
 * screen nobody touches as time passes: each minute it marks the screen it is on.
 */
@Pipe({ name: 'tiempoHastaAhora', pure: false })
export class TiempoHastaAhoraPipe implements PipeTransform, OnDestroy {
  private readonly redibuja = marcaVista();
  private minutero: ReturnType<typeof setInterval> | null = null;

  transform(ts: string | null | undefined): string {
    this.minutero ??= setInterval(this.redibuja, PASO_EDAD_MS);
    return tiempoHastaAhora(ts);
  }

  ngOnDestroy(): void {
    if (this.minutero !== null) clearInterval(this.minutero);
    this.minutero = null;
  }
}
