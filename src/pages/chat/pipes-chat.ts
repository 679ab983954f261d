import { Pipe, PipeTransform } from '@angular/core';
import { capitalizaPalabras } from './comentarios';
import { TrozoComentario, troceaPictogramas } from './pictogramas';

@Pipe({ name: 'pictogramas' })
export class PictogramasPipe implements PipeTransform {
  transform(texto: string | null | undefined): TrozoComentario[] {
    return troceaPictogramas(texto);
  }
}

@Pipe({ name: 'capitalizaPalabras' })
export class CapitalizaPalabrasPipe implements PipeTransform {
  transform(texto: string | null | undefined): string {
    return capitalizaPalabras(texto);
  }
}
