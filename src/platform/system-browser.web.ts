import { Capacitor } from '@capacitor/core';
import { SystemBrowserPort } from './system-browser';

/** The one authorisation window: asking again brings the same window back instead of another. */
export const NOMBRE_VENTANA_AUTORIZACION = 'quelberapp-autorizacion';
const RASGOS_VENTANA = 'popup,width=480,height=720';

/** A new browsing context, cut off from this page so the opened site cannot script the app. */
export class WindowSystemBrowser implements SystemBrowserPort {
  constructor(
    private readonly ventana: Pick<Window, 'open'> & { location: Pick<Location, 'assign'> } = window,
    private readonly nativo = Capacitor.isNativePlatform(),
  ) {}

  abre(direccion: string, opciones?: { vuelveAqui?: boolean }): void {
    if (opciones?.vuelveAqui && !this.nativo) {
      // A window of its own keeps this page, and what it plays, alive; its return page reaches
      // back through the opener, so this one alone is opened without noopener. A phone's
      // browser may show it as a tab: the same.
      if (this.ventana.open(direccion, NOMBRE_VENTANA_AUTORIZACION, RASGOS_VENTANA)) return;
      // Refused: the page takes this tab, and the return starts the app again here.
      this.ventana.location.assign(direccion);
      return;
    }
    this.ventana.open(direccion, '_blank', 'noopener,noreferrer');
  }
}
