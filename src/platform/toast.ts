import { InjectionToken } from '@angular/core';

export interface ToastOptions {
  message: string;
  /** Milliseconds; 0 keeps it until its button is tapped. */
  duration: number;
  cssClass?: string;
  position?: 'top' | 'middle' | 'bottom';
  /** One button beside the text; tapping it closes the toast and runs `accion`. */
  boton?: { texto: string; accion: () => void };
}

/**
 * Web (`IonicToast`): Ionic's `ToastController`, with at most one button (`boton`); its code loads
 * on first use or in the screen's wave after the first screen (`Olas.pantalla`). Native
 * (`CapacitorToast`): @capacitor/toast, which has two lengths ("short" 2 s for up to 2000 ms,
 * "long" 3.5 s for up to 3500 ms) and the system's look; a toast asked for longer (the profile's 7
 * s) stays the Ionic one, so it lasts as asked, and so does one at the bottom while a bar sits at
 * the foot, which the system's would cover; the native one shows no button. Fake: `FakeToast`.
 * An Ionic toast at the bottom sits above the open screen's footer, else the mini-player; it waits
 * for the screens to stop moving before it measures that bar (`pantallasQuietas`), since Ionic
 * places it once, when it shows.
 */
export interface ToastPort {
  show(options: ToastOptions): Promise<void>;
}

export const TOAST = new InjectionToken<ToastPort>('TOAST');

/** What the toasts read of the page. */
export type Documento = Pick<Document, 'querySelectorAll' | 'querySelector'>;

/**
 * The bar at the foot of the screen that a toast at the bottom must not cover: the open screen's
 * own footer (the comments box with its send button), else the mini-player while it shows.
 */
export function barraAlPie(doc: Documento): HTMLElement | undefined {
  const paginas = [...doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
  const pie = paginas[paginas.length - 1]?.querySelector<HTMLElement>(':scope > ion-footer');
  if (pie) return pie;
  const mini = doc.querySelector<HTMLElement>('mini-reproductor .mini');
  return mini && mini.getBoundingClientRect().height > 0 ? mini : undefined;
}
