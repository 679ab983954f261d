import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import { BloqueoOrientacion, ScreenOrientationPort, TipoOrientacion } from './screen-orientation';

const TAG = 'SCREEN-ORIENTATION';

export type Orientador = Pick<ScreenOrientationPlugin, 'orientation' | 'lock' | 'unlock' | 'addListener'>;

/**
 * The phone's orientation through @capacitor/screen-orientation, which can hold the screen in
 * the app itself (the WebView's `screen.orientation.lock` only works in full screen). The type
 * is answered at once from the last report: the WebView's own reading until the plugin's first.
 */
export class CapacitorScreenOrientation implements ScreenOrientationPort {
  private readonly cambios = new Subject<TipoOrientacion>();
  readonly changes: Observable<TipoOrientacion> = this.cambios.asObservable();
  private actual: TipoOrientacion;

  constructor(
    private readonly logger: Logger,
    private readonly plugin: Orientador,
    inicial: TipoOrientacion = globalThis.screen?.orientation?.type ?? 'portrait-primary',
  ) {
    this.actual = inicial;
    let informado = false;
    void this.plugin
      .addListener('screenOrientationChange', ({ type }) => {
        informado = true;
        this.cambia(type);
      })
      .catch((e) => this.logger.error(`${TAG}.changes`, 'KO: no se pueden seguir los giros', e));
    this.plugin.orientation().then(
      ({ type }) => {
        // A change reported meanwhile is newer than this answer.
        if (!informado) this.cambia(type);
      },
      (e) => this.logger.error(`${TAG}.type`, 'KO: no se pudo leer la orientación', e),
    );
  }

  type(): TipoOrientacion {
    return this.actual;
  }

  async lock(orientacion: BloqueoOrientacion): Promise<boolean> {
    try {
      await this.plugin.lock({ orientation: orientacion });
      this.logger.log(`${TAG}.lock`, `orientación fijada: ${orientacion}`);
      return true;
    } catch (e) {
      this.logger.error(`${TAG}.lock`, 'KO: no se pudo fijar la orientación:', e);
      return false;
    }
  }

  unlock(): void {
    this.plugin.unlock().catch((e) => this.logger.warn(`${TAG}.unlock`, 'no había orientación que liberar:', e));
  }

  private cambia(tipo: TipoOrientacion): void {
    if (tipo === this.actual) return;
    this.actual = tipo;
    this.cambios.next(tipo);
  }
}
