import type { AppPlugin } from '@capacitor/app';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import { HistoryBackNavigation, PaginaHistorial } from './back-navigation.web';

const TAG = 'BACK-NAVIGATION';

/**
 * In the Android shell the WebView's history works as in a browser, and the phone's back button
 * comes from @capacitor/app: with a listener the plugin neither leaves the WebView's history
 * nor closes the app by itself, so the app decides. On the bare first screen it goes to the
 * background (`minimizeApp`), where the audio goes on.
 */
export class CapacitorBackNavigation extends HistoryBackNavigation {
  private readonly botones = new Subject<void>();
  override readonly boton: Observable<void> = this.botones.asObservable();

  constructor(
    private readonly logger: Logger,
    private readonly app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>,
    pagina?: PaginaHistorial,
  ) {
    super(pagina, false);
    app.addListener('backButton', () => this.botones.next()).catch((e) => this.logger.error(`${TAG}.escucha`, 'KO', e));
  }

  override async minimiza(): Promise<boolean> {
    try {
      await this.app.minimizeApp();
      return true;
    } catch (e) {
      this.logger.error(`${TAG}.minimiza`, 'KO', e);
      return false;
    }
  }
}
