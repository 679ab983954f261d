import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { settings } from 'ionicons/icons';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Logger } from '../../app/log';
import { EliminaHashtagPipe, TiempoHastaAhoraPipe } from '../../app/pipes';
import { ItemLista } from '../../providers/modelos';
import { EpisodiosService } from '../../providers/episodios.service';

/** The episode list: for now the newest page of the show, newest first. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, EliminaHashtagPipe, TiempoHastaAhoraPipe],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly episodios = inject(EpisodiosService);
  private readonly logger = inject(Logger);
  private suscripcion?: Subscription;

  items: ItemLista[] = [];
  cargando = true;
  fallos = 0;

  constructor() {
    addIcons({ settings });
  }

  ngOnInit(): void {
    this.suscripcion = this.episodios.dameEpisodios(null, null, null, 10).subscribe({
      next: (r) => {
        if (r.item) this.items = [...this.items, r.item].sort((a, b) => Number(b.objeto.episode_id) - Number(a.objeto.episode_id));
        else {
          this.fallos++;
          this.logger.error('HOME.ngOnInit', 'No se pudo cargar un episodio', r.error);
        }
      },
      error: (e) => {
        this.fallos++;
        this.cargando = false;
        this.logger.error('HOME.ngOnInit', 'No se pudo cargar la lista de episodios', e);
      },
      complete: () => (this.cargando = false),
    });
  }

  ngOnDestroy(): void {
    this.suscripcion?.unsubscribe();
  }
}
