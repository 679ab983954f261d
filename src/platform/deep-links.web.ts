import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../app/log';
import { DeepLinksPort, ESQUEMA_APP } from './deep-links';

const TAG = 'DEEP-LINKS';

/** What the adapter needs of the page: its address, its base and the history to clean it. */
export interface PaginaEnlaces {
  location: Pick<Location, 'href' | 'origin'>;
  history: Pick<History, 'replaceState'>;
  baseURI: string;
}

/**
 * In the browser the link is the address the page was opened at: read once, then the address
 * is put back to the app's base, so a reload or a bookmark never brings the same code again.
 * On a phone the links come as @capacitor/app URL-open events, the cold-start one included.
 */
export class WebDeepLinks implements DeepLinksPort {
  private readonly pendientes: string[] = [];
  private readonly oyentes = new Set<(url: string) => void>();
  private readonly nativo: boolean;

  constructor(
    private readonly logger: Logger,
    private readonly pagina: PaginaEnlaces = { location: window.location, history: window.history, baseURI: document.baseURI },
    nativo = Capacitor.isNativePlatform(),
  ) {
    this.nativo = nativo;
    if (nativo) this.escuchaNativo();
    else this.leeDireccionInicial();
  }

  direccionVuelta(host: string): string {
    if (this.nativo) return `${ESQUEMA_APP}://${host}`;
    return `${this.pagina.location.origin}/${host}`;
  }

  escucha(handler: (url: string) => void): () => void {
    this.oyentes.add(handler);
    const guardados = this.pendientes.splice(0);
    guardados.forEach((u) => handler(u));
    return () => this.oyentes.delete(handler);
  }

  private entrega(url: string): void {
    if (this.oyentes.size === 0) {
      this.pendientes.push(url);
      return;
    }
    [...this.oyentes].forEach((h) => h(url));
  }

  private leeDireccionInicial(): void {
    const base = new URL(this.pagina.baseURI);
    const actual = new URL(this.pagina.location.href);
    // The plain start address is no link; anything beyond the base (a path or arguments) is.
    if (actual.pathname === base.pathname && actual.search === '') return;
    this.pagina.history.replaceState(null, '', base.pathname);
    this.entrega(actual.href);
  }

  private escuchaNativo(): void {
    App.addListener('appUrlOpen', (ev) => this.entrega(ev.url)).catch((e) => this.logger.error(`${TAG}.escucha`, 'KO', e));
    App.getLaunchUrl().then(
      (r) => {
        if (r?.url) this.entrega(r.url);
      },
      (e) => this.logger.error(`${TAG}.getLaunchUrl`, 'KO', e),
    );
  }
}
