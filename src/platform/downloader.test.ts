import { CODIGO_DESCARGA, DownloaderDiferido } from './downloader';
import { FakeDownloader } from './downloader.fake';
import { FakeNetwork } from './network.fake';
import { Pieza } from './pieza';

/** A loader the test lets through (or fails) when it wants, as the network would. */
function cargaControlada() {
  const real = new FakeDownloader();
  let llamadas = 0;
  let suelta: (() => void) | null = null;
  let falla: ((e: Error) => void) | null = null;
  const pieza = new Pieza(() => {
    llamadas++;
    return new Promise<FakeDownloader>((ok, ko) => {
      suelta = () => ok(real);
      falla = ko;
    });
  }, new FakeNetwork());
  return { real, pieza, llamadas: () => llamadas, suelta: () => suelta!(), falla: (e: Error) => falla!(e) };
}

const tic = () => new Promise((r) => setTimeout(r, 0));

describe('DownloaderDiferido', () => {
  it('prepara sólo el descargador cuyo código ya llegó: un botón en pantalla no trae código', async () => {
    const c = cargaControlada();
    const prepara = vi.fn();
    Object.assign(c.real, { prepara });
    const d = new DownloaderDiferido(c.pieza);
    d.prepara();
    expect(c.llamadas()).toBe(0);
    const llega = c.pieza.trae();
    c.suelta();
    await llega;
    d.prepara();
    expect(prepara).toHaveBeenCalledTimes(1);
  });

  it('el trabajo espera al código y después descarga con el manejador de progreso que ya tenía', async () => {
    const c = cargaControlada();
    const trabajo = new DownloaderDiferido(c.pieza).creaTrabajo();
    const progreso: number[] = [];
    trabajo.onProgress((p) => progreso.push(p.loaded));
    const hecho = trabajo.download('https://x/a.mp3', 'opfs:/a.mp3');
    await tic();
    expect(c.real.trabajos).toHaveLength(0);
    c.suelta();
    await tic();
    const real = c.real.trabajos[0];
    expect(real.pedidas).toEqual([{ origen: 'https://x/a.mp3', destino: 'opfs:/a.mp3', opciones: undefined }]);
    real.progresa(10, 100);
    real.completa();
    await expect(hecho).resolves.toBe('opfs:/a.mp3');
    expect(progreso).toEqual([10]);
    // The same job goes on with the same real one; abort reaches it.
    const otra = trabajo.download('https://x/b.mp3', 'opfs:/b.mp3');
    await tic();
    trabajo.abort();
    await expect(otra).rejects.toMatchObject({ code: CODIGO_DESCARGA.ABORTO });
    expect(c.real.trabajos).toHaveLength(1);
  });

  it('cancelar mientras llega el código termina la descarga como cancelada, sin empezarla', async () => {
    const c = cargaControlada();
    const trabajo = new DownloaderDiferido(c.pieza).creaTrabajo();
    const hecho = trabajo.download('https://x/a.mp3', 'opfs:/a.mp3');
    trabajo.abort();
    c.suelta();
    await expect(hecho).rejects.toMatchObject({ code: CODIGO_DESCARGA.ABORTO, message: 'Descarga cancelada' });
    expect(c.real.trabajos).toHaveLength(0);
  });

  it('sin red para traer el código falla como conexión, y la siguiente descarga lo pide otra vez', async () => {
    const c = cargaControlada();
    const trabajo = new DownloaderDiferido(c.pieza).creaTrabajo();
    const hecho = trabajo.download('https://x/a.mp3', 'opfs:/a.mp3');
    const segunda = trabajo.download('https://x/a.mp3', 'opfs:/a.mp3');
    await expect(segunda).rejects.toMatchObject({ code: CODIGO_DESCARGA.FICHERO });
    c.falla(new TypeError('Failed to fetch dynamically imported module'));
    await expect(hecho).rejects.toMatchObject({ code: CODIGO_DESCARGA.CONEXION, message: expect.stringContaining('Failed to fetch') });

    const otra = trabajo.download('https://x/a.mp3', 'opfs:/a.mp3');
    await tic();
    expect(c.llamadas()).toBe(2);
    c.suelta();
    await tic();
    c.real.trabajos[0].completa();
    await expect(otra).resolves.toBe('opfs:/a.mp3');
  });
});
