import { numerosDosCifras as dosCifras } from '../../app/formatters';
import { Capitulo } from '../../providers/modelos';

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

/** What one status leaves on screen; `null` for a status that must not touch anything. */
export interface EfectoStatus {
  parpadeo: 'inicia' | 'termina';
  contador: 'inicia' | 'para' | 'sigue';
  reproduciendo: boolean;
  icono: 'play' | 'pause';
  /** The label to show, or null to keep it. */
  etiqueta: string | null;
  /** True puts the slider back at the start. */
  aCero: boolean;
}

export const CARGANDO = 'Cargando café.';
export const CERO = '00:00:00';

export function efectoStatus(status: number | null | undefined, c: CodigosStatus): EfectoStatus | null {
  switch (status) {
    case c.stopped:
      return { parpadeo: 'termina', contador: 'para', reproduciendo: false, icono: 'play', etiqueta: CERO, aCero: true };
    case c.paused:
      return { parpadeo: 'termina', contador: 'sigue', reproduciendo: false, icono: 'play', etiqueta: null, aCero: false };
    case c.starting:
      return { parpadeo: 'inicia', contador: 'sigue', reproduciendo: true, icono: 'pause', etiqueta: CARGANDO, aCero: false };
    case c.running:
      return { parpadeo: 'termina', contador: 'inicia', reproduciendo: true, icono: 'pause', etiqueta: null, aCero: false };
    default:
      return null;
  }
}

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
export function actualizaDetalle(
  capitulos: Capitulo[] | null | undefined,
  posicionSeg: number,
  detalleIntervalo: number,
  imagenEpisodio: string,
): CambioDetalle | null {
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
export type AccionCapitulo = 'salta' | 'reanudaYSalta' | 'guardaYReproduce';

export function cambiaPosicion(status: number | null | undefined, c: CodigosStatus): AccionCapitulo {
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
  | { paso: 'marcaCorte' }
  | { paso: 'para' }
  | { paso: 'toast'; texto: string }
  | { paso: 'alerta'; texto: string }
  | { paso: 'reproduce' }
  | { paso: 'limpiaCorte' };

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
