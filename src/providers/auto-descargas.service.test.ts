import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { fakePlatform, PlataformaFalsa } from '../platform/providers.fake';
import { AutoDescargasService } from './auto-descargas.service';
import { EpisodiosService } from './episodios.service';
import { FICHERO_CATALOGO } from './episodios-guardados.service';
import { Episodio, ResultadoEpisodio } from './modelos';

const ep = (id: number, extra: Partial<Episodio> = {}) =>
  ({ episode_id: id, type: 'RECORDED', title: `#LaQuelbera ${id}`, image_url: `http://h/c/${id}.jpg`, ...extra }) as Episodio;
const asienta = async () => {
  for (let i = 0; i < 60; i++) await Promise.resolve();
};

function monta(preparar: (p: PlataformaFalsa) => void = () => undefined) {
  const p = fakePlatform();
  preparar(p);
  const paginas: number[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...p.providers,
      {
        provide: EpisodiosService,
        useValue: {
          direccionDescarga: (id: number) => `http://h/api/v2/episodes/${id}/download`,
          dameDetalleEpisodio: async (id: number) => ep(id),
          dameEpisodios: (_u: unknown, _t: unknown, _c: unknown, n: number) => {
            paginas.push(n);
            return of<ResultadoEpisodio[]>(...[ep(10, { type: 'LIVE' }), ep(9), ep(8), ep(7)].map((objeto) => ({ item: { objeto, like: false } })));
          },
        },
      },
    ],
  });
  const auto = TestBed.inject(AutoDescargasService);
  /** The audio downloads asked, in order, by episode. */
  const pedidas = () => p.downloader.trabajos.flatMap((t) => t.pedidas.filter((d) => d.destino.endsWith('.mp3')).map((d) => d.destino));
  /** The running audio download ends well, its cover too. */
  const completa = async (id: number) => {
    const t = p.downloader.trabajos.find((j) => j.pedidas.some((d) => d.destino.endsWith(`${id}.mp3`)))!;
    p.dataDir.ficheros.set(`${id}.mp3`, 'audio');
    t.completa();
    await asienta();
    p.dataDir.ficheros.set(`${id}.jpg`, 'img');
    t.completa();
    await asienta();
  };
  return { p, auto, paginas, pedidas, completa };
}

describe('AutoDescargasService', () => {
  it('with the switch on and Wi-Fi, the newest recorded are downloaded one at a time', async () => {
    const { auto, pedidas, completa } = monta((p) => {
      p.kv.data.set('DescargaNuevosWifi', true);
      p.kv.data.set('NuevosADescargar', 2);
    });
    void auto.vigila();
    await asienta();
    expect(pedidas()).toEqual(['mem:/datos/9.mp3']);
    await completa(9);
    expect(pedidas()).toEqual(['mem:/datos/9.mp3', 'mem:/datos/8.mp3']);
  });

  it.each([
    ['the switch off (never chosen)', (_p: PlataformaFalsa) => undefined],
    ['no Wi-Fi', (p: PlataformaFalsa) => (p.kv.data.set('DescargaNuevosWifi', true), (p.network.current = 'cellular'))],
  ])('with %s nothing is asked of the host nor downloaded', async (_n, preparar) => {
    const { auto, paginas, pedidas } = monta(preparar);
    await auto.vigila();
    expect([paginas, pedidas()]).toEqual([[], []]);
  });

  it('back in front on Wi-Fi it looks again, and an episode already on the phone is not asked again', async () => {
    const { p, auto, pedidas } = monta((p) => {
      p.kv.data.set('DescargaNuevosWifi', true);
      p.network.current = 'cellular';
      p.dataDir.ficheros.set('9.mp3', 'audio');
      p.dataDir.ficheros.set(FICHERO_CATALOGO, JSON.stringify([ep(9)]));
      p.kv.data.set('NuevosADescargar', 2);
    });
    await auto.vigila();
    expect(pedidas()).toEqual([]);
    p.network.current = 'wifi';
    p.visibility.cambia(false);
    p.visibility.cambia(true);
    await asienta();
    expect(pedidas()).toEqual(['mem:/datos/8.mp3']);
  });
});
