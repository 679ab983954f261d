import type { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { AppUpdatesPort } from './app-updates';
import type { Pieza } from './pieza';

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
 * The port before the worker's code has come (it only helps the next start: the last wave brings
 * it). The notice of a new version is set up when the code comes, whoever brings it; a load the
 * network cut short is told to `alFallar` and tried again when the connection comes back, or by
 * the next `usaVersionNueva`.
 */
export class AppUpdatesDiferidas implements AppUpdatesPort {
  constructor(
    private readonly pieza: Pieza<AppUpdatesPort>,
    alFallar: (e: unknown) => void,
  ) {
    pieza.alFallar(alFallar);
  }

  alHaberVersionNueva(aviso: () => void): void {
    this.pieza.alLlegar((u) => u.alHaberVersionNueva(aviso));
  }

  async usaVersionNueva(): Promise<void> {
    await (await this.pieza.trae()).usaVersionNueva();
  }
}
