import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/**
 * On the navigation stack: when a screen opens, the focus goes to its heading, so a screen
 * reader starts there; going back returns it to what opened the screen. Not when the focus is
 * already inside the screen: the listener put it there while it was still coming in.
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
    // The listener got into the screen before it finished coming in (a slow phone): their place stands.
    const ya = document.activeElement;
    if (ya instanceof HTMLElement && ya !== document.body && cima.contains(ya)) return;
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
