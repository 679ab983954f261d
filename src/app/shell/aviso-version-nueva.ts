import { Injectable, inject } from '@angular/core';
import { APP_UPDATES } from '../../platform/app-updates';
import { TOAST } from '../../platform/toast';
import { Logger } from '../comun/log';

const TAG = 'AVISO-VERSION';

/**
 * Tells the listener that a new version of the app is ready, with a button that starts it;
 * until then the app goes on in the version it opened with, whole.
 */
@Injectable({ providedIn: 'root' })
export class AvisoVersionNueva {
  private readonly actualizaciones = inject(APP_UPDATES);
  private readonly toast = inject(TOAST);
  private readonly logger = inject(Logger);

  vigila(): void {
    this.actualizaciones.alHaberVersionNueva(() => {
      this.toast
        .show({
          message: 'Hay una versión nueva de la app',
          duration: 0,
          cssClass: 'msgDescarga',
          boton: { texto: 'Recargar', accion: () => void this.recarga() },
        })
        .catch((e) => this.logger.error(`${TAG}.vigila`, 'No se pudo mostrar el aviso:', e));
    });
  }

  private async recarga(): Promise<void> {
    try {
      await this.actualizaciones.usaVersionNueva();
    } catch (e) {
      this.logger.error(`${TAG}.recarga`, 'No se pudo pasar a la versión nueva:', e);
    }
  }
}
