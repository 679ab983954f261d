import { Capitulo } from '../../providers/modelos';
import { capituloEn, destinoCapitulo, pistaEn } from './capitulo-en-curso';

const caps: Capitulo[] = [
  { starts_at: 0, title: 'Entrada' },
  { starts_at: 60_000, title: 'Editorial', image_url: 'https://img/ed.png' },
  { starts_at: 600_000, title: 'Tertulia' },
];
const tarde: Capitulo[] = [
  { starts_at: 30_000, title: 'Primero' },
  { starts_at: 90_000, title: 'Segundo' },
];

describe('capituloEn', () => {
  it.each([
    [caps, 0, 0],
    [caps, 59_999, 0],
    [caps, 60_000, 1],
    [caps, 3_000_000, 2],
    [tarde, 10_000, -1],
    [[], 10_000, -1],
    [null, 10_000, -1],
  ] as const)('%#: at %d ms → %d', (lista, ms, i) => expect(capituloEn(lista as Capitulo[] | null, ms)).toBe(i));
});

describe('destinoCapitulo', () => {
  it.each([
    ['next from inside the first', caps, 10_000, 1, 60_000],
    ['next from the last', caps, 700_000, 1, null],
    ['next before the first chapter', tarde, 10_000, 1, 30_000],
    ['previous more than 3 s in: this one', caps, 65_000, -1, 60_000],
    ['previous within 3 s: the one before', caps, 62_000, -1, 0],
    ['previous within 3 s of the first: the start', caps, 2_000, -1, 0],
    ['previous before the first chapter: the start', tarde, 10_000, -1, 0],
    ['no chapters', [], 10_000, 1, null],
    ['no chapters, previous', null, 10_000, -1, null],
  ] as const)('%s', (_n, lista, ms, sentido, destino) => expect(destinoCapitulo(lista as Capitulo[] | null, ms, sentido)).toBe(destino));
});

describe('pistaEn', () => {
  const ep = { title: '#LaQuelbera 36', image_url: 'https://img/36.jpg' };
  const propia = { artist: 'telvanta.example', album: 'Bienvenido a Zizavodo' };
  it.each([
    ['a chapter with its picture', caps[1], { track: 'Editorial', artist: '#LaQuelbera 36', album: 'telvanta.example', cover: 'https://img/ed.png' }],
    ['a chapter without one: the episode picture', caps[2], { track: 'Tertulia', artist: '#LaQuelbera 36', album: 'telvanta.example', cover: 'https://img/36.jpg' }],
    ['outside chapters: the episode', undefined, { track: '#LaQuelbera 36', artist: 'telvanta.example', album: 'Bienvenido a Zizavodo', cover: 'https://img/36.jpg' }],
  ])('%s', (_n, cap, pista) => expect(pistaEn(cap, ep, propia)).toEqual(pista));
});
