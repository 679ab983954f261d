/*
 * Pins down how the episode identifier is cut from an audio address, including the short, empty
 * and missing addresses that give an empty string.
 */
import { extraeCapitulo } from './estado-player';

describe('extraeCapitulo', () => {
  // With "a" the cut falls at 1 − 4 = −3, so nothing is left.
  it.each([
    ['https://api.example.com/v2/episodes/777/play', '777'],
    ['https://api.example.com/v2/episodes/777/stream', '777'],
    ['file:///data/user/0/app/files/777.mp3', '777'],
    ['https%3A//api.example.com/v2/episodes/12345678/play', '12345678'],
    ['777.mp3', '777'],
    ['/777.mp3', '777'],
    ['', ''],
    ['a', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (direccion, id) => {
    expect(extraeCapitulo(direccion)).toBe(id);
  });

  it('cuts at "play" anywhere in the address, even in a file name', () => {
    // "display" holds "play": the end mark is length − 5 whatever the suffix.
    expect(extraeCapitulo('file:///display/777.mp3')).toBe('77');
  });
});
