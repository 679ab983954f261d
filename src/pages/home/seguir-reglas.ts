import { ProgresosGuardados, llegaAlFinal } from '../../app/escucha/progreso';
import { ItemLista } from '../../providers/modelos';

/** Less than this heard is a taste, not an episode begun. */
export const MINIMO_EMPEZADO_MS = 60_000;
/** Entries of the row at most. */
export const MAX_SEGUIR = 3;

/**
 * The episodes to come back to: begun (more than a minute in), not heard to the end, most
 * recently heard first, at most three. The candidates are what the phone already holds (the
 * list on screen, the downloads): the first card of an episode wins over a later copy.
 */
export function eligeSeguir(candidatos: readonly ItemLista[], guardados: ProgresosGuardados, max = MAX_SEGUIR): ItemLista[] {
  const vistos = new Set<string>();
  const elegidos: Array<{ item: ItemLista; oido: number; id: number }> = [];
  for (const item of candidatos) {
    const clave = String(item.objeto.episode_id);
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    if (item.objeto.type === 'LIVE') continue;
    const oido = guardados.oidos?.get(clave);
    const posicion = guardados.posiciones.get(clave);
    if (oido === undefined || !(oido > 0) || posicion === undefined || posicion <= MINIMO_EMPEZADO_MS) continue;
    if (guardados.escuchados.has(clave) || llegaAlFinal(posicion, item.objeto.duration)) continue;
    elegidos.push({ item, oido, id: Number(item.objeto.episode_id) });
  }
  return elegidos
    .sort((a, b) => b.oido - a.oido || b.id - a.id)
    .slice(0, Math.max(0, max))
    .map((e) => e.item);
}

/** Where the row goes: under the live card when the list starts with one, else on top. */
export function filaBajoDirecto(items: readonly ItemLista[]): boolean {
  return items[0]?.objeto.type === 'LIVE';
}

/** The row's own height, fixed so the cards mounted below it stay where the list expects them. */
export const ALTO_CABECERA_SEGUIR = 48;
export const ALTO_ENTRADA_SEGUIR = 64;
export function altoSeguir(entradas: number): number {
  return entradas > 0 ? ALTO_CABECERA_SEGUIR + entradas * ALTO_ENTRADA_SEGUIR + 12 : 0;
}
