import { FakeNetwork } from './network.fake';
import type { ConnectionType } from './network';
import { PAUSA_TRAS_FALLO_MS, PiezaConReintento, cargaAhora, cargaPerezosa } from './carga-perezosa';

describe('cargaPerezosa', () => {
  it('loads nothing until asked, then once for every caller', async () => {
    const carga = vi.fn().mockResolvedValue('pieza');
    const obtiene = cargaPerezosa(carga);
    expect(carga).not.toHaveBeenCalled();
    await expect(Promise.all([obtiene(), obtiene()])).resolves.toEqual(['pieza', 'pieza']);
    await obtiene();
    expect(carga).toHaveBeenCalledTimes(1);
  });

  it('starts on its own when the given moment comes, and that load serves the first caller', async () => {
    let llega!: () => void;
    const momento = new Promise<void>((r) => (llega = r));
    const carga = vi.fn().mockResolvedValue('pieza');
    const obtiene = cargaPerezosa(carga, momento);
    await Promise.resolve();
    expect(carga).not.toHaveBeenCalled();
    llega();
    await momento;
    await Promise.resolve();
    expect(carga).toHaveBeenCalledTimes(1);
    await expect(obtiene()).resolves.toBe('pieza');
    expect(carga).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load (the code could not be fetched) instead of failing for good', async () => {
    const carga = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue('pieza');
    const obtiene = cargaPerezosa(carga, Promise.resolve());
    await new Promise((r) => setTimeout(r, 0));
    await expect(obtiene()).resolves.toBe('pieza');
    expect(carga).toHaveBeenCalledTimes(2);
  });
});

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

describe('PiezaConReintento', () => {
  const fallo = () => new TypeError('Failed to fetch dynamically imported module');
  const turno = () => new Promise((r) => setTimeout(r, 0));

  function pieza(carga: () => Promise<string>, tipo: ConnectionType = 'wifi') {
    const red = new FakeNetwork();
    red.current = tipo;
    const llegadas: string[] = [];
    const fallos: unknown[] = [];
    let reloj = 0;
    const p = new PiezaConReintento(carga, red, { llega: (v) => llegadas.push(v), falla: (e) => fallos.push(e) }, () => reloj);
    return { p, red, llegadas, fallos, pasa: (ms: number) => (reloj += ms) };
  }

  it('loads at the first asking, once, and tells its arrival once', async () => {
    const carga = vi.fn().mockResolvedValue('menú');
    const { p, red, llegadas } = pieza(carga);
    red.emit('4g');
    await turno();
    expect(carga).not.toHaveBeenCalled();
    p.pide();
    p.pide();
    await turno();
    p.pide();
    red.emit('wifi');
    await turno();
    expect(carga).toHaveBeenCalledTimes(1);
    expect(llegadas).toEqual(['menú']);
  });

  it('after a cut on its way, asks nothing offline and comes when the network is back', async () => {
    const carga = vi.fn().mockRejectedValueOnce(fallo()).mockResolvedValue('menú');
    const { p, red, llegadas, fallos, pasa } = pieza(carga);
    p.pide();
    await turno();
    expect(fallos).toHaveLength(1);
    red.emit('none');
    pasa(60_000);
    p.pide();
    await turno();
    expect(carga).toHaveBeenCalledTimes(1);
    red.emit('wifi');
    await turno();
    expect(carga).toHaveBeenCalledTimes(2);
    expect(llegadas).toEqual(['menú']);
  });

  it('asked for offline, loads nothing until the network comes', async () => {
    const carga = vi.fn().mockResolvedValue('barra');
    const { p, red, llegadas } = pieza(carga, 'none');
    p.pide();
    await turno();
    expect(carga).not.toHaveBeenCalled();
    red.emit('cellular');
    await turno();
    expect(llegadas).toEqual(['barra']);
  });

  it('against a host that keeps failing, the asking goes out again only after a pause', async () => {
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

  it('once its owner is gone, neither loads nor tells anything', async () => {
    let llega!: (v: string) => void;
    const carga = vi.fn(() => new Promise<string>((r) => (llega = r)));
    const { p, red, llegadas } = pieza(carga);
    p.pide();
    p.termina();
    llega('menú');
    await turno();
    red.emit('wifi');
    p.pide();
    await turno();
    expect(llegadas).toEqual([]);
    expect(carga).toHaveBeenCalledTimes(1);
  });
});
