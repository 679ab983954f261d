import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import { Logger } from '../app/comun/log';
import { SystemBrowserPort } from './system-browser';

const TAG = 'SYSTEM-BROWSER';

export type Navegador = Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;

/**
 * Web pages open in the phone's browser over the app (@capacitor/browser: Custom Tabs on Android,
 * SFSafariViewController on iOS), so the user comes back with one tap. The authorisation page is
 * one of them: the page's way back is the app's own link, and when the app is opened by it the
 * browser that showed the page is closed. Other addresses (mail, phone) go to the system, which
 * hands them to the app that handles them.
 */
export class CapacitorSystemBrowser implements SystemBrowserPort {
  /** A page that leads back is showing. */
  private esperaVuelta = false;

  constructor(
    private readonly logger: Logger,
    private readonly navegador: Navegador,
    app: Pick<AppPlugin, 'addListener'>,
    private readonly alSistema: (direccion: string) => void = (d) => void window.open(d, '_blank'),
  ) {
    navegador.addListener('browserFinished', () => (this.esperaVuelta = false)).catch((e) => this.logger.error(`${TAG}.escucha`, 'KO', e));
    app
      .addListener('appUrlOpen', () => {
        if (!this.esperaVuelta) return;
        this.esperaVuelta = false;
        // Android has closed it already when the link came from it; iOS keeps it over the app.
        this.navegador.close().catch(() => undefined);
      })
      .catch((e) => this.logger.error(`${TAG}.escucha`, 'KO', e));
  }

  abre(direccion: string, opciones?: { vuelveAqui?: boolean }): void {
    if (!/^https?:\/\//i.test(direccion)) {
      this.alSistema(direccion);
      return;
    }
    if (opciones?.vuelveAqui) this.esperaVuelta = true;
    this.navegador.open({ url: direccion }).catch((e) => {
      this.esperaVuelta = false;
      this.logger.error(`${TAG}.abre`, `KO: no se pudo abrir ${direccion}`, e);
      // The system can still take it.
      this.alSistema(direccion);
    });
  }
}
