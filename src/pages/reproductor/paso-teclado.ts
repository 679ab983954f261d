import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

const ADELANTE = new Set(['ArrowRight', 'ArrowUp']);
const ATRAS = new Set(['ArrowLeft', 'ArrowDown']);

/**
 * The position slider's arrow keys move it 15 s a step, as the skip buttons do, while a finger
 * moves it to the second. The range's own knob would step by the slider's step: the key is taken
 * on its way down to the knob and told as a step forward (+1) or back (−1).
 */
@Directive({ selector: 'ion-range[pasoTeclado]' })
export class PasoTecladoDirective {
  readonly pasoTeclado = output<1 | -1>();

  constructor() {
    const el = inject(ElementRef).nativeElement as HTMLElement;
    const alTeclear = (ev: KeyboardEvent) => {
      const paso = ADELANTE.has(ev.key) ? 1 : ATRAS.has(ev.key) ? -1 : 0;
      if (paso === 0) return;
      ev.preventDefault();
      ev.stopPropagation();
      this.pasoTeclado.emit(paso);
    };
    el.addEventListener('keydown', alTeclear, true);
    inject(DestroyRef).onDestroy(() => el.removeEventListener('keydown', alTeclear, true));
  }
}
