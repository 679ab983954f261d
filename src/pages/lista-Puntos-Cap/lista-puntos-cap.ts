import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Eventos } from '../../app/comun/eventos';
import { Logger } from '../../app/comun/log';
import { Navegacion } from '../../app/shell/navegacion';
import { FormateaTiempoPipe } from '../../app/formato/formatea-tiempo.pipe';
import { TOPICOS } from '../../app/comun/topics';
import { Capitulo } from '../../providers/modelos';
import { imagenCategoria } from './categoria-capitulo';

/** The episode's chapters; choosing one sends the player screen there. */
@Component({
  selector: 'page-lista-puntos-cap',
  // Nothing on it changes once drawn but through its own events.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lista-puntos-cap.html',
  styleUrl: './lista-puntos-cap.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, FormateaTiempoPipe],
})
/* The screen keeps the lower-case name the navigation knows it by. */
export class listaPuntosCap implements OnInit {
  private readonly eventos = inject(Eventos);
  private readonly navegacion = inject(Navegacion);
  private readonly logger = inject(Logger);

  @Input() listadoPuntos: Capitulo[] = [];
  capitulo: Capitulo[] = [];

  ngOnInit(): void {
    this.capitulo = this.listadoPuntos ?? [];
    for (const c of this.capitulo) {
      if (!c.image_url) c['image_original_url'] = imagenCategoria(c.title);
    }
  }

  imagen(c: Capitulo): string {
    return c.image_url || (c['image_original_url'] as string);
  }

  cierra(posicion: number, descripcion: string): void {
    this.eventos.publish(TOPICOS.posicionModificado, { posicion, descripcion });
    this.navegacion.pop().catch((e) => this.logger.error('LISTAPUNTOSCAP.cierra', 'No se pudo cerrar', e));
  }
}
