/*
 * Checks on a fake clock that the beat's listeners share a single interval, that one-off calls
 * move between that interval and timers of their own, and that a view changed by a beat is drawn
 * within it. Time moves only when a test advances it, and the asynchronous advance also runs the
 * promises a beat leaves behind. The redraw tests mount a small view, let a listener or the test
 * itself write its signal, and then read the text on screen.
 */
import { ChangeDetectionStrategy, Component, afterEveryRender, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Latido } from './latido';
import { Logger } from '../comun/log';
import { cuentaTimeouts } from './despertares.fake';

describe('Latido', () => {
  beforeEach(() => {
    // Faked before the clock starts: one-off calls are due at a Date.now() value, so the date and
    // the timers must advance together.
    vi.useFakeTimers();
    TestBed.resetTestingModule();
    TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  });
  afterEach(() => {
    // Spies first: restored after the fake clock, a spy on a timer would put back its dead timer.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('one interval for every listener, once a second, gone with the last; a listener that fails does not stop the others', async () => {
    const latido = TestBed.inject(Latido);
    // The spy must be in place before the first listener, whose registration starts the interval.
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
    // A mock that throws still records its calls, so 3 for the first one shows that it stays
    // registered after failing.
    expect([a.mock.calls.length, b.mock.calls.length, intervalos.mock.calls.length]).toEqual([3, 3, 1]);
    latido.deja(dueA);
    await vi.advanceTimersByTimeAsync(1000);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([3, 4]);
    latido.deja(dueB);
    expect(vi.getTimerCount()).toBe(0);
    expect(latido.escuchando(dueB)).toBe(false);
  });

  it('a call at a time rides on the beats while they run, never sooner, and has its own timer otherwise', async () => {
    const latido = TestBed.inject(Latido);
    const oyente = {};
    const sola = vi.fn();
    const conReloj = vi.fn();
    const anulada = vi.fn();
    // No beat: a timer of its own, on time.
    latido.cita(2500, sola);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2499);
    expect(sola).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([sola.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0]);
    // With the beat: no timer beside it; it comes with the first beat from its time on.
    latido.escucha(oyente, () => undefined);
    // Beats fall 1000, 2000 and 3000 ms from here, so a call due at 2500 waits for the third.
    latido.cita(2500, conReloj);
    latido.cita(1500, anulada)();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(conReloj).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(conReloj).toHaveBeenCalledTimes(1);
    // Waiting when the beat stops: its own timer again, for what is left.
    const tarde = vi.fn();
    // Due in 4000 ms: one beat uses up 1000, and the timer set when the listener leaves gets the
    // remaining 3000.
    latido.cita(4000, tarde);
    await vi.advanceTimersByTimeAsync(1000);
    latido.deja(oyente);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(tarde).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([tarde.mock.calls.length, anulada.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0, 0]);
  });

  describe('the redraw rides on the beat', () => {
    @Component({ template: `<p>{{ valor() }}</p>`, changeDetection: ChangeDetectionStrategy.OnPush })
    class Vista {
      readonly valor = signal(0);
      dibujos = 0;
      constructor() {
        afterEveryRender(() => this.dibujos++);
      }
    }

    const montaVista = async () => {
      const f = TestBed.createComponent(Vista);
      // The first draw is on Angular's own schedule; it must be over before a test starts counting
      // draws.
      await vi.advanceTimersByTimeAsync(50);
      const texto = () => (f.nativeElement as HTMLElement).textContent;
      return { vista: f.componentInstance, texto };
    };

    // A listener changes what the view shows at once, or once a read of the player answers.
    it.each([
      ['at once', (v: Vista) => v.valor.update((n) => n + 1)],
      [
        'after a read',
        (v: Vista) =>
          Promise.resolve()
            .then(() => Promise.resolve())
            .then(() => v.valor.update((n) => n + 1)),
      ],
    ])('a beat that changes a view (%s) redraws it within the beat, once, and no timeout of the framework wakes the page', async (_, alLatir) => {
      const { vista, texto } = await montaVista();
      const latido = TestBed.inject(Latido);
      latido.escucha({}, () => alLatir(vista));
      // Stops 1 ms short of the first beat, so the counts start just before it; the 500 ms that
      // follow hold that beat and not the second.
      await vi.advanceTimersByTimeAsync(999);
      const dibujos = vista.dibujos;
      const timeouts = cuentaTimeouts();
      await vi.advanceTimersByTimeAsync(500);
      expect([texto(), vista.dibujos - dibujos, timeouts.n]).toEqual(['1', 1, 0]);
    });

    it('a read that fails is logged, and what it changed before failing is still drawn within the beat', async () => {
      const { vista, texto } = await montaVista();
      const errores: unknown[] = [];
      TestBed.inject(Logger).usaSink({ log: () => undefined, warn: () => undefined, error: (...a: unknown[]) => errores.push(a) });
      TestBed.inject(Latido).escucha({}, () =>
        Promise.resolve().then(() => {
          // Written before the throw, so that the failure path has a change to draw: it logs the
          // error first and then redraws.
          vista.valor.set(3);
          throw new Error('sin lectura');
        }),
      );
      await vi.advanceTimersByTimeAsync(999);
      const timeouts = cuentaTimeouts();
      await vi.advanceTimersByTimeAsync(1);
      expect([texto(), timeouts.n, errores.length]).toEqual(['3', 0, 1]);
    });

    it('a read that never answers does not hold back a redraw asked for meanwhile', async () => {
      const { vista, texto } = await montaVista();
      TestBed.inject(Latido).escucha({}, () => new Promise(() => undefined));
      await vi.advanceTimersByTimeAsync(1000);
      // The pending read keeps the first beat from redrawing and the next beat is 1000 ms away, so
      // a draw within the next 50 ms comes from Angular's own schedule.
      vista.valor.set(7);
      await vi.advanceTimersByTimeAsync(50);
      expect(texto()).toBe('7');
    });
  });
});
