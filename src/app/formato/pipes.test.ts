/*
 * Checks the formatting pipes inside real templates: first the texts they give and how they take
 * null, then ages that must move on with no new data. The age tests run on fake timers, so that
 * the minute clock can be pushed forward and the pending timers counted. The count is the main
 * proof there: one while some age is shown, however many there are, and none once the last fixture
 * is destroyed. A fixture has to be destroyed before its zero is read, because the pipe gives the
 * clock back in its `ngOnDestroy`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EliminaHashtagPipe } from './elimina-hashtag.pipe';
import { FormateaFechaPipe } from './formatea-fecha.pipe';
import { FormateaTiempoPipe } from './formatea-tiempo.pipe';
import { MuestraHashtagPipe } from './muestra-hashtag.pipe';
import { PASO_EDAD_MS, TiempoHastaAhoraPipe } from './tiempo-hasta-ahora.pipe';
import { Latido } from '../escucha/latido';

/** Everything a screen needs to show dates, durations and titles. */
const PIPES_FORMATO = [TiempoHastaAhoraPipe, FormateaFechaPipe, FormateaTiempoPipe, MuestraHashtagPipe, EliminaHashtagPipe] as const;

@Component({
  imports: [...PIPES_FORMATO],
  template: `<p>{{ duracion | formateaTiempo }}</p>
    <p>{{ titulo | muestraHashtag }}|{{ titulo | eliminaHashtag }}</p>
    <p>{{ nada | tiempoHastaAhora }}</p>
    <p>{{ fecha | formateaFecha }}</p>`,
})
class Muestra {
  /**
   * 3,723 s is 3,600 + 120 + 3, hence 01:02:03: each part differs, so a swapped one would show.
   */
  duracion: number | null = 3_723_000;
  titulo: string | null = '#Tertulia - Entrevista';
  nada: string | null = null;
  fecha = '2024-03-10 12:00:00';
}

describe('formatting pipes', () => {
  it('show the formatters’ texts in a template and cope with values not there yet', () => {
    const f = TestBed.createComponent(Muestra);
    f.detectChanges();
    const textos = [...(f.nativeElement as HTMLElement).querySelectorAll('p')].map((p) => p.textContent);
    // The space after `#Tertulia` belongs to the expected text: the hashtag half keeps it, while
    // the other half starts right at the word.
    expect(textos.slice(0, 3)).toEqual(['01:02:03', '#Tertulia |Entrevista', 'Hace un rato']);
    // Day before month, as a Spanish listener reads it, whatever the phone's language; the device's own time zone.
    expect(textos[3]).toBe(new Date(Date.UTC(2024, 2, 10, 12)).toLocaleString('es-ES'));
    // Fixes what the comparison above can't, since both of its sides use the same locale call: day
    // first and no padded month. The hour is left open because it follows the machine's time zone.
    expect(textos[3]).toMatch(/^10\/3\/2024, \d{1,2}:00:00$/);
    f.componentInstance.titulo = null;
    f.componentInstance.duracion = null;
    // Plain fields set from outside the view: it redraws once marked.
    f.changeDetectorRef.markForCheck();
    f.detectChanges();
    // The bar directly followed by the age shows that the title's second half became empty text,
    // not the word "null".
    expect((f.nativeElement as HTMLElement).textContent).toContain('|Hace un rato');
  });

  describe('an age on a screen nobody touches', () => {
    @Component({ imports: [...PIPES_FORMATO], template: `<p>{{ publicado | tiempoHastaAhora }}</p>` })
    class Edad {
      publicado = '2024-03-10 12:00:00';
    }

    beforeEach(() => {
      vi.useFakeTimers();
      // Thirty seconds after `publicado`, read as UTC. Each step of a minute then lands mid-minute
      // (30 s, 90 s, 150 s), so the 20 ms spent on the first draw can't tip an age over a limit.
      vi.setSystemTime(Date.UTC(2024, 2, 10, 12, 0, 30));
    });
    afterEach(() => vi.useRealTimers());

    it('moves on each minute, and stops ticking with its screen', async () => {
      const f = TestBed.createComponent(Edad);
      const texto = () => (f.nativeElement as HTMLElement).textContent;
      // No `detectChanges` here or below: the fixture has to draw and redraw by itself once the
      // fake time moves.
      await vi.advanceTimersByTimeAsync(20);
      expect(texto()).toBe('Hace menos de un minuto');
      await vi.advanceTimersByTimeAsync(PASO_EDAD_MS);
      expect(texto()).toBe('Hace 1 minuto.');
      await vi.advanceTimersByTimeAsync(PASO_EDAD_MS);
      expect(texto()).toBe('Hace 2 minutos.');
      f.destroy();
      // Destroying the fixture destroys its pipe, the last user of the minute clock, which then
      // cancels its pending appointment.
      expect(vi.getTimerCount()).toBe(0);
    });

    @Component({
      imports: [...PIPES_FORMATO],
      template: `@for (p of publicados; track $index) {
        <p>{{ p | tiempoHastaAhora }}</p>
      }`,
    })
    class Lista {
      /**
       * Twelve dates an hour apart, from 11:59:00 back to 00:59:00. The first is 2 min 30 s old
       * when it is read below, at 12:01:30.
       */
      publicados = Array.from({ length: 12 }, (_, i) => `2024-03-10 ${String(11 - i).padStart(2, '0')}:59:00`);
    }

    it('a list of ages wakes the phone once a minute, not once per age, until the last one goes', async () => {
      const f = TestBed.createComponent(Lista);
      const otra = TestBed.createComponent(Edad);
      await vi.advanceTimersByTimeAsync(20);
      // Thirteen ages by now, twelve in the list and one in the other fixture, each with its own
      // pipe instance but sharing one `Minutero`.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(PASO_EDAD_MS);
      expect((f.nativeElement as HTMLElement).querySelector('p')?.textContent).toBe('Hace 2 minutos.');
      expect((otra.nativeElement as HTMLElement).textContent).toBe('Hace 1 minuto.');
      f.destroy();
      // The list gave back its twelve uses and one remains, so the timer has to survive; stopping
      // at the first release would freeze the other screen.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(PASO_EDAD_MS);
      expect((otra.nativeElement as HTMLElement).textContent).toBe('Hace 2 minutos.');
      otra.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });

    // OnPush, as every screen of the app: the beat's redraw then checks only what moved.
    @Component({
      selector: 'edad-en-pantalla',
      imports: [...PIPES_FORMATO],
      template: `<p>{{ publicado | tiempoHastaAhora }}</p>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class EdadEnPantalla {
      publicado = '2024-03-10 12:00:00';
    }

    it('while the listening clock beats, the ages ride on it with no timer of their own, and go on with one when it stops', async () => {
      const latido = TestBed.inject(Latido);
      const oyente = {};
      latido.escucha(oyente, () => undefined);
      const f = TestBed.createComponent(EdadEnPantalla);
      const texto = () => (f.nativeElement as HTMLElement).textContent;
      await vi.advanceTimersByTimeAsync(20);
      // The one timer is the listening clock's: the age's appointment rides on it.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(PASO_EDAD_MS);
      expect([texto(), vi.getTimerCount()]).toEqual(['Hace 1 minuto.', 1]);
      latido.deja(oyente);
      // The beat's timer went with its listener, so this one now serves the age alone. The
      // appointment already made must not be lost in the change.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(PASO_EDAD_MS);
      expect(texto()).toBe('Hace 2 minutos.');
      f.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
