import { Capacitor } from '@capacitor/core';
import { SystemBrowserPort } from './system-browser';

/** A new browsing context, cut off from this page so the opened site cannot script the app. */
export class WindowSystemBrowser implements SystemBrowserPort {
  constructor(
    private readonly ventana: Pick<Window, 'open'> & { location: Pick<Location, 'assign'> } = window,
    private readonly nativo = Capacitor.isNativePlatform(),
  ) {}

  abre(direccion: string, opciones?: { vuelveAqui?: boolean }): void {
    // A new tab would come back as a second copy of the app, without this tab's session.
    if (opciones?.vuelveAqui && !this.nativo) {
      this.ventana.location.assign(direccion);
      return;
    }
    this.ventana.open(direccion, '_blank', 'noopener,noreferrer');
  }
}
