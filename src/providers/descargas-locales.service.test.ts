import { TestBed } from '@angular/core/testing';
import { Logger } from '../app/comun/log';
import { FakeDataDirectory } from '../platform/data-directory.fake';
import { fakePlatform, PlataformaFalsa } from '../platform/providers.fake';
import { DescargasLocalesService } from './descargas-locales.service';
import { FICHERO_CATALOGO, candadoEpisodio } from './episodios-guardados.service';
import { EpisodiosService } from './episodios.service';
import { Episodio } from './modelos';

const DIR = FakeDataDirectory.DIRECCION;
const delHost = (id: number | string) => ({ episode_id: Number(id), title: `Café ${id}`, type: 'RECORDED', image_url: `http://h/covers/${id}.png` }) as Episodio;

const asienta = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

describe('DescargasLocalesService.reconcilia: the start-up sweep', () => {
  let p: PlataformaFalsa;
  let pedidos: (number | string)[];
  let deFondos: boolean[];
  let lineas: string[];
  let hostCaido: boolean;

  beforeEach(() => {
    p = fakePlatform();
    pedidos = [];
    deFondos = [];
    hostCaido = false;
    TestBed.configureTestingModule({
      providers: [
        ...p.providers,
        {
          provide: EpisodiosService,
          useValue: {
            dameDetalleEpisodio: async (id: number | string, deFondo?: boolean) => {
              pedidos.push(id);
              deFondos.push(deFondo === true);
              if (hostCaido) throw new Error('Sin respuesta del servidor');
              return delHost(id);
            },
          },
        },
      ],
    });
    lineas = [];
    TestBed.inject(Logger).usaSink({ log: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) });
  });

  /** A fresh start of the app: the sweep runs once per run. */
  const arranque = () => TestBed.runInInjectionContext(() => new DescargasLocalesService());
  const pon = (ficheros: Record<string, string>, catalogo?: Episodio[]) => {
    for (const [n, t] of Object.entries(ficheros)) p.dataDir.ficheros.set(n, t);
    if (catalogo) p.dataDir.ficheros.set(FICHERO_CATALOGO, JSON.stringify(catalogo));
  };
  const nombres = () => [...p.dataDir.ficheros.keys()].sort();
  const catalogo = () => JSON.parse(p.dataDir.ficheros.get(FICHERO_CATALOGO) ?? 'null') as Episodio[] | null;
  const local = (id: number) => ({ ...delHost(id), image_url: `${DIR}${id}.jpg` });

  it.each<[string, Record<string, string>, Episodio[] | undefined, string[], (Episodio | number)[] | null]>([
    ['killed mid-audio: the pieces go', { '50.mp3.descargando': '', '50.mp3.descargando.crswap': 'medio' }, undefined, [], null],
    [
      "killed between the cover and the entry: the entry comes back from the host's record",
      { '50.mp3': 'a', '50.jpg': 'i' },
      undefined,
      ['50.jpg', '50.mp3', FICHERO_CATALOGO],
      [local(50)],
    ],
    [
      'an entry whose audio is gone goes, with its cover; the others stay in order',
      { '52.mp3': 'a', '51.mp3': 'a', '51.jpg': 'i', '50.jpg': 'i' },
      [local(52), local(51), local(50)],
      ['51.jpg', '51.mp3', '52.mp3', FICHERO_CATALOGO],
      [52, 51],
    ],
    ['a complete directory is left as it was', { '51.mp3': 'a', '51.jpg': 'i' }, [local(51)], ['51.jpg', '51.mp3', FICHERO_CATALOGO], [local(51)]],
  ])('%s', async (_n, ficheros, antes, despues, entradas) => {
    pon(ficheros, antes);
    await arranque().reconcilia();
    expect(nombres()).toEqual(despues);
    const ids = entradas?.map((e) => (typeof e === 'number' ? e : e.episode_id));
    expect(catalogo()?.map((e) => e.episode_id) ?? null).toEqual(ids ?? null);
    for (const e of entradas ?? []) if (typeof e !== 'number') expect(catalogo()).toContainEqual(e);
  });

  it('killed mid-cover: fetches the cover again and writes the entry, and logs what it did', async () => {
    pon({ '50.mp3': 'a', '50.jpg.descargando': '' });
    const hecho = arranque().reconcilia();
    await asienta();
    const trabajo = p.downloader.trabajos[0];
    expect(trabajo.pedidas).toEqual([{ origen: 'http://h/covers/50.png', destino: `${DIR}50.jpg`, opciones: expect.objectContaining({ tipos: ['image/'] }) }]);
    // A page the host (or a portal) sends in place of the picture is no cover.
    const inicio = trabajo.pedidas[0].opciones?.inicio;
    expect(inicio?.(new TextEncoder().encode('<!doctype html><html>'))).toBe(false);
    expect(inicio?.(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))).toBe(true);
    p.dataDir.ficheros.set('50.jpg', 'i');
    trabajo.completa();
    expect(await hecho).toEqual({ borrados: ['50.jpg.descargando'], quitadas: [], recuperadas: ['50'], aplazadas: [] });
    expect(catalogo()).toEqual([local(50)]);
    expect(lineas).toEqual(['[DESCARGAS-LOCALES-SERVICE.reconcilia] Descargas revisadas; restos borrados: 50.jpg.descargando; entradas recuperadas: 50']);
  });

  it('leaves alone an episode another tab is downloading', async () => {
    pon({ '50.mp3.descargando': '', '50.mp3.descargando.crswap': 'medio', '49.mp3.descargando': '' });
    const suelta = p.locks.ocupa(candadoEpisodio(50));
    expect(await arranque().reconcilia()).toMatchObject({ borrados: ['49.mp3.descargando'], aplazadas: ['50'] });
    expect(nombres()).toEqual(['50.mp3.descargando', '50.mp3.descargando.crswap']);
    suelta();
  });

  it.each([
    ['without a connection', () => void (p.network.current = 'none'), []],
    ['when the host does not answer', () => void (hostCaido = true), [50]],
  ])('%s the audio keeps waiting for its entry, and a later start brings it', async (_n, preparar, pedidosAntes) => {
    pon({ '50.mp3': 'a', '50.jpg': 'i' });
    preparar();
    expect(await arranque().reconcilia()).toMatchObject({ recuperadas: [], aplazadas: ['50'] });
    expect(pedidos).toEqual(pedidosAntes);
    // A record it will ask for again at the next start: its failure is a warning, not an error.
    expect(deFondos).toEqual(pedidosAntes.map(() => true));
    expect(nombres()).toEqual(['50.jpg', '50.mp3']);
    expect(lineas.some((l) => l.includes('ERROR') || l.includes('KO'))).toBe(false);

    p.network.current = 'wifi';
    hostCaido = false;
    expect(await arranque().reconcilia()).toMatchObject({ recuperadas: ['50'], aplazadas: [] });
    expect(catalogo()).toEqual([local(50)]);
  });

  it('runs once per start however many ask', async () => {
    pon({ '50.mp3.descargando': '' });
    const s = arranque();
    expect(s.reconcilia()).toBe(s.reconcilia());
    await s.reconcilia();
    // A download that starts later in this run is not a leftover.
    pon({ '51.mp3.descargando': '' });
    await s.reconcilia();
    expect(nombres()).toEqual(['51.mp3.descargando']);
  });
});
