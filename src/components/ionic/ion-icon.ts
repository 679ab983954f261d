import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

type Icono = HTMLElement & { name?: string; icon?: string; src?: string; ios?: string; md?: string; color?: string; size?: string; flipRtl?: boolean };

/**
 * `ion-icon` on the copy of the element that @ionic/core already carries for its own buttons.
 * Ionic's Angular wrapper defines it from the `ionicons` package instead, which brings a second
 * copy of the whole web-component runtime into the code every start loads.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon {
  private readonly el = inject<ElementRef<Icono>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set name(v: string | undefined) {
    this.el.name = v;
  }

  @Input() set icon(v: string | undefined) {
    this.el.icon = v;
  }

  @Input() set src(v: string | undefined) {
    this.el.src = v;
  }

  @Input() set ios(v: string | undefined) {
    this.el.ios = v;
  }

  @Input() set md(v: string | undefined) {
    this.el.md = v;
  }

  @Input() set color(v: string | undefined) {
    this.el.color = v;
  }

  @Input() set size(v: string | undefined) {
    this.el.size = v;
  }

  @Input() set flipRtl(v: boolean | undefined) {
    this.el.flipRtl = v;
  }
}
