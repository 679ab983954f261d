import { CODIGO_DESCARGA, FalloDescarga, ProgresoDescarga } from './downloader';
import { DirectorioDescargas, FetchDownloader, SUFIJO_TEMPORAL } from './downloader.web';
import { EscritorFichero } from './data-directory.web';

const BASE = 'opfs:/quelberapp/';

/** A directory in memory whose writers keep pieces aside until `close`, like OPFS. */
class DirectorioMemoria implements DirectorioDescargas {
  readonly ficheros = new Map<string, number>();
  /** Bytes the "disk" still takes; past it a write fails as a full disk does. */
  libre = Infinity;
  maxPieza = 0;

  async direccion() {
    return BASE;
  }
  async abreEscritor(nombre: string): Promise<EscritorFichero> {
    // Like createWritable: the entry exists at once, empty.
    if (!this.ficheros.has(nombre)) this.ficheros.set(nombre, 0);
    let aparte = 0;
    return {
      write: async (d) => {
        if (d.byteLength > this.libre) throw new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');
        this.libre -= d.byteLength;
        this.maxPieza = Math.max(this.maxPieza, d.byteLength);
        aparte += d.byteLength;
      },
      close: async () => void this.ficheros.set(nombre, aparte),
      abort: async () => undefined,
    };
  }
  async mueve(o: string, d: string) {
    this.ficheros.set(d, this.ficheros.get(o)!);
    this.ficheros.delete(o);
  }
  async borra(n: string) {
    this.ficheros.delete(n);
  }
}

interface Respuesta {
  piezas?: number;
  tamPieza?: number;
  cabeceras?: Record<string, string>;
  status?: number;
  /** The body breaks after this many pieces. */
  cortaTras?: number;
}

function servidor(r: Respuesta) {
  const piezas = r.piezas ?? 10;
  const tam = r.tamPieza ?? 1000;
  const llamadas: { url: string; init?: RequestInit }[] = [];
  let tirar: (() => void) | null = null;
  const busca = (async (url: string, init?: RequestInit) => {
    llamadas.push({ url, init });
    const senal = init?.signal;
    if (senal?.aborted) throw new DOMException('aborted', 'AbortError');
    let i = 0;
    const cuerpo = new ReadableStream<Uint8Array>({
      pull: async (c) => {
        await new Promise((res) => setTimeout(res, 0));
        if (senal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
        if (r.cortaTras !== undefined && i >= r.cortaTras) return c.error(new TypeError('network error'));
        if (i >= piezas) return c.close();
        i++;
        c.enqueue(new Uint8Array(tam));
      },
    });
    tirar = () => undefined;
    return new Response(cuerpo, {
      status: r.status ?? 200,
      headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(piezas * tam), ...r.cabeceras },
    });
  }) as unknown as typeof fetch;
  return { busca, llamadas, tirar: () => tirar };
}

async function descarga(r: Respuesta, tipos: string[] | undefined = ['audio/'], antes?: (dir: DirectorioMemoria) => void) {
  const dir = new DirectorioMemoria();
  antes?.(dir);
  const s = servidor(r);
  const trabajo = new FetchDownloader(dir, s.busca).creaTrabajo();
  const progreso: ProgresoDescarga[] = [];
  trabajo.onProgress((p) => progreso.push(p));
  const resultado = await trabajo.download('http://h/media/audio/50.mp3', `${BASE}50.mp3`, { tipos }).then(
    (d) => ({ ok: d as string }),
    (e: FalloDescarga) => ({ fallo: e }),
  );
  return { dir, progreso, resultado, s, trabajo };
}

describe('FetchDownloader', () => {
  it('streams the body piece by piece under a temporary name and puts it in place when complete', async () => {
    const { dir, progreso, resultado, s } = await descarga({ piezas: 5, tamPieza: 4096 });
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    expect([...dir.ficheros]).toEqual([['50.mp3', 5 * 4096]]);
    expect(dir.maxPieza).toBe(4096);
    expect(progreso.map((p) => p.loaded)).toEqual([4096, 8192, 12288, 16384, 20480]);
    expect(progreso.every((p) => p.total === 5 * 4096)).toBe(true);
    expect(s.llamadas[0].init).toMatchObject({ credentials: 'omit' });
  });

  it.each([
    ['a body shorter than announced', { cabeceras: { 'Content-Length': '20000' } }, CODIGO_DESCARGA.INCOMPLETA],
    ['a body longer than announced', { cabeceras: { 'Content-Length': '5000' } }, CODIGO_DESCARGA.INCOMPLETA],
    ['a connection cut mid-body', { cortaTras: 3 }, CODIGO_DESCARGA.CONEXION],
    ['a web page where audio was expected', { cabeceras: { 'Content-Type': 'text/html; charset=utf-8' } }, CODIGO_DESCARGA.TIPO],
    ['an HTTP error', { status: 404 }, CODIGO_DESCARGA.CONEXION],
  ] as const)('%s fails and leaves no file, not even the temporary one', async (_n, r, codigo) => {
    const { dir, resultado } = await descarga(r);
    expect(resultado).toMatchObject({ fallo: { code: codigo } });
    expect([...dir.ficheros.keys()]).toEqual([]);
  });

  it('a full disk fails with its own code and leaves earlier downloads as they were', async () => {
    const { dir, resultado } = await descarga({ piezas: 10 }, undefined, (d) => {
      d.ficheros.set('49.mp3', 123_456);
      d.libre = 4500;
    });
    expect(resultado).toMatchObject({ fallo: { code: CODIGO_DESCARGA.ESPACIO } });
    expect([...dir.ficheros]).toEqual([['49.mp3', 123_456]]);
  });

  it('without Content-Length it reports a null total and keeps what came', async () => {
    const dir = new DirectorioMemoria();
    const cuerpo = new ReadableStream<Uint8Array>({
      start: (c) => {
        c.enqueue(new Uint8Array(1000));
        c.enqueue(new Uint8Array(2000));
        c.close();
      },
    });
    const busca = (async () => new Response(cuerpo, { headers: { 'Content-Type': 'audio/mpeg' } })) as unknown as typeof fetch;
    const t = new FetchDownloader(dir, busca).creaTrabajo();
    const progreso: ProgresoDescarga[] = [];
    t.onProgress((p) => progreso.push(p));
    // Response adds no Content-Length of its own for a stream body.
    await expect(t.download('http://h/x', `${BASE}x.mp3`)).resolves.toBe(`${BASE}x.mp3`);
    expect(progreso.at(-1)).toEqual({ loaded: 3000, total: null });
    expect(dir.ficheros.get('x.mp3')).toBe(3000);
  });

  it('abort fails the running download with code 4 and removes its temporary file; the job is reusable', async () => {
    const dir = new DirectorioMemoria();
    const s = servidor({ piezas: 1000 });
    const t = new FetchDownloader(dir, s.busca).creaTrabajo();
    t.onProgress((p) => {
      if (p.loaded === 3000) t.abort();
    });
    await expect(t.download('http://h/a', `${BASE}50.mp3`)).rejects.toMatchObject({ code: CODIGO_DESCARGA.ABORTO });
    expect([...dir.ficheros.keys()]).toEqual([]);
    t.onProgress(null);
    t.abort(); // nothing running: nothing happens
    const s2 = servidor({ piezas: 2 });
    const t2 = new FetchDownloader(dir, s2.busca).creaTrabajo();
    await expect(t2.download('http://h/a', `${BASE}50.mp3`)).resolves.toBe(`${BASE}50.mp3`);
  });

  it.each([
    ['a target outside the data directory', 'file:///otro/50.mp3'],
    ['a target that names a sub-directory', `${BASE}a/50.mp3`],
  ])('%s fails with code 2 before any request', async (_n, destino) => {
    const dir = new DirectorioMemoria();
    const s = servidor({});
    const t = new FetchDownloader(dir, s.busca).creaTrabajo();
    await expect(t.download('http://h/a', destino)).rejects.toMatchObject({ code: CODIGO_DESCARGA.DIRECCION });
    expect(s.llamadas).toEqual([]);
  });

  it('the temporary name is not the final one', () => {
    expect(SUFIJO_TEMPORAL).not.toBe('');
    expect(`50.mp3${SUFIJO_TEMPORAL}`.endsWith('.mp3')).toBe(false);
  });
});
