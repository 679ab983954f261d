import { SplashScreenPort } from './splash-screen';

/** Splash screen for unit tests: counts the hides; `failNext` makes the next one fail. */
export class FakeSplashScreen implements SplashScreenPort {
  hides = 0;
  private fallos: Error[] = [];

  failNext(error = new Error('pantalla de inicio no disponible')): void {
    this.fallos.push(error);
  }

  async hide(): Promise<void> {
    this.hides++;
    const fallo = this.fallos.shift();
    if (fallo) throw fallo;
  }
}
