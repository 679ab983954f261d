import { cargaPerezosa } from './carga-perezosa';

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
