import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Navegacion } from '../../app/navegacion';
import { HomePage } from '../home/home';

/** The intro shown on the first run of each version and from the menu's help. */
@Component({
  selector: 'page-slide-inicio',
  templateUrl: './slide-inicio.html',
  styleUrl: './slide-inicio.scss',
  imports: [IonContent, IonButton, IonIcon],
})
export class SlideInicioPage {
  private readonly navegacion = inject(Navegacion);

  constructor() {
    addIcons({ arrowForward });
  }

  /** The episode list becomes the root, so going back never returns to the slides. */
  letsRock(): Promise<boolean> {
    return this.navegacion.setRoot(HomePage);
  }
}
