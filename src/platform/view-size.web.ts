import { TamanoVista, ViewSizePort } from './view-size';

/** The window's inner size, which is the app's view in the browser and in the native WebView. */
export class WindowViewSize implements ViewSizePort {
  constructor(private readonly win: Pick<Window, 'innerWidth' | 'innerHeight'> = window) {}

  size(): TamanoVista {
    return { ancho: this.win.innerWidth, alto: this.win.innerHeight };
  }
}
