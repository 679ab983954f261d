import { ChangeDetectionStrategy, Component, Signal, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { CuentaSpreaker } from '../../app/shell/cuenta-spreaker';
import { AutoDescargasService } from '../../providers/auto-descargas.service';

/** What the settings part of the side menu shows and changes: the root's state. */
export interface AjustesMenu {
  readonly cuenta: CuentaSpreaker;
  readonly soloWifi: Signal<boolean>;
  readonly fechasAbsolutas: Signal<boolean>;
  setWIFI(valor: boolean): void;
  setFechasAbsolutas(valor: boolean): void;
  quelbeaAgenda(): unknown;
  abreTelegram(): void;
  abreMecenas(): void;
  ayuda(): unknown;
}

/** The side menu's account line, switches and buttons: their code waits until after the first screen. */
@Component({
  selector: 'menu-ajustes',
  templateUrl: './menu-ajustes.html',
  styleUrl: './menu-ajustes.scss',
  imports: [IonList, IonItem, IonAvatar, IonLabel, IonToggle, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuAjustes {
  readonly menu = input.required<AjustesMenu>();
  /** The new-episodes switch is that service's, not the root's. */
  readonly auto = inject(AutoDescargasService);

  constructor() {
    void this.auto.leeAjustes();
  }
}
