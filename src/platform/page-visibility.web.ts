import { App, AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../app/comun/log';
import { PageVisibilityPort } from './page-visibility';

const TAG = 'PAGE-VISIBILITY';

/** The Page Visibility API; inside the native app, @capacitor/app's foreground and background reports. */
export class DocumentPageVisibility implements PageVisibilityPort {
  private readonly cambios = new Subject<boolean>();
  readonly changes: Observable<boolean> = this.cambios.asObservable();
  private actual: boolean;

  constructor(
    private readonly logger: Logger,
    doc: Pick<Document, 'visibilityState' | 'addEventListener'> = document,
    nativo: boolean = Capacitor.isNativePlatform(),
    app: Pick<AppPlugin, 'addListener'> = App,
  ) {
    this.actual = doc.visibilityState !== 'hidden';
    if (nativo) {
      app.addListener('appStateChange', (s) => this.fija(s.isActive)).catch((e) => this.logger.error(`${TAG}.escucha`, 'KO', e));
    } else {
      doc.addEventListener('visibilitychange', () => this.fija(doc.visibilityState !== 'hidden'));
    }
  }

  visible(): boolean {
    return this.actual;
  }

  private fija(visible: boolean): void {
    if (visible === this.actual) return;
    this.actual = visible;
    this.cambios.next(visible);
  }
}
