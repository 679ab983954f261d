import { esDireccionAbrible } from '../../app/vista/direccion-abrible';
import { FaseDirecto, faseDirecto } from '../../app/directo/directo-reglas';
import { numerosDosCifras as dosCifras } from '../../app/formato/formatters';
import type { AvisoDescargado } from '../../components/descarga-quelbera/descarga-quelbera';
import { codificaDireccion } from '../../providers/codifica-direccion';
import { TrozoTitulo, muestraHashtag, troceaCadena } from '../../providers/cadenas-twitter';
import { Capitulo, Episodio, ItemLista } from '../../providers/modelos';

export const TITULO_ALERTA = 'Zuriv - Uduv';
export const MSG_SOLO_WIFI = 'Sólo tiene permitida reproducción por streaming con la conexión WIFI activada.';
export const MSG_SIN_PLAYER = 'Es nulo. (Error reproduciendo)';
export const MSG_LEE_USUARIO = 'Debe estar conectado a Spreaker para poder realizar esa acción.';
export const MSG_CONECTESE = 'Por favor, conéctese a Spreaker en el menú de la app.';
export const MSG_LEE_TOKEN = 'Error extrayendo usuario de Spreaker.';
export const PREGUNTA_TWEET = '¡Ayudanos twitteando la dirección del programa!';
export const TITULO_TWEET = '¡Ayudanos!';
export const BOTONES_TWEET = ['¡Café para todos!', 'Mejor no'];

/** The player's status numbers, as the facade names them. */
export interface CodigosStatus {
  starting: number;
  running: number;
  paused: number;
  stopped: number;
}

/** Two characters; anything that is not a number reads "00". */
export function numerosDosCifras(n: number): string {
  if (typeof n !== 'number' || Number.isNaN(n)) return '00';
  return dosCifras(n);
}

/** Seconds as "hh:mm:ss"; fractions are cut by the two-character rule, not rounded. */
export function dameTiempo(segundos: number): string {
  const h = numerosDosCifras(Math.floor(segundos / 3600));
  const m = numerosDosCifras(Math.floor((segundos % 3600) / 60));
  const s = numerosDosCifras(segundos % 60);
  return `${h}:${m}:${s}`;
}

export const CARGANDO = 'Cargando café.';
export const CERO = '00:00:00';

/** Whether the episode id the player holds (text, empty when none) is this episode's. */
export function mismoEpisodio(enPlayer: string, episodio: number): boolean {
  return enPlayer !== '' && Number(enPlayer) === Number(episodio);
}

/** Streaming needs Wi-Fi only when the user asked for it. */
export function streamingPermitido(tipoConexion: string, soloWifi: boolean): boolean {
  return tipoConexion === 'wifi' || !soloWifi;
}

/** What the chapter following asks of the screen; `null` when nothing changes. */
export interface CambioDetalle {
  imagen: string;
  hayEnlaceIntervalo: boolean;
  detalleIntervalo: number;
}

/**
 * The chapter that holds a position (seconds), compared strictly in milliseconds: a position
 * exactly on a chapter's start belongs to none and changes nothing.
 */
export function actualizaDetalle(capitulos: Capitulo[] | null | undefined, posicionSeg: number, detalleIntervalo: number, imagenEpisodio: string): CambioDetalle | null {
  if (!capitulos || capitulos.length === 0) return null;
  const ms = posicionSeg * 1000;
  if (ms < capitulos[0].starts_at) return { imagen: imagenEpisodio, hayEnlaceIntervalo: false, detalleIntervalo: 0 };
  for (let i = 0; i < capitulos.length; i++) {
    const sigue = capitulos[i + 1];
    if (capitulos[i].starts_at < ms && (!sigue || sigue.starts_at > ms)) {
      if (i + 1 === detalleIntervalo) return null;
      const cap = capitulos[i];
      return { imagen: cap.image_url || imagenEpisodio, hayEnlaceIntervalo: !!cap.external_url, detalleIntervalo: i + 1 };
    }
  }
  return null;
}

/** How a chosen chapter is reached from the player's status. */
export type AccionCapitulo = 'salta' | 'reanudaYSalta' | 'guardaYReproduce' | 'guarda';

/**
 * `status` is this episode's: none while the player holds another one. Then the chapter is only
 * this episode's place from now on, for its Play: the audio of the other is not this screen's.
 */
export function cambiaPosicion(status: number | null | undefined, c: CodigosStatus, otroCargado = false): AccionCapitulo {
  if (otroCargado) return 'guarda';
  if (status === c.running || status === c.starting) return 'salta';
  if (status === c.paused) return 'reanudaYSalta';
  return 'guardaYReproduce';
}

/** The screen's state that a network change is judged against. */
export interface EstadoRed {
  esIOS: boolean;
  reproduciendo: boolean;
  noRequiereDescarga: boolean;
  soloWifi: boolean;
  sinConexionCantando: boolean;
}

/** One step of the reaction to a network change, in the order to run them. */
export type PasoRed =
  { paso: 'marcaCorte' } | { paso: 'para' } | { paso: 'toast'; texto: string } | { paso: 'alerta'; texto: string } | { paso: 'reproduce' } | { paso: 'limpiaCorte' };

export const MSG_ENLACE_NO_DISPONIBLE = 'El enlace de este capítulo no está disponible';
export const MSG_CORTE = 'Se ha producido un corte en la conexión a internet.';
export const MSG_RECUPERANDO = 'Recuperando reproducción tras reconexión.';
export const MSG_SIN_WIFI_IOS = 'No podemos recuperar la reproducción por streaming sin estar conectado a una red Wifi.';
export const MSG_SIN_WIFI = 'Se ha desconectado de la red WIFI. Ha configurado que sin WIFI no quiere reproducir.';

export function revisaConexion(tipo: string | null | undefined, e: EstadoRed): PasoRed[] {
  // The topic also carries account changes, which say nothing about the network.
  if (!tipo) return [];
  const permitido = streamingPermitido(tipo, e.soloWifi);
  if (e.esIOS) {
    if (e.reproduciendo && !e.noRequiereDescarga) {
      const pasos: PasoRed[] = [{ paso: 'marcaCorte' }, { paso: 'para' }, { paso: 'toast', texto: MSG_CORTE }];
      if (!permitido) return [...pasos, { paso: 'alerta', texto: MSG_SIN_WIFI_IOS }];
      return [...pasos, { paso: 'reproduce' }, { paso: 'toast', texto: MSG_RECUPERANDO }, { paso: 'limpiaCorte' }];
    }
    if (!e.reproduciendo && !e.noRequiereDescarga && permitido && e.sinConexionCantando) {
      return [{ paso: 'reproduce' }, { paso: 'limpiaCorte' }];
    }
    return [];
  }
  if (e.reproduciendo && !e.noRequiereDescarga && !permitido) return [{ paso: 'para' }, { paso: 'alerta', texto: MSG_SIN_WIFI }];
  return [];
}

/** What the screen shows of the episode it was opened with. */
export interface CamposEpisodio {
  capItem: Episodio;
  capItemTxt: string;
  episodioLike: boolean;
  colorLike: string;
  httpAudio: string;
  idEpisodio: number;
  imagen: string;
  enVivo: boolean;
  /** A LIVE record off air: nothing to play until it goes on air or is its recording. */
  sinEmision: boolean;
  titulo: string;
  totDurPlay: number;
  tituloObj: TrozoTitulo[];
}

export function camposEpisodio(item: ItemLista | undefined): CamposEpisodio | null {
  const cap = item?.objeto;
  if (!cap) return null;
  const titulo = cap.title ?? '';
  return {
    capItem: cap,
    capItemTxt: JSON.stringify(cap),
    episodioLike: !!item.like,
    colorLike: colorDeLike(!!item.like),
    httpAudio: cap.site_url,
    idEpisodio: cap.episode_id,
    imagen: cap.image_url,
    enVivo: faseDirecto(cap) === 'enDirecto',
    sinEmision: faseDirecto(cap) === 'sinEmision',
    titulo,
    totDurPlay: cap.duration,
    tituloObj: troceaCadena(titulo),
  };
}

/** The heart is red while the listener likes the episode. */
export function colorDeLike(like: boolean): string {
  return like ? 'danger' : '';
}

/** This episode's audio: the downloaded file when there is one, the host's stream otherwise. */
export function direccionAudio(aviso: AvisoDescargado, episodio: number, stream: string): { direccion: string; noRequiereDescarga: boolean } {
  if (aviso.existe && aviso.direccion !== null) return { direccion: codificaDireccion(`${aviso.direccion}${episodio}.mp3`), noRequiereDescarga: true };
  return { direccion: codificaDireccion(stream), noRequiereDescarga: false };
}

/**
 * What a new address of this episode's audio asks: the first one is only taken; a changed one
 * waits for the next Play, so a download that ends under the stream never stops the audio (the
 * stream goes on, and Play opens the file where it was left). Only a copy that is gone while the
 * player holds it (deleted) reloads the player with the stream, paused.
 */
export type CambioAudio = 'primera' | 'igual' | 'alSiguientePlay' | 'recarga';

export function cambioDeAudio(actual: string | null, nueva: string, enPlayer: string | null, episodio: number, nuevaLocal = false): CambioAudio {
  if (actual === null) return 'primera';
  if (nueva === actual) return 'igual';
  if (nuevaLocal || enPlayer === null || !mismoEpisodio(enPlayer, episodio)) return 'alSiguientePlay';
  return 'recarga';
}

/** What the slider and the time label show: the finger while held, else this episode's place. */
export interface VistaPosicion {
  ms: number;
  etiqueta: string;
}

export function vistaPosicion(
  e: { propio: boolean; estado: number | null; posicionPlayerMs: number; guardadaMs: number; arrastreMs: number | null },
  c: CodigosStatus,
): VistaPosicion {
  const en = (ms: number): VistaPosicion => ({ ms, etiqueta: dameTiempo(Math.round(ms / 1000)) });
  if (e.arrastreMs !== null) return en(e.arrastreMs);
  // Another episode's audio says nothing about this one: its own saved place.
  if (!e.propio) return en(e.guardadaMs);
  if (e.estado === c.starting) return { ms: e.posicionPlayerMs, etiqueta: CARGANDO };
  if (e.estado === c.stopped) return { ms: 0, etiqueta: CERO };
  return en(e.posicionPlayerMs);
}

/**
 * While the audio runs, the slider moves a pixel of its width at a time (this many steps while its
 * width is not known yet): the knob looks the same, but Ionic's range redraws its knob every
 * pixel instead of with every reading of the clock.
 */
export const PASOS_DESLIZADOR = 1000;

/** Where the slider's knob goes: the place itself, but in whole steps (a pixel of `anchoPx`, never under a second) while the audio runs by itself. */
export function valorDeslizador(ms: number, duracionMs: number, corre: boolean, anchoPx = 0): number {
  if (!corre || !(duracionMs > 0)) return ms;
  const paso = Math.max(1000, duracionMs / (anchoPx > 0 ? anchoPx : PASOS_DESLIZADOR));
  return Math.floor(ms / paso) * paso;
}

export const SALTO_MS = 15_000;

/** A 15 s skip of a place that is not playing: within the episode, when its length is known. */
export function saltaSitio(ms: number, deltaMs: number, duracionMs: number): number {
  const destino = Math.max(0, ms + deltaMs);
  return duracionMs > 0 ? Math.min(destino, duracionMs) : destino;
}

export type AccionPlayPause = 'sinPlayer' | 'pausa' | 'reproduce' | 'soloWifi';

/** The play/pause button: a local file always plays; the stream only where the Wi-Fi rule allows it. */
export function accionPlayPause(e: { hayPlayer: boolean; reproduciendo: boolean; tipoConexion: string; soloWifi: boolean; noRequiereDescarga: boolean }): AccionPlayPause {
  if (!e.hayPlayer) return 'sinPlayer';
  if (e.reproduciendo) return 'pausa';
  return streamingPermitido(e.tipoConexion, e.soloWifi) || e.noRequiereDescarga ? 'reproduce' : 'soloWifi';
}

/**
 * The saved place to show before Play, in ms; null when there is none, or when the player or the
 * listener has moved the slider since it was asked for.
 */
export function posicionGuardadaVisible(guardada: unknown, e: { movida: boolean; reproduciendo: boolean; contando: boolean }): number | null {
  if (e.movida || e.reproduciendo || e.contando) return null;
  return typeof guardada === 'number' && guardada > 0 ? guardada : null;
}

/** What the player does for a command of the notification controls; null: not one of ours. */
export type OrdenPeticion = 'adelanta' | 'retrocede' | 'pausa' | 'playPause' | 'sale';

const ORDENES: Record<string, OrdenPeticion> = { NEXT: 'adelanta', PREV: 'retrocede', PAUSE: 'pausa', PLAYPAUSE: 'playPause', EXIT: 'sale' };

export function ordenDePeticion(peticion: string): OrdenPeticion | null {
  return Object.hasOwn(ORDENES, peticion) ? ORDENES[peticion] : null;
}

/** The current chapter's link: a web page opens, anything else the host sent is only told about. */
export function destinoEnlaceCapitulo(capitulos: Capitulo[] | null | undefined, detalleIntervalo: number): { abre: string } | { aviso: string } | null {
  const enlace = capitulos?.[detalleIntervalo - 1]?.external_url;
  if (!enlace) return null;
  return esDireccionAbrible(enlace) ? { abre: enlace } : { aviso: MSG_ENLACE_NO_DISPONIBLE };
}

/** iOS's share sheet and tweet carry the address inside the text; the others beside it. */
export function textoCompartir(esIOS: boolean, titulo: string, direccion: string): { texto: string; enlace: string | undefined } {
  return esIOS ? { texto: `${titulo} ${direccion}`, enlace: undefined } : { texto: titulo, enlace: direccion };
}

/** Each episode is offered for a tweet once per installation: the mark says it was asked. */
export function preguntaTweet(marca: unknown): boolean {
  return marca === null || marca === undefined;
}

/** What the comments screen is opened with; a live broadcast has no length to link times to. */
export function parametrosComentarios(episodio: number, titulo: string, enVivo: boolean, duracionMs: number) {
  return { episodioMsg: episodio, hashtag: muestraHashtag(titulo), duracionMs: enVivo ? null : duracionMs };
}

/** What the screen says after the live ended under it: its recording is on its way, or here. */
export type FinDirecto = 'sinGrabacion' | 'conGrabacion' | null;

export interface VistaDirecto {
  enVivo: boolean;
  sinEmision: boolean;
  finDirecto: FinDirecto;
  /** The recording's length, once it is one; null: unchanged. */
  totDurPlay: number | null;
}

/**
 * The screen after the host's record of its live changed phase: on air it is the live layout;
 * off air, the quiet one; a recording, the recorded one. A live that ended while the screen was
 * open says so until the listener takes up its recording.
 */
export function vistaTrasCambioDirecto(antes: FaseDirecto, finAntes: FinDirecto, registro: Episodio): VistaDirecto {
  const ahora = faseDirecto(registro);
  const termino = ahora !== 'enDirecto' && (antes === 'enDirecto' || finAntes !== null);
  return {
    enVivo: ahora === 'enDirecto',
    sinEmision: ahora === 'sinEmision',
    finDirecto: termino ? (ahora === 'grabado' ? 'conGrabacion' : 'sinGrabacion') : null,
    totDurPlay: ahora === 'grabado' && Number.isFinite(Number(registro.duration)) ? Number(registro.duration) : null,
  };
}
