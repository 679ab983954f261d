import { Logger } from '../app/comun/log';
import { BrowserScreenOrientation, OrientacionPantalla } from './screen-orientation.web';

class OrientacionFalsa extends EventTarget implements OrientacionPantalla {
  type = 'portrait-primary';
  lock = vi.fn(async (_o: string) => undefined);
  unlock = vi.fn();
  gira(tipo: string) {
    this.type = tipo;
    this.dispatchEvent(new Event('change'));
  }
}

function consultaFalsa(matches: boolean) {
  const t = new EventTarget() as EventTarget & { matches: boolean };
  t.matches = matches;
  return t as unknown as MediaQueryList;
}

function logger() {
  const lineas: string[] = [];
  const l = new Logger();
  l.usaSink({ log: (x) => lineas.push(x), warn: (x) => lineas.push(x), error: (x) => lineas.push(`E ${x}`) });
  return { l, lineas };
}

describe('BrowserScreenOrientation', () => {
  it('reports the type and every change', () => {
    const o = new OrientacionFalsa();
    const so = new BrowserScreenOrientation(logger().l, { orientacion: o, matchMedia: () => consultaFalsa(false) });
    const vistos: string[] = [];
    so.changes.subscribe((t) => vistos.push(t));
    expect(so.type()).toBe('portrait-primary');
    o.gira('landscape-secondary');
    expect(vistos).toEqual(['landscape-secondary']);
  });

  it('locks where allowed, and answers false with a debug line where the browser refuses', async () => {
    const o = new OrientacionFalsa();
    const { l, lineas } = logger();
    const so = new BrowserScreenOrientation(l, { orientacion: o, matchMedia: () => consultaFalsa(false) });
    await expect(so.lock('landscape')).resolves.toBe(true);
    expect(o.lock).toHaveBeenCalledWith('landscape');
    o.lock.mockRejectedValueOnce(Object.assign(new Error('lock() is not available on this device.'), { name: 'NotSupportedError' }));
    await expect(so.lock('landscape')).resolves.toBe(false);
    // Outside full screen every browser refuses: that is the normal road, not a failure.
    expect(lineas.at(-1)).toMatch(/^\[SCREEN-ORIENTATION\.lock\] .*NotSupportedError/);
    so.unlock();
    expect(o.unlock).toHaveBeenCalled();
  });

  it('without the API, follows the orientation media query and cannot lock', async () => {
    const q = consultaFalsa(false);
    const { l, lineas } = logger();
    const so = new BrowserScreenOrientation(l, { matchMedia: () => q });
    const vistos: string[] = [];
    so.changes.subscribe((t) => vistos.push(t));
    (q as unknown as { matches: boolean }).matches = true;
    q.dispatchEvent(new Event('change'));
    expect(vistos).toEqual(['landscape-primary']);
    await expect(so.lock('landscape')).resolves.toBe(false);
    expect(lineas.filter((x) => x.startsWith('E '))).toEqual([]);
    expect(() => so.unlock()).not.toThrow();
  });
});
