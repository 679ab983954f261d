import type { EscuchaService } from '../../app/escucha/escucha.service';
import { Progreso, progresoDe } from '../../app/escucha/progreso';
import { ItemLista } from '../../providers/modelos';

/** The "Sonando" mark: the card of the episode that sounds, whatever form its id came in. */
export function llevaMarca(item: ItemLista, sonando: string | null): boolean {
  const id = item?.objeto?.episode_id as unknown;
  if (sonando === null || id === null || id === undefined || id === '') return false;
  const n = Number(id);
  return !Number.isNaN(n) && String(n) === sonando;
}

/**
 * The line of a card: the saved one, or, for the episode whose audio is loaded, where it is now.
 * Read in a computed, only the loaded episode's card follows the position: the others look at
 * which episode is loaded and stop there.
 */
export function lineaEnEscucha(item: ItemLista, guardado: Progreso | null, escucha: EscuchaService): Progreso | null {
  const enEscucha = escucha.episodio();
  if (!enEscucha || enEscucha.enVivo || !escucha.hayAudio() || Number(enEscucha.item.objeto.episode_id) !== Number(item.objeto.episode_id)) return guardado;
  const posicion = escucha.posicionParaLineas();
  return posicion > 0 ? progresoDe(posicion, item.objeto.duration, guardado?.escuchado ?? false) : guardado;
}
