/*
 * Runs a template's text through `eliminaHashtag`, with null and undefined turned into an empty
 * string first.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { eliminaHashtag } from '../../providers/cadenas-twitter';

@Pipe({ name: 'eliminaHashtag' })
export class EliminaHashtagPipe implements PipeTransform {
  transform(texto: string | null | undefined): string {
    return eliminaHashtag(texto ?? '');
  }
}
