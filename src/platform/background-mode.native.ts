import type { AppPlugin } from '@capacitor/app';
import { Logger } from '../app/comun/log';
import { InterruptorSegundoPlano } from './background-mode.web';

const TAG = 'BACKGROUND-MODE';

/**
 * Background mode in the native shell. The audio keeps playing with the app in the background by
 * the shells' own declarations (iOS background audio; on Android the media controls' foreground
 * service, which also shows the notice), so this adapter follows the switch and tells, from
 * @capacitor/app's state changes (the WebView's page visibility does not always follow the app),
 * when the app goes to the background and comes back.
 */
export class CapacitorBackgroundMode extends InterruptorSegundoPlano {
  private activa = true;

  constructor(
    private readonly logger: Logger,
    app: Pick<AppPlugin, 'addListener'>,
  ) {
    super();
    app
      .addListener('appStateChange', ({ isActive }) => {
        this.activa = isActive;
        this.revisa();
      })
      .catch((e) => {
        this.logger.error(`${TAG}.escucha`, 'KO', e);
        this.emite('failure', e);
      });
  }

  wakeUp(): void {
    // The foreground service (Android) and background audio (iOS) keep the app awake while it plays.
    this.logger.log(`${TAG}.wakeUp`, 'Despertar pedido (la app sigue despierta mientras suena)');
  }

  protected enFrente(): boolean {
    return this.activa;
  }
}
