import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

type Boton = HTMLElement & { defaultHref?: string; text?: string | null; icon?: string | null; disabled: boolean; color?: string };

/**
 * `ion-back-button` with only the element: inside an ion-nav the element pops the stack by
 * itself. Ionic's Angular wrapper adds what a router outlet needs and, with it, the whole Angular
 * router into the code every start loads.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton {
  private readonly el = inject<ElementRef<Boton>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set defaultHref(v: string | undefined) {
    this.el.defaultHref = v;
  }

  @Input() set text(v: string | null | undefined) {
    this.el.text = v;
  }

  @Input() set icon(v: string | null | undefined) {
    this.el.icon = v;
  }

  @Input() set disabled(v: boolean) {
    this.el.disabled = v;
  }

  @Input() set color(v: string | undefined) {
    this.el.color = v;
  }
}
