import { TestBed } from '@angular/core/testing';
import { Eventos } from '../../app/comun/eventos';
import { TOPICOS } from '../../app/comun/topics';
import { FakeDataDirectory } from '../../platform/data-directory.fake';
import { CODIGO_DESCARGA } from '../../platform/downloader';
import { fakePlatform, PlataformaFalsa } from '../../platform/providers.fake';
import { CANDADO_CATALOGO, EpisodiosGuardadosService, FICHERO_CATALOGO, candadoEpisodio } from '../../providers/episodios-guardados.service';
import { EpisodiosService } from '../../providers/episodios.service';
import { Episodio } from '../../providers/modelos';
import { codificaDireccion } from './codifica-direccion';
import { DescargasService } from '../../providers/descargas.service';
import {
  AvisoBorrado,
  AvisoDescargado,
  DescargaQuelbera,
  MSG_BORRAR,
  MSG_FS,
  MSG_PROHIBIDA,
  MSG_SIN_ID,
  MSG_SOLO_WIFI,
  MSG_VIVO,
  MSG_YA_DESCARGANDO,
  porcentajeEntero,
} from './descarga-quelbera';

const DIR = FakeDataDirectory.DIRECCION;
const ep = (id: number | undefined, extra: Partial<Episodio> = {}): Episodio =>
  ({ episode_id: id, title: `#LaQuelbera ${id}`, type: 'RECORDED', image_url: `http://h/covers/${id}.png`, ...extra }) as Episodio;

const asienta = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

async function monta(capDownload: Episodio | string, preparar?: (p: PlataformaFalsa) => void) {
  const p = fakePlatform();
  preparar?.(p);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...p.providers,
      {
        provide: EpisodiosService,
        useValue: {
          direccionDescarga: (id: number) => `http://h/api/v2/episodes/${id}/download`,
          dameDetalleEpisodio: async (id: number) => ep(id),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(DescargaQuelbera);
  const c = fixture.componentInstance;
  const descargados: AvisoDescargado[] = [];
  const borrados: AvisoBorrado[] = [];
  c.ficheroDescargado.subscribe((a) => descargados.push(a));
  c.ficheroBorrado.subscribe((a) => borrados.push(a));
  c.capDownload = capDownload;
  fixture.detectChanges();
  await asienta();
  const trabajo = () => p.downloader.trabajos[0];
  // The view follows the job's signals at the next turn; a test reads it straight after the change.
  const etiqueta = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.porcentaje')?.textContent?.trim() ?? null;
  };
  const toques = async () => {
    const r = c.descargarFichero();
    await asienta();
    return r;
  };
  return { p, c, fixture, descargados, borrados, trabajo, etiqueta, toca: toques, eventos: TestBed.inject(Eventos) };
}

const catalogo = (p: PlataformaFalsa) => JSON.parse(p.dataDir.ficheros.get(FICHERO_CATALOGO) ?? 'null');
const ficherosDe = (p: PlataformaFalsa, id: number) => [...p.dataDir.ficheros.keys()].filter((f) => f.startsWith(`${id}.`)).sort();

/** The running download's audio comes whole, as the downloader puts it in place. */
async function completaAudio(p: PlataformaFalsa, trabajo: { completa(d?: string): void }, id = 50) {
  p.dataDir.ficheros.set(`${id}.mp3`, 'audio');
  trabajo.completa();
  await asienta();
}

/** The cover comes whole too. */
async function completaCaratula(p: PlataformaFalsa, trabajo: { completa(d?: string): void }, id = 50) {
  p.dataDir.ficheros.set(`${id}.jpg`, 'img');
  trabajo.completa(`${DIR}${id}.jpg`);
  await asienta();
}

describe('DescargaQuelbera: the first check and the taps outside a download', () => {
  it.each([
    ['live episode', ep(50, { type: 'LIVE' }), undefined, 'lock', false, MSG_VIVO],
    ['record without id', ep(undefined), undefined, 'lock', false, MSG_SIN_ID],
    ['audio on the phone', ep(50), (p: PlataformaFalsa): void => void p.dataDir.ficheros.set('50.mp3', 'x'), 'trash', true, null],
    ['no audio', ep(50), undefined, 'ios-cloud-download', false, null],
    ['existence test fails', ep(50), (p: PlataformaFalsa): void => p.dataDir.failNext('existe'), 'ios-cloud-download', false, null],
  ] as const)('%s', async (_n, registro, preparar, icono, existe, respuesta) => {
    const { c, descargados, p, toca } = await monta(registro, preparar as never);
    expect(c.icono).toBe(icono);
    expect(descargados).toEqual([{ existe, direccion: existe ? DIR : null }]);
    if (respuesta) {
      await toca();
      expect(p.toast.messages).toEqual([respuesta]);
      expect(p.toast.shown[0]).toMatchObject({ duration: 3000, cssClass: 'msgDescarga' });
    }
  });

  it('takes the record as JSON text too', async () => {
    const { c } = await monta(JSON.stringify(ep(51)), (p) => p.dataDir.ficheros.set('51.mp3', 'x'));
    expect(c.fileDownload).toBe(51);
    expect(c.icono).toBe('trash');
  });

  it('an unreachable directory turns to "bug" with the alert, and stays there until capitulo:fenecido', async () => {
    const { c, p, descargados, toca, eventos } = await monta(ep(50), (p) => p.dataDir.failNext('direccion'));
    expect(c.icono).toBe('bug');
    expect(p.dialogs.alertas).toEqual([{ titulo: 'Error', mensaje: MSG_FS }]);
    expect(descargados).toEqual([{ existe: false, direccion: null }]);
    await toca();
    expect(p.toast.messages).toEqual(['No se puede realizar la descarga.']);
    eventos.publish(TOPICOS.capituloFenecido, { valor: 'RECORDED' });
    expect(c.icono).toBe('ios-cloud-download');
    expect(descargados.at(-1)).toEqual({ existe: false, direccion: null });
  });

  it('capitulo:fenecido leaves a live button refusing taps; after destroy it is no longer heard', async () => {
    const { c, p, toca, eventos, fixture, descargados } = await monta(ep(50, { type: 'LIVE' }));
    eventos.publish(TOPICOS.capituloFenecido, { valor: 'RECORDED' });
    expect(c.icono).toBe('ios-cloud-download');
    await toca();
    expect(p.toast.messages).toEqual([MSG_VIVO]);
    expect(p.downloader.trabajos[0].pedidas).toEqual([]);
    fixture.destroy();
    const n = descargados.length;
    eventos.publish(TOPICOS.capituloFenecido, { valor: 'RECORDED' });
    expect(descargados).toHaveLength(n);
  });

  it.each([
    ['cellular, Wi-Fi only', 'cellular', true, false],
    ['cellular, setting never set', 'cellular', undefined, true],
    ['wifi, Wi-Fi only', 'wifi', true, true],
  ] as const)('%s', async (_n, red, soloWifi, arranca) => {
    const { c, p, toca, trabajo } = await monta(ep(50), (p) => {
      p.network.current = red;
      if (soloWifi !== undefined) p.kv.data.set('WIFI', soloWifi);
    });
    await toca();
    expect(trabajo().pedidas).toHaveLength(arranca ? 1 : 0);
    expect(p.toast.messages).toEqual([arranca ? 'Descargando audio.' : MSG_SOLO_WIFI]);
    expect(c.descargando).toBe(arranca);
    expect(c.icono).toBe('ios-cloud-download');
  });

  it('an unreadable Wi-Fi setting starts nothing and says nothing', async () => {
    const { p, toca, trabajo } = await monta(ep(50), (p) => p.kv.failNext('get'));
    // The first read of the store (the theme) takes the failure otherwise.
    p.kv.failNext('get');
    await toca();
    expect(trabajo().pedidas).toEqual([]);
    expect(p.toast.messages).toEqual([]);
  });

  it('a second tap while the first is still deciding does nothing', async () => {
    const { c, trabajo } = await monta(ep(50));
    const a = c.descargarFichero();
    const b = c.descargarFichero();
    await Promise.all([a, b]);
    await asienta();
    expect(trabajo().pedidas).toHaveLength(1);
  });
});

describe('DescargaQuelbera: a download', () => {
  it('asks the encoded addresses, counts whole percents and redraws only on change', async () => {
    // A data directory and a cover whose addresses hold a blank.
    const { c, trabajo, etiqueta } = await monta(ep(50, { image_url: 'http://h/covers/50 grande.png' }), (p) => {
      p.dataDir.direccion = async () => 'mem:/mis datos/';
    });
    await c.descargarFichero();
    expect(trabajo().pedidas[0]).toMatchObject({ origen: 'http://h/api/v2/episodes/50/download', destino: 'mem:/mis%20datos/50.mp3' });
    expect(etiqueta()).toBeNull();
    const total = 1000;
    const vistos: (string | null)[] = [];
    for (const recibidos of [0, 4, 5, 6, 14, 15, 285, 995, 1000]) {
      trabajo().progresa(recibidos, total);
      vistos.push(etiqueta());
    }
    // 0.5 % and 28.5 % go up; 0.4 % stays hidden at 0.
    expect(vistos).toEqual([null, null, '1%', '1%', '1%', '2%', '29%', '100%', '100%']);
    expect(c.redibujosEtiqueta).toBe(4);
    expect(c.icono).toBe('ios-cloud-download');
    trabajo().completa();
    await asienta();
    expect(trabajo().pedidas[1]).toMatchObject({ origen: 'http://h/covers/50%20grande.png', destino: 'mem:/mis%20datos/50.jpg' });
  });

  it('without a total shows whole megabytes received', async () => {
    const { c, trabajo, etiqueta } = await monta(ep(50));
    await c.descargarFichero();
    trabajo().progresa(999_999, null);
    expect(etiqueta()).toBeNull();
    trabajo().progresa(2_400_000, null);
    expect(etiqueta()).toBe('2 MB');
    trabajo().progresa(2_900_000, null);
    expect(c.redibujosEtiqueta).toBe(1);
  });

  it('on success fetches the cover and writes the entry, and only then shows "trash", tells the host and says "Descarga completa"', async () => {
    const { c, p, trabajo, descargados, etiqueta } = await monta(ep(50));
    await c.descargarFichero();
    trabajo().progresa(1000, 1000);
    const n = descargados.length;
    await completaAudio(p, trabajo());
    expect(trabajo().pedidas[1]).toMatchObject({ origen: 'http://h/covers/50.png', destino: `${DIR}50.jpg` });
    // Still a download: a tap now cancels it.
    expect([c.icono, c.descargando, etiqueta()]).toEqual(['ios-cloud-download', true, '100%']);
    expect(descargados.slice(n)).toEqual([]);
    expect(p.toast.messages).toEqual(['Descargando audio.']);
    await completaCaratula(p, trabajo());
    expect(catalogo(p)).toEqual([{ ...ep(50), image_url: `${DIR}50.jpg` }]);
    expect([c.icono, c.descargando, etiqueta()]).toEqual(['trash', false, null]);
    expect(descargados.slice(n)).toEqual([{ existe: true, direccion: DIR }]);
    expect(p.toast.messages).toEqual(['Descargando audio.', 'Descarga completa']);
  });

  it("downloading again a copy that was deleted fetches the host's cover, not the deleted local one", async () => {
    const { c, p, trabajo } = await monta(ep(50, { image_url: `${DIR}50.jpg` }));
    await c.descargarFichero();
    await completaAudio(p, trabajo());
    expect(trabajo().pedidas[1]).toMatchObject({ origen: 'http://h/covers/50.png', destino: `${DIR}50.jpg` });
    await completaCaratula(p, trabajo());
    expect(catalogo(p)).toEqual([{ ...ep(50), image_url: `${DIR}50.jpg` }]);
  });

  it("a cover that cannot be fetched keeps the audio and lists it with the host's picture", async () => {
    const { c, p, trabajo } = await monta(ep(50));
    await c.descargarFichero();
    await completaAudio(p, trabajo());
    trabajo().falla(CODIGO_DESCARGA.CONEXION);
    await asienta();
    expect(catalogo(p)).toEqual([ep(50)]);
    expect(ficherosDe(p, 50)).toEqual(['50.mp3']);
    expect(c.icono).toBe('trash');
  });

  it('a cancel while the cover comes stops it: no entry, no file, and the button idle', async () => {
    const { c, p, trabajo, descargados } = await monta(ep(50));
    await c.descargarFichero();
    await completaAudio(p, trabajo());
    await c.descargarFichero();
    await asienta();
    expect(trabajo().abortos).toBe(1);
    expect(catalogo(p)).toBeNull();
    expect(ficherosDe(p, 50)).toEqual([]);
    expect([c.icono, c.descargando]).toEqual(['ios-cloud-download', false]);
    expect(descargados.at(-1)).toEqual({ existe: false, direccion: null });
    expect(p.toast.messages).toEqual(['Descargando audio.', 'Cancelando descarga', 'Programa borrado']);
  });

  it('a deletion that comes while the entry waits for the catalogue cancels the entry', async () => {
    const { c, p, trabajo } = await monta(ep(50));
    await c.descargarFichero();
    await completaAudio(p, trabajo());
    // Another tab is changing the catalogue: the entry has to wait.
    const suelta = p.locks.ocupa(CANDADO_CATALOGO);
    await completaCaratula(p, trabajo());
    await c.descargarFichero();
    await asienta();
    suelta();
    await asienta();
    expect(catalogo(p)).toBeNull();
    expect(ficherosDe(p, 50)).toEqual([]);
    expect([c.icono, c.descargando]).toEqual(['ios-cloud-download', false]);
    expect(p.toast.messages).not.toContain('Descarga completa');
  });

  it('an entry with no room for it is a failed download: what was saved goes and no temporary file stays', async () => {
    const { c, p, trabajo, descargados } = await monta(ep(50));
    await c.descargarFichero();
    await completaAudio(p, trabajo());
    const n = descargados.length;
    p.dataDir.failNext('escribeTexto', Object.assign(new Error('the application would exceed its storage quota'), { name: 'QuotaExceededError' }));
    await completaCaratula(p, trabajo());
    expect(p.toast.messages).toEqual(['Descargando audio.', 'No queda espacio en el teléfono para descargar el capítulo 50. Libere espacio y vuelva a intentarlo.']);
    expect([...p.dataDir.ficheros.keys()]).toEqual([]);
    expect([c.icono, c.descargando]).toEqual(['ios-cloud-download', false]);
    expect(descargados.slice(n)).toEqual([]);
  });

  it.each([
    ['the catalogue cannot be written', (p: PlataformaFalsa) => p.dataDir.failNext('escribeTexto', new Error('E/S'))],
    ['the catalogue cannot be put in place', (p: PlataformaFalsa) => p.dataDir.failNext('mueve', new Error('E/S'))],
  ])('a good download whose entry fails (%s) keeps its audio and cover for start-up to list', async (_n, falla) => {
    const { c, p, trabajo, descargados } = await monta(ep(50));
    await c.descargarFichero();
    await completaAudio(p, trabajo());
    falla(p);
    await completaCaratula(p, trabajo());
    expect(ficherosDe(p, 50)).toEqual(['50.jpg', '50.mp3']);
    expect(p.toast.messages).toEqual(['Descargando audio.', 'Descarga completa']);
    expect([c.icono, c.descargando]).toEqual(['trash', false]);
    expect(descargados.at(-1)).toEqual({ existe: true, direccion: DIR });
  });

  it('an episode another tab or button is downloading is not downloaded twice', async () => {
    const { c, p, trabajo } = await monta(ep(50));
    const suelta = p.locks.ocupa(candadoEpisodio(50));
    await c.descargarFichero();
    expect(trabajo().pedidas).toEqual([]);
    expect(p.toast.messages).toEqual([MSG_YA_DESCARGANDO]);
    expect(c.descargando).toBe(false);
    suelta();
    await asienta();
    await c.descargarFichero();
    expect(trabajo().pedidas).toHaveLength(1);
  });

  it.each([
    [CODIGO_DESCARGA.FICHERO, 'Error en Descargar capítulo 50. No se ha podido guardar en el teléfono: vuelve a intentarlo.'],
    [CODIGO_DESCARGA.DIRECCION, 'Error en Descargar capítulo 50. Spreaker no ofrece este audio ahora mismo: vuelve a intentarlo más tarde.'],
    [CODIGO_DESCARGA.CONEXION, 'Error en Descargar capítulo 50. Comprueba la conexión y vuelve a intentarlo.'],
    [CODIGO_DESCARGA.INCOMPLETA, 'Error en Descargar capítulo 50. La descarga se ha cortado: comprueba la conexión y vuelve a intentarlo.'],
    [CODIGO_DESCARGA.TIPO, 'Error en Descargar capítulo 50. Spreaker no ha devuelto un audio: vuelve a intentarlo más tarde.'],
    [CODIGO_DESCARGA.ESPACIO, 'No queda espacio en el teléfono para descargar el capítulo 50. Libere espacio y vuelva a intentarlo.'],
  ])('a failure with code %i tells it and goes back to idle', async (codigo, mensaje) => {
    const { c, p, trabajo, etiqueta } = await monta(ep(50));
    await c.descargarFichero();
    trabajo().progresa(300, 1000);
    trabajo().falla(codigo);
    await asienta();
    expect(p.toast.messages.at(-1)).toBe(mensaje);
    expect([c.icono, c.descargando, etiqueta()]).toEqual(['ios-cloud-download', false, null]);
  });

  it('cancel: aborts, says "Cancelando descarga", no error toast for code 4, and "Programa borrado" only when a partial file was there', async () => {
    for (const parcial of [false, true]) {
      const { c, p, trabajo, descargados } = await monta(ep(50));
      await c.descargarFichero();
      trabajo().progresa(300, 1000);
      if (parcial) p.dataDir.ficheros.set('50.mp3', 'medio');
      const n = descargados.length;
      await c.descargarFichero();
      await asienta();
      expect(trabajo().abortos).toBe(1);
      expect(p.toast.messages).toEqual(['Descargando audio.', 'Cancelando descarga', ...(parcial ? ['Programa borrado'] : [])]);
      expect(p.dataDir.ficheros.has('50.mp3')).toBe(false);
      expect(descargados.slice(n)).toEqual(parcial ? [{ existe: false, direccion: null }] : []);
      expect([c.icono, c.descargando]).toEqual(['ios-cloud-download', false]);
      // A new tap downloads again.
      await c.descargarFichero();
      expect(trabajo().pedidas).toHaveLength(2);
    }
  });

  it('closing the host during a download drops the notices but still saves the cover and the entry', async () => {
    const { c, p, trabajo, fixture, descargados } = await monta(ep(50));
    await c.descargarFichero();
    fixture.destroy();
    const n = descargados.length;
    trabajo().progresa(500, 1000);
    await completaAudio(p, trabajo());
    await completaCaratula(p, trabajo());
    expect(descargados).toHaveLength(n);
    expect(p.toast.messages).toContain('Descarga completa');
    expect(catalogo(p)).toHaveLength(1);
  });
});

describe('DescargaQuelbera: deleting', () => {
  const conCopia = (p: PlataformaFalsa) => {
    p.dataDir.ficheros.set('50.mp3', 'audio');
    p.dataDir.ficheros.set('50.jpg', 'img');
    p.dataDir.ficheros.set(FICHERO_CATALOGO, JSON.stringify([ep(51), ep(50)]));
  };

  it('a declined confirmation changes nothing', async () => {
    const { c, p, toca, borrados } = await monta(ep(50), conCopia);
    p.dialogs.responde(2);
    await toca();
    expect(p.dialogs.confirmaciones).toEqual([{ titulo: 'Zuriv-Uduv', mensaje: MSG_BORRAR, botones: ['Aceptar', 'Cancelar'] }]);
    expect(borrados).toEqual([]);
    expect(c.icono).toBe('trash');
    expect(p.dataDir.ficheros.has('50.mp3')).toBe(true);
  });

  it('a confirmed one tells the host at once, then removes audio, cover and entry', async () => {
    const { c, p, toca, borrados, descargados } = await monta(ep(50), conCopia);
    p.dialogs.responde(1);
    await toca();
    expect(borrados).toEqual([{ episodio_id: 50 }]);
    expect(descargados.at(-1)).toEqual({ existe: false, direccion: null });
    expect(c.icono).toBe('ios-cloud-download');
    expect(p.toast.messages).toEqual(['Programa borrado']);
    expect([...p.dataDir.ficheros.keys()].filter((f) => f.startsWith('50.'))).toEqual([]);
    await TestBed.inject(EpisodiosGuardadosService).dameDatosFichero();
    expect(catalogo(p).map((e: Episodio) => e.episode_id)).toEqual([51]);
  });

  it('a removal that fails because another tab removed the audio first is a deletion all the same', async () => {
    const { c, p, descargados } = await monta(ep(50), conCopia);
    p.dialogs.responde(1);
    p.dataDir.failNext('borra');
    // The other tab's removal lands between this tab's confirmation and its own removal.
    p.dataDir.ficheros.delete('50.mp3');
    await c.descargarFichero();
    await asienta();
    expect(c.icono).toBe('ios-cloud-download');
    expect(descargados.at(-1)).toEqual({ existe: false, direccion: null });
    expect(p.toast.messages).toEqual(['Programa borrado']);
    await TestBed.inject(EpisodiosGuardadosService).dameDatosFichero();
    expect(catalogo(p).map((e: Episodio) => e.episode_id)).toEqual([51]);
  });

  it('when the audio cannot be removed the host is still told, and state, cover and entry stay', async () => {
    const { c, p, borrados } = await monta(ep(50), conCopia);
    p.dialogs.responde(1);
    p.dataDir.failNext('borra');
    await c.descargarFichero();
    await asienta();
    expect(borrados).toEqual([{ episodio_id: 50 }]);
    expect(c.icono).toBe('trash');
    expect(p.toast.messages).toEqual([]);
    expect(p.dataDir.ficheros.has('50.jpg')).toBe(true);
    expect(catalogo(p)).toHaveLength(2);
  });
});

describe('porcentajeEntero and codificaDireccion', () => {
  it.each([
    [1, 8, 13],
    [285, 1000, 29],
    [284, 1000, 28],
    [0, 5, 0],
    [150_000_000, 150_000_000, 100],
  ])('%i of %i is %i %', (r, t, pc) => expect(porcentajeEntero(r, t)).toBe(pc));

  it.each([
    ['http://h/a b/ñ.png', 'http://h/a%20b/%C3%B1.png'],
    ['http://h/a%20b.png?x=1&y=[2]', 'http://h/a%20b.png?x=1&y=[2]'],
    ['http://h/100%.png', 'http://h/100%25.png'],
    ['opfs:/quelberapp/50.mp3', 'opfs:/quelberapp/50.mp3'],
  ])('%s → %s', (a, b) => expect(codificaDireccion(a)).toBe(b));
});

describe('DescargaQuelbera: the job outlives the screen', () => {
  /** Another screen of the same episode, opened later in the same run. */
  async function otroBoton(registro: Episodio) {
    const fixture = TestBed.createComponent(DescargaQuelbera);
    const c = fixture.componentInstance;
    const descargados: AvisoDescargado[] = [];
    c.ficheroDescargado.subscribe((a) => descargados.push(a));
    c.capDownload = registro;
    fixture.detectChanges();
    await asienta();
    // The view follows the job's signals at the next turn; a test reads it straight after the change.
    const etiqueta = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.porcentaje')?.textContent?.trim() ?? null;
    };
    return { c, descargados, etiqueta };
  }

  it('a screen opened again during the download shows it running, and a tap cancels it instead of starting a second one', async () => {
    const { c, p, trabajo, fixture } = await monta(ep(50));
    await c.descargarFichero();
    trabajo().progresa(300, 1000);
    fixture.destroy();
    trabajo().progresa(420, 1000);
    const otro = await otroBoton(ep(50));
    expect([otro.c.icono, otro.c.descargando, otro.etiqueta()]).toEqual(['ios-cloud-download', true, '42%']);
    expect(otro.descargados).toEqual([{ existe: false, direccion: null }]);
    trabajo().progresa(500, 1000);
    expect(otro.etiqueta()).toBe('50%');
    await otro.c.descargarFichero();
    await asienta();
    expect(p.downloader.trabajos.flatMap((t) => t.pedidas)).toHaveLength(1);
    expect(trabajo().abortos).toBe(1);
    expect(p.toast.messages).toEqual(['Descargando audio.', 'Cancelando descarga']);
    expect(otro.c.descargando).toBe(false);
  });

  it('a download that ends with its screen closed shows as done on the next screen, which tells its player at once', async () => {
    const { c, p, trabajo, fixture } = await monta(ep(50));
    await c.descargarFichero();
    const otro = await otroBoton(ep(50));
    fixture.destroy();
    await completaAudio(p, trabajo());
    await completaCaratula(p, trabajo());
    expect(otro.c.icono).toBe('trash');
    expect(otro.descargados.at(-1)).toEqual({ existe: true, direccion: DIR });
    const tercero = await otroBoton(ep(50));
    expect(tercero.c.icono).toBe('trash');
    expect(TestBed.inject(DescargasService).completada()).toEqual({ episodio: 50, direccion: DIR, vez: 1 });
  });
});

describe('DescargaQuelbera: an episode its author does not let download', () => {
  it.each([
    ['no copy: a lock that says why', undefined, 'lock', 'Descarga no permitida por el autor'],
    ['a copy from before: it can still be deleted', (p: PlataformaFalsa): void => void p.dataDir.ficheros.set('50.mp3', 'x'), 'trash', 'Borrar descarga'],
  ] as const)('%s', async (_n, preparar, icono, etiqueta) => {
    const { c, p, toca, trabajo } = await monta(ep(50, { download_enabled: false }), preparar as never);
    expect([c.icono, c.etiquetaAccesible]).toEqual([icono, etiqueta]);
    if (icono !== 'lock') return;
    await toca();
    expect(p.toast.messages).toEqual([MSG_PROHIBIDA]);
    expect(trabajo().pedidas).toEqual([]);
  });
});
