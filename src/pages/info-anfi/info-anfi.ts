import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../app/comun/config';
import { Logger } from '../../app/comun/log';
import { DIALOGS } from '../../platform/dialogs';
import { MEDIA_PLAYER, MediaObject } from '../../platform/media-player';
import { SYSTEM_BROWSER } from '../../platform/system-browser';

const TAG = 'INFO-ANFI';
export const TITULO_JINGLE = 'Zuriv-Uduv.';
export const AVISO_JINGLE = 'El grupo KELO no se hace responsable de la reproducción de este jingle';

/** About the show and the app's credits; a tap on the text plays or pauses the show's jingle. */
@Component({
  selector: 'page-info-anfi',
  templateUrl: './info-anfi.html',
  styleUrl: './info-anfi.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoAnfiPage implements OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly media = inject(MEDIA_PLAYER);
  private readonly dialogos = inject(DIALOGS);
  private readonly navegador = inject(SYSTEM_BROWSER);
  private readonly logger = inject(Logger);

  readonly imagenShow = this.config.infoAnfi.imagenShow;
  readonly webEmisora = this.config.infoAnfi.webEmisora;
  readonly nombreShow = this.config.contacto.nombreShow;
  readonly nombreEmisora = this.config.contacto.nombreEmisora;

  dirJingle: MediaObject | null = null;
  /** Follows the taps only: the jingle's own end does not clear it. */
  readonly reproduciendo = signal(false);

  reproduceJingle(): void {
    if (!this.dirJingle) {
      this.dirJingle = this.media.create(this.config.infoAnfi.jingle, {
        onStatus: (codigo) => this.logger.log(`${TAG}.reproduceJingle`, `estado del jingle: ${codigo}`),
        onEnd: () => this.logger.log(`${TAG}.reproduceJingle`, 'el jingle ha terminado'),
        onError: (e) => this.logger.error(`${TAG}.reproduceJingle`, 'KO: fallo del jingle:', e),
      });
    }
    if (this.reproduciendo()) {
      this.dirJingle.pause();
      this.reproduciendo.set(false);
      return;
    }
    this.dirJingle.play();
    // The jingle does not wait for the notice to be read.
    this.dialogos.alert(TITULO_JINGLE, AVISO_JINGLE).catch((e) => this.logger.error(`${TAG}.reproduceJingle`, 'No se pudo mostrar el aviso:', e));
    this.reproduciendo.set(true);
  }

  /** The broadcaster's site opens outside the app; the tap still reaches the jingle, as the whole text does. */
  abreEmisora(ev: Event): void {
    ev.preventDefault();
    this.navegador.abre(this.webEmisora);
  }

  ngOnDestroy(): void {
    if (!this.dirJingle) return;
    this.dirJingle.stop();
    this.dirJingle.release();
    this.dirJingle = null;
  }
}
