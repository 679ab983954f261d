import { cuandoHayRed } from './network';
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
