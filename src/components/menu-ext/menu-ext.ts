import { ChangeDetectionStrategy, Component, Injector, Input, Type, inject, runInInjectionContext } from '@angular/core';
import { addIcons } from 'ionicons';
import { folder, informationCircle, map, personCircle } from 'ionicons/icons';
import { IonIcon } from '../ionic/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Logger } from '../../app/comun/log';
import { Navegacion } from '../../app/shell/navegacion';
import { Player } from '../../app/escucha/player';
import { OLAS } from '../../app/shell/olas/piezas-diferidas';

const TAG = 'MENU-EXT';

/** The pop-up menu of the secondary screens, opened from the episode list. */
@Component({
  selector: 'menu-ext',
  // Nothing on it changes once drawn but through its own events.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none">
      <ion-item button class="entrada-info-usuario" (click)="mostrarInfoUsuarioSpreaker()">
        <ion-icon slot="start" name="contact" aria-hidden="true"></ion-icon><ion-label>Tú en Spreaker</ion-label>
      </ion-item>
      <ion-item button class="entrada-descargados" (click)="programasDescargados()">
        <ion-icon slot="start" name="folder" aria-hidden="true"></ion-icon><ion-label>Programas Descargados</ion-label>
      </ion-item>
      <ion-item button class="entrada-mapa" (click)="mostrarMapaQuelbero()">
        <ion-icon slot="start" name="map" aria-hidden="true"></ion-icon><ion-label>Mapa Quelbero</ion-label>
      </ion-item>
      <ion-item button class="entrada-info-anfi" (click)="mostrarLaQuelbera()">
        <ion-icon slot="start" name="information-circle" aria-hidden="true"></ion-icon><ion-label>Acerca de La Quelbera</ion-label>
      </ion-item>
    </ion-list>
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel],
  // Nothing provides one app-wide: the popover code loads with this menu.
  providers: [PopoverController],
})
export class MenuExtComponent {
  // Not `popover`: Ionic keeps that name on the component for the element it lives in.
  private readonly controlPopover = inject(PopoverController);
  private readonly olas = inject(OLAS);
  private readonly navegacion = inject(Navegacion);
  private readonly logger = inject(Logger);

  @Input() player?: Player;

  constructor() {
    // Ionicons dropped "contact"; its successor keeps the name the menu uses.
    addIcons({ contact: personCircle, folder, map, informationCircle });
  }

  mostrarInfoUsuarioSpreaker(): Promise<void> {
    return this.abre('mostrarInfoUsuarioSpreaker', async () => [(await this.olas.perfil.trae()).InfoUsuarioPage, {}], { detalles: '' });
  }

  programasDescargados(): Promise<void> {
    return this.abre('programasDescargados', async () => [(await this.olas.secciones.trae()).CapitulosDescargadosPage, {}], { player: this.player });
  }

  mostrarMapaQuelbero(): Promise<void> {
    return this.abre('mostrarMapaQuelbero', async () => [(await this.olas.secciones.trae()).MapaQuelberoPage, {}]);
  }

  mostrarLaQuelbera(): Promise<void> {
    return this.abre('mostrarLaQuelbera', async () => [(await this.olas.secciones.trae()).InfoAnfiPage, {}]);
  }

  private async abre(op: string, carga: () => Promise<[Type<unknown>, Record<string, unknown>]>, params: Record<string, unknown> = {}): Promise<void> {
    try {
      await this.controlPopover.dismiss();
    } catch (e) {
      this.logger.error(`${TAG}.${op}`, 'No se pudo cerrar el menú', e);
    }
    try {
      const [pantalla, propios] = await carga();
      await this.navegacion.push(pantalla, { ...params, ...propios });
    } catch (e) {
      this.logger.error(`${TAG}.${op}`, 'No se pudo abrir la pantalla', e);
    }
  }
}

/** Opens the menu next to the tapped button; the popover's code comes with this file. */
export async function abreMenuExt(inyector: Injector, evento: Event, player: Player): Promise<void> {
  const popover = runInInjectionContext(inyector, () => new PopoverController());
  const menu = await popover.create({
    component: MenuExtComponent,
    componentProps: { player },
    event: evento,
    // Ionic marks the pop-up modal; a screen reader needs it to be a named dialog as well.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Más opciones' },
  });
  await menu.present();
}
