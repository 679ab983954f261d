import { ChangeDetectionStrategy, Component, Input, computed, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { moon } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../ionic/ion-icon';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { Logger } from '../../app/comun/log';
import { TemporizadorService } from '../../app/escucha/temporizador.service';
import { opcionesTemporizador, textoRestante } from '../../app/escucha/temporizador-reglas';
import { VELOCIDADES, etiquetaVelocidad } from '../../app/escucha/velocidad';
import { VelocidadService } from '../../app/escucha/velocidad.service';
import { DIALOGS } from '../../platform/dialogs';
import { TOAST } from '../../platform/toast';
import { Capitulo } from '../../providers/modelos';

export const TITULO_VELOCIDAD = 'Velocidad de reproducción';
export const TITULO_TEMPORIZADOR = 'Temporizador';
export const MSG_SIN_TEMPORIZADOR = 'Ya no queda nada de este episodio para el temporizador.';

/** The player screen's speed button: it shows the speed ("1×") and offers the others. */
@Component({
  selector: 'boton-velocidad',
  template: `<ion-button class="boton-velocidad" fill="clear" (click)="elige()" [attr.aria-label]="'Velocidad de reproducción: ' + etiqueta()">{{ etiqueta() }}</ion-button>`,
  styleUrl: './controles-escucha.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class BotonVelocidad {
  private readonly velocidades = inject(VelocidadService);
  private readonly dialogs = inject(DIALOGS);
  private readonly logger = inject(Logger);

  readonly etiqueta = computed(() => etiquetaVelocidad(this.velocidades.velocidad()));

  async elige(): Promise<void> {
    let i = 0;
    try {
      i = await this.dialogs.elige(
        TITULO_VELOCIDAD,
        VELOCIDADES.map((v) => etiquetaVelocidad(v)),
      );
    } catch (e) {
      this.logger.error('BOTON-VELOCIDAD.elige', 'No se pudo elegir la velocidad', e);
    }
    if (i > 0) await this.velocidades.fija(VELOCIDADES[i - 1]);
  }
}

/**
 * The sleep timer's button: without a timer it offers one; with one it shows the countdown,
 * and one tap cancels it. The timer itself lives outside the screen.
 */
@Component({
  selector: 'boton-temporizador',
  template: `
    @if (cuenta(); as cuenta) {
      <ion-button class="boton-temporizador activo" fill="clear" (click)="pulsa()" [attr.aria-label]="'Cancelar el temporizador, quedan ' + cuenta">
        <ion-icon name="moon" slot="start" aria-hidden="true"></ion-icon><span class="cuenta">{{ cuenta }}</span>
      </ion-button>
    } @else {
      <ion-button class="boton-temporizador" fill="clear" (click)="pulsa()" aria-label="Temporizador">
        <ion-icon slot="icon-only" name="moon" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styleUrl: './controles-escucha.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class BotonTemporizador {
  private readonly temporizador = inject(TemporizadorService);
  private readonly escucha = inject(EscuchaService);
  private readonly dialogs = inject(DIALOGS);
  private readonly toast = inject(TOAST);
  private readonly logger = inject(Logger);

  /** The episode of the screen, to offer its chapter and programme ends when it is the one loaded. */
  @Input() episodio: number | string = '';
  @Input() enVivo = false;
  @Input() capitulos: readonly Capitulo[] | null = null;

  readonly cuenta = computed(() => {
    const r = this.temporizador.restante();
    return this.temporizador.activo() && r !== null ? textoRestante(r) : null;
  });

  constructor() {
    addIcons({ moon });
  }

  async pulsa(): Promise<void> {
    if (this.temporizador.activo()) {
      this.temporizador.cancela();
      return;
    }
    const este = this.escucha.hayAudio() && this.escucha.idActual() === String(this.episodio);
    const opciones = opcionesTemporizador({ enVivo: this.enVivo, esteEpisodio: este, hayCapitulos: !!this.capitulos?.length });
    let i = 0;
    try {
      i = await this.dialogs.elige(
        TITULO_TEMPORIZADOR,
        opciones.map((o) => o.etiqueta),
      );
    } catch (e) {
      this.logger.error('BOTON-TEMPORIZADOR.pulsa', 'No se pudo elegir el temporizador', e);
    }
    if (i <= 0) return;
    if (!(await this.temporizador.programa(opciones[i - 1].opcion, this.capitulos))) {
      this.toast.show({ message: MSG_SIN_TEMPORIZADOR, duration: 3000, cssClass: 'msgDescarga' }).catch(() => undefined);
    }
  }
}
