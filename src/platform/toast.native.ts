import type { ToastPlugin } from '@capacitor/toast';
import { ToastOptions, ToastPort } from './toast';

/** How long the native toasts stay, on both platforms. */
export const TOAST_CORTO_MS = 2000;
export const TOAST_LARGO_MS = 3500;

/**
 * The phone's own toast through @capacitor/toast, which has two lengths: "short" (2 s) and
 * "long" (3.5 s). A message asked for longer than the long toast lasts (the profile's 7 s) is
 * shown by `fallback` instead, so it stays on screen as long as asked. The native toast draws
 * with the system's look: the style class is for the fallback only.
 */
export class CapacitorToast implements ToastPort {
  constructor(
    private readonly plugin: Pick<ToastPlugin, 'show'>,
    private readonly fallback: ToastPort,
  ) {}

  async show(options: ToastOptions): Promise<void> {
    if (options.duration > TOAST_LARGO_MS) return this.fallback.show(options);
    const position = options.position === 'middle' ? 'center' : (options.position ?? 'bottom');
    await this.plugin.show({ text: options.message, duration: options.duration > TOAST_CORTO_MS ? 'long' : 'short', position });
  }
}
