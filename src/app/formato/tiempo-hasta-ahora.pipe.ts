import { OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { tiempoHastaAhora } from './formatters';
import { Minutero } from './minutero';

export { PASO_EDAD_MS } from './minutero';

/**
 * Impure so that an age shown on screen keeps moving on without new data: it reads the shared
 * minute clock, so the screen it is on redraws each minute by itself, OnPush or not.
 */
@Pipe({ name: 'tiempoHastaAhora', pure: false })
export class TiempoHastaAhoraPipe implements PipeTransform, OnDestroy {
  private readonly minutero = inject(Minutero);
  private tomado = false;

  transform(ts: string | null | undefined): string {
    if (!this.tomado) {
      this.tomado = true;
      this.minutero.toma();
    }
    this.minutero.minuto();
    return tiempoHastaAhora(ts);
  }

  ngOnDestroy(): void {
    if (this.tomado) this.minutero.suelta();
    this.tomado = false;
  }
}
