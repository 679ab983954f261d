import { Component, Input, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EliminaHashtagPipe } from '../../app/pipes';
import { Player } from '../../app/player';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { ItemLista } from '../../providers/modelos';
import { AvisoDescargado, DescargaQuelbera } from '../../components/descarga-quelbera/descarga-quelbera';
import { ficheroAudio } from '../../providers/episodios-guardados.service';

/** A bare player screen: the episode's title and one play/pause button. */
@Component({
  selector: 'page-reproductor',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>La Quelbera</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="titulo">{{ episodio?.objeto?.title ?? '' | eliminaHashtag }}</h2>
      <ion-button class="play-pause" (click)="playPause()" [attr.aria-label]="sonando ? 'Pausa' : 'Reproducir'">
        <ion-icon slot="icon-only" [name]="sonando ? 'pause' : 'play'"></ion-icon>
      </ion-button>
      @if (episodio?.objeto) {
        <descargaQuelbera [capDownload]="episodioJson" (ficheroDescargado)="alDescargado($event)"></descargaQuelbera>
      }
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, EliminaHashtagPipe, DescargaQuelbera],
})
export class ReproductorPage {
  private readonly episodios = inject(EpisodiosService);
  private readonly configuracion = inject(ConfiguracionService);

  @Input() episodio?: ItemLista;
  @Input() player?: Player;
  @Input() enlaceTwitter = '';

  sonando = false;
  /** The downloaded copy's directory, when the download button found one. */
  dirLocal: string | null = null;
  private json = '';

  /** The player screen hands the download button the record as text. */
  get episodioJson(): string {
    if (!this.json && this.episodio?.objeto) this.json = JSON.stringify(this.episodio.objeto);
    return this.json;
  }

  alDescargado(aviso: AvisoDescargado): void {
    this.dirLocal = aviso.existe ? aviso.direccion : null;
  }

  constructor() {
    addIcons({ play, pause });
  }

  playPause(): void {
    const ep = this.episodio?.objeto;
    if (!ep || !this.player) return;
    if (this.sonando) {
      this.player.pause(this.configuracion);
    } else {
      const direccion = this.dirLocal !== null ? this.dirLocal + ficheroAudio(ep.episode_id) : this.episodios.direccionPlay(ep.episode_id);
      this.player.play(direccion, this.configuracion, ep.type === 'LIVE');
    }
    this.sonando = !this.sonando;
  }
}
