import { Arranque, PAUSA_TRAS_TOQUE_MS, cedeTurno, cuandoOcioso } from './arranque';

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

describe('Arranque: the idle code in waves', () => {
  afterEach(() => vi.useRealTimers());

  /** An Arranque whose first screen is ready, idle at once, on the fake clock; `carga` a load held until `acaba`. */
  function montaje() {
    vi.useFakeTimers();
    const a = new Arranque();
    a.ocio = (fn) => setTimeout(fn, 0);
    a.ahora = () => Date.now();
    const empezadas: string[] = [];
    const finales = new Map<string, { ok: () => void; ko: () => void }>();
    const carga = (nombre: string) => () => {
      empezadas.push(nombre);
      return new Promise<void>((ok, ko) => finales.set(nombre, { ok, ko: () => ko(new Error('cortada')) }));
    };
    const pasa = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
    return { a, empezadas, carga, pasa, acaba: (n: string) => finales.get(n)!.ok(), falla: (n: string) => finales.get(n)!.ko() };
  }

  it('nothing before the first screen; then one wave at a time, in order, each after the loads of the one before', async () => {
    const { a, empezadas, carga, pasa, acaba, falla } = montaje();
    void a.enOla('fondo', carga('sw'));
    void a.enOla('pantalla', carga('menú'));
    void a.enOla('reproduccion', carga('audio'));
    void a.enOla('pantalla', carga('gestos'));
    await pasa(5000);
    expect(empezadas).toEqual([]);
    a.primeraPantallaLista();
    await pasa(100);
    expect(empezadas).toEqual(['audio']);
    await pasa(5000);
    expect(empezadas, 'la segunda ola espera a la primera').toEqual(['audio']);
    acaba('audio');
    await pasa(10);
    expect(empezadas).toEqual(['audio', 'menú', 'gestos']);
    acaba('menú');
    await pasa(10);
    expect(empezadas, 'ni una de la ola sin acabar').toEqual(['audio', 'menú', 'gestos']);
    // A failed load ends its wave as well: it is asked for again when used.
    falla('gestos');
    await pasa(10);
    expect(empezadas).toEqual(['audio', 'menú', 'gestos', 'sw']);
    // One asked for in a wave already open starts at once.
    void a.enOla('fondo', carga('tarde'));
    expect(empezadas.at(-1)).toBe('tarde');
  });

  it('once the app is torn down, no wave starts: none outlives the injector that asked for it', async () => {
    const { a, empezadas, carga, pasa, acaba } = montaje();
    void a.enOla('reproduccion', carga('audio'));
    void a.enOla('pantalla', carga('menú'));
    a.primeraPantallaLista();
    await pasa(100);
    a.ngOnDestroy();
    acaba('audio');
    await pasa(5000);
    expect(empezadas).toEqual(['audio']);
  });

  it('a tap holds the next wave for a while, and a screen opening until it is open', async () => {
    const { a, empezadas, carga, pasa, acaba } = montaje();
    void a.enOla('reproduccion', carga('audio'));
    void a.enOla('pantalla', carga('menú'));
    void a.enOla('fondo', carga('sw'));
    a.primeraPantallaLista();
    await pasa(100);
    a.toque();
    let abre!: () => void;
    void a.atiende(new Promise<void>((r) => (abre = r)));
    acaba('audio');
    await pasa(PAUSA_TRAS_TOQUE_MS + 5000);
    expect(empezadas, 'mientras se abre la pantalla').toEqual(['audio']);
    abre();
    await pasa(PAUSA_TRAS_TOQUE_MS - 100);
    expect(empezadas, 'abierta: su Play va primero').toEqual(['audio']);
    await pasa(200);
    expect(empezadas).toEqual(['audio', 'menú']);
    a.toque();
    acaba('menú');
    await pasa(PAUSA_TRAS_TOQUE_MS - 100);
    expect(empezadas).toEqual(['audio', 'menú']);
    await pasa(200);
    expect(empezadas).toEqual(['audio', 'menú', 'sw']);
  });
});
