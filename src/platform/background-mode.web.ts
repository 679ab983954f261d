import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/log';
import { BackgroundModeEvent, BackgroundModeEventName, BackgroundModePort } from './background-mode';

const TAG = 'BACKGROUND-MODE';

/**
 * Background mode as the web can follow it: a page keeps running (and playing) while
 * hidden, so this only tracks the switch and reports, from the Page Visibility API, when
 * the app goes to the background and comes back. The notice is kept for a native plugin.
 */
export class PageVisibilityBackgroundMode implements BackgroundModePort {
  private readonly eventos = new Subject<BackgroundModeEvent>();
  readonly events: Observable<BackgroundModeEvent> = this.eventos.asObservable();
  notice: { title: string; text: string } | null = null;
  private activado = false;
  private activo = false;

  constructor(
    private readonly logger: Logger,
    private readonly doc: Document = document,
  ) {
    this.doc.addEventListener('visibilitychange', () => this.revisa());
  }

  setDefaults(notice: { title: string; text: string }): void {
    this.notice = { ...notice };
  }

  enable(): void {
    if (this.activado) return;
    this.activado = true;
    this.emite('enable');
    this.revisa();
  }

  disable(): void {
    if (!this.activado) return;
    this.activado = false;
    if (this.activo) {
      this.activo = false;
      this.emite('deactivate');
    }
    this.emite('disable');
  }

  isEnabled(): boolean {
    return this.activado;
  }

  wakeUp(): void {
    // A hidden page is not put to sleep while it plays audio; there is nothing to wake.
    this.logger.log(`${TAG}.wakeUp`, 'Despertar pedido (la web no duerme la página)');
  }

  private revisa(): void {
    const oculta = this.doc.visibilityState === 'hidden';
    if (this.activado && oculta && !this.activo) {
      this.activo = true;
      this.emite('activate');
    } else if (!oculta && this.activo) {
      this.activo = false;
      this.emite('deactivate');
    }
  }

  private emite(name: BackgroundModeEventName): void {
    this.eventos.next({ name });
  }
}
