import { computed } from '@angular/core';
import { FakeDataDirectory } from '../../platform/data-directory.fake';
import { FakeLocalFiles } from '../../platform/local-files.fake';
import { ImagenesLocales } from './imagenes-locales';
import { Logger } from '../comun/log';

const LOCAL = `${FakeDataDirectory.DIRECCION}12.jpg`;
const asienta = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function monta() {
  const archivos = new FakeLocalFiles();
  const logger = new Logger();
  const errores: string[] = [];
  logger.usaSink({ log: () => undefined, warn: () => undefined, error: (l) => errores.push(l) });
  const llegadas = vi.fn((pon: () => void) => pon());
  return { archivos, errores, llegadas, imagenes: new ImagenesLocales(archivos, logger, 'PANTALLA', llegadas) };
}

describe('ImagenesLocales', () => {
  it.each([['http://h/img/30.png'], ['']])('lets %j pass as it is, reading nothing', (d) => {
    const { imagenes, archivos } = monta();
    expect(imagenes.para(d)).toBe(d);
    expect(archivos.pedidas).toEqual([]);
  });

  it('a private cover is empty until its address is ready, read once however often it is drawn', async () => {
    const { imagenes, archivos, llegadas } = monta();
    expect(imagenes.para(LOCAL)).toBe('');
    expect(imagenes.para(LOCAL)).toBe('');
    await asienta();
    expect(imagenes.para(LOCAL)).toBe('blob:fake/12.jpg');
    expect(archivos.pedidas).toEqual([LOCAL]);
    expect(llegadas).toHaveBeenCalledTimes(1);
  });

  it('what is computed from a private cover follows it when its address is ready, with no redraw by hand', async () => {
    const archivos = new FakeLocalFiles();
    const imagenes = new ImagenesLocales(archivos, new Logger(), 'PANTALLA');
    const portada = computed(() => imagenes.para(LOCAL));
    expect(portada()).toBe('');
    await asienta();
    expect(portada()).toBe('blob:fake/12.jpg');
  });

  it('an unreadable cover stays empty, is logged once and not asked again', async () => {
    const { imagenes, archivos, errores } = monta();
    archivos.failNext();
    imagenes.para(LOCAL);
    await asienta();
    expect(imagenes.para(LOCAL)).toBe('');
    expect(archivos.pedidas).toHaveLength(1);
    expect(errores).toEqual(['[PANTALLA.normalizaUbicacion] KO No se puede leer el fichero local']);
  });

  it('an address that arrives after the screen is gone is dropped', async () => {
    const { imagenes, llegadas } = monta();
    imagenes.para(LOCAL);
    imagenes.cierra();
    await asienta();
    expect(llegadas).not.toHaveBeenCalled();
  });
});
