/**
 * The system's back, as pure rules: which screen has which address, what a back or a move
 * through the browser's history closes, and how the history follows the screens and overlays.
 */

/** What lies over the screens and closes before them, one at a time. */
export type TipoCapa = 'menu' | 'popover' | 'hoja' | 'alerta' | 'modal';

/** What is open now: the screens above the first one, and the overlays, the lowest first. */
export interface EstadoAtras {
  pantallas: number;
  capas: readonly TipoCapa[];
}

/**
 * The listener's back: the Android button (`boton`), or a move of the browser's history to the
 * entry `indice` (0 is the app's first one) while the app's own entries above it were `total`.
 */
export type EventoAtras = { tipo: 'boton' } | { tipo: 'historial'; indice: number; total: number };

/** What a back does: what closes, from the top; or the app to the background; or a forward undone. */
export interface AccionAtras {
  cierra: Array<'capa' | 'pantalla'>;
  minimiza: boolean;
  /** Entries the browser went forward, to go back again unseen: a closed overlay never reopens. */
  deshaceAdelante: number;
}

const NADA: AccionAtras = { cierra: [], minimiza: false, deshaceAdelante: 0 };

/** The top first: overlays close before any screen, and the first screen never closes. */
function cierraArriba(estado: EstadoAtras, n: number): AccionAtras['cierra'] {
  const cierra: AccionAtras['cierra'] = [];
  let capas = estado.capas.length;
  let pantallas = estado.pantallas;
  for (let i = 0; i < n; i++) {
    if (capas > 0) {
      capas--;
      cierra.push('capa');
    } else if (pantallas > 0) {
      pantallas--;
      cierra.push('pantalla');
    }
  }
  return cierra;
}

export function queCierraAtras(estado: EstadoAtras, evento: EventoAtras): AccionAtras {
  if (evento.tipo === 'boton') {
    const cierra = cierraArriba(estado, 1);
    // On the bare first screen the app goes to the background, so the audio goes on.
    return cierra.length ? { ...NADA, cierra } : { ...NADA, minimiza: true };
  }
  const indice = Math.max(0, evento.indice);
  if (indice > evento.total) return { ...NADA, deshaceAdelante: indice - evento.total };
  return { ...NADA, cierra: cierraArriba(estado, evento.total - indice) };
}

/** One entry of the browser's history that the app added: its key and its address. */
export interface EntradaHistorial {
  clave: string;
  direccion: string;
}

/**
 * How the history follows what is open: the entries it has past the first one in common with
 * the wanted ones are kept, the rest go back unseen, and the wanted ones after them are added.
 */
export function planHistorial(actual: readonly EntradaHistorial[], deseado: readonly EntradaHistorial[]): { atras: number; empuja: EntradaHistorial[] } {
  let comun = 0;
  while (comun < actual.length && comun < deseado.length && actual[comun].clave === deseado[comun].clave) comun++;
  return { atras: actual.length - comun, empuja: deseado.slice(comun) };
}

/** A screen of the stack as the history sees it: its element's tag and its parameters. */
export interface PantallaVista {
  etiqueta: string;
  params?: Record<string, unknown>;
}

function idEpisodio(params: Record<string, unknown> | undefined, clave: string): string | null {
  const v = params?.[clave];
  const id = v && typeof v === 'object' ? (v as { objeto?: { episode_id?: unknown } }).objeto?.episode_id : v;
  return typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id)) ? String(id) : null;
}

/**
 * The address of a screen, after the app's base, from the screen below's address: the chapters
 * and the comments hang from their episode, the commenter's card from the comments.
 */
export function direccionDe(vista: PantallaVista, debajo: string): string {
  switch (vista.etiqueta.toLowerCase()) {
    case 'page-reproductor': {
      const id = idEpisodio(vista.params, 'episodio');
      return id ? `episodio/${id}` : debajo;
    }
    case 'page-lista-puntos-cap':
      return debajo.startsWith('episodio/') ? `${debajo}/capitulos` : 'capitulos';
    case 'page-chat': {
      const id = idEpisodio(vista.params, 'episodioMsg');
      return id ? `episodio/${id}/comentarios` : debajo;
    }
    case 'page-info-usu-chat': {
      const u = vista.params?.['usuario'];
      const id = typeof u === 'number' || typeof u === 'string' ? encodeURIComponent(String(u)) : '';
      return id ? `${debajo ? `${debajo}/` : ''}oyente/${id}` : debajo;
    }
    case 'page-info-usuario':
      return 'perfil';
    case 'page-capitulos-descargados':
      return 'descargados';
    case 'page-info-anfi':
      return 'la-quelbera';
    case 'page-mapa-quelbero':
      return 'mapa';
    default:
      return debajo;
  }
}

/**
 * What a reload on a screen's address opens over the list. The chapters and a commenter's card
 * need what their screen below handed them, so a reload opens the screen below them.
 */
export type PantallaRecuperable = { tipo: 'episodio'; id: number; comentarios: boolean } | { tipo: 'perfil' | 'descargados' | 'la-quelbera' | 'mapa' };

export function pantallaDeDireccion(ruta: string): PantallaRecuperable | null {
  const partes = ruta.replace(/^\/+|\/+$/g, '').split('/');
  const [primera, segunda, tercera] = partes;
  if (primera === 'episodio' && /^\d{1,15}$/.test(segunda ?? '')) {
    return { tipo: 'episodio', id: Number(segunda), comentarios: tercera === 'comentarios' };
  }
  if (partes.length === 1 && (primera === 'perfil' || primera === 'descargados' || primera === 'la-quelbera' || primera === 'mapa')) return { tipo: primera };
  return null;
}

/** Whether the edge swipe of iOS may go back from this screen: not where it would fight a drag. */
export function deslizaAtras(etiquetaArriba: string | undefined): boolean {
  const e = (etiquetaArriba ?? '').toLowerCase();
  // The player's position slider reaches the screen's edge, and a finger sliding off a chapter's
  // card must not both choose the chapter and go back: on those two the back arrow stays the way.
  return e !== '' && e !== 'page-reproductor' && e !== 'page-lista-puntos-cap';
}
