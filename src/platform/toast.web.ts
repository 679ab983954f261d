import type { ToastController } from '@ionic/angular/toast-controller';
import { ToastOptions, ToastPort, barraAlPie, type Documento } from './toast';

// What a page transition animates: the page, its bars and their toolbars. A spinner or a progress
// line further in is no transition, and may run for good.
const PIEZAS_DE_TRANSICION = ['', ' > *', ' > ion-header > *', ' > ion-footer > *'].map((s) => `ion-nav > .ion-page${s}`).join(', ');

/** The transitions still moving a screen of the stack (an entering or leaving page). */
function transiciones(doc: Documento): Animation[] {
  return [...doc.querySelectorAll<HTMLElement>(PIEZAS_DE_TRANSICION)]
    .flatMap((e) => e.getAnimations?.() ?? [])
    .filter((a) => (a.playState === 'running' || a.pending) && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
}

const unRato = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Resolves once no screen of the stack is entering or leaving. A toast measures its anchor once,
 * when it shows: shown halfway through a push, it would sit where the footer was (40 px low on
 * Android) and cover it once the page settles; halfway through a back, over the leaving page's.
 * A page drawn but not yet entering (still invisible) is about to move too. Never longer than
 * `limiteMs`: a notice late is better than one lost.
 */
export async function pantallasQuietas(doc: Documento, limiteMs = 1500): Promise<void> {
  const hasta = Date.now() + limiteMs;
  // Quiet for two looks a frame apart: the stack drops a leaving page just after its animation
  // ends, and a pushed page starts to move a frame after it is drawn.
  for (let quietas = 0; quietas < 2 && Date.now() < hasta;) {
    const moviendo = transiciones(doc);
    if (moviendo.length) {
      quietas = 0;
      await Promise.race([Promise.allSettled(moviendo.map((a) => a.finished)), unRato(hasta - Date.now())]);
      continue;
    }
    quietas = doc.querySelector('ion-nav > .ion-page.ion-page-invisible:not(.ion-page-hidden)') ? 0 : quietas + 1;
    await unRato(16);
  }
}

/** Toasts through Ionic's controller: the same look in the browser and in the app. Its code comes when first needed. */
export class IonicToast implements ToastPort {
  constructor(
    private readonly controller: () => Promise<Pick<ToastController, 'create'>>,
    private readonly pie: () => HTMLElement | undefined = () => barraAlPie(document),
    private readonly quietas: () => Promise<void> = () => pantallasQuietas(document),
  ) {}

  async show(options: ToastOptions): Promise<void> {
    const abajo = (options.position ?? 'bottom') === 'bottom';
    const [controller] = await Promise.all([this.controller(), abajo ? this.quietas() : undefined]);
    const toast = await controller.create({
      message: options.message,
      duration: options.duration,
      cssClass: options.cssClass,
      position: options.position ?? 'bottom',
      // Above the bar at the foot, so its buttons stay within reach while the toast shows: measured
      // once the screens are at rest, where that bar stays.
      positionAnchor: abajo ? this.pie() : undefined,
      buttons: options.boton ? [{ text: options.boton.texto, handler: options.boton.accion }] : undefined,
    });
    await toast.present();
  }
}
