import { ColaDeCandados, WebLocks } from './locks.web';

const espera = () => new Promise((r) => setTimeout(r, 0));

describe("WebLocks without the Web Locks API (one page's queues)", () => {
  it('runs the holders of one name one after another, and other names beside them', async () => {
    const candados = new WebLocks(undefined);
    const visto: string[] = [];
    const tarea = (nombre: string, n: number) => async () => {
      visto.push(`${nombre}${n}+`);
      await espera();
      visto.push(`${nombre}${n}-`);
      return n;
    };
    const r = await Promise.all([candados.exclusivo('a', tarea('a', 1)), candados.exclusivo('a', tarea('a', 2)), candados.exclusivo('b', tarea('b', 1))]);
    expect(r).toEqual([1, 2, 1]);
    expect(visto.indexOf('a1-')).toBeLessThan(visto.indexOf('a2+'));
    expect(visto.indexOf('b1+')).toBeLessThan(visto.indexOf('a1-'));
  });

  it('a failed holder lets the next one run', async () => {
    const candados = new ColaDeCandados();
    const fallo = candados.exclusivo('a', async () => {
      throw new Error('mal');
    });
    await expect(fallo).rejects.toThrow('mal');
    await expect(candados.exclusivo('a', async () => 'bien')).resolves.toBe('bien');
  });

  it('tomaSiLibre takes a free lock at once, answers null while it is held, and the lock is free again once let go', async () => {
    const candados = new ColaDeCandados();
    const suelta = await candados.tomaSiLibre('x');
    expect(suelta).toBeTypeOf('function');
    expect(await candados.tomaSiLibre('x')).toBeNull();
    let corrio = false;
    const despues = candados.exclusivo('x', async () => void (corrio = true));
    await espera();
    expect(corrio).toBe(false);
    suelta!();
    await despues;
    expect(corrio).toBe(true);
    expect(await candados.tomaSiLibre('x')).toBeTypeOf('function');
  });
});

describe('WebLocks with a browser that refuses locks to the page', () => {
  const rehusa = { request: () => Promise.reject(new DOMException('El documento no puede usar candados', 'SecurityError')) } as unknown as LockManager;

  it("still runs the task, in the page's own order, and a failing task still fails", async () => {
    const candados = new WebLocks(rehusa);
    await expect(candados.exclusivo('a', async () => 'hecho')).resolves.toBe('hecho');
    await expect(candados.exclusivo('a', async () => Promise.reject(new Error('mal')))).rejects.toThrow('mal');
    const suelta = await candados.tomaSiLibre('b');
    expect(await candados.tomaSiLibre('b')).toBeNull();
    suelta!();
  });
});
