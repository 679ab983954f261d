import { Injectable, inject, signal } from '@angular/core';
import { ConfiguracionService } from '../../providers/configuracion.service';
import { Player } from './player';
import { VELOCIDAD_NORMAL, normalizaVelocidad } from './velocidad';

/** The listener's playback speed: one for the whole app, remembered between runs. */
@Injectable({ providedIn: 'root' })
export class VelocidadService {
  private readonly configuracion = inject(ConfiguracionService);
  private readonly player = inject(Player);

  readonly velocidad = signal(VELOCIDAD_NORMAL);
  /** Settles once the stored speed has been read and handed to the players. */
  readonly leida: Promise<void>;
  /** A choice made before the stored speed arrives wins over it. */
  private elegida = false;

  constructor() {
    this.leida = this.configuracion.getVelocidad().then((v) => {
      if (!this.elegida) this.aplica(v);
    });
  }

  /** Applies at once to what plays, and is stored for the next run. */
  fija(velocidad: number): Promise<void> {
    this.elegida = true;
    const v = normalizaVelocidad(velocidad);
    this.aplica(v);
    return this.configuracion.setVelocidad(v);
  }

  private aplica(v: number): void {
    this.velocidad.set(v);
    this.player.fijaVelocidad(v);
  }
}
