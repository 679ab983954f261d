import { InjectionToken } from '@angular/core';

export interface TamanoVista {
  ancho: number;
  alto: number;
}

/**
 * The size of the app's view, in CSS pixels.
 *
 * Web (`WindowViewSize`), also in the shells: `window.innerWidth` / `innerHeight`. Fake:
 * `FakeViewSize`.
 */
export interface ViewSizePort {
  size(): TamanoVista;
}

export const VIEW_SIZE = new InjectionToken<ViewSizePort>('VIEW_SIZE');
