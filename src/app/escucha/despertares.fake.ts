/**
 * For unit tests on the fake clock: counts the timeouts that wake the page, as a phone would
 * (one whose callback runs; one called off in time costs nothing). The caller's afterEach must
 * restore the spy (`vi.restoreAllMocks()`) before the fake clock goes.
 */
export function cuentaTimeouts(): { n: number } {
  const cuenta = { n: 0 };
  const original = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((f: unknown, ms?: number) =>
    original(typeof f === 'function' ? () => (cuenta.n++, f()) : (f as string), ms)) as typeof setTimeout);
  return cuenta;
}
