/**
 * The application-wide topics and their payloads, carried by `Eventos` (eventos.ts). No other
 * topic exists. Beside each: who publishes it and who listens (file names under src/).
 */
export const TOPICOS = {
  /** The lock screen's and notification's commands. Publishes: pages/home/relevo-controles.ts. Listens: pages/reproductor/reproductor.ts. */
  audioPeticion: 'audio:peticion',
  /**
   * The connection changed (`valor`: the new type), or the user id did (no `valor`).
   * Publishes: app/shell/my-app.ts (the network's changes), providers/configuracion.service.ts (`guardaUsuario`).
   * Listens: pages/home/home.ts, pages/reproductor/reproductor.ts, pages/chat/chat.ts, pages/info-usuario/info-usuario.ts.
   */
  conexionStatus: 'conexion:status',
  /**
   * The player's status code. Publishes: app/escucha/player-android.ts, app/escucha/player-ios.ts.
   * Listens: app/escucha/escucha.service.ts, app/escucha/temporizador.service.ts, pages/home/relevo-controles.ts (the
   * notification's relay), pages/capitulos-descargados/capitulos-descargados.ts (the same relay
   * there), and app/shell/entrada-pruebas.navegador.ts in the browser tests' build.
   */
  reproduccionStatus: 'reproduccion:status',
  /**
   * The player's status as the notification's relay passed it on, synchronously inside the
   * player's own publish. Publishes: pages/home/relevo-controles.ts,
   * pages/capitulos-descargados/capitulos-descargados.ts. Listens: only unit tests today: the player
   * screen and the mini-player read the status from app/escucha/escucha.service.ts instead. Kept
   * because it is one of the app's named topics, the relay's promise to whoever follows the status
   * the way the list passes it on.
   */
  reproduccionHomeStatus: 'reproduccionHome:status',
  /** A chapter chosen in the list of chapters. Publishes: pages/lista-Puntos-Cap/lista-puntos-cap.ts. Listens: pages/reproductor/reproductor.ts. */
  posicionModificado: 'posicion:modificado',
  /**
   * The listener's like of an episode changed. Publishes: pages/reproductor/reproductor.ts.
   * Listens: pages/home/home.ts, pages/capitulos-descargados/capitulos-descargados.ts.
   */
  likeModificado: 'like:modificado',
  /**
   * A live broadcast has ended and its episode is a recording now. Publishes: app/directo/directo.service.ts.
   * Listens: pages/home/home.ts, components/descarga-quelbera/descarga-quelbera.ts.
   */
  capituloFenecido: 'capitulo:fenecido',
  /** The side menu's "absolute dates" switch. Publishes: app/shell/my-app.ts. Listens: pages/home/home.ts, pages/chat/chat.ts. */
  fechasAbsolutasStatus: 'fechasAbsolutas:status',
} as const;

export type PeticionAudio = 'NEXT' | 'PREV' | 'PAUSE' | 'EXIT' | 'PLAYPAUSE';

export interface PayloadTopicos {
  'audio:peticion': string;
  'conexion:status': { valor?: string };
  'reproduccion:status': number;
  'reproduccionHome:status': number;
  'posicion:modificado': { posicion: number; descripcion: string };
  'like:modificado': { valorLike: boolean; episodio: number | string };
  'capitulo:fenecido': { valor: string; episodio?: number };
  'fechasAbsolutas:status': { valor: boolean };
}

export type Topico = keyof PayloadTopicos;
