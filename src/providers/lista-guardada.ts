import { Injectable, inject } from '@angular/core';
import { version } from '../../package.json';
import { APP_CONFIG, claveHost } from '../app/comun/config';
import { Logger } from '../app/comun/log';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { revisaEpisodio } from './esquemas';
import { ItemLista } from './modelos';

/** Store key of the list the listener last saw. */
export const CLAVE_LISTA_GUARDADA = 'listaGuardada';
/** Cards kept: one page, what a start shows before the host answers. */
export const TARJETAS_GUARDADAS = 10;

/** The list as it is kept: which build wrote it, from which host and show, when, and whose likes its hearts are. */
export interface ListaGuardada {
  version: string;
  /** `claveHost` of the config it was loaded under: another host's episodes are not this one's. */
  host: string;
  /** Milliseconds since the epoch. */
  guardadaEn: number;
  oyente: string | null;
  items: ItemLista[];
}

/**
 * The kept list, when it can be shown whole: written by this build from the host the app now
 * asks, every card a sound record. One unusable card throws the list away rather than show it half.
 */
export function leeListaGuardada(valor: unknown, versionApp: string, host: string): ListaGuardada | null {
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const v = valor as Partial<Record<keyof ListaGuardada, unknown>>;
  if (v.version !== versionApp || v.host !== host || typeof v.guardadaEn !== 'number' || !Number.isFinite(v.guardadaEn)) return null;
  if (v.oyente !== null && typeof v.oyente !== 'string') return null;
  if (!Array.isArray(v.items) || v.items.length === 0) return null;
  const items: ItemLista[] = [];
  for (const i of v.items as unknown[]) {
    const item = i as Partial<ItemLista> | null;
    if (!item || typeof item !== 'object' || typeof item.like !== 'boolean') return null;
    const r = revisaEpisodio(item.objeto);
    if (!r.ok) return null;
    items.push({ objeto: r.valor, like: item.like });
  }
  return { version: versionApp, host, guardadaEn: v.guardadaEn, oyente: v.oyente as string | null, items };
}

const idNum = (i: ItemLista) => Number(i.objeto.episode_id);

/**
 * The kept cards under what has already come from the host: a card the host sent wins, and the
 * hearts of a listener who is no longer the connected one are cleared.
 */
export function conGuardados(actuales: readonly ItemLista[], guardada: ListaGuardada, oyente: string | null): ItemLista[] {
  const hay = new Set(actuales.map(idNum));
  const guardados = guardada.items.filter((i) => !hay.has(idNum(i))).map((i) => (guardada.oyente === oyente ? i : { ...i, like: false }));
  return [...actuales, ...guardados].sort((a, b) => idNum(b) - idNum(a));
}

/**
 * A card from the page's element: in a new place when the episode is not listed yet; over a card
 * already shown (kept from the last start) it changes what the page tells afresh (title, type,
 * picture, date) and keeps the counts and the heart until the full record comes.
 */
export function conAvance(items: readonly ItemLista[], avance: ItemLista): ItemLista[] {
  const id = idNum(avance);
  const donde = items.findIndex((i) => idNum(i) === id);
  if (donde < 0) return [...items, avance].sort((a, b) => idNum(b) - idNum(a));
  const actual = items[donde];
  const frescos = Object.fromEntries(Object.entries(avance.objeto).filter(([, v]) => v !== undefined && v !== null));
  const objeto = { ...actual.objeto, ...frescos };
  if (Object.keys(objeto).every((k) => (objeto as Record<string, unknown>)[k] === (actual.objeto as Record<string, unknown>)[k])) return items as ItemLista[];
  return items.map((i, k) => (k === donde ? { ...actual, objeto } : i));
}

/**
 * After a whole fresh page came with no failure: a kept card the host did not send although it is
 * as new as the page's oldest is gone from the host, and leaves. Older kept cards stay, below the page.
 */
export function podaGuardados(items: readonly ItemLista[], soloGuardados: ReadonlySet<number>, frescos: ReadonlySet<number>): ItemLista[] {
  if (frescos.size === 0) return items as ItemLista[];
  const masViejo = Math.min(...frescos);
  const quedan = items.filter((i) => !(soloGuardados.has(idNum(i)) && !frescos.has(idNum(i)) && idNum(i) >= masViejo));
  return quedan.length === items.length ? (items as ItemLista[]) : quedan;
}

/**
 * How far to scroll so the card at the top of the view stays where it was after the list changed
 * above it (a new episode on top while the listener reads further down); 0 at the very top, where
 * the new card is meant to be seen.
 */
export function corrimientoVista(antes: readonly ItemLista[], despues: readonly ItemLista[], scrollTop: number, altoTarjeta: number): number {
  if (scrollTop <= 0) return 0;
  const arriba = antes[Math.floor(scrollTop / altoTarjeta)];
  if (!arriba) return 0;
  const donde = despues.findIndex((i) => idNum(i) === idNum(arriba));
  return donde < 0 ? 0 : (donde - antes.indexOf(arriba)) * altoTarjeta;
}

/** The list the listener last saw, kept at each good load so the next start can show it at once. */
@Injectable({ providedIn: 'root' })
export class ListaGuardadaService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = inject(Logger);
  private readonly host = claveHost(inject(APP_CONFIG));

  /** The kept list, or null when there is none this build can show. */
  async lee(): Promise<ListaGuardada | null> {
    let valor: unknown;
    try {
      valor = await this.store.get(CLAVE_LISTA_GUARDADA);
    } catch (e) {
      this.log.warn('LISTA-GUARDADA.lee', 'No se pudo leer la lista guardada:', e);
      return null;
    }
    if (valor === null) return null;
    const lista = leeListaGuardada(valor, version, this.host);
    if (!lista) this.log.log('LISTA-GUARDADA.lee', 'Lista guardada de otra versión, de otro programa o ilegible: no se muestra');
    return lista;
  }

  guarda(items: readonly ItemLista[], oyente: string | null, ahora = Date.now()): void {
    if (items.length === 0) return;
    const lista: ListaGuardada = { version, host: this.host, guardadaEn: ahora, oyente, items: items.slice(0, TARJETAS_GUARDADAS) };
    this.store.set(CLAVE_LISTA_GUARDADA, lista).catch((e) => this.log.warn('LISTA-GUARDADA.guarda', 'No se pudo guardar la lista:', e));
  }
}
