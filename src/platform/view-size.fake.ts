import { TamanoVista, ViewSizePort } from './view-size';

/** View size for unit tests: set `actual`. */
export class FakeViewSize implements ViewSizePort {
  actual: TamanoVista = { ancho: 412, alto: 915 };

  size(): TamanoVista {
    return { ...this.actual };
  }
}
