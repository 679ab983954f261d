import { AfterViewInit, Directive, ElementRef, OnDestroy, Signal, effect, inject, input, untracked } from '@angular/core';
import { posicionHablada } from './tiempo-hablado';

/**
 * Gives a position slider its value as a screen reader should say it ("12 minutos 15 segundos de
 * 1 hora 55 minutos"): Ionic's range has no way to set the knob's `aria-valuetext` itself. The
 * text follows the place to the second, written straight onto the knob, so what is read is
 * always right even while the knob itself moves only when it moves a pixel.
 */
@Directive({ selector: 'ion-range[valorHablado]' })
export class ValorHabladoDirective implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private observador?: MutationObserver;
  private destruida = false;
  /** The knob as last found, and the text last put on it: a new second costs one attribute write. */
  private pomo: Element | null = null;
  private puesto = '';

  /** The place in ms, as a signal: read here, so a new second does not check the screen that holds the slider. */
  readonly valorHablado = input.required<Signal<number>>();
  readonly totalHablado = input(0);

  constructor() {
    effect(() => this.aplica(this.texto()));
  }

  private texto(): string {
    return posicionHablada(this.valorHablado()(), this.totalHablado());
  }

  ngAfterViewInit(): void {
    const rango = this.el.nativeElement as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    void (rango.componentOnReady?.() ?? Promise.resolve()).then(() => {
      if (this.destruida) return;
      this.aplica(
        untracked(() => this.texto()),
        true,
      );
      // The knob is redrawn by the range itself as it moves; put the text back each time.
      if (rango.shadowRoot && typeof MutationObserver !== 'undefined') {
        this.observador = new MutationObserver(() =>
          this.aplica(
            untracked(() => this.texto()),
            true,
          ),
        );
        this.observador.observe(rango.shadowRoot, { subtree: true, childList: true, attributeFilter: ['aria-valuenow'] });
      }
    });
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.observador?.disconnect();
  }

  private aplica(texto: string, comprueba = false): void {
    if (!this.pomo?.isConnected || comprueba) this.pomo = this.el.nativeElement.shadowRoot?.querySelector('[role="slider"]') ?? null;
    if (!this.pomo || (texto === this.puesto && !comprueba)) return;
    if (this.pomo.getAttribute('aria-valuetext') !== texto) this.pomo.setAttribute('aria-valuetext', texto);
    this.puesto = texto;
  }
}
