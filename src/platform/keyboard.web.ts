import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
import { KeyboardPort } from './keyboard';

/** The Virtual Keyboard API, where the browser has it (Chromium on Android). */
interface VirtualKeyboard {
  show(): void;
  hide(): void;
}

/** What the adapter needs of the page. */
export interface PaginaTeclado {
  /** Read at each measure: the layout's height. */
  ventana: { readonly innerHeight: number };
  visualViewport: (Pick<VisualViewport, 'height' | 'offsetTop'> & Pick<EventTarget, 'addEventListener'>) | null;
  document: Pick<Document, 'activeElement' | 'addEventListener'>;
  virtualKeyboard?: VirtualKeyboard;
}

function editable(el: Element | null): el is HTMLElement {
  if (!el) return false;
  const t = el.tagName.toLowerCase();
  return t === 'textarea' || t === 'input' || (el as HTMLElement).isContentEditable === true;
}

/**
 * In a browser the keyboard is seen in the visual viewport: what it leaves of the layout's height
 * below it is what the keyboard covers (while a text box has the focus; a pinch zoom is no
 * keyboard). It goes down when the box loses the focus, or by the Virtual Keyboard API.
 */
export class VisualViewportKeyboard implements KeyboardPort {
  private readonly altura = new BehaviorSubject(0);
  readonly cubre: Observable<number> = this.altura.pipe(distinctUntilChanged());

  constructor(
    private readonly pagina: PaginaTeclado = {
      ventana: window,
      visualViewport: window.visualViewport,
      document,
      virtualKeyboard: (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard,
    },
  ) {
    const mide = () => this.mide();
    pagina.visualViewport?.addEventListener('resize', mide);
    pagina.visualViewport?.addEventListener('scroll', mide);
    pagina.document.addEventListener('focusin', mide);
    pagina.document.addEventListener('focusout', () => queueMicrotask(mide));
  }

  async muestra(): Promise<void> {
    this.pagina.virtualKeyboard?.show();
  }

  async oculta(): Promise<void> {
    this.pagina.virtualKeyboard?.hide();
    const activo = this.pagina.document.activeElement;
    if (editable(activo)) activo.blur();
    this.altura.next(0);
  }

  private mide(): void {
    const vv = this.pagina.visualViewport;
    const alto = this.pagina.ventana.innerHeight;
    if (!vv || !editable(this.pagina.document.activeElement)) {
      this.altura.next(0);
      return;
    }
    this.altura.next(Math.max(0, Math.round(alto - vv.height - vv.offsetTop)));
  }
}
