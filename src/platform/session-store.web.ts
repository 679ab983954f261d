import { SessionStorePort } from './session-store';

/** `sessionStorage`, kept per tab (and per WebView on a phone). */
export class WebSessionStore implements SessionStorePort {
  constructor(private readonly almacen: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = window.sessionStorage) {}

  get(clave: string): string | null {
    return this.almacen.getItem(clave);
  }

  set(clave: string, valor: string): void {
    this.almacen.setItem(clave, valor);
  }

  remove(clave: string): void {
    this.almacen.removeItem(clave);
  }
}
