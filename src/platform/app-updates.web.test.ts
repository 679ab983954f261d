import { Subject } from 'rxjs';
import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { AngularServiceWorkerUpdates, AppUpdatesDiferidas } from './app-updates.web';
import { FakeNetwork } from './network.fake';
import { Pieza } from './pieza';

function sw(isEnabled = true) {
  const eventos = new Subject<VersionEvent>();
  const activateUpdate = vi.fn(async () => true);
  return { eventos, activateUpdate, api: { isEnabled, versionUpdates: eventos, activateUpdate } as unknown as SwUpdate };
}

const lista = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } } as VersionEvent;

describe('AngularServiceWorkerUpdates', () => {
  it('avisa solo de las versiones listas, y usarla activa y recarga', async () => {
    const s = sw();
    const recarga = vi.fn();
    const u = new AngularServiceWorkerUpdates(s.api, recarga, undefined);
    const aviso = vi.fn();
    u.alHaberVersionNueva(aviso);
    s.eventos.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } } as VersionEvent);
    s.eventos.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } } as VersionEvent);
    expect(aviso).not.toHaveBeenCalled();
    s.eventos.next(lista);
    expect(aviso).toHaveBeenCalledTimes(1);
    await u.usaVersionNueva();
    expect(s.activateUpdate).toHaveBeenCalled();
    expect(recarga).toHaveBeenCalledTimes(1);
  });

  it('la primera vez, cuando el service worker toma la página, le pide la configuración para tenerla sin red', async () => {
    const s = sw();
    const contenedor = new EventTarget() as EventTarget & { controller: unknown };
    contenedor.controller = null;
    const pedidas: string[] = [];
    const fetchOriginal = globalThis.fetch;
    globalThis.fetch = vi.fn(async (url: RequestInfo | URL) => {
      pedidas.push(String(url));
      return new Response('{}');
    }) as typeof fetch;
    try {
      new AngularServiceWorkerUpdates(s.api, vi.fn(), contenedor as unknown as ServiceWorkerContainer, 'config.json');
      expect(pedidas).toEqual([]);
      contenedor.dispatchEvent(new Event('controllerchange'));
      contenedor.dispatchEvent(new Event('controllerchange'));
      expect(pedidas).toEqual(['config.json']);
      // Already under a worker, or with none, nothing more is asked.
      contenedor.controller = {};
      new AngularServiceWorkerUpdates(s.api, vi.fn(), contenedor as unknown as ServiceWorkerContainer);
      new AngularServiceWorkerUpdates(sw(false).api, vi.fn(), new EventTarget() as unknown as ServiceWorkerContainer);
      contenedor.dispatchEvent(new Event('controllerchange'));
      expect(pedidas).toEqual(['config.json']);
    } finally {
      globalThis.fetch = fetchOriginal;
    }
  });

  it('borra lo que guardaba el service worker de versiones anteriores, y nada más', async () => {
    const nombres = ['quelberapp-shell-v1', 'ngsw:/:db:control', 'otra-cosa'];
    const almacen = { keys: async () => [...nombres], delete: vi.fn(async (n: string) => nombres.splice(nombres.indexOf(n), 1).length > 0) };
    new AngularServiceWorkerUpdates(sw().api, vi.fn(), undefined, 'config.json', almacen as unknown as CacheStorage);
    await vi.waitFor(() => expect(nombres).toEqual(['ngsw:/:db:control', 'otra-cosa']));
    const sinWorker = { keys: vi.fn(async () => []) };
    new AngularServiceWorkerUpdates(sw(false).api, vi.fn(), undefined, 'config.json', sinWorker as unknown as CacheStorage);
    expect(sinWorker.keys).not.toHaveBeenCalled();
  });

  it('sin service worker nunca anuncia nada', () => {
    const s = sw(false);
    const aviso = vi.fn();
    new AngularServiceWorkerUpdates(s.api, vi.fn(), undefined).alHaberVersionNueva(aviso);
    s.eventos.next(lista);
    expect(aviso).not.toHaveBeenCalled();
  });
});

describe('AppUpdatesDiferidas', () => {
  it('el aviso pedido antes de que llegue el código se monta al llegar; una carga cortada se avisa y vuelve con la red', async () => {
    const s = sw();
    const real = new AngularServiceWorkerUpdates(s.api, vi.fn(), undefined);
    let intentos = 0;
    const carga = vi.fn(async () => {
      if (++intentos === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    });
    const red = new FakeNetwork();
    const pieza = new Pieza<AngularServiceWorkerUpdates>(carga, red);
    const fallos: unknown[] = [];
    const u = new AppUpdatesDiferidas(pieza, (e) => fallos.push(e));
    const aviso = vi.fn();
    u.alHaberVersionNueva(aviso);
    expect(carga).not.toHaveBeenCalled();
    // Its wave, and the cut.
    await pieza.adelanta();
    expect(fallos).toHaveLength(1);
    red.emit('wifi');
    await vi.waitFor(() => expect(pieza.lista).toBe(real));
    s.eventos.next(lista);
    expect(aviso).toHaveBeenCalledTimes(1);
    await u.usaVersionNueva();
    expect(s.activateUpdate).toHaveBeenCalledTimes(1);
    expect(carga).toHaveBeenCalledTimes(2);
  });
});
