import { AfterViewInit, Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { posicionHablada } from './tiempo-hablado';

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
