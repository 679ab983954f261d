import { FakeNetwork } from './network.fake';
import type { ConnectionType } from './network';
import { PAUSA_TRAS_FALLO_MS, Pieza, cargaAhora, puertoDiferido } from './pieza';

describe('cargaAhora', () => {
  const nunca = Number.POSITIVE_INFINITY;
  it.each([
    // estado, ocasión, red, ms tras el fallo, ¿carga?
    ['sinPedir', 'pide', 'wifi', nunca, true],
    ['sinPedir', 'pide', 'none', nunca, false],
    ['sinPedir', 'red', 'wifi', nunca, false],
    ['enCurso', 'pide', 'wifi', nunca, false],
    ['enCurso', 'red', 'wifi', nunca, false],
    ['cargada', 'pide', 'wifi', nunca, false],
    ['cargada', 'red', '4g', nunca, false],
    ['pendiente', 'red', 'wifi', 0, true],
    ['pendiente', 'red', 'cellular', 10, true],
    ['pendiente', 'red', 'none', nunca, false],
    ['pendiente', 'pide', 'wifi', nunca, true],
    ['pendiente', 'pide', 'wifi', PAUSA_TRAS_FALLO_MS, true],
    ['pendiente', 'pide', 'wifi', PAUSA_TRAS_FALLO_MS - 1, false],
    ['pendiente', 'pide', 'none', nunca, false],
  ] as const)('%s, %s, %s, %d ms after the failure: %s', (estado, ocasion, red, ms, esperado) => {
    expect(cargaAhora(estado, ocasion, red, ms)).toBe(esperado);
  });
});

describe('Pieza', () => {
  const fallo = () => new TypeError('Failed to fetch dynamically imported module');
  const turno = () => new Promise((r) => setTimeout(r, 0));

  function pieza<T>(carga: () => Promise<T>, tipo: ConnectionType = 'wifi') {
    const red = new FakeNetwork();
    red.current = tipo;
    let reloj = 0;
    const p = new Pieza(carga, red, () => reloj);
    const llegadas: T[] = [];
    const fallos: unknown[] = [];
    p.alLlegar((v) => llegadas.push(v));
    p.alFallar((e) => fallos.push(e));
    return { p, red, llegadas, fallos, pasa: (ms: number) => (reloj += ms) };
  }

  it('loads nothing until asked, then once for every caller and every way of asking, and tells its arrival once', async () => {
    const carga = vi.fn().mockResolvedValue('menú');
    const { p, red, llegadas } = pieza(carga);
    red.emit('4g');
    await turno();
    expect(carga).not.toHaveBeenCalled();
    const a = p.trae();
    p.pide();
    void p.adelanta();
    p.usa(() => undefined);
    expect(p.estado).toBe('enCurso');
    await expect(Promise.all([a, p.trae()])).resolves.toEqual(['menú', 'menú']);
    p.pide();
    red.emit('wifi');
    await turno();
    expect(carga).toHaveBeenCalledTimes(1);
    expect(llegadas).toEqual(['menú']);
    expect(p.lista).toBe('menú');
  });

  it('a failed load is forgotten: the caller hears it, and the next one asks again', async () => {
    const carga = vi.fn().mockRejectedValueOnce(fallo()).mockResolvedValue('descargas');
    const { p, fallos } = pieza(carga);
    await expect(p.trae()).rejects.toThrow('Failed to fetch');
    expect(fallos).toHaveLength(1);
    await expect(p.trae()).resolves.toBe('descargas');
    expect(carga).toHaveBeenCalledTimes(2);
  });

  it('after a cut on its way, asks nothing offline and comes by itself when the network is back', async () => {
    const carga = vi.fn().mockRejectedValueOnce(fallo()).mockResolvedValue('menú');
    const { p, red, llegadas, fallos, pasa } = pieza(carga);
    p.pide();
    await turno();
    expect(fallos).toHaveLength(1);
    red.emit('none');
    pasa(60_000);
    p.pide();
    await p.adelanta();
    expect(carga).toHaveBeenCalledTimes(1);
    red.emit('wifi');
    await turno();
    expect(carga).toHaveBeenCalledTimes(2);
    expect(llegadas).toEqual(['menú']);
  });

  it.each(['adelanta', 'pide'] as const)('offline, %s asks nothing, lets the wave go on, and the code comes with the network', async (como) => {
    const carga = vi.fn().mockResolvedValue('barra');
    const { p, red, llegadas } = pieza(carga, 'none');
    if (como === 'adelanta') await p.adelanta();
    else p.pide();
    await turno();
    expect(carga).not.toHaveBeenCalled();
    red.emit('none');
    await turno();
    expect(carga).not.toHaveBeenCalled();
    red.emit('cellular');
    await turno();
    expect(llegadas).toEqual(['barra']);
  });

  it('a listener who needs it now is not kept waiting for the network: trae asks at once, offline too', async () => {
    const carga = vi.fn().mockRejectedValue(fallo());
    const { p } = pieza(carga, 'none');
    await expect(p.trae()).rejects.toThrow('Failed to fetch');
    expect(carga).toHaveBeenCalledTimes(1);
  });

  it('against a host that keeps failing, the hints go out again only after a pause', async () => {
    const carga = vi.fn().mockRejectedValue(fallo());
    const { p, fallos, pasa } = pieza(carga);
    p.pide();
    await turno();
    for (let i = 0; i < 20; i++) p.pide();
    await turno();
    expect(carga).toHaveBeenCalledTimes(1);
    pasa(PAUSA_TRAS_FALLO_MS);
    p.pide();
    p.pide();
    await turno();
    expect(carga).toHaveBeenCalledTimes(2);
    expect(fallos).toHaveLength(2);
  });

  it('usa: calls wait in order while the code comes, then reach it in the same tick; a failed load fails those that waited', async () => {
    let llega!: (v: string[]) => void;
    let falla!: (e: unknown) => void;
    const carga = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_, ko) => (falla = ko)))
      .mockImplementation(() => new Promise((ok) => (llega = ok)));
    const { p } = pieza<string[]>(carga);
    const fallidas: unknown[] = [];
    p.usa(
      () => fallidas.push('no'),
      (e) => fallidas.push(e),
    );
    falla('sin red');
    await turno();
    expect(fallidas).toEqual(['sin red']);

    const orden: string[] = [];
    p.usa((r) => {
      r.push('a');
      // Made while the queue drains: behind the rest, not before.
      p.usa((r2) => r2.push('c'));
    });
    p.usa((r) => r.push('b'));
    const real: string[] = [];
    llega(real);
    await turno();
    expect(real).toEqual(['a', 'b', 'c']);
    p.usa((r) => orden.push(String(r.length)));
    expect(orden).toEqual(['3']);
  });

  it('a piece made from another comes with it, whoever brought it, and is made once', async () => {
    const carga = vi.fn(async () => ({ n: 2 }));
    const { p } = pieza(carga);
    const hecha = vi.fn((m: { n: number }) => m.n * 10);
    const hija = p.con(hecha);
    expect(hija.lista).toBeNull();
    await p.adelanta();
    await turno();
    expect(hija.lista).toBe(20);
    await expect(hija.trae()).resolves.toBe(20);
    expect(hecha).toHaveBeenCalledTimes(1);
    expect(carga).toHaveBeenCalledTimes(1);
  });

  it('one listener that throws does not keep the others from hearing', async () => {
    const { p, llegadas } = pieza(() => Promise.resolve('x'));
    const errores: unknown[] = [];
    const antes = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (f) =>
      antes(() => {
        try {
          f();
        } catch (e) {
          errores.push(e);
        }
      });
    try {
      p.alLlegar(() => {
        throw new Error('mal');
      });
      const despues: string[] = [];
      p.alLlegar((v) => despues.push(v));
      await p.trae();
      await turno();
      expect(llegadas).toEqual(['x']);
      expect(despues).toEqual(['x']);
      expect(errores).toHaveLength(1);
    } finally {
      globalThis.queueMicrotask = antes;
    }
  });
});

describe('puertoDiferido', () => {
  interface Eco {
    di(t: string): Promise<string>;
    calla(): Promise<void>;
  }
  const red = () => Object.assign(new FakeNetwork(), { current: 'wifi' as ConnectionType });

  it('before its adapter comes a call waits for it, in order; once here a call reaches it in the same tick', async () => {
    const oidos: string[] = [];
    let llega!: (e: Eco) => void;
    const pieza = new Pieza<Eco>(() => new Promise((r) => (llega = r)), red());
    const eco = puertoDiferido(pieza, ['di', 'calla']);
    const primera = eco.di('uno');
    const segunda = eco.di('dos');
    expect(Object.keys(eco)).toEqual(['di', 'calla']);
    llega({
      di: async (t) => (oidos.push(t), t.toUpperCase()),
      calla: async () => undefined,
    });
    expect(await Promise.all([primera, segunda])).toEqual(['UNO', 'DOS']);
    void eco.di('tres');
    // No turn of the event loop between the call and the adapter.
    expect(oidos).toEqual(['uno', 'dos', 'tres']);
  });

  it('a call whose adapter cannot come fails with the load, and the next call asks again', async () => {
    const carga = vi.fn<() => Promise<Eco>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    carga.mockResolvedValueOnce({ di: async (t) => t, calla: async () => undefined });
    const eco = puertoDiferido(new Pieza(carga, red()), ['di']);
    await expect(eco.di('uno')).rejects.toThrow('Failed to fetch');
    await expect(eco.di('dos')).resolves.toBe('dos');
  });
});
