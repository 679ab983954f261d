import { SystemBrowserPort } from './system-browser';

export class FakeSystemBrowser implements SystemBrowserPort {
  readonly abiertas: string[] = [];

  abre(direccion: string): void {
    this.abiertas.push(direccion);
  }
}
