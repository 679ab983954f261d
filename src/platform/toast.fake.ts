import { ToastOptions, ToastPort } from './toast';

/** Toasts for unit tests: records what was shown; `failNext` makes the next one fail. */
export class FakeToast implements ToastPort {
  readonly shown: ToastOptions[] = [];
  private fallos: Error[] = [];

  failNext(error = new Error('no se pudo mostrar el aviso')): void {
    this.fallos.push(error);
  }

  /** The messages shown, in order. */
  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }

  async show(options: ToastOptions): Promise<void> {
    const fallo = this.fallos.shift();
    if (fallo) throw fallo;
    this.shown.push({ ...options });
  }
}
