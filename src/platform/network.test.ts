import { cuandoHayRed, enLinea } from './network';
import { FakeNetwork } from './network.fake';

describe('cuandoHayRed', () => {
  it('resolves at once online, and offline only at the first change to a connection', async () => {
    const red = new FakeNetwork();
    let hecho = false;
    await cuandoHayRed(red);
    red.current = 'none';
    void cuandoHayRed(red).then(() => (hecho = true));
    await Promise.resolve();
    red.emit('none');
    await Promise.resolve();
    expect(hecho).toBe(false);
    red.emit('cellular');
    await Promise.resolve();
    expect(hecho).toBe(true);
  });
});

describe('enLinea', () => {
  it('loads at once online; offline it lets the wave go on and loads once the network is back', async () => {
    const red = new FakeNetwork();
    const carga = vi.fn(async () => 'código');
    await enLinea(red, carga)();
    expect(carga).toHaveBeenCalledTimes(1);
    red.current = 'none';
    await enLinea(red, carga)();
    expect(carga).toHaveBeenCalledTimes(1);
    red.emit('wifi');
    await Promise.resolve();
    expect(carga).toHaveBeenCalledTimes(2);
  });
});
