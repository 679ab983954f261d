import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../app/comun/config';
import { SCREEN_ORIENTATION } from '../../platform/screen-orientation';

/** The broadcaster's map of the show's listeners, held in landscape while it shows. */
@Component({
  selector: 'page-mapa-quelbero',
  // Nothing on it changes once drawn but through its own events.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mapa-quelbero.html',
  styleUrl: './mapa-quelbero.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard],
})
export class MapaQuelberoPage implements OnInit {
  private readonly orientacion = inject(SCREEN_ORIENTATION);
  private readonly mapa = inject(APP_CONFIG).mapa;
  // Only the configured map address is ever trusted as a frame source.
  readonly direccionMapa: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(this.mapa);
  /**
   * A map served from the app's own origin would share its storage: it then runs as an origin
   * of its own. A map elsewhere is apart already and keeps its own origin, which it needs.
   */
  readonly mapaMismoOrigen = mismoOrigen(this.mapa, inject(DOCUMENT).location.href);

  ngOnInit(): void {
    // Where the device refuses, the adapter logs it and the map shows as the phone is held.
    void this.orientacion.lock('landscape');
  }

  ionViewWillLeave(): void {
    this.orientacion.unlock();
  }
}

function mismoOrigen(direccion: string, pagina: string): boolean {
  try {
    return new URL(direccion, pagina).origin === new URL(pagina).origin;
  } catch {
    return true;
  }
}
