import { TestBed } from '@angular/core/testing';
import { Latido } from './latido';
import { Logger } from '../comun/log';

describe('Latido', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.resetTestingModule();
    TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  });
  afterEach(() => vi.useRealTimers());

  it('one interval for every listener, once a second, gone with the last; a listener that fails does not stop the others', async () => {
    const latido = TestBed.inject(Latido);
    const intervalos = vi.spyOn(globalThis, 'setInterval');
    const a = vi.fn(() => {
      throw new Error('mal');
    });
    const b = vi.fn();
    const dueA = {};
    const dueB = {};
    latido.escucha(dueA, a);
    latido.escucha(dueB, b);
    // A second call replaces the handler, it does not add one.
    latido.escucha(dueB, b);
    await vi.advanceTimersByTimeAsync(3000);
    expect([a.mock.calls.length, b.mock.calls.length, intervalos.mock.calls.length]).toEqual([3, 3, 1]);
    latido.deja(dueA);
    await vi.advanceTimersByTimeAsync(1000);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([3, 4]);
    latido.deja(dueB);
    expect(vi.getTimerCount()).toBe(0);
    expect(latido.escuchando(dueB)).toBe(false);
  });
});
