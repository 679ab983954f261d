/*
 * Checks the bus through its public calls: the order of handlers, ownership, isolation of failures
 * and the snapshot taken when a publication starts. The handlers push into a local array that is
 * read straight after `publish` with no awaiting, so a bus that delivered later would fail here.
 * The real logger runs with its sink pointed at an array, which keeps its lines off the console
 * and lets a test read them.
 */
import { TestBed } from '@angular/core/testing';
import { Eventos } from './eventos';
import { Logger } from './log';

describe('Eventos', () => {
  let bus: Eventos;
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place, since the sinks and the tests close over this one array.
    lines.length = 0;
    TestBed.configureTestingModule({});
    TestBed.inject(Logger).usaSink({ log: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) });
    bus = TestBed.inject(Eventos);
  });

  it('calls every handler in the order added, before publish returns', () => {
    const calls: string[] = [];
    const a = {};
    const b = {};
    bus.subscribe('reproduccion:status', a, (s) => calls.push(`a1:${s}`));
    bus.subscribe('reproduccion:status', b, (s) => calls.push(`b:${s}`));
    bus.subscribe('reproduccion:status', a, (s) => calls.push(`a2:${s}`));
    bus.publish('reproduccion:status', 2);
    expect(calls).toEqual(['a1:2', 'b:2', 'a2:2']);
  });

  it('removes only the calling owner’s handlers and says whether any were there', () => {
    const calls: string[] = [];
    const a = {};
    const b = {};
    bus.subscribe('like:modificado', a, () => calls.push('a'));
    bus.subscribe('like:modificado', a, () => calls.push('a2'));
    bus.subscribe('like:modificado', b, () => calls.push('b'));
    expect(bus.unsubscribe('like:modificado', a)).toBe(true);
    expect(bus.unsubscribe('like:modificado', a)).toBe(false);
    // No list was ever stored for this topic, so the call returns before filtering; the one above
    // found a list already emptied.
    expect(bus.unsubscribe('capitulo:fenecido', a)).toBe(false);
    bus.publish('like:modificado', { valorLike: true, episodio: 1 });
    expect(calls).toEqual(['b']);
  });

  it('does nothing on a topic without handlers, and a failing handler does not stop the rest', () => {
    expect(() => bus.publish('audio:peticion', 'NEXT')).not.toThrow();
    const calls: string[] = [];
    bus.subscribe('audio:peticion', {}, () => {
      throw new Error('boom');
    });
    bus.subscribe('audio:peticion', {}, (p) => calls.push(p));
    bus.publish('audio:peticion', 'PAUSE');
    expect(calls).toEqual(['PAUSE']);
    expect(lines.some((l) => l.startsWith('[EVENTOS.publish]'))).toBe(true);
  });

  it('a handler added during a publication is called from the next one on', () => {
    const calls: number[] = [];
    const owner = {};
    bus.subscribe('reproduccion:status', owner, (s) => {
      calls.push(s);
      bus.subscribe('reproduccion:status', owner, (t) => calls.push(t * 10));
    });
    bus.publish('reproduccion:status', 1);
    // The new handler joined the stored list, not the copy being walked; looping over the list
    // itself would give [1, 10].
    expect(calls).toEqual([1]);
  });
});
