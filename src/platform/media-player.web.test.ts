import { Logger } from '../app/comun/log';
import { FakeAudioElement, errorDom } from './audio-element.fake';
import { EstadoMedia } from './media-player';
import { HtmlAudioMediaPlayer } from './media-player.web';

const tanda = () => new Promise((r) => setTimeout(r));

function montaje() {
  const logger = new Logger();
  const avisos: string[] = [];
  logger.usaSink({ log: () => undefined, warn: (l) => avisos.push(l), error: () => undefined });
  let el!: FakeAudioElement;
  const player = new HtmlAudioMediaPlayer(logger, () => (el = new FakeAudioElement()));
  const informes: (EstadoMedia | 'fin' | string)[] = [];
  const media = player.create('file:///datos/777.mp3', {
    onStatus: (c) => informes.push(c),
    onEnd: () => informes.push('fin'),
    onError: (e) => informes.push(`error ${e.code} ${e.message}`),
  });
  /** Played and running at `s` seconds. */
  const sonando = async (s = 12.5) => {
    media.play();
    el.dispara('playing', { readyState: 4, currentTime: s });
    await tanda();
    informes.length = 0;
  };
  return { media, el: () => el, informes, avisos, sonando };
}

describe('HtmlAudioMediaPlayer', () => {
  it('creates an element for the address that loads nothing and reports nothing until played; position −1', async () => {
    const { media, el, informes } = montaje();
    expect(el().src).toBe('file:///datos/777.mp3');
    expect(el().preload).toBe('none');
    expect(el().llamadas).toEqual([]);
    expect(await media.getCurrentPosition()).toBe(-1);
    await tanda();
    expect(informes).toEqual([]);
  });

  it('reports starting after the play call, then running, then paused; reads seconds with fraction', async () => {
    const { media, el, informes } = montaje();
    media.play();
    expect(informes).toEqual([]); // reports never come inside the call
    await tanda();
    expect(informes).toEqual([1]);
    el().dispara('playing', { readyState: 4, currentTime: 12.5 });
    el().dispara('waiting', { readyState: 2 }); // buffering while running is no new status
    el().dispara('playing', { readyState: 4 });
    await tanda();
    expect(informes).toEqual([1, 2]);
    expect(await media.getCurrentPosition()).toBe(12.5);
    media.pause();
    el().dispara('pause');
    await tanda();
    expect(informes).toEqual([1, 2, 3]);
  });

  it.each(['pause', 'stop'] as const)('ignores %s while starting, as the native player does', async (orden) => {
    const { media, el, informes, avisos } = montaje();
    media.play();
    media[orden]();
    expect(el().llamadas).toEqual(['play']);
    expect(avisos.join()).toMatch(/mientras arranca/);
    el().dispara('playing', { readyState: 4 });
    await tanda();
    expect(informes).toEqual([1, 2]);
  });

  it('stops: back to the start, reports 4, position −1; a later play plays the same audio again', async () => {
    const { media, el, informes, sonando } = montaje();
    await sonando(30);
    media.stop();
    el().dispara('pause');
    await tanda();
    expect(el().currentTime).toBe(0);
    expect(informes).toEqual([4]);
    expect(await media.getCurrentPosition()).toBe(-1);
    media.seekTo(754_321);
    media.play();
    expect(el().currentTime).toBeCloseTo(754.321);
    expect(el().paused).toBe(false);
  });

  it('reports 4 and then the end when the audio plays out, not a pause', async () => {
    const { media, el, informes, sonando } = montaje();
    await sonando();
    el().dispara('pause', { paused: true, ended: true });
    el().dispara('ended');
    await tanda();
    expect(informes).toEqual([4, 'fin']);
    expect(await media.getCurrentPosition()).toBe(-1);
  });

  it.each([
    ['played out at its length', 120, 120, [4, 'fin']],
    ['within the last two seconds', 120, 118.5, [4, 'fin']],
    ['of a length never announced', NaN, 30, [4, 'fin']],
    ['cut by the network short of its length', 120, 30, ['error 2 el audio se cortó en 30.0 s de 120.0 s', 4]],
  ])('an end %s is told apart from a cut', async (_, duracion, fin, esperados) => {
    const { el, informes, sonando } = montaje();
    el().dispara('durationchange', { duration: duracion });
    await sonando(10);
    // After a cut the element shortens its length to where it broke.
    el().dispara('durationchange', { duration: fin });
    el().dispara('pause', { paused: true, ended: true, currentTime: fin });
    el().dispara('ended');
    await tanda();
    expect(informes).toEqual(esperados);
  });

  it.each<[string, (el: FakeAudioElement) => void, (el: FakeAudioElement) => void, string]>([
    ['an element error', () => undefined, (el) => el.dispara('error', { error: { code: 2, message: 'net::ERR_FAILED' } }), 'error 2 net::ERR_FAILED'],
    ['a refused play', (el) => (el.respuestaPlay = errorDom('NotAllowedError', 'gesto')), () => undefined, 'error 0 No se pudo reproducir: gesto'],
  ])('reports %s with code and message, then stopped', async (_, antes, despues, error) => {
    const { media, el, informes } = montaje();
    antes(el());
    media.play();
    despues(el());
    await tanda();
    expect(informes).toEqual([1, error, 4]);
  });

  it('reports nothing for a play interrupted by a pause', async () => {
    const { media, el, informes, sonando } = montaje();
    await sonando();
    media.pause();
    el().respuestaPlay = errorDom('AbortError');
    media.play();
    await tanda();
    expect(informes).toEqual([]);
  });

  it('releases: drops the source, no more reports, reads fail, commands do nothing', async () => {
    const { media, el, informes, sonando } = montaje();
    await sonando();
    media.stop();
    media.release();
    el().dispara('playing', { readyState: 4 });
    el().dispara('ended');
    await tanda();
    expect(informes).toEqual([]);
    expect(el().src).toBe('');
    await expect(media.getCurrentPosition()).rejects.toThrow(/liberó/);
    media.play();
    expect(el().llamadas.filter((l) => l === 'play')).toHaveLength(1);
  });

  it('seeks in ms, not below 0', () => {
    const { media, el } = montaje();
    media.seekTo(1);
    expect(el().currentTime).toBe(0.001);
    media.seekTo(-5);
    expect(el().currentTime).toBe(0);
  });

  it('plays faster with the pitch kept, also after the reload that a retry after an error makes', async () => {
    const { media, el, sonando } = montaje();
    await sonando();
    media.setRate(1.8);
    expect([el().playbackRate, el().preservesPitch]).toEqual([1.8, true]);
    el().dispara('error', { error: { code: 2, message: 'red' } });
    media.play();
    expect(el().llamadas).toContain('load');
    expect(el().playbackRate).toBe(1.8);
  });

  it('sets the volume in range; after release, rate and volume are ignored with a warning', async () => {
    const { media, el, avisos } = montaje();
    media.setVolume(0.3);
    expect(el().volume).toBe(0.3);
    media.setVolume(7);
    expect(el().volume).toBe(1);
    media.release();
    media.setVolume(0);
    media.setRate(2);
    expect([el().volume, el().playbackRate]).toEqual([1, 1]);
    expect(avisos.join('\n')).toMatch(/setVolume[\s\S]*setRate/);
  });
});
