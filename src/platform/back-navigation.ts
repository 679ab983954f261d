import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The system's back: the browser's history (an entry per screen and per overlay, the address
 * named after the screen) and, in the Android shell, the back button and moving the app to the
 * background. Addresses are relative to the app's base ('' is the first screen).
 *
 * Web (`HistoryBackNavigation`): `pushState` per entry with its index in the state and the screen's
 * address after the base (`episodio/50000012`, `.../comentarios`), `popstate` for the listener's
 * back and forward; a `go(-n)` of the app's own waits for its popstate and is not reported; no back
 * button in a browser (`minimiza` answers false). Native, Android (`CapacitorBackNavigation`): the
 * WebView's history as on the web, plus @capacitor/app's `backButton` (with a listener the plugin
 * neither walks the WebView's history nor leaves the app) and `minimizeApp()` on the bare list.
 * iOS: the web one without the browser's swipe (`gestoDelNavegador` false): the back is the arrow
 * and Ionic's edge swipe. Fake: `FakeBackNavigation` (`atras`, `adelante`, `pulsaBoton`).
 */
export interface BackNavigationPort {
  /** The address the page was opened at, after the base, read before anything changed it. */
  readonly direccionInicial: string;
  /** The arguments of that address ('?t=754'), '' when none. */
  readonly argumentosIniciales?: string;
  /** Adds the entry `indice` (1 is the first above the app's own first one) with its address. */
  empuja(indice: number, clave: string, direccion: string): void;
  /** Marks the entry the page is on as `indice` (0 is the app's first one), with that address or (null) its own. */
  reemplaza(indice: number, clave: string, direccion: string | null): void;
  /** Goes back `n` entries unseen: not reported on `navega`. Resolves once there. */
  retrocede(n: number): Promise<void>;
  /** The listener moved through the history (back or forward): the entry reached. */
  readonly navega: Observable<number>;
  /** The phone's back button (Android shell); never in a browser. */
  readonly boton: Observable<void>;
  /**
   * The browser goes back by itself on an edge swipe (Safari, Chrome on a phone), through the
   * history: the app must then not add a swipe of its own. False in the shells' WebViews.
   */
  readonly gestoDelNavegador: boolean;
  /** Moves the app to the background; false where there is no such thing (a browser). */
  minimiza(): Promise<boolean>;
}

export const BACK_NAVIGATION = new InjectionToken<BackNavigationPort>('BACK_NAVIGATION');
