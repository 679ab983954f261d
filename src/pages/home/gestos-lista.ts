import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { Gesto } from './gesto';

// The list's two gestures, whose code comes once the first page is on screen.

/** Pull-to-refresh. */
@Component({
  selector: 'refresco-lista',
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresca.emit($any($event.target))">
      <ion-refresher-content refreshingText="Haciendo café..."></ion-refresher-content>
    </ion-refresher>
  `,
  styleUrl: './gestos-lista.scss',
  // In ion-content's fixed layer, not in what scrolls.
  host: { slot: 'fixed' },
  imports: [IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefrescoLista {
  readonly refresca = output<Gesto>();
}

/** The endless scroll, resting once the oldest episode is listed. */
@Component({
  selector: 'scroll-sin-fin',
  template: `
    <ion-infinite-scroll [disabled]="fin()" (ionInfinite)="pideMas.emit($any($event.target))">
      <ion-infinite-scroll-content loadingText="Recalentando café..."></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styleUrl: './gestos-lista.scss',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  // Created in the list's code: an OnPush host would never read the list's `fin` again.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ScrollSinFin {
  readonly fin = input(false);
  readonly pideMas = output<Gesto>();
}
