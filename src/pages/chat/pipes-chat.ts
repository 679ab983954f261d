import { Pipe, PipeTransform } from '@angular/core';
import { capitalizaPalabras } from './comentarios';
import { TrozoComentario, troceaPictogramas } from './pictogramas';
import { TrozoConTiempo, conTiempos } from './tiempos';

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

/** The moments written in a comment's text pieces, as links; the episode's duration bounds them. */
@Pipe({ name: 'tiempos' })
export class TiemposPipe implements PipeTransform {
  transform(trozos: readonly TrozoComentario[], duracionMs?: number | null): TrozoConTiempo[] {
    return conTiempos(trozos, duracionMs);
  }
}
