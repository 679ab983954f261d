import { Pipe, PipeTransform } from '@angular/core';
import { TrozoTitulo } from '../../providers/modelos';

/** One line of the player's heading: text, then a handle, then the punctuation that closed it. */
export interface LineaTitulo {
  cadena: string;
  usuario: string;
  cola: string;
}

/** Punctuation that belongs to the end of the line before it, never to the start of its own. */
const CIERRE = /^\s*([,.;:!?)\]»]+)\s*/;

/**
 * The heading's lines, one per piece of the title. The comma (or other closing mark) that ended a
 * handle starts the next piece's text; it goes back to the end of the handle's line instead.
 */
export function lineasTitulo(trozos: readonly TrozoTitulo[] | null | undefined): LineaTitulo[] {
  const lineas: LineaTitulo[] = [];
  for (const t of trozos ?? []) {
    let cadena = t.cadena ?? '';
    const anterior = lineas[lineas.length - 1];
    const m = anterior?.usuario ? CIERRE.exec(cadena) : null;
    if (m) {
      anterior.cola += m[1];
      cadena = cadena.slice(m[0].length);
    }
    if (cadena === '' && !t.usuario) continue;
    lineas.push({ cadena, usuario: t.usuario ?? '', cola: '' });
  }
  return lineas;
}

@Pipe({ name: 'lineasTitulo' })
export class LineasTituloPipe implements PipeTransform {
  transform(trozos: readonly TrozoTitulo[] | null | undefined): LineaTitulo[] {
    return lineasTitulo(trozos);
  }
}
