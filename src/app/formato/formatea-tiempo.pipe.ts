/*
 * Makes `formateaTiempo` usable in templates; null, undefined and non-numeric text come back
 * unchanged.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formateaTiempo } from './formatters';

@Pipe({ name: 'formateaTiempo' })
export class FormateaTiempoPipe implements PipeTransform {
  transform(v: number | string | null | undefined): string | number | null | undefined {
    return formateaTiempo(v);
  }
}
