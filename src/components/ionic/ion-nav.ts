import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EnvironmentInjector, Injector, NgZone, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate, IonNavBase } from './piezas';

// As Ionic's wrapper does, when its module loads.
defineCustomElement();

/**
 * Ionic's `ion-nav` wrapper made of the same parts, without the barrel its own entry point
 * imports (see `piezas.ts`). Like Ionic's, the delegate attaches the pages as root views
 * and the base detaches this one, so a tick never descends through it.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNav extends IonNavBase {
  constructor() {
    super(inject(ElementRef), inject(EnvironmentInjector), inject(Injector), inject(AngularDelegate), inject(NgZone), inject(ChangeDetectorRef));
  }
}
