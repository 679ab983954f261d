import { StatusBarPort } from './status-bar';

/** Status bar for unit tests: records every call; `failNext` makes the next call fail. */
export class FakeStatusBar implements StatusBarPort {
  readonly calls: string[] = [];
  backgroundColor: string | null = null;
  overlay: boolean | null = null;
  styledDefault = false;
  private fallos: Error[] = [];

  failNext(error = new Error('barra de estado no disponible')): void {
    this.fallos.push(error);
  }

  async styleDefault(): Promise<void> {
    this.registra('styleDefault');
    this.styledDefault = true;
  }

  async overlaysWebView(overlay: boolean): Promise<void> {
    this.registra(`overlaysWebView ${overlay}`);
    this.overlay = overlay;
  }

  async backgroundColorByHexString(hex: string): Promise<void> {
    this.registra(`backgroundColorByHexString ${hex}`);
    this.backgroundColor = hex;
  }

  private registra(llamada: string): void {
    this.calls.push(llamada);
    const fallo = this.fallos.shift();
    if (fallo) throw fallo;
  }
}
