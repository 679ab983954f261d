import { ChangeDetectionStrategy, Component, Signal, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { colorPalette } from 'ionicons/icons';
import { IonIcon } from '../ionic/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AutoDescargasService } from '../../providers/auto-descargas.service';
import { CUANTOS_NUEVOS, MAXIMOS_GUARDADOS } from '../../providers/auto-descargas-reglas';

/** What the theme part of the side menu shows and changes: the root's state. */
export interface TemaMenu {
  readonly chosenTheme: Signal<string>;
  readonly availableThemes: readonly { className: string; prettyName: string }[];
  readonly verApp: Signal<string>;
  setTheme(tema: string): void;
}

/** The side menu's theme selector and version, after the switches: the selector's code is the heaviest. */
@Component({
  selector: 'menu-tema',
  templateUrl: './menu-tema.html',
  styleUrl: './menu-tema.scss',
  imports: [IonList, IonItem, IonIcon, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuTema {
  readonly menu = input.required<TemaMenu>();
  /** How many new episodes wait on the phone and how many downloads are kept: that service's. */
  readonly auto = inject(AutoDescargasService);
  readonly cuantos = CUANTOS_NUEVOS;
  readonly maximos = MAXIMOS_GUARDADOS;

  constructor() {
    // Its icon comes with it: the list's first drawing does not carry it.
    addIcons({ colorPalette });
    void this.auto.leeAjustes();
  }
}
