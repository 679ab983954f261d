// Run before each unit test file. The builder runs the files of a worker in one shared window, and
// Vitest restores every spy after each file. A spy put on a timer while the fake clock was installed
// is then restored to that clock's timer, long uninstalled: every interval and frame after it in
// that worker never comes, and whichever file runs next there hangs. Which file that is depends on
// how the files fall to the workers, so it failed now and then, never where the fault was. Here the
// file that did it fails, and the window gets its own timers back for the files after it.

const RELOJES = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] as const;
const g = globalThis as unknown as Record<string, unknown>;
const CLAVE = Symbol.for('quelberapp.relojesPropios');
// Taken once, before any file could fake them: this file runs again before each file.
const propios = ((g as unknown as Record<symbol, Map<string, unknown>>)[CLAVE] ??= new Map(RELOJES.map((n) => [n, g[n]])));

afterAll(() => {
  const reloj = vi.isFakeTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  const cambiados = [...propios].filter(([n, f]) => g[n] !== f).map(([n]) => n);
  for (const [n, f] of propios) g[n] = f;
  if (reloj) throw new Error('El fichero deja puesto el reloj falso: vi.useRealTimers() en su afterEach.');
  if (cambiados.length)
    throw new Error(`Un espía sobre ${cambiados.join(', ')} puesto con el reloj falso deja, al restaurarse, un reloj muerto: restáuralo antes de vi.useRealTimers().`);
});
