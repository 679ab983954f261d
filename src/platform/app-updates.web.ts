import type { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { AppUpdatesPort } from './app-updates';

/**
 * Angular's service worker: it keeps each build whole and names the one that is ready. Where it
 * is off (native shells, development builds) no version is ever announced.
 */
export class AngularServiceWorkerUpdates implements AppUpdatesPort {
  constructor(
    private readonly sw: SwUpdate,
    private readonly recarga: () => void = () => location.reload(),
    contenedor: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly configuracion = 'config.json',
    almacen: CacheStorage | undefined = globalThis.caches,
  ) {
    // The hand-written worker of earlier versions kept the shell under this name; its
    // successor replaces it at the same scope but leaves its files behind.
    if (sw.isEnabled && almacen) {
      void almacen
        .keys()
        .then((nombres) => Promise.all(nombres.filter((n) => n.startsWith('quelberapp-shell-')).map((n) => almacen.delete(n))))
        .catch(() => undefined);
    }
    // On the first visit the configuration came before the worker: ask it once more through
    // the worker, so the next start with no network has it.
    if (sw.isEnabled && contenedor && !contenedor.controller) {
      contenedor.addEventListener('controllerchange', () => void fetch(this.configuracion, { cache: 'no-store' }).catch(() => undefined), { once: true });
    }
  }

  alHaberVersionNueva(aviso: () => void): void {
    if (!this.sw.isEnabled) return;
    this.sw.versionUpdates.pipe(filter((e) => e.type === 'VERSION_READY')).subscribe(() => aviso());
  }

  async usaVersionNueva(): Promise<void> {
    await this.sw.activateUpdate();
    this.recarga();
  }
}

/**
 * The port before the worker's code has come: what is asked waits for it, and a load the network
 * cut short is tried again by the next call.
 */
export class AppUpdatesDiferidas implements AppUpdatesPort {
  constructor(
    private readonly carga: () => Promise<AppUpdatesPort>,
    private readonly alFallar: (e: unknown) => void,
  ) {}

  alHaberVersionNueva(aviso: () => void): void {
    this.carga().then((u) => u.alHaberVersionNueva(aviso), this.alFallar);
  }

  async usaVersionNueva(): Promise<void> {
    await (await this.carga()).usaVersionNueva();
  }
}
