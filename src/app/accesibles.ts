import { AfterViewInit, ChangeDetectorRef, Directive, ElementRef, HostListener, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { posicionHablada } from './tiempo-hablado';

/**
 * A block cut to the lines its style allows, that knows whether it cuts anything and opens to
 * its whole text on demand (`#r="recorte"`, `r.desborda`, `r.abierto`, `r.alterna()`).
 */
@Directive({
  selector: '[recorte]',
  exportAs: 'recorte',
  host: { '[class.recortado]': '!abierto', '[class.abierto]': 'abierto' },
})
export class RecorteDirective implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private observador?: ResizeObserver;

  abierto = false;
  desborda = false;

  ngAfterViewInit(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observador = new ResizeObserver(() => this.mide());
    this.observador.observe(this.el.nativeElement);
    for (const hijo of this.el.nativeElement.children) this.observador.observe(hijo);
    this.mide();
  }

  ngOnDestroy(): void {
    this.observador?.disconnect();
  }

  alterna(): void {
    this.abierto = !this.abierto;
    this.mide();
  }

  private mide(): void {
    if (this.abierto) return;
    const e = this.el.nativeElement;
    const desborda = e.scrollHeight > e.clientHeight + 1;
    if (desborda === this.desborda) return;
    // A resize is no event of the template: the screen redraws for it only when marked.
    this.desborda = desborda;
    this.cdr.markForCheck();
  }
}

/**
 * Gives a position slider its value as a screen reader should say it ("12 minutos 15 segundos de
 * 1 hora 55 minutos"): Ionic's range has no way to set the knob's `aria-valuetext` itself.
 */
@Directive({ selector: 'ion-range[valorHablado]' })
export class ValorHabladoDirective implements OnChanges, AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private observador?: MutationObserver;

  @Input() valorHablado = 0;
  @Input() totalHablado = 0;

  ngOnChanges(): void {
    this.aplica();
  }

  ngAfterViewInit(): void {
    const rango = this.el.nativeElement as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    void (rango.componentOnReady?.() ?? Promise.resolve()).then(() => {
      this.aplica();
      // The knob is redrawn by the range itself as it moves; put the text back each time.
      if (rango.shadowRoot && typeof MutationObserver !== 'undefined') {
        this.observador = new MutationObserver(() => this.aplica());
        this.observador.observe(rango.shadowRoot, { subtree: true, childList: true, attributeFilter: ['aria-valuenow'] });
      }
    });
  }

  ngOnDestroy(): void {
    this.observador?.disconnect();
  }

  private aplica(): void {
    const pomo = this.el.nativeElement.shadowRoot?.querySelector('[role="slider"]');
    const texto = posicionHablada(this.valorHablado, this.totalHablado);
    if (pomo && pomo.getAttribute('aria-valuetext') !== texto) pomo.setAttribute('aria-valuetext', texto);
  }
}

/**
 * On the navigation stack: when a screen opens, the focus goes to its heading, so a screen
 * reader starts there; going back returns it to what opened the screen.
 */
@Directive({ selector: 'ion-nav[enfocaPantalla]' })
export class EnfocaPantallaDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly origen = new WeakMap<Element, HTMLElement>();

  @HostListener('ionNavWillChange')
  antes(): void {
    const cima = this.cima();
    const anfitrion = document.activeElement;
    if (!cima || !(anfitrion instanceof HTMLElement) || !cima.contains(anfitrion)) return;
    // Ionic's buttons keep the focus on a native button inside them: that is what to give it back to.
    let activo: Element = anfitrion;
    while (activo.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
    if (activo instanceof HTMLElement) this.origen.set(cima, activo);
  }

  @HostListener('ionNavDidChange')
  despues(): void {
    const cima = this.cima();
    if (!cima) return;
    const previo = this.origen.get(cima);
    if (previo?.isConnected) {
      previo.focus({ preventScroll: true });
      return;
    }
    const encabezado = cima.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1');
    if (!encabezado) return;
    if (!encabezado.hasAttribute('tabindex')) encabezado.setAttribute('tabindex', '-1');
    encabezado.focus({ preventScroll: true });
  }

  /** The screen on top: the last child of the stack that is not hidden. */
  private cima(): HTMLElement | null {
    const hijos = [...this.el.nativeElement.children].filter((h) => !h.classList.contains('ion-page-hidden'));
    return (hijos.at(-1) as HTMLElement | undefined) ?? null;
  }
}

/**
 * On the side menu: while it is open, the screen it pushes aside is inert, so the keyboard and
 * a screen reader stay in the menu until it closes (Escape, or a tap beside it).
 */
@Directive({ selector: 'ion-menu[apartaContenido]' })
export class ApartaContenidoDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  @HostListener('ionWillOpen')
  abre(): void {
    this.contenido()?.setAttribute('inert', '');
  }

  @HostListener('ionWillClose')
  cierra(): void {
    this.contenido()?.removeAttribute('inert');
  }

  private contenido(): HTMLElement | null {
    const id = this.el.nativeElement.getAttribute('content-id') ?? this.el.nativeElement.getAttribute('contentId');
    return id ? document.getElementById(id) : null;
  }
}
