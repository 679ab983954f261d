/*
 * Shows a title through `muestraHashtag`, with a null or undefined title taken as empty text.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { muestraHashtag } from '../../providers/cadenas-twitter';

@Pipe({ name: 'muestraHashtag' })
export class MuestraHashtagPipe implements PipeTransform {
  transform(titulo: string | null | undefined): string {
    return muestraHashtag(titulo ?? '');
  }
}
