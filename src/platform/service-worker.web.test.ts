import { EnvironmentInjector, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { arrancaServiceWorker } from './service-worker.web';

describe('arrancaServiceWorker', () => {
  let registra: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    registra = vi.fn(() => new Promise(() => undefined));
    const sw = {
      controller: null,
      register: registra,
      ready: new Promise(() => undefined),
      getRegistration: () => Promise.resolve(undefined),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: sw });
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('registers as soon as the app is stable, leaving no timer to wake the phone later', async () => {
    arrancaServiceWorker(TestBed.inject(EnvironmentInjector), true);
    await vi.advanceTimersByTimeAsync(10);
    expect([registra.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0]);
  });

  it('an app that never settles registers it after 30 s all the same', async () => {
    TestBed.inject(PendingTasks).add();
    arrancaServiceWorker(TestBed.inject(EnvironmentInjector), true);
    await vi.advanceTimersByTimeAsync(29_990);
    expect(registra).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(registra).toHaveBeenCalledTimes(1);
  });
});
