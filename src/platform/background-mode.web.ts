import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import { BackgroundModeEvent, BackgroundModeEventName, BackgroundModePort } from './background-mode';

const TAG = 'BACKGROUND-MODE';

/**
 * The switch and its reports, shared by the adapters: 'enable' and 'disable' follow the switch;
 * while it is on, 'activate' when the app goes to the background and 'deactivate' when it comes
 * back. Each adapter says where the app is (`enFrente`) and calls `revisa` when that changes.
 */
export abstract class InterruptorSegundoPlano implements BackgroundModePort {
  private readonly eventos = new Subject<BackgroundModeEvent>();
  readonly events: Observable<BackgroundModeEvent> = this.eventos.asObservable();
  notice: { title: string; text: string } | null = null;
  private activado = false;
  private activo = false;

  protected abstract enFrente(): boolean;
  abstract wakeUp(): void;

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

  protected revisa(): void {
    const oculta = !this.enFrente();
    if (this.activado && oculta && !this.activo) {
      this.activo = true;
      this.emite('activate');
    } else if (!oculta && this.activo) {
      this.activo = false;
      this.emite('deactivate');
    }
  }

  protected emite(name: BackgroundModeEventName, detail?: unknown): void {
    this.eventos.next(detail === undefined ? { name } : { name, detail });
  }
}

/**
 * Background mode as the web can follow it: a page keeps running (and playing) while
 * hidden, so this only tracks the switch and reports, from the Page Visibility API, when
 * the app goes to the background and comes back. The notice is kept for a native plugin.
 */
export class PageVisibilityBackgroundMode extends InterruptorSegundoPlano {
  constructor(
    private readonly logger: Logger,
    private readonly doc: Document = document,
  ) {
    super();
    this.doc.addEventListener('visibilitychange', () => this.revisa());
  }

  wakeUp(): void {
    // A hidden page is not put to sleep while it plays audio; there is nothing to wake.
    this.logger.log(`${TAG}.wakeUp`, 'Despertar pedido (la web no duerme la página)');
  }

  protected enFrente(): boolean {
    return this.doc.visibilityState !== 'hidden';
  }
}
