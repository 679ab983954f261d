import { SystemBrowserPort } from './system-browser';

export class FakeSystemBrowser implements SystemBrowserPort {
  readonly abiertas: string[] = [];
  /** The options of each opening, in the same order. */
  readonly opciones: ({ vuelveAqui?: boolean } | undefined)[] = [];

  abre(direccion: string, opciones?: { vuelveAqui?: boolean }): void {
    this.abiertas.push(direccion);
    this.opciones.push(opciones);
  }
}
