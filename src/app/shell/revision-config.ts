import { Injectable, inject } from '@angular/core';
import { CONFIG_AL_DIA } from '../../platform/config-al-dia';
import { NETWORK } from '../../platform/network';
import { Arranque } from './arranque';
import { APP_CONFIG, AppConfig, cuandoAplicaConfig, normalizaConfig, validaConfig } from '../comun/config';
import { EscuchaService } from '../escucha/escucha.service';
import { Logger } from '../comun/log';

const TAG = 'REVISION-CONFIG.revisa';

/**
 * A start under the service worker uses its kept config.json, so nothing waits for it; once the
 * first screen is drawn the host's own is read beside it. Another host or show restarts the app on
 * it at once: the list then comes from that host, and the one kept from the old one is not shown.
 * Anything else is left for the next start.
 */
@Injectable({ providedIn: 'root' })
export class RevisionConfig {
  private readonly config = inject(APP_CONFIG);
  private readonly alDia = inject(CONFIG_AL_DIA);
  private readonly arranque = inject(Arranque);
  private readonly escucha = inject(EscuchaService);
  private readonly red = inject(NETWORK);
  private readonly log = inject(Logger);

  /** After the first screen: what it shows goes first. */
  vigila(): Promise<void> {
    return this.arranque.primeraPantalla.then(() => this.revisa());
  }

  async revisa(): Promise<void> {
    // Offline the worker's copy is all there is; the next start asks again.
    if (this.red.type() === 'none') return;
    let fresca: unknown;
    try {
      fresca = await this.alDia.lee();
    } catch (e) {
      // Offline or a host that failed: the worker's copy goes on serving, as it did.
      this.log.warn(TAG, 'No se pudo comprobar la configuración del servidor:', e);
      return;
    }
    if (fresca === null) return;
    const problemas = validaConfig(fresca);
    if (problemas.length) {
      this.log.warn(TAG, `La configuración del servidor está incompleta (${problemas.join(', ')}): sigue la que había`);
      return;
    }
    const aplica = cuandoAplicaConfig(this.config, normalizaConfig(fresca as AppConfig), this.escucha.sonando());
    if (aplica === 'igual') return;
    if (aplica === 'proximo-arranque') {
      this.log.log(TAG, 'La configuración ha cambiado: se usará en el próximo arranque');
      return;
    }
    this.log.log(TAG, 'La configuración nombra otro servidor u otro programa: la app arranca de nuevo con ella');
    if (!this.alDia.reinicia()) this.log.warn(TAG, 'No se pudo arrancar de nuevo: la configuración nueva se usará en el próximo arranque');
  }
}
