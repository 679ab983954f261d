import { SessionStorePort } from './session-store';

/** In memory; `failNext` makes the next operation throw, as a full or blocked storage does. */
export class FakeSessionStore implements SessionStorePort {
  readonly data = new Map<string, string>();
  private fallos = 0;

  failNext(): void {
    this.fallos++;
  }

  get(clave: string): string | null {
    this.quizaFalla();
    return this.data.get(clave) ?? null;
  }

  set(clave: string, valor: string): void {
    this.quizaFalla();
    this.data.set(clave, valor);
  }

  remove(clave: string): void {
    this.quizaFalla();
    this.data.delete(clave);
  }

  private quizaFalla(): void {
    if (this.fallos > 0) {
      this.fallos--;
      throw new Error('almacenamiento de sesión no disponible');
    }
  }
}
