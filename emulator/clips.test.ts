import { describe, expect, it } from 'vitest';
import type { Chapter } from './seed';
import { assertSameFormat, clip, clipForTitle, clips, parseClip, segmentsFor } from './clips';

const withByte = (data: Buffer, at: number, value: number) => {
  const copy = Buffer.from(data);
  copy[at] = value;
  return copy;
};

describe('clips', () => {
  it.each([
    ['EDITORIAL', 'editorial'],
    ['Editorial de fin de temporada', 'editorial'],
    ['ENTREVISTA', 'entrevista'],
    ['Entrevista a Marta', 'generico'], // only an upper-case ENTREVISTA counts
    ['Agenda Quelbera de otoño', 'agenda-quelbera'],
    ['Sobremesa', 'sobremesa'],
    ['PRENSA INTERNACIONAL', 'prensa-internacional'],
    ['videoforum', 'videoforum'],
    ['CIENCIA', 'ciencia'],
    ['Ecología urbana', 'ecologia'],
    ['Ecologia sin tilde', 'generico'],
    ['memoria histórica', 'memoria-historica'],
    ['Ciencia y editorial', 'editorial'], // the first row that matches
    ['MÚSICA', 'generico'],
  ])('un capítulo "%s" suena con %s', (title, name) => {
    expect(clipForTitle(title).name).toBe(name);
  });

  it('todos tienen el formato de la sintonía y son distintos', () => {
    const all = Object.values(clips);
    expect(all.map((c) => c.name).sort()).toEqual([
      'agenda-quelbera',
      'ciencia',
      'directo',
      'ecologia',
      'editorial',
      'entrevista',
      'generico',
      'memoria-historica',
      'prensa-internacional',
      'sobremesa',
      'videoforum',
    ]);
    for (const c of all) expect([c.frameBytes, c.frameMs, c.bitrate]).toEqual([192, 24, 64000]);
    expect(new Set(all.map((c) => c.data.toString('base64'))).size).toBe(all.length);
  });

  it.each([
    ['sin trama MPEG', () => parseClip(Buffer.alloc(192))],
    ['cortado a media trama', () => parseClip(clip.data.subarray(0, 192 * 3 + 10))],
    ['con una trama de otro bitrate', () => parseClip(withByte(clip.data, 192 * 2 + 2, 0x94))],
    ['en estéreo', () => assertSameFormat(clip, parseClip(Buffer.concat([0, 1, 2].map(() => withByte(clip.data.subarray(0, 192), 3, 0x04)))))],
  ])('se rechaza un clip %s', (_what, load) => {
    expect(load).toThrow();
  });

  const ch = (starts_at: number, title: string) => ({ starts_at, title }) as Chapter;
  it.each([
    ['sin capítulos', [], [[0, 'generico']]],
    ['uno en 0 sustituye al genérico', [ch(0, 'CIENCIA')], [[0, 'ciencia']]],
    [
      'a mitad de trama empieza en la siguiente',
      [ch(0, 'CIENCIA'), ch(25, 'EDITORIAL')],
      [
        [0, 'ciencia'],
        [2, 'editorial'],
      ],
    ],
    [
      'desordenados, con hueco al principio',
      [ch(48_000, 'Sobremesa'), ch(24, 'CIENCIA')],
      [
        [0, 'generico'],
        [1, 'ciencia'],
        [2000, 'sobremesa'],
      ],
    ],
    [
      'dos en la misma trama: vale el último',
      [ch(0, 'CIENCIA'), ch(10, 'EDITORIAL'), ch(20, 'Sobremesa')],
      [
        [0, 'ciencia'],
        [1, 'sobremesa'],
      ],
    ],
  ])('tramos %s', (_what, chapters, expected) => {
    expect(segmentsFor(chapters).map((s) => [s.fromFrame, s.clip.name])).toEqual(expected);
  });
});
