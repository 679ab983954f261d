import { Logger } from '../app/comun/log';
import { FakeAudioElement } from './audio-element.fake';
import { FakeLocalFiles } from './local-files.fake';
import { FakeDataDirectory } from './data-directory.fake';
import { EstadoMedia } from './media-player';
import { HtmlAudioMediaPlayer } from './media-player.web';

const tanda = () => new Promise((r) => setTimeout(r));

function montaje() {
  const logger = new Logger();
  logger.usaSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const archivos = new FakeLocalFiles();
  let el!: FakeAudioElement;
  const player = new HtmlAudioMediaPlayer(logger, () => (el = new FakeAudioElement()), archivos);
  const informes: (EstadoMedia | string)[] = [];
  const crea = (src: string) => player.create(src, { onStatus: (c) => informes.push(c), onEnd: () => informes.push('fin'), onError: (e) => informes.push(`error ${e.code}`) });
  return { archivos, el: () => el, informes, crea };
}

describe('HtmlAudioMediaPlayer with files of the data directory', () => {
  it('plays a local file from the address LOCAL_FILES gives; a play asked before it is ready waits for it', async () => {
    const { el, informes, crea } = montaje();
    const media = crea(`${FakeDataDirectory.DIRECCION}50.mp3`);
    media.play();
    await tanda();
    expect(el().src).toBe('blob:fake/50.mp3');
    expect(el().llamadas).toContain('play');
    expect(informes).toEqual([1]);
  });

  it('a local file that cannot be opened reports an error and the stopped status', async () => {
    const { archivos, informes, crea } = montaje();
    archivos.failNext();
    const media = crea(`${FakeDataDirectory.DIRECCION}50.mp3`);
    media.play();
    await tanda();
    expect(informes).toEqual([1, 'error 4', 4]);
  });

  it('a network address goes to the element as it is', () => {
    const { el, archivos, crea } = montaje();
    crea('http://h/api/v2/episodes/50/play');
    expect(el().src).toBe('http://h/api/v2/episodes/50/play');
    expect(archivos.pedidas).toEqual([]);
  });
});
