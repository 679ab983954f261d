import { Arranque, cedeTurno, cuandoOcioso } from './arranque';

describe('Arranque', () => {
  it('tells every waiter once the first screen is ready and painted, however often it is told', async () => {
    const a = new Arranque();
    let veces = 0;
    void a.primeraPantalla.then(() => veces++);
    await Promise.resolve();
    expect(veces).toBe(0);
    let pintado = false;
    requestAnimationFrame(() => (pintado = true));
    a.primeraPantallaLista();
    a.primeraPantallaLista();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(veces).toBe(0);
    await a.primeraPantalla;
    expect(pintado).toBe(true);
    expect(veces).toBe(1);
  });
});

describe('cuandoOcioso', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the browser to be idle, with a deadline', () => {
    const requestIdleCallback = vi.fn();
    const fn = vi.fn();
    cuandoOcioso(fn, 1500, { setTimeout: vi.fn() as never, requestIdleCallback });
    expect(fn).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 1500 });
    requestIdleCallback.mock.calls[0][0]();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('falls back to a short timer where there is no idle callback, as in the iOS WebView', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    cuandoOcioso(fn, 2000, { setTimeout: window.setTimeout.bind(window) });
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('cedeTurno', () => {
  it('resolves in a later task, after what the browser had queued before', async () => {
    const orden: string[] = [];
    setTimeout(() => orden.push('en cola'), 0);
    const cedido = cedeTurno().then(() => orden.push('después'));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(orden).toEqual([]);
    await cedido;
    expect(orden).toEqual(['en cola', 'después']);
  });
});
