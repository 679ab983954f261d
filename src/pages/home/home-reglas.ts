import { LINEA_CONTROLES } from '../../app/escucha/capitulo-en-curso';
import { enDirecto } from '../../app/directo/directo-reglas';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../../app/escucha/estado-player';
import { PeticionAudio } from '../../app/comun/topics';
import { EventoControl, InfoPista } from '../../platform/media-controls';
import { ItemLista } from '../../providers/modelos';

/** Identifiers come as numbers or as digits in text; they compare as numbers. */
export function idDe(item: ItemLista | undefined): number | null {
  const id = item?.objeto?.episode_id as unknown;
  if (id === null || id === undefined || id === '') return null;
  const n = Number(id);
  return Number.isNaN(n) ? null : n;
}

/** The live on air first, whatever was published during it; then newest first. */
const masNuevoPrimero = (a: ItemLista, b: ItemLista) => Number(enDirecto(b.objeto)) - Number(enDirecto(a.objeto)) || (idDe(b) ?? -Infinity) - (idDe(a) ?? -Infinity);

/** The list in its order: the live on air on top, then newest first (a stable sort). */
export function ordenaLista(items: readonly ItemLista[]): ItemLista[] {
  return [...items].sort(masNuevoPrimero);
}

/**
 * The list after one item of a page arrives: the live on air on top, then newest first. An episode already listed (a load
 * still under way when the list was reloaded, or a refresh that got there first) is replaced
 * by the fresher copy instead of showing twice.
 */
export function mezclaItem(items: readonly ItemLista[], item: ItemLista): ItemLista[] {
  const id = idDe(item);
  const resto = id === null ? [...items] : items.filter((i) => idDe(i) !== id);
  return [...resto, item].sort(masNuevoPrimero);
}

/**
 * The list after a pull-to-refresh brought the newest episode: the same episode as the first
 * card replaces it (fresh counts and type); another one goes on top, one at most per refresh,
 * but below the live on air, which stays first while it is on.
 */
export function aplicaRefresco(items: readonly ItemLista[], fresco: ItemLista): ItemLista[] {
  const id = idDe(fresco);
  const donde = id === null ? -1 : items.findIndex((i) => idDe(i) === id);
  if (donde >= 0) {
    const l = items.map((i, k) => (k === donde ? fresco : i));
    // A live that went off air (or on) moves; any other card keeps its place.
    return enDirecto(items[donde].objeto) === enDirecto(fresco.objeto) ? l : ordenaLista(l);
  }
  const directos = enDirecto(fresco.objeto) ? 0 : items.findIndex((i) => !enDirecto(i.objeto));
  const puesto = directos < 0 ? items.length : directos;
  return [...items.slice(0, puesto), fresco, ...items.slice(puesto)];
}

/** The like of the first item of that episode; the list unchanged when none matches. */
export function aplicaLike(items: readonly ItemLista[], episodio: number | string, valorLike: boolean): ItemLista[] {
  const donde = items.findIndex((i) => idDe(i) === Number(episodio));
  if (donde < 0) return items as ItemLista[];
  return items.map((i, k) => (k === donde ? { ...i, like: valorLike } : i));
}

/** Every card with the like of the listener whose liked episodes these are; none: nothing liked. */
export function marcaLikes(items: readonly ItemLista[], gustos: ReadonlySet<number> | null): ItemLista[] {
  return items.map((i) => {
    const id = idDe(i);
    return { ...i, like: id !== null && gustos !== null && gustos.has(id) };
  });
}

/** What is known of the page being fetched. */
export interface EstadoPagina {
  /** Episodes asked for. */
  pedidos: number;
  pendientes: number;
  terminada: boolean;
  llegados: number;
  fallos: number;
  /** Elements of the page that were no episode: the host sent them, so they count as sent. */
  descartados: number;
}

export type SucesoPagina = 'item' | 'fallo' | 'fin' | { descartados: number };

export function paginaNueva(pedidos: number): EstadoPagina {
  return { pedidos, pendientes: pedidos, terminada: false, llegados: 0, fallos: 0, descartados: 0 };
}

/** Each item, failure or unusable element counts one off; the end of the stream closes the page, short or not. */
export function cuentaPagina(estado: EstadoPagina, suceso: SucesoPagina): EstadoPagina {
  if (suceso === 'fin') return { ...estado, pendientes: 0, terminada: true };
  if (typeof suceso === 'object') {
    return { ...estado, descartados: estado.descartados + suceso.descartados, pendientes: Math.max(0, estado.pendientes - suceso.descartados) };
  }
  const cuenta = suceso === 'item' ? { llegados: estado.llegados + 1 } : { fallos: estado.fallos + 1 };
  return { ...estado, ...cuenta, pendientes: Math.max(0, estado.pendientes - 1) };
}

export function paginaAcabada(estado: EstadoPagina): boolean {
  return estado.terminada || estado.pendientes <= 0;
}

/**
 * The oldest episode is listed: the host answered the whole page with fewer than were asked.
 * A failure in it may stand for more, so that page ends nothing.
 */
export function esFinDeLista(estado: EstadoPagina): boolean {
  return estado.terminada && estado.fallos === 0 && estado.llegados + estado.descartados < estado.pedidos;
}

/** The notification's playing state after a player status; null: a status that leaves it as it is. */
export function reflejaEstado(status: number | null | undefined): boolean | null {
  if (status === MEDIA_RUNNING || status === MEDIA_STARTING) return true;
  if (status === MEDIA_STOPPED || status === MEDIA_PAUSED) return false;
  return null;
}

/** The notification's controls before any episode is opened: the track and cover come with each one. */
export function infoControles(artista: string, ios: boolean): InfoPista {
  return {
    track: '',
    artist: artista,
    cover: '',
    isPlaying: false,
    dismissable: true,
    hasPrev: true,
    hasNext: true,
    // iOS has no close button on its controls.
    hasClose: !ios,
    ticker: LINEA_CONTROLES,
    album: LINEA_CONTROLES,
    duration: 0,
    elapsed: 0,
    hasSkipForward: true,
    hasSkipBackward: true,
    skipForwardInterval: 15,
    skipBackwardInterval: 15,
    // The position itself goes to the controls as it plays (the listening state tells them).
    hasScrubbing: true,
  };
}

export type PasoControl =
  | { paso: 'publica'; peticion: PeticionAudio }
  | { paso: 'pause' }
  | { paso: 'resumePlay' }
  | { paso: 'cierraApp' }
  | { paso: 'consumeEntrada' }
  | { paso: 'suelta' }
  | { paso: 'adelanta' }
  | { paso: 'retrocede' }
  | { paso: 'salta'; posicionMs: number }
  /** To the next (+1) or previous (−1) chapter of what plays. */
  | { paso: 'capitulo'; sentido: 1 | -1 };

/** What one event of the notification controls does, in order. With chapters, the track buttons go from chapter to chapter. */
export function pasosControl(evento: EventoControl | string, entrandoEnRep: boolean, conCapitulos = false): PasoControl[] {
  // The lock screen's scrubber and skip buttons act on the player directly, screen or not.
  if (typeof evento === 'object') return evento?.tipo === 'seekTo' && Number.isFinite(evento.posicionMs) ? [{ paso: 'salta', posicionMs: evento.posicionMs }] : [];
  switch (evento) {
    case 'skipForward':
      return [{ paso: 'adelanta' }];
    case 'skipBackward':
      return [{ paso: 'retrocede' }];
    case 'next':
      return conCapitulos ? [{ paso: 'capitulo', sentido: 1 }] : [{ paso: 'publica', peticion: 'NEXT' }];
    case 'previous':
      return conCapitulos ? [{ paso: 'capitulo', sentido: -1 }] : [{ paso: 'publica', peticion: 'PREV' }];
    case 'pause':
      return [{ paso: 'publica', peticion: 'PAUSE' }, { paso: 'pause' }];
    case 'play':
      return [{ paso: 'resumePlay' }];
    case 'destroy':
      return [{ paso: 'publica', peticion: 'EXIT' }, { paso: 'cierraApp' }];
    case 'stopListening':
      // Destroyed to be re-created for the episode being opened: nothing ends.
      return entrandoEnRep ? [{ paso: 'consumeEntrada' }] : [{ paso: 'suelta' }];
    case 'mediaButton':
    case 'togglePlayPause':
      return [{ paso: 'publica', peticion: 'PLAYPAUSE' }];
    case 'headsetUnplugged':
    case 'headsetPlugged':
      return [{ paso: 'pause' }, { paso: 'publica', peticion: 'PAUSE' }];
    default:
      return [];
  }
}

/** The cards to mount: the ones in view and a few either side. Cards have a fixed height. */
export function ventanaTarjetas(scrollTop: number, altoVista: number, altoTarjeta: number, total: number, reserva: number): { inicio: number; fin: number } {
  const primera = Math.floor(Math.max(0, scrollTop) / altoTarjeta);
  const enVista = Math.ceil(Math.max(altoVista, altoTarjeta) / altoTarjeta) + 1;
  const fin = Math.min(total, primera + enVista + reserva);
  return { inicio: Math.max(0, Math.min(primera - reserva, fin)), fin };
}

/** The last card's episode, which the next page starts below; null when there is none to page from. */
export function ultimoId(items: readonly ItemLista[]): number | string | null {
  const id = items[items.length - 1]?.objeto?.episode_id as number | string | null | undefined;
  return id === null || id === undefined || id === '' ? null : id;
}

/** The listener whose likes the cards show: only a user with a token is one. */
export function oyenteDe(usuario: number | string | null, token: string | null): string | null {
  return usuario !== null && token ? String(usuario) : null;
}

/** A pull on an empty list, or one loaded offline, loads it all again; otherwise it asks for the newest episode only. */
export function recargaEntera(items: readonly ItemLista[], desconectado: boolean): boolean {
  return items.length === 0 || desconectado;
}

/**
 * The live broadcast ended: its card, wherever it is (the first LIVE card when the episode is not
 * told), takes the type the host gives it now, and goes to its place among the others.
 */
export function conFinDelDirecto(items: readonly ItemLista[], tipo: string, episodio?: number | string): ItemLista[] {
  const donde = episodio === undefined ? items.findIndex((i) => i.objeto?.type === 'LIVE') : items.findIndex((i) => idDe(i) === Number(episodio));
  if (donde < 0) return items as ItemLista[];
  return ordenaLista(items.map((i, k) => (k === donde ? { ...i, objeto: { ...i.objeto, type: tipo } } : i)));
}

/** The live's card with the host's fresh record (on air, off air, its recording), in its place. */
export function conRegistroDelDirecto(items: readonly ItemLista[], registro: ItemLista['objeto']): ItemLista[] {
  const id = Number(registro.episode_id);
  const donde = items.findIndex((i) => idDe(i) === id);
  if (donde < 0) return items as ItemLista[];
  return ordenaLista(items.map((i, k) => (k === donde ? { ...i, objeto: { ...i.objeto, ...registro } } : i)));
}

/** The live a list shows (on air or not): the one it keeps an eye on. */
export function directoDeLaLista(items: readonly ItemLista[]): ItemLista | null {
  return items.find((i) => i.objeto?.type === 'LIVE') ?? null;
}

/** The host's wording of a load's failures for the log: the first three, and how many more. */
export function detalleFallos(fallos: readonly string[]): string {
  return fallos.slice(0, 3).join(' | ') + (fallos.length > 3 ? ` | y ${fallos.length - 3} más` : '');
}

export const MSG_ERROR_EPISODIOS = 'Error descargando episodios';
export const MSG_SIN_PROGRAMAS = 'No se han podido cargar los programas. Comprueba la conexión y desliza hacia abajo para reintentar.';
const REINTENTA_ARRIBA = 'Comprueba la conexión y desliza hacia abajo para reintentar.';
const REINTENTA_ABAJO = 'Comprueba la conexión y vuelve a bajar hasta el final de la lista para reintentar.';

/** Which gesture a load came from: it decides how the listener can try again. */
export type OrigenCarga = 'inicio' | 'paginado' | 'refresco';

/** A load below an episode is a page of the endless scroll; one below none is the list's start. */
export function origenDeCarga(episodio: number | string | null | undefined): OrigenCarga {
  return episodio === null || episodio === undefined || episodio === '' ? 'inicio' : 'paginado';
}

export const MSG_PROGRAMAS_INSERVIBLES = 'El servidor ha enviado una lista de programas que no se puede mostrar. Reinténtalo dentro de un rato.';

/**
 * The message in place of the list: only a first load that left no card at all, because it
 * failed or because nothing the host sent was an episode.
 */
export function avisoTrasCarga(origen: OrigenCarga, fallos: number, cartas: number, descartados = 0): string | null {
  if (origen !== 'inicio' || cartas > 0) return null;
  if (fallos > 0) return MSG_SIN_PROGRAMAS;
  return descartados > 0 ? MSG_PROGRAMAS_INSERVIBLES : null;
}

/**
 * The one alert of a load that had failures, or null. The host's wording (status, address)
 * belongs to the log: the listener is told what is missing and what to do.
 */
export function avisoDeCarga(fallos: number, llegados: number, origen: OrigenCarga): string | null {
  if (fallos <= 0) return null;
  if (llegados > 0) {
    const cuantos = fallos === 1 ? 'no se ha podido cargar 1 programa' : `no se han podido cargar ${fallos} programas`;
    return `${MSG_ERROR_EPISODIOS}: ${cuantos}. Comprueba la conexión.`;
  }
  return `${MSG_ERROR_EPISODIOS}. ${origen === 'paginado' ? REINTENTA_ABAJO : REINTENTA_ARRIBA}`;
}
