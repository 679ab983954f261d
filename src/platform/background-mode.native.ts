import type { AppPlugin } from '@capacitor/app';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/log';
import { BackgroundModeEvent, BackgroundModeEventName, BackgroundModePort } from './background-mode';

const TAG = 'BACKGROUND-MODE';

/**
 * Background mode in the native shell. The audio keeps playing with the app in the background by
 * the shells' own declarations (iOS background audio; on Android the media controls' foreground
 * service, which also shows the notice), so this adapter follows the switch and tells, from
 * @capacitor/app's state changes (the WebView's page visibility does not always follow the app),
 * when the app goes to the background and comes back.
 */
export class CapacitorBackgroundMode implements BackgroundModePort {
  private readonly eventos = new Subject<BackgroundModeEvent>();
  readonly events: Observable<BackgroundModeEvent> = this.eventos.asObservable();
  notice: { title: string; text: string } | null = null;
  private activado = false;
  private activo = false;
  private enFrente = true;

  constructor(
    private readonly logger: Logger,
    app: Pick<AppPlugin, 'addListener'>,
  ) {
    app
      .addListener('appStateChange', ({ isActive }) => {
        this.enFrente = isActive;
        this.revisa();
      })
      .catch((e) => {
        this.logger.error(`${TAG}.escucha`, 'KO', e);
        this.eventos.next({ name: 'failure', detail: e });
      });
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
    // The foreground service (Android) and background audio (iOS) keep the app awake while it plays.
    this.logger.log(`${TAG}.wakeUp`, 'Despertar pedido (la app sigue despierta mientras suena)');
  }

  private revisa(): void {
    if (this.activado && !this.enFrente && !this.activo) {
      this.activo = true;
      this.emite('activate');
    } else if (this.enFrente && this.activo) {
      this.activo = false;
      this.emite('deactivate');
    }
  }

  private emite(name: BackgroundModeEventName): void {
    this.eventos.next({ name });
  }
}
