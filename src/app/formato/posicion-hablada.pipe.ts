/*
 * Puts a position and its total, both in milliseconds, into words through `posicionHablada`; a
 * missing value reads as "0 segundos".
 */
import { Pipe, PipeTransform } from '@angular/core';
import { posicionHablada } from './tiempo-hablado';

@Pipe({ name: 'posicionHablada' })
export class PosicionHabladaPipe implements PipeTransform {
  transform(ms: number | null | undefined, totalMs: number | null | undefined): string {
    return posicionHablada(ms, totalMs);
  }
}
