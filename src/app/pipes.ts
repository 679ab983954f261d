import { OnDestroy, Pipe, PipeTransform } from '@angular/core';
import { eliminaHashtag, muestraHashtag } from '../providers/cadenas-twitter';
import { formateaFecha, formateaTiempo, tiempoHastaAhora } from './formatters';
import { marcaVista } from './redibujo';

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

/** The app speaks Spanish: its dates read day, month, year on a phone set to any language. */
export const LOCALE_FECHAS = 'es-ES';

@Pipe({ name: 'formateaFecha' })
export class FormateaFechaPipe implements PipeTransform {
  transform(ts: string | null | undefined): string {
    return formateaFecha(ts, LOCALE_FECHAS);
  }
}

@Pipe({ name: 'formateaTiempo' })
export class FormateaTiempoPipe implements PipeTransform {
  transform(v: number | string | null | undefined): string | number | null | undefined {
    return formateaTiempo(v);
  }
}

@Pipe({ name: 'muestraHashtag' })
export class MuestraHashtagPipe implements PipeTransform {
  transform(titulo: string | null | undefined): string {
    return muestraHashtag(titulo ?? '');
  }
}

@Pipe({ name: 'eliminaHashtag' })
export class EliminaHashtagPipe implements PipeTransform {
  transform(texto: string | null | undefined): string {
    return eliminaHashtag(texto ?? '');
  }
}

/** Everything a screen needs to show dates, durations and titles. */
export const PIPES_FORMATO = [TiempoHastaAhoraPipe, FormateaFechaPipe, FormateaTiempoPipe, MuestraHashtagPipe, EliminaHashtagPipe] as const;
