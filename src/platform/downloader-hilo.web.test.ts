/*
 * Runs the page's side of the worker downloads against the worker's own message handler, all in
 * one thread. A download goes from the job to `HiloDownloader`, through an in-memory channel to a
 * `FetchDownloader` over a fake server and directory, and its reports come back the same way. The
 * page's downloader is a fake whose jobs end only when the test says so, which shows whether a
 * download went to the worker or fell back to the page.
 */
import { CODIGO_DESCARGA, ProgresoDescarga, pareceAudio, pareceImagen } from './downloader';
import { FetchDownloader, TiemposDescarga } from './downloader.web';
import { CanalDescargador, HiloDownloader } from './downloader-hilo.web';
import { atiendeDescargas } from './descargador-hilo';
import { MensajeDescargador, RespuestaDescargador } from './descargador.protocolo';
import { BASE, DirectorioMemoria, Respuesta, servidor } from './downloader.web.fake';
import { FakeDownloader, relojQueCorre } from './downloader.fake';

/**
 * The worker's code run in the test's thread behind channels that clone every message and
 * deliver it later, as `postMessage` does; `puede` is whether the worker can write files.
 */
function hiloEnMemoria(r: Respuesta, puede = true) {
  // The directory and the server are made once, outside `crea`, so a replacement worker sees the
  // same files and the same list of requests as the first.
  const dir = new DirectorioMemoria();
  const s = servidor(r);
  const canales: (CanalDescargador & { terminado: boolean; recibidos: MensajeDescargador[] })[] = [];
  const crea = () => {
    const canal = {
      onmessage: null as CanalDescargador['onmessage'],
      onerror: null as CanalDescargador['onerror'],
      terminado: false,
      recibidos: [] as MensajeDescargador[],
      postMessage: (m: MensajeDescargador) => {
        // Cloning on the way in throws on a function, so a first-bytes test sent as such, and not
        // by its name, would fail here as it does with a real worker.
        const copia = structuredClone(m);
        canal.recibidos.push(copia);
        setTimeout(() => atiende(copia), 0);
      },
      // This only records the call: messages already queued are still handled. Their answers do no
      // harm, since `HiloDownloader` ignores an id it no longer holds.
      terminate: () => void (canal.terminado = true),
    };
    // Each channel gets its own handler, as each worker has its own state. `espera` resolves at
    // once, so waits inside the downloader take no real time.
    const atiende = atiendeDescargas(
      (anota) => new FetchDownloader(dir, s.busca, { anota, espera: async () => undefined, ahora: relojQueCorre() }),
      (res: RespuestaDescargador) => {
        const copia = structuredClone(res);
        // `onmessage` is looked up at delivery, because `HiloDownloader` sets it only after `crea`
        // has returned the channel.
        setTimeout(() => canal.onmessage?.({ data: copia } as MessageEvent<RespuestaDescargador>), 0);
      },
      () => puede,
    );
    canales.push(canal);
    return canal;
  };
  const pagina = new FakeDownloader();
  const anotados: TiemposDescarga[] = [];
  const descargador = new HiloDownloader(pagina, crea, (t) => anotados.push(t));
  return { dir, s, canales, pagina, anotados, descargador };
}

const ORIGEN = 'http://h/media/audio/50.mp3';
const DESTINO = `${BASE}50.mp3`;

describe('HiloDownloader', () => {
  it('the worker downloads the file: the page hears every progress report, the address and where the time went', async () => {
    const h = hiloEnMemoria({ piezas: 4, tamPieza: 1000 });
    const t = h.descargador.creaTrabajo();
    const progreso: ProgresoDescarga[] = [];
    t.onProgress((p) => progreso.push(p));
    await expect(t.download(ORIGEN, DESTINO, { tipos: ['audio/'] })).resolves.toBe(DESTINO);
    expect([...h.dir.ficheros]).toEqual([['50.mp3', 4000]]);
    // Four pieces of 1000 bytes give running sums of 1000, 2000, 3000 and 4000, each against the
    // whole size of 4 × 1000.
    expect(progreso).toEqual([1000, 2000, 3000, 4000].map((loaded) => ({ loaded, total: 4000 })));
    expect(h.anotados).toEqual([expect.objectContaining({ bytes: 4000 })]);
    // The page's job exists even though it is unused: `creaTrabajo` makes one up front for every
    // worker job, ready for a fallback.
    expect(h.pagina.trabajos[0].pedidas).toEqual([]);
    // The same job, and the same worker, take the next download.
    await expect(t.download('http://h/c.png', `${BASE}50.png`)).resolves.toBe(`${BASE}50.png`);
    expect(h.canales).toHaveLength(1);
  });

  it('prepara starts the workers ahead of the tap, once: the download finds them started', async () => {
    const h = hiloEnMemoria({ piezas: 1 });
    h.descargador.prepara();
    h.descargador.prepara();
    expect(h.canales).toHaveLength(1);
    await h.descargador.creaTrabajo().download(ORIGEN, DESTINO);
    expect(h.canales).toHaveLength(1);
  });

  it.each([
    ['audio', pareceAudio],
    ['imagen', pareceImagen],
  ] as const)('the first-bytes test "%s" goes to the worker by name, and a body that fails it comes back as code 6', async (nombre, inicio) => {
    // The fake host's body is zeros: neither audio nor a picture.
    const h = hiloEnMemoria({ piezas: 2 });
    await expect(h.descargador.creaTrabajo().download(ORIGEN, DESTINO, { inicio })).rejects.toMatchObject({ code: CODIGO_DESCARGA.TIPO });
    // The message holds the name because `pruebaPorNombre` compares function identity: only the
    // very functions `pareceAudio` and `pareceImagen` have one.
    expect(h.canales[0].recibidos[0]).toMatchObject({ op: 'descarga', inicio: nombre });
    expect([...h.dir.ficheros.keys()]).toEqual([]);
  });

  it('abort reaches the download in the worker: it fails with code 4, leaves no file, and the job is reusable', async () => {
    const h = hiloEnMemoria({ piezas: 1000 });
    const t = h.descargador.creaTrabajo();
    // The report and the abort both cross by timer, so the worker may be past the third piece when
    // the abort arrives. A body of 1000 pieces leaves it something to stop.
    t.onProgress((p) => p.loaded === 3000 && t.abort());
    await expect(t.download(ORIGEN, DESTINO)).rejects.toMatchObject({ code: CODIGO_DESCARGA.ABORTO });
    expect([...h.dir.ficheros.keys()]).toEqual([]);
    expect(h.s.llamadas).toHaveLength(1);
    t.onProgress(null);
    t.abort(); // nothing running: nothing happens
    // The count stays at one because the second `abort` returns before sending anything once the
    // job is no longer running.
    expect(h.canales[0].recibidos.filter((m) => m.op === 'aborta')).toHaveLength(1);
  });

  it('a second download on a busy job fails at once; the running one goes on', async () => {
    const h = hiloEnMemoria({ piezas: 3 });
    const t = h.descargador.creaTrabajo();
    const primera = t.download(ORIGEN, DESTINO);
    // The refusal is thrown before the `try` in `download`, so its `finally` does not clear the
    // state of the download that is running.
    await expect(t.download(ORIGEN, `${BASE}51.mp3`)).rejects.toMatchObject({ code: CODIGO_DESCARGA.FICHERO });
    await expect(primera).resolves.toBe(DESTINO);
  });

  it('a relative address is the page’s, not the worker script’s', async () => {
    const h = hiloEnMemoria({ piezas: 1 });
    await h.descargador.creaTrabajo().download('/media/audio/50.mp3', DESTINO);
    expect(h.s.llamadas[0].url).toBe(new URL('/media/audio/50.mp3', location.href).href);
  });

  describe('the page downloads instead', () => {
    it('when the worker cannot write files: asked once, before any request, and never again', async () => {
      const h = hiloEnMemoria({ piezas: 2 }, false);
      const t = h.descargador.creaTrabajo();
      const progreso: ProgresoDescarga[] = [];
      t.onProgress((p) => progreso.push(p));
      const hecha = t.download(ORIGEN, DESTINO, { tipos: ['audio/'] });
      const enPagina = h.pagina.trabajos[0];
      // The fallback comes only after a message has gone to the worker and back. Completing the
      // page's job earlier would find nothing pending, and the download would then hang.
      await vi.waitFor(() => expect(enPagina.enMarcha).toBe(true));
      expect(enPagina.pedidas).toEqual([{ origen: ORIGEN, destino: DESTINO, opciones: { tipos: ['audio/'] } }]);
      enPagina.progresa(5, 10);
      enPagina.completa();
      await expect(hecha).resolves.toBe(DESTINO);
      // `onProgress` gives the handler to the page's job as well, so its reports arrive without
      // registering again.
      expect(progreso).toEqual([{ loaded: 5, total: 10 }]);
      expect(h.s.llamadas).toEqual([]);
      const otra = t.download(ORIGEN, DESTINO);
      // No wait is needed this time: with `conHilo` off, `download` reaches the page's job within
      // the call itself.
      expect(enPagina.pedidas).toHaveLength(2);
      enPagina.completa();
      await otra;
      h.descargador.prepara();
      expect(h.canales).toHaveLength(1);
      expect(h.canales[0].recibidos).toHaveLength(1);
    });

    it('when the worker cannot write files: the idle workers are let go, and every download it held goes to the page', async () => {
      const h = hiloEnMemoria({ piezas: 2 }, false);
      // Both downloads are held under their own ids when the first refusal arrives. That one
      // closes the channel, which ends the other with null too, and the second refusal then finds
      // no id waiting.
      const hechas = [h.descargador.creaTrabajo().download(ORIGEN, DESTINO), h.descargador.creaTrabajo().download(ORIGEN, `${BASE}51.mp3`)];
      await vi.waitFor(() => expect(h.pagina.trabajos.every((t) => t.enMarcha)).toBe(true));
      expect(h.canales[0].terminado).toBe(true);
      for (const t of h.pagina.trabajos) t.completa();
      await expect(Promise.all(hechas)).resolves.toEqual([DESTINO, `${BASE}51.mp3`]);
    });

    it('when abort came while the worker was saying it cannot: nothing is downloaded', async () => {
      const h = hiloEnMemoria({ piezas: 2 }, false);
      const t = h.descargador.creaTrabajo();
      const hecha = t.download(ORIGEN, DESTINO);
      // The worker already has the id, since `descarga` reports it synchronously, so this abort
      // goes to the worker and not to the page's job. The job's `abortado` flag is what stops the
      // fallback when the refusal comes back.
      t.abort();
      await expect(hecha).rejects.toMatchObject({ code: CODIGO_DESCARGA.ABORTO });
      expect(h.pagina.trabajos[0].pedidas).toEqual([]);
    });

    it('with a first-bytes test the worker does not know', async () => {
      const h = hiloEnMemoria({ piezas: 2 });
      const hecha = h.descargador.creaTrabajo().download(ORIGEN, DESTINO, { inicio: () => true });
      // An unknown test skips the worker without any await, so the page's job is already running
      // here and can be completed at once.
      h.pagina.trabajos[0].completa();
      await expect(hecha).resolves.toBe(DESTINO);
      expect(h.canales).toEqual([]);
    });

    it('when the worker cannot run: its download goes to the page, and the next one starts another worker', async () => {
      const h = hiloEnMemoria({ piezas: 2 });
      const t = h.descargador.creaTrabajo();
      const hecha = t.download(ORIGEN, DESTINO);
      const preventDefault = vi.fn();
      // The error is raised before the timer delivers the download message. It closes the channel
      // but leaves `conHilo` on, which is why the next download may open a second one.
      h.canales[0].onerror!({ message: 'no se cargó', preventDefault } as unknown as ErrorEvent);
      await vi.waitFor(() => expect(h.pagina.trabajos[0].enMarcha).toBe(true));
      h.pagina.trabajos[0].completa();
      await expect(hecha).resolves.toBe(DESTINO);
      expect(h.canales[0].terminado).toBe(true);
      expect(preventDefault).toHaveBeenCalled();
      await expect(t.download(ORIGEN, DESTINO)).resolves.toBe(DESTINO);
      expect(h.canales).toHaveLength(2);
    });
  });
});
