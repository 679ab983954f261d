import type { KeyboardPlugin } from '@capacitor/keyboard';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
import { Logger } from '../app/comun/log';
import { KeyboardPort } from './keyboard';

const TAG = 'KEYBOARD';

/** What the adapter needs of the WebView's window: its height, which the keyboard may shrink. */
export interface VentanaTeclado {
  innerHeight: number;
}

/**
 * The phone's keyboard through @capacitor/keyboard. The WebView shrinks above it (iOS's native
 * resize; on Android the plugin's `resizeOnFullScreen`, as the app draws edge to edge): what the
 * keyboard covers is its height less what the WebView gave up, nothing when it shrank in full.
 */
export class CapacitorKeyboard implements KeyboardPort {
  private readonly altura = new BehaviorSubject(0);
  readonly cubre: Observable<number> = this.altura.pipe(distinctUntilChanged());
  private altoSinTeclado: number;

  constructor(
    private readonly logger: Logger,
    private readonly teclado: Pick<KeyboardPlugin, 'show' | 'hide' | 'addListener'>,
    private readonly ventana: VentanaTeclado = window,
    private readonly android = true,
  ) {
    this.altoSinTeclado = ventana.innerHeight;
    const falla = (e: unknown) => this.logger.error(`${TAG}.escucha`, 'KO', e);
    teclado.addListener('keyboardWillShow', () => (this.altoSinTeclado = Math.max(this.altoSinTeclado, this.ventana.innerHeight))).catch(falla);
    teclado
      .addListener('keyboardDidShow', ({ keyboardHeight }) => this.altura.next(Math.max(0, Math.round(keyboardHeight - (this.altoSinTeclado - this.ventana.innerHeight)))))
      .catch(falla);
    teclado
      .addListener('keyboardDidHide', () => {
        this.altoSinTeclado = this.ventana.innerHeight;
        this.altura.next(0);
      })
      .catch(falla);
  }

  async muestra(): Promise<void> {
    // iOS brings its keyboard with the focus and has no show().
    if (!this.android) return;
    await this.teclado.show().catch((e) => this.logger.warn(`${TAG}.muestra`, 'No se pudo mostrar el teclado', e));
  }

  async oculta(): Promise<void> {
    await this.teclado.hide().catch((e) => this.logger.warn(`${TAG}.oculta`, 'No se pudo ocultar el teclado', e));
  }
}
