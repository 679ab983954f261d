import { AppUpdatesPort } from './app-updates';

/** New versions for unit tests: `publica` announces one; `failNext` makes the next move fail. */
export class FakeAppUpdates implements AppUpdatesPort {
  usadas = 0;
  private avisos: (() => void)[] = [];
  private fallo: Error | null = null;

  publica(): void {
    for (const a of this.avisos) a();
  }

  failNext(error = new Error('no se pudo activar la versión')): void {
    this.fallo = error;
  }

  alHaberVersionNueva(aviso: () => void): void {
    this.avisos.push(aviso);
  }

  async usaVersionNueva(): Promise<void> {
    const fallo = this.fallo;
    this.fallo = null;
    if (fallo) throw fallo;
    this.usadas++;
  }
}
