import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, signal } from '@angular/core';

/**
 * A block cut to the lines its style allows, that knows whether it cuts anything and opens to
 * its whole text on demand (`#r="recorte"`, `r.desborda()`, `r.abierto()`, `r.alterna()`).
 */
@Directive({
  selector: '[recorte]',
  exportAs: 'recorte',
  host: { '[class.recortado]': '!abierto()', '[class.abierto]': 'abierto()' },
})
export class RecorteDirective implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private observador?: ResizeObserver;

  readonly abierto = signal(false);
  /** A resize is no event of the template: as a signal, the screen redraws for it all the same. */
  readonly desborda = signal(false);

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
    this.abierto.update((a) => !a);
    this.mide();
  }

  private mide(): void {
    if (this.abierto()) return;
    const e = this.el.nativeElement;
    this.desborda.set(e.scrollHeight > e.clientHeight + 1);
  }
}
