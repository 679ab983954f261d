import type { ConfiguracionService } from '../../providers/configuracion.service';

/** Status codes that both players publish on `reproduccion:status`. */
export const MEDIA_NONE = 0;
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

export const estadoPlayer = {
  MEDIA_NONE,
  MEDIA_STARTING,
  MEDIA_RUNNING,
  MEDIA_PAUSED,
  MEDIA_STOPPED,
} as const;

export type CodigoEstado = (typeof estadoPlayer)[keyof typeof estadoPlayer];

/** What the players need of the settings store: the saved positions. */
export type AlmacenPosiciones = Pick<ConfiguracionService, 'getTimeRep' | 'setTimeRep'>;

/**
 * The episode identifier of an audio address: the piece before "/play", "/stream" or ".mp3".
 * It is also the key of the saved position, so both players must derive it the same way.
 */
export function extraeCapitulo(direccion: string | null | undefined): string {
  if (direccion === null || direccion === undefined) return '';
  let fin: number;
  if (direccion.includes('play')) fin = direccion.length - 5;
  else if (direccion.includes('stream')) fin = direccion.length - 7;
  else fin = direccion.length - 4;
  if (fin <= 0) return '';
  const barra = direccion.lastIndexOf('/', fin - 1);
  const inicio = barra < 0 ? 0 : barra + 1;
  return direccion.substring(inicio, fin);
}

/**
 * The queries both implementations answer the same way: the held address and the codes the
 * screens compare statuses with.
 */
export abstract class ConsultasPlayer {
  /** The audio address held (the one last opened). */
  capitulo = '';

  reproduciendoEste(direccion: string): boolean {
    return this.capitulo.includes(direccion);
  }

  dameStatusRep(): CodigoEstado {
    return MEDIA_RUNNING;
  }

  dameStatusPause(): CodigoEstado {
    return MEDIA_PAUSED;
  }

  dameStatusStop(): CodigoEstado {
    return MEDIA_STOPPED;
  }

  dameStatusStarting(): CodigoEstado {
    return MEDIA_STARTING;
  }

  dameCapitulo(): string {
    return extraeCapitulo(this.capitulo);
  }

  extraeCapitulo(direccion: string | null | undefined): string {
    return extraeCapitulo(direccion);
  }
}
