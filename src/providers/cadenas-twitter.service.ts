import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../app/comun/config';
import * as cadenas from './cadenas-twitter';
import { TrozoTitulo } from './modelos';

/** The title text rules with this build's Twitter address filled in. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class CadenasTwitterService {
  private readonly twitter = inject(APP_CONFIG).twitter;

  troceaCadena(titulo: string): TrozoTitulo[] {
    return cadenas.troceaCadena(titulo);
  }

  dameDirTwitter(usuario: string): string {
    return cadenas.dameDirTwitter(this.twitter, usuario);
  }

  muestraHashtag(titulo: string): string {
    return cadenas.muestraHashtag(titulo);
  }

  eliminaHashtag(texto: string): string {
    return cadenas.eliminaHashtag(texto);
  }

  damehashtag(titulo: string): string {
    return cadenas.damehashtag(titulo);
  }

  dameEnlace(titulo: string): string {
    return cadenas.dameEnlace(this.twitter, titulo);
  }
}
