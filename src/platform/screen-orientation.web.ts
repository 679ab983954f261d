import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import { BloqueoOrientacion, ScreenOrientationPort, TipoOrientacion } from './screen-orientation';

/** What the Screen Orientation API offers (`lock` is missing from some browsers and typings). */
export interface OrientacionPantalla extends EventTarget {
  readonly type: string;
  lock?(orientacion: string): Promise<void>;
  unlock?(): void;
}

export interface EntornoOrientacion {
  orientacion?: OrientacionPantalla;
  /** Older WebKit has no `screen.orientation`: its media query stands in. */
  matchMedia(query: string): MediaQueryList;
}

const TAG = 'SCREEN-ORIENTATION';

/**
 * The Screen Orientation API (`screen.orientation`), or the orientation media query where the
 * browser lacks it. Browsers lock only in full screen or in an installed app: elsewhere the lock
 * is refused, which is the usual answer and no failure: a debug line, false, and the app goes on
 * as the phone is held.
 */
export class BrowserScreenOrientation implements ScreenOrientationPort {
  private readonly cambios = new Subject<TipoOrientacion>();
  readonly changes: Observable<TipoOrientacion> = this.cambios.asObservable();
  private readonly consulta: MediaQueryList | null;

  constructor(
    private readonly logger: Logger,
    private readonly entorno: EntornoOrientacion = { orientacion: screen.orientation, matchMedia: (q) => window.matchMedia(q) },
  ) {
    if (entorno.orientacion) {
      this.consulta = null;
      entorno.orientacion.addEventListener('change', () => this.cambios.next(this.type()));
    } else {
      this.consulta = entorno.matchMedia('(orientation: landscape)');
      this.consulta.addEventListener('change', () => this.cambios.next(this.type()));
    }
  }

  type(): TipoOrientacion {
    if (this.entorno.orientacion) return this.entorno.orientacion.type;
    return this.consulta!.matches ? 'landscape-primary' : 'portrait-primary';
  }

  async lock(orientacion: BloqueoOrientacion): Promise<boolean> {
    const o = this.entorno.orientacion;
    if (!o?.lock) {
      this.logger.log(`${TAG}.lock`, 'Este navegador no puede fijar la orientación');
      return false;
    }
    try {
      await o.lock(orientacion);
      this.logger.log(`${TAG}.lock`, `orientación fijada: ${orientacion}`);
      return true;
    } catch (e) {
      this.logger.log(`${TAG}.lock`, 'El navegador no deja fijar la orientación:', e instanceof Error ? `${e.name}: ${e.message}` : e);
      return false;
    }
  }

  unlock(): void {
    try {
      this.entorno.orientacion?.unlock?.();
    } catch (e) {
      // Unlocking what was never locked throws in some browsers; nothing is held then.
      this.logger.warn(`${TAG}.unlock`, 'no había orientación que liberar:', e);
    }
  }
}
