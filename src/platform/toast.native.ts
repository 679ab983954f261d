import type { ToastPlugin } from '@capacitor/toast';
import { ToastOptions, ToastPort, barraAlPie } from './toast';

/** How long the native toasts stay, on both platforms. */
export const TOAST_CORTO_MS = 2000;
export const TOAST_LARGO_MS = 3500;

/**
 * The phone's own toast through @capacitor/toast, which has two lengths: "short" (2 s) and
 * "long" (3.5 s). A message asked for longer than the long toast lasts (the profile's 7 s) is
 * shown by `fallback` instead, so it stays on screen as long as asked. So is one at the bottom
 * while a bar sits at the foot (the comments box, the mini-player): the system draws its own
 * toast over the bottom of the screen, and `fallback` sits above that bar. The native toast draws
 * with the system's look: the style class is for the fallback only.
 */
export class CapacitorToast implements ToastPort {
  constructor(
    private readonly plugin: Pick<ToastPlugin, 'show'>,
    private readonly fallback: ToastPort,
    private readonly barra: () => HTMLElement | undefined = () => barraAlPie(document),
  ) {}

  async show(options: ToastOptions): Promise<void> {
    const position = options.position === 'middle' ? 'center' : (options.position ?? 'bottom');
    if (options.duration > TOAST_LARGO_MS || (position === 'bottom' && this.barra())) return this.fallback.show(options);
    await this.plugin.show({ text: options.message, duration: options.duration > TOAST_CORTO_MS ? 'long' : 'short', position });
  }
}
