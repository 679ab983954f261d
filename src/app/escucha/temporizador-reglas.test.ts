/*
 * Checks the sleep timer's rules, which are plain functions: the time, position, speed and player
 * status all come in as arguments, so no clock or player is needed. A timer is either tied to the
 * clock or to a point in one episode, and most groups set the two kinds side by side because they
 * react differently to speed, pauses and a change of episode.
 */
import { Capitulo } from '../../providers/modelos';
import {
  AL_ACABAR_CAPITULO,
  AL_ACABAR_PROGRAMA,
  ContextoTemporizador,
  FUNDIDO_MS,
  Temporizador,
  creaTemporizador,
  finDeCapitulo,
  opcionesTemporizador,
  restanteMs,
  sigueConEpisodio,
  textoRestante,
  trasEstado,
  volumenFundido,
} from './temporizador-reglas';

const cap = (starts_at: number): Capitulo => ({ starts_at, title: `c${starts_at}` });
/**
 * With DUR this gives chapters of 0 to 60 s, 60 to 300 s and 300 to 600 s.
 */
const CAPS = [cap(0), cap(60_000), cap(300_000)];
const DUR = 600_000;

describe('finDeCapitulo (the end of the chapter that holds the position)', () => {
  // The end is the first chapter start strictly after the position: at exactly 60_000 the second
  // chapter is skipped and 300_000 is found. Past the last start the duration serves, but only
  // while it is still ahead of the position.
  it.each([
    ['inside the first', CAPS, 10_000, 60_000],
    ['right on a chapter start belongs to that chapter', CAPS, 60_000, 300_000],
    ['inside the last ends with the episode', CAPS, 400_000, DUR],
    ['before a first chapter that starts late', [cap(30_000), cap(90_000)], 5000, 30_000],
    ['at the very end, nothing left', CAPS, DUR, null],
    ['no chapters', [], 10_000, null],
    ['chapters unknown', null, 10_000, null],
  ])('%s', (_caso, capitulos, pos, fin) => {
    expect(finDeCapitulo(capitulos as Capitulo[] | null, pos, DUR)).toBe(fin);
  });
});

describe('creaTemporizador', () => {
  // By default a recording is loaded at 10 s, inside the first chapter, and each row changes only
  // what it is about.
  const ctx = (o: Partial<ContextoTemporizador> = {}): ContextoTemporizador => ({
    ahora: 1_000_000,
    minutoMs: 60_000,
    episodio: '7',
    enVivo: false,
    posicionMs: 10_000,
    duracionMs: DUR,
    capitulos: CAPS,
    ...o,
  });

  // Minutes are worked out before the episode is looked at, so they work with nothing loaded or
  // live: 1_000_000 + 30 × 60_000 = 2_800_000. The other two options need a recording with
  // something left to play.
  it.each([
    ['15 minutes by the clock', { tipo: 'minutos', minutos: 15 }, ctx(), { tipo: 'reloj', fin: 1_000_000 + 900_000 }],
    ['minutes of a shortened clock', { tipo: 'minutos', minutos: 15 }, ctx({ minutoMs: 1000 }), { tipo: 'reloj', fin: 1_015_000 }],
    ['minutes with nothing loaded, or live', { tipo: 'minutos', minutos: 30 }, ctx({ episodio: null, enVivo: true }), { tipo: 'reloj', fin: 2_800_000 }],
    ['the chapter end', { tipo: 'capitulo' }, ctx(), { tipo: 'episodio', opcion: 'capitulo', episodio: '7', fin: 60_000 }],
    ['the programme end', { tipo: 'programa' }, ctx(), { tipo: 'episodio', opcion: 'programa', episodio: '7', fin: DUR }],
    ['the chapter end without chapters', { tipo: 'capitulo' }, ctx({ capitulos: [] }), null],
    ['the programme end of a live broadcast', { tipo: 'programa' }, ctx({ enVivo: true }), null],
    ['the programme end with nothing loaded', { tipo: 'programa' }, ctx({ episodio: null }), null],
    ['the programme end once it is over', { tipo: 'programa' }, ctx({ posicionMs: DUR }), null],
  ] as const)('%s', (_caso, opcion, c, esperado) => {
    expect(creaTemporizador(opcion, c)).toEqual(esperado);
  });
});

describe('restanteMs (what is left, in the listener time)', () => {
  const reloj: Temporizador = { tipo: 'reloj', fin: 100_000 };
  const episodio: Temporizador = { tipo: 'episodio', opcion: 'capitulo', episodio: '7', fin: 60_000 };

  // Episode time is divided by the speed to get the listener's time: 30_000 left at 1.5× lasts
  // 20_000, and 8_000 left at 0.8× lasts 10_000. A speed of 0 is replaced by 1, which avoids
  // dividing by zero.
  it.each([
    ['by the clock, whatever the speed', reloj, 40_000, 0, 2, 60_000],
    ['by the clock, past the end', reloj, 120_000, 0, 1, 0],
    ['by the episode at 1×', episodio, 0, 30_000, 1, 30_000],
    ['by the episode at 1.5×, the chapter comes sooner', episodio, 0, 30_000, 1.5, 20_000],
    ['by the episode at 0.8×, later', episodio, 0, 52_000, 0.8, 10_000],
    ['by the episode, the clock does not count (paused)', episodio, 9_999_999, 30_000, 1, 30_000],
    ['by the episode, past the end', episodio, 0, 61_000, 1, 0],
    ['a speed that is not positive counts as 1×', episodio, 0, 30_000, 0, 30_000],
  ])('%s', (_caso, t, ahora, pos, velocidad, esperado) => {
    expect(restanteMs(t, ahora, pos, velocidad)).toBeCloseTo(esperado, 6);
  });
});

describe('volumenFundido (the fade over the last ten seconds)', () => {
  // The volume is the square of the fraction of the fade that is left: half gives 0.25, a tenth
  // gives 0.01.
  it.each([
    [60_000, 1],
    [FUNDIDO_MS, 1],
    [FUNDIDO_MS / 2, 0.25],
    [1000, 0.01],
    [0, 0],
    [-500, 0],
  ])('%s ms left → volume %s', (restante, volumen) => {
    expect(volumenFundido(restante)).toBeCloseTo(volumen, 6);
  });

  it('only ever goes down as the end comes', () => {
    // 41 samples 250 ms apart cover the whole fade, from 10_000 down to 0, both ends included.
    const vols = Array.from({ length: 41 }, (_, i) => volumenFundido(FUNDIDO_MS - i * 250));
    for (let i = 1; i < vols.length; i++) expect(vols[i]).toBeLessThan(vols[i - 1]);
  });
});

describe('trasEstado (what a player status does to a running timer)', () => {
  const reloj: Temporizador = { tipo: 'reloj', fin: 1 };
  const episodio: Temporizador = { tipo: 'episodio', opcion: 'programa', episodio: '7', fin: 1 };

  // The fourth column says whether the timer itself asked for the pause. Status 3 without it is
  // the listener's pause and cancels either kind; status 4 without it finishes only a timer bound
  // to the episode, as the clock runs on without audio.
  it.each([
    ['a pause by hand cancels it', reloj, 3, false, 'cancela'],
    ['a pause by hand cancels a chapter timer too', episodio, 3, false, 'cancela'],
    ['its own pause ends it', reloj, 3, true, 'hecho'],
    ['stopped while it was pausing', reloj, 4, true, 'hecho'],
    ['the episode ended: a programme timer is done', episodio, 4, false, 'hecho'],
    ['the episode ended: a clock timer goes on', reloj, 4, false, 'sigue'],
    ['playing', reloj, 2, false, 'sigue'],
    ['loading', episodio, 1, false, 'sigue'],
    ['none', reloj, 0, false, 'sigue'],
    ['no status', reloj, null, false, 'sigue'],
  ] as const)('%s', (_caso, t, status, propia, suceso) => {
    expect(trasEstado(t, status, propia)).toBe(suceso);
  });

  // With nothing loaded the episode is null, which matches no key, so the bound timer ends as
  // well.
  it('another episode loaded ends a timer bound to the old one, not a clock timer', () => {
    expect(sigueConEpisodio(episodio, '7')).toBe(true);
    expect(sigueConEpisodio(episodio, '8')).toBe(false);
    expect(sigueConEpisodio(episodio, null)).toBe(false);
    expect(sigueConEpisodio(reloj, '8')).toBe(true);
  });
});

describe('textoRestante', () => {
  // Rounding up keeps a started second on show: 899_001 still reads 15:00, and 899_000, a whole
  // number of seconds, reads 14:59. So 400 ms shows 00:01, and 00:00 appears only when nothing is
  // left.
  it.each([
    [900_000, '15:00'],
    [899_001, '15:00'],
    [899_000, '14:59'],
    [400, '00:01'],
    [0, '00:00'],
    [3_600_000, '01:00:00'],
    [-10, '00:00'],
  ])('%s ms → %s', (ms, texto) => {
    expect(textoRestante(ms)).toBe(texto);
  });
});

describe('opcionesTemporizador', () => {
  const etiquetas = (o: Parameters<typeof opcionesTemporizador>[0]) => opcionesTemporizador(o).map((x) => x.etiqueta);
  const MINUTOS = ['15 minutos', '30 minutos', '45 minutos', '60 minutos'];

  // The lists are compared in order, so the minutes must come first and the chapter end before the
  // programme end. Chapters do not help when another episode is loaded, since both ends follow the
  // loaded audio's position.
  it.each([
    ['a loaded recording with chapters', { enVivo: false, esteEpisodio: true, hayCapitulos: true }, [...MINUTOS, AL_ACABAR_CAPITULO, AL_ACABAR_PROGRAMA]],
    ['without chapters', { enVivo: false, esteEpisodio: true, hayCapitulos: false }, [...MINUTOS, AL_ACABAR_PROGRAMA]],
    ['another episode is the one loaded', { enVivo: false, esteEpisodio: false, hayCapitulos: true }, MINUTOS],
    ['live', { enVivo: true, esteEpisodio: true, hayCapitulos: false }, MINUTOS],
  ])('%s', (_caso, o, esperadas) => {
    expect(etiquetas(o)).toEqual(esperadas);
  });
});
