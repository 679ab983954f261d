import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { pantallaDeDireccion } from '../app/shell/atras-reglas';
import { Logger } from '../app/comun/log';
import { leeMomento } from '../app/momento/momento-reglas';
import { DeepLinksPort, ESQUEMA_APP, entregaGuardados } from './deep-links';

const TAG = 'DEEP-LINKS';
/** The kind of message by which the authorisation window hands its return to the app. */
export const MENSAJE_VUELTA = 'quelberapp:vuelta-autorizacion';

/** What the adapter needs of the page: its address, its base, the history to clean it and its messages. */
export interface PaginaEnlaces {
  location: Pick<Location, 'href' | 'origin'>;
  history: Pick<History, 'replaceState'>;
  baseURI: string;
  /** Where the authorisation window's message arrives (the window). */
  mensajes?: Pick<EventTarget, 'addEventListener'>;
}

/** The start address is a link when it goes beyond the app's base: a path or arguments. */
function esEnlace(href: string, baseURI: string): boolean {
  const base = new URL(baseURI);
  const actual = new URL(href);
  // A screen's own address (a reload there) is the app's, not a link; so is an episode's moment,
  // which that reload opens at its place.
  const propia = actual.search === '' || leeMomento(href)?.ms != null;
  if (propia && actual.pathname.startsWith(base.pathname) && pantallaDeDireccion(actual.pathname.slice(base.pathname.length))) return false;
  return actual.pathname !== base.pathname || actual.search !== '';
}

/**
 * Run first in a page the app opened as the authorisation window: when the host sends it back
 * to the app's address with the authorisation's `state`, the address goes to the app that opened
 * it (only to this origin) and the window closes, so no second copy of the app starts. False
 * anywhere else, where the app starts as usual: a plain start, the same-tab return when popups
 * were refused, or a window whose opener is gone.
 */
export function entregaVueltaAlQueAbrio(ventana: Pick<Window, 'location' | 'opener' | 'close'> & { document: Pick<Document, 'baseURI'> }): boolean {
  const { href, origin } = ventana.location;
  if (!esEnlace(href, ventana.document.baseURI) || !new URL(href).searchParams.has('state')) return false;
  const abridor = ventana.opener as Window | null;
  try {
    if (!abridor || abridor.closed || abridor.location.origin !== origin) return false;
  } catch {
    // An opener on another site cannot even be asked its address.
    return false;
  }
  abridor.postMessage({ tipo: MENSAJE_VUELTA, url: href }, origin);
  ventana.close();
  return true;
}

/**
 * In the browser the link is the address the page was opened at: read once, then the address
 * is put back to the app's base, so a reload or a bookmark never brings the same code again.
 * On a phone the links come as @capacitor/app URL-open events, the cold-start one included.
 */
export class WebDeepLinks implements DeepLinksPort {
  private readonly pendientes: string[] = [];
  private readonly oyentes = new Set<(url: string) => unknown>();
  private readonly nativo: boolean;

  constructor(
    private readonly logger: Logger,
    private readonly pagina: PaginaEnlaces = { location: window.location, history: window.history, baseURI: document.baseURI, mensajes: window },
    nativo = Capacitor.isNativePlatform(),
  ) {
    this.nativo = nativo;
    if (nativo) {
      this.escuchaNativo();
    } else {
      this.leeDireccionInicial();
      this.pagina.mensajes?.addEventListener('message', (ev) => this.alMensaje(ev as MessageEvent));
    }
  }

  direccionVuelta(host: string): string {
    if (this.nativo) return `${ESQUEMA_APP}://${host}`;
    return `${this.pagina.location.origin}/${host}`;
  }

  escucha(handler: (url: string) => unknown): () => void {
    this.oyentes.add(handler);
    entregaGuardados(this.pendientes, handler);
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
    const href = this.pagina.location.href;
    if (!esEnlace(href, this.pagina.baseURI)) return;
    this.pagina.history.replaceState(null, '', new URL(this.pagina.baseURI).pathname);
    this.entrega(href);
  }

  /** The authorisation window's return: only from this origin, and only an address of this origin. */
  private alMensaje(ev: MessageEvent): void {
    const origen = this.pagina.location.origin;
    const datos = ev.data as { tipo?: unknown; url?: unknown } | null;
    if (ev.origin !== origen || datos?.tipo !== MENSAJE_VUELTA || typeof datos.url !== 'string') return;
    let url: URL;
    try {
      url = new URL(datos.url);
    } catch {
      return;
    }
    if (url.origin !== origen) return;
    this.logger.log(`${TAG}.mensaje`, 'Vuelta de la ventana de autorización');
    this.entrega(url.href);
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
