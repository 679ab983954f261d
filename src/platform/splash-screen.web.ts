import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenPort } from './splash-screen';

/** Long enough for the fade of index.html's `#splash.fuera` (kept short: the first cards may already be there). */
const FUNDIDO_MS = 200;

/**
 * The native splash through @capacitor/splash-screen; on the web, the `#splash` element of
 * index.html fades out and is removed.
 */
export class CapacitorSplashScreen implements SplashScreenPort {
  constructor(
    private readonly doc: Document = document,
    private readonly nativo: boolean = Capacitor.isNativePlatform(),
  ) {}

  async hide(): Promise<void> {
    if (this.nativo) return SplashScreen.hide();
    const splash = this.doc.getElementById('splash');
    if (!splash) return;
    splash.classList.add('fuera');
    // A timer rather than 'transitionend': that event never comes when the fade is
    // switched off (reduced motion) or the element is not being rendered.
    await new Promise((r) => setTimeout(r, FUNDIDO_MS));
    splash.remove();
  }
}
