import { Directive, ElementRef, HostListener, inject } from '@angular/core';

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
