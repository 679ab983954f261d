import { OnDestroy, Pipe, PipeTransform } from '@angular/core';
import { tiempoHastaAhora } from './formatters';
import { marcaVista } from '../vista/redibujo';

/** The finest step of an age on screen. */
export const PASO_EDAD_MS = 60_000;

/** What marks each screen showing an age; one timer moves them all, while there is any. */
const edadesEnVista = new Set<() => void>();
let minutero: ReturnType<typeof setInterval> | null = null;

/**
 * Impure so that an age shown on screen keeps moving on without new data. Nothing else redraws a
 * screen nobody touches as time passes: each minute it marks the screen it is on. A list shows a
 * dozen ages: they share one minute, so the phone wakes once for all of them.
 */
@Pipe({ name: 'tiempoHastaAhora', pure: false })
export class TiempoHastaAhoraPipe implements PipeTransform, OnDestroy {
  private readonly redibuja = marcaVista();

  transform(ts: string | null | undefined): string {
    if (!edadesEnVista.has(this.redibuja)) {
      edadesEnVista.add(this.redibuja);
      minutero ??= setInterval(() => edadesEnVista.forEach((marca) => marca()), PASO_EDAD_MS);
    }
    return tiempoHastaAhora(ts);
  }

  ngOnDestroy(): void {
    edadesEnVista.delete(this.redibuja);
    if (edadesEnVista.size > 0 || minutero === null) return;
    clearInterval(minutero);
    minutero = null;
  }
}
