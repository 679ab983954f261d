/*
 * Passes the playback flags and times to `anuncioReproduccion`; being a pure pipe, it reruns when
 * an argument changes.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { anuncioReproduccion } from './tiempo-hablado';

@Pipe({ name: 'anuncioReproduccion' })
export class AnuncioReproduccionPipe implements PipeTransform {
  transform(ms: number, totalMs: number, cargando: boolean, sonando: boolean, enVivo: boolean): string {
    return anuncioReproduccion({ cargando, sonando, enVivo }, ms, totalMs);
  }
}
