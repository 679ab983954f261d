import type { ActionHandler, ActionHandlerOptions, MediaSessionAction, MetadataOptions, PlaybackStateOptions, PositionStateOptions } from '@capgo/capacitor-media-session';
import { SesionMultimedia } from './media-controls.native';

/**
 * @capgo/capacitor-media-session for unit tests: records what was set, in order (`llamadas`),
 * keeps the last handler of each action as the native side does, and `pulsa` is the user
 * pressing a control. `fallaSiguiente` fails the next call of a method.
 */
export class FakeMediaSessionPlugin implements SesionMultimedia {
  readonly llamadas: string[] = [];
  metadata: MetadataOptions | null = null;
  estado: PlaybackStateOptions['playbackState'] = 'none';
  posicion: PositionStateOptions | null = null;
  readonly manejadores = new Map<MediaSessionAction, ActionHandler>();
  registros = 0;
  private readonly fallos = new Map<string, Error>();

  fallaSiguiente(metodo: keyof SesionMultimedia, error = new Error(`${metodo} falló`)): void {
    this.fallos.set(metodo, error);
  }

  pulsa(accion: MediaSessionAction, seekTime?: number): void {
    this.manejadores.get(accion)?.({ action: accion, ...(seekTime === undefined ? {} : { seekTime }) });
  }

  async setMetadata(o: MetadataOptions): Promise<void> {
    this.entra('setMetadata');
    this.metadata = o;
    this.llamadas.push(`metadata:${o.title}`);
  }

  async setPlaybackState(o: PlaybackStateOptions): Promise<void> {
    this.entra('setPlaybackState');
    this.estado = o.playbackState;
    this.llamadas.push(`estado:${o.playbackState}`);
  }

  async setActionHandler(o: ActionHandlerOptions, h: ActionHandler | null): Promise<void> {
    this.entra('setActionHandler');
    this.registros++;
    if (h) this.manejadores.set(o.action, h);
  }

  async setPositionState(o: PositionStateOptions): Promise<void> {
    this.entra('setPositionState');
    this.posicion = o;
  }

  private entra(metodo: string): void {
    const e = this.fallos.get(metodo);
    if (e) {
      this.fallos.delete(metodo);
      throw e;
    }
  }
}
