import { Pipe, PipeTransform } from '@angular/core';
import { formateaFecha } from './formatters';

/** The app speaks Spanish: its dates read day, month, year on a phone set to any language. */
export const LOCALE_FECHAS = 'es-ES';

@Pipe({ name: 'formateaFecha' })
export class FormateaFechaPipe implements PipeTransform {
  transform(ts: string | null | undefined): string {
    return formateaFecha(ts, LOCALE_FECHAS);
  }
}
