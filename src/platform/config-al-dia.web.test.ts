import { ConfigAlDiaServiceWorker, pideConfigDeArranque } from './config-al-dia.web';

function sesion() {
  const datos = new Map<string, string>();
  return { datos, getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => void datos.set(k, v), removeItem: (k: string) => void datos.delete(k) };
}

function pedidas() {
  const lista: { url: string; init?: RequestInit }[] = [];
  const fetcher = async (url: string, init?: RequestInit) => {
    lista.push({ url, init });
    return new Response('{"show":"2"}');
  };
  return { lista, fetcher };
}

const pasaWorker = (init?: RequestInit) => new Headers(init?.headers).has('ngsw-bypass');

describe('ConfigAlDiaServiceWorker', () => {
  it('under a worker it asks the host past it; with no worker, or on the start a restart made, it asks nothing', async () => {
    const f = pedidas();
    const s = sesion();
    expect(await new ConfigAlDiaServiceWorker(f.fetcher, { controller: {} as ServiceWorker }, s, vi.fn(), () => false).lee()).toEqual({ show: '2' });
    expect(f.lista).toHaveLength(1);
    expect(pasaWorker(f.lista[0].init)).toBe(true);
    expect(f.lista[0].init?.cache).toBe('no-store');
    expect(await new ConfigAlDiaServiceWorker(f.fetcher, { controller: null }, s, vi.fn(), () => false).lee()).toBeNull();
    expect(await new ConfigAlDiaServiceWorker(f.fetcher, undefined, s, vi.fn(), () => false).lee()).toBeNull();
    expect(await new ConfigAlDiaServiceWorker(f.fetcher, { controller: {} as ServiceWorker }, s, vi.fn(), () => true).lee()).toBeNull();
    expect(f.lista).toHaveLength(1);
  });

  it('a failed answer fails, not a config', async () => {
    const a = new ConfigAlDiaServiceWorker(
      async () => new Response('no', { status: 503 }),
      { controller: {} as ServiceWorker },
      sesion(),
      vi.fn(),
      () => false,
    );
    await expect(a.lee()).rejects.toThrow('503');
  });

  it('a restart marks the next start, which reads its config past the worker once; the start after that uses the worker again', async () => {
    const s = sesion();
    const recarga = vi.fn();
    expect(new ConfigAlDiaServiceWorker(pedidas().fetcher, { controller: {} as ServiceWorker }, s, recarga).reinicia()).toBe(true);
    expect(recarga).toHaveBeenCalledTimes(1);
    const primera = pedidas();
    await pideConfigDeArranque(primera.fetcher, s)('config.json');
    expect(pasaWorker(primera.lista[0].init)).toBe(true);
    // That start does not ask again: it is the host's config already.
    expect(await new ConfigAlDiaServiceWorker(primera.fetcher, { controller: {} as ServiceWorker }, s).lee()).toBeNull();
    const segunda = pedidas();
    await pideConfigDeArranque(segunda.fetcher, s)('config.json');
    expect(pasaWorker(segunda.lista[0].init)).toBe(false);
    expect(segunda.lista[0].init?.credentials).toBe('same-origin');
  });

  it.each([
    ['the network is gone', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the host fails', () => Promise.resolve(new Response('no', { status: 503 }))],
  ])("right after a restart, when %s, the worker's copy starts the app", async (_caso, falla) => {
    const s = sesion();
    new ConfigAlDiaServiceWorker(pedidas().fetcher, { controller: {} as ServiceWorker }, s, vi.fn()).reinicia();
    const pedidasAhora: RequestInit[] = [];
    const fetcher = (_url: string, init?: RequestInit) => {
      pedidasAhora.push(init ?? {});
      return pasaWorker(init) ? falla() : Promise.resolve(new Response('{"show":"1"}'));
    };
    expect(await (await pideConfigDeArranque(fetcher, s)('config.json')).text()).toBe('{"show":"1"}');
    expect(pedidasAhora.map(pasaWorker)).toEqual([true, false]);
    // And that start asks nothing more: it could only restart on the same old copy again.
    expect(await new ConfigAlDiaServiceWorker(fetcher, { controller: {} as ServiceWorker }, s).lee()).toBeNull();
  });

  it('with no session storage it does not restart: the next start could read the old copy and come back for ever', () => {
    const recarga = vi.fn();
    const rota = {
      ...sesion(),
      setItem: () => {
        throw new DOMException('QuotaExceededError');
      },
    };
    expect(new ConfigAlDiaServiceWorker(pedidas().fetcher, { controller: {} as ServiceWorker }, rota, recarga).reinicia()).toBe(false);
    expect(new ConfigAlDiaServiceWorker(pedidas().fetcher, { controller: {} as ServiceWorker }, null, recarga).reinicia()).toBe(false);
    expect(recarga).not.toHaveBeenCalled();
  });
});
