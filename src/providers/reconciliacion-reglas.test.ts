import { PlanEpisodio, planReconciliacion } from './reconciliacion-reglas';

const plan = (id: string, cambios: Partial<PlanEpisodio>): PlanEpisodio => ({ id, borra: [], quitaEntrada: false, recupera: null, ...cambios });

describe('planReconciliacion', () => {
  it.each<[string, string[], (number | string)[] | null, PlanEpisodio[]]>([
    [
      'a download killed mid-audio: its pieces go',
      ['50.mp3.descargando', '50.mp3.descargando.crswap'],
      [],
      [plan('50', { borra: ['50.mp3.descargando', '50.mp3.descargando.crswap'] })],
    ],
    [
      'a download killed mid-audio with its note stays, to go on at the next tap; its swap file goes',
      ['50.mp3.descargando', '50.mp3.descargando.json', '50.mp3.descargando.crswap'],
      [],
      [plan('50', { borra: ['50.mp3.descargando.crswap'] })],
    ],
    [
      'a note with no download, or beside a finished one, goes',
      ['50.mp3.descargando.json', '51.mp3', '51.jpg', '51.mp3.descargando', '51.mp3.descargando.json'],
      [51],
      [plan('51', { borra: ['51.mp3.descargando', '51.mp3.descargando.json'] }), plan('50', { borra: ['50.mp3.descargando.json'] })],
    ],
    [
      'pieces left beside a later good download go too',
      ['50.mp3', '50.jpg', '50.mp3.descargando', '50.mp3.crswap', '50.jpg.descargando.1.crswap'],
      [50],
      [plan('50', { borra: ['50.jpg.descargando.1.crswap', '50.mp3.crswap', '50.mp3.descargando'] })],
    ],
    ['audio and cover with no entry: the entry comes back', ['50.mp3', '50.jpg'], [], [plan('50', { recupera: { conCaratula: true } })]],
    [
      'killed mid-cover: the piece goes, the entry comes back with a cover to fetch',
      ['50.mp3', '50.jpg.descargando'],
      [],
      [plan('50', { borra: ['50.jpg.descargando'], recupera: { conCaratula: false } })],
    ],
    ['an entry whose audio is gone goes, and its cover with it', ['50.jpg', 'cafesLocales.lst'], [50], [plan('50', { borra: ['50.jpg'], quitaEntrada: true })]],
    ['an entry with no file at all goes', [], ['50'], [plan('50', { quitaEntrada: true })]],
    ['a lone cover goes', ['50.jpg'], [], [plan('50', { borra: ['50.jpg'] })]],
    ['everything in place: nothing to do, ids as text or number', ['50.mp3', '50.jpg', '51.mp3', '51.jpg'], ['50', 51], []],
    [
      'an unreadable catalogue takes no entry out but brings the audio back',
      ['50.mp3', '50.jpg', '51.jpg'],
      null,
      [plan('51', { borra: ['51.jpg'] }), plan('50', { recupera: { conCaratula: true } })],
    ],
    [
      "names that are not an episode's are not touched",
      ['cafesLocales.lst', 'cafesLocales.lst.ilegible', 'cafesLocales.lst.0a0b.tmp', 'notas.txt', 'abc.mp3', '50.mp3.bak', '50.png'],
      [],
      [],
    ],
    [
      'newest first',
      ['7.mp3.descargando', '12.mp3.descargando', '9.jpg'],
      [],
      [plan('12', { borra: ['12.mp3.descargando'] }), plan('9', { borra: ['9.jpg'] }), plan('7', { borra: ['7.mp3.descargando'] })],
    ],
  ])('%s', (_n, nombres, catalogo, esperado) => {
    expect(planReconciliacion(nombres, catalogo)).toEqual(esperado);
  });
});
