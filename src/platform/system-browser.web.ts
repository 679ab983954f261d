import { SystemBrowserPort } from './system-browser';

/** A new browsing context, cut off from this page so the opened site cannot script the app. */
export class WindowSystemBrowser implements SystemBrowserPort {
  constructor(private readonly ventana: Pick<Window, 'open'> = window) {}

  abre(direccion: string): void {
    this.ventana.open(direccion, '_blank', 'noopener,noreferrer');
  }
}
