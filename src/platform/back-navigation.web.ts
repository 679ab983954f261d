import { Observable, Subject } from 'rxjs';
import { BackNavigationPort } from './back-navigation';

/** What the adapter needs of the page. */
export interface PaginaHistorial {
  location: Pick<Location, 'href'>;
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  baseURI: string;
  eventos: Pick<EventTarget, 'addEventListener'>;
}

/** The index an entry of ours carries; an entry of no one's (before the app) counts as its first. */
function indiceDe(estado: unknown): number {
  const i = (estado as { qb?: unknown } | null)?.qb;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 ? i : 0;
}

// A go() the browser never carried out (a page with no such entry) must not hold the queue for good.
const ESPERA_MAXIMA_MS = 1500;

/**
 * The History API: `pushState` per entry, `popstate` for the listener's moves. A go() of the app
 * itself is told apart by waiting for its own popstate, one at a time.
 */
export class HistoryBackNavigation implements BackNavigationPort {
  readonly direccionInicial: string;
  readonly argumentosIniciales: string;
  private readonly navegaciones = new Subject<number>();
  readonly navega: Observable<number> = this.navegaciones.asObservable();
  readonly boton: Observable<void> = new Subject<void>().asObservable();
  private propia: (() => void) | null = null;
  private readonly base: URL;

  constructor(
    private readonly pagina: PaginaHistorial = { location: window.location, history: window.history, baseURI: document.baseURI, eventos: window },
    readonly gestoDelNavegador = true,
  ) {
    this.base = new URL(pagina.baseURI);
    const actual = new URL(pagina.location.href);
    this.direccionInicial = actual.pathname.startsWith(this.base.pathname) ? decodeURI(actual.pathname.slice(this.base.pathname.length)) : '';
    this.argumentosIniciales = actual.search;
    pagina.eventos.addEventListener('popstate', (ev) => this.alMoverse((ev as PopStateEvent).state));
  }

  empuja(indice: number, clave: string, direccion: string): void {
    this.pagina.history.pushState({ qb: indice, clave }, '', this.url(direccion));
  }

  reemplaza(indice: number, clave: string, direccion: string | null): void {
    if (direccion === null) this.pagina.history.replaceState({ qb: indice, clave }, '');
    else this.pagina.history.replaceState({ qb: indice, clave }, '', this.url(direccion));
  }

  retrocede(n: number): Promise<void> {
    if (n <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const fin = setTimeout(() => listo(), ESPERA_MAXIMA_MS);
      const listo = () => {
        clearTimeout(fin);
        this.propia = null;
        resolve();
      };
      this.propia = listo;
      this.pagina.history.go(-n);
    });
  }

  minimiza(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private alMoverse(estado: unknown): void {
    if (this.propia) {
      this.propia();
      return;
    }
    this.navegaciones.next(indiceDe(estado));
  }

  private url(direccion: string): string {
    return new URL(direccion.split('/').map(encodeURIComponent).join('/'), this.base).pathname;
  }
}
