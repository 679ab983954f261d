import { CODIGO_DESCARGA, FalloDescarga, ProgresoDescarga, pareceAudio, pareceImagen } from './downloader';
import { FetchDownloader, SUFIJO_TEMPORAL, SUFIJO_VALIDADOR } from './downloader.web';
import { BASE, DirectorioMemoria, Respuesta, servidor } from './downloader.web.fake';
import { relojQueCorre } from './downloader.fake';

async function descarga(r: Respuesta, tipos: string[] | undefined = ['audio/'], antes?: (dir: DirectorioMemoria) => void) {
  const dir = new DirectorioMemoria();
  antes?.(dir);
  const s = servidor(r);
  const trabajo = new FetchDownloader(dir, s.busca, { espera: async () => undefined, ahora: relojQueCorre() }).creaTrabajo();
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
    ['a body always shorter than announced', { cabeceras: { 'Content-Length': '20000' } }, CODIGO_DESCARGA.CONEXION],
    ['a body longer than announced', { cabeceras: { 'Content-Length': '5000' } }, CODIGO_DESCARGA.INCOMPLETA],
    ['a connection cut mid-body, every time', { cortaTras: 3 }, CODIGO_DESCARGA.CONEXION],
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
    const t = new FetchDownloader(dir, s.busca, { ahora: relojQueCorre() }).creaTrabajo();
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

  it.each([
    // At full speed the pieces come faster than a label can be seen to change.
    ['a still clock', 0, [10_000, 80_000]],
    ['pieces 20 ms apart', 20, [10_000, 40_000, 70_000, 80_000]],
    ['pieces 50 ms apart', 50, [10_000, 20_000, 30_000, 40_000, 50_000, 60_000, 70_000, 80_000]],
  ])('progress with %s: the first piece, then at most one report each 50 ms, and always the last', async (_n, paso, esperado) => {
    let t = 0;
    let i = 0;
    const busca = (async () =>
      new Response(
        new ReadableStream<Uint8Array>(
          {
            pull: (c) => {
              if (i++ === 8) return c.close();
              t += paso;
              c.enqueue(new Uint8Array(10_000));
            },
          },
          // Each piece is made when it is read, so the clock moves between reads.
          new CountQueuingStrategy({ highWaterMark: 0 }),
        ),
        { headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '80000' } },
      )) as unknown as typeof fetch;
    const trabajo = new FetchDownloader(new DirectorioMemoria(), busca, { ahora: () => t }).creaTrabajo();
    const vistos: number[] = [];
    trabajo.onProgress((p) => vistos.push(p.loaded));
    await expect(trabajo.download('http://h/a', `${BASE}50.mp3`)).resolves.toBe(`${BASE}50.mp3`);
    expect(vistos).toEqual(esperado);
  });

  it('the temporary name is not the final one', () => {
    expect(SUFIJO_TEMPORAL).not.toBe('');
    expect(`50.mp3${SUFIJO_TEMPORAL}`.endsWith('.mp3')).toBe(false);
  });
});

/** What the host does with one request, in the order the requests come. */
interface Turno {
  /** The body breaks after this many bytes of this answer. */
  cortaTras?: number;
  /** The body ends cleanly after this many bytes, short of what it announced. */
  acabaTras?: number;
  /** Answers the whole file with 200 whatever the Range asked. */
  ignoraRange?: boolean;
  etag?: string | null;
  lastModified?: string;
  /** A Content-Range of its own on a 206. */
  contentRange?: string;
  /** No answer at all. */
  sinRed?: boolean;
}

const TAM = 10_000;
/** A file that starts like an MP3 with its tag and whose every byte tells its place. */
const AUDIO = Uint8Array.from({ length: TAM }, (_, i) => (i < 3 ? 'ID3'.charCodeAt(i) : (i * 7 + 3) % 251));

function host(turnos: Turno[], contenido = AUDIO) {
  const pedidas: (string | null)[] = [];
  const busca = (async (_url: string, init?: RequestInit) => {
    const turno = turnos[Math.min(pedidas.length, turnos.length - 1)];
    const range = new Headers(init?.headers).get('Range');
    pedidas.push(range);
    const senal = init?.signal;
    if (turno.sinRed) throw new TypeError('Failed to fetch');
    const desde = range && !turno.ignoraRange ? Number(/^bytes=(\d+)-$/.exec(range)![1]) : 0;
    const parte = contenido.subarray(desde);
    let enviados = 0;
    const cuerpo = new ReadableStream<Uint8Array>({
      pull: async (c) => {
        await new Promise((res) => setTimeout(res, 0));
        if (senal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
        const limite = turno.cortaTras ?? turno.acabaTras ?? Infinity;
        if (enviados >= Math.min(limite, parte.byteLength)) {
          if (turno.cortaTras !== undefined && enviados < parte.byteLength) return c.error(new TypeError('network error'));
          return c.close();
        }
        const n = Math.min(1000, parte.byteLength - enviados, limite - enviados);
        c.enqueue(parte.slice(enviados, enviados + n));
        enviados += n;
      },
    });
    const cabeceras: Record<string, string> = { 'Content-Type': 'audio/mpeg', 'Content-Length': String(parte.byteLength) };
    const etag = turno.etag === undefined ? '"v1"' : turno.etag;
    if (etag !== null) cabeceras['ETag'] = etag;
    if (turno.lastModified) cabeceras['Last-Modified'] = turno.lastModified;
    if (desde > 0) cabeceras['Content-Range'] = turno.contentRange ?? `bytes ${desde}-${contenido.byteLength - 1}/${contenido.byteLength}`;
    return new Response(cuerpo, { status: desde > 0 ? 206 : 200, headers: cabeceras });
  }) as unknown as typeof fetch;
  return { busca, pedidas };
}

async function descargaCortada(turnos: Turno[], antes?: (t: { abort(): void }, esperas: number[]) => void, dir = new DirectorioMemoria()) {
  const h = host(turnos);
  const esperas: number[] = [];
  const trabajo = new FetchDownloader(dir, h.busca, {
    ahora: relojQueCorre(),
    espera: async (ms: number, senal: AbortSignal) => {
      esperas.push(ms);
      if (senal.aborted) throw new DOMException('aborted', 'AbortError');
    },
  }).creaTrabajo();
  antes?.(trabajo, esperas);
  const progreso: number[] = [];
  trabajo.onProgress((p) => progreso.push(p.loaded));
  const resultado = await trabajo.download('http://h/media/audio/50.mp3', `${BASE}50.mp3`, { tipos: ['audio/'], inicio: pareceAudio }).then(
    (d) => ({ ok: d as string }),
    (e: FalloDescarga) => ({ fallo: e }),
  );
  return { dir, pedidas: h.pedidas, progreso, resultado, esperas };
}

describe('FetchDownloader: a download the connection cuts', () => {
  const completo = (dir: DirectorioMemoria) => {
    expect([...dir.ficheros.keys()]).toEqual(['50.mp3']);
    expect(dir.contenidos.get('50.mp3')).toEqual(AUDIO);
  };

  it.each([
    ['a cut mid-body', { cortaTras: 4000 }],
    ['a body that ends short of its size', { acabaTras: 4000 }],
  ])('%s asks the rest with Range and the file is the whole one, counted on from where it was', async (_n, primero) => {
    const { dir, pedidas, progreso, resultado, esperas } = await descargaCortada([primero, {}]);
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    expect(pedidas).toEqual([null, 'bytes=4000-']);
    completo(dir);
    expect(progreso).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000]);
    expect(esperas).toEqual([500]);
  });

  it.each([
    ['a host that ignores Range (200)', [{ cortaTras: 4000 }, { ignoraRange: true }], [null, 'bytes=4000-']],
    ['an answer whose ETag changed', [{ cortaTras: 4000 }, { etag: '"v2"' }, {}], [null, 'bytes=4000-', null]],
    [
      'an answer whose Last-Modified changed',
      [{ cortaTras: 4000, etag: null, lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' }, { etag: null, lastModified: 'Tue, 02 Jan 2024 00:00:00 GMT' }, { etag: null }],
      [null, 'bytes=4000-', null],
    ],
    ['a Content-Range that is not the rest asked for', [{ cortaTras: 4000 }, { contentRange: 'bytes 0-9999/10000' }, {}], [null, 'bytes=4000-', null]],
    ['a first answer with no validator', [{ cortaTras: 4000, etag: null }, {}], [null, null]],
  ] as [string, Turno[], (string | null)[]][])('%s: the file starts again cleanly and ends whole', async (_n, turnos, rangos) => {
    const { dir, pedidas, progreso, resultado } = await descargaCortada(turnos);
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    expect(pedidas).toEqual(rangos);
    completo(dir);
    expect(progreso.at(-1)).toBe(TAM);
  });

  it('a resume with no answer counts as one try; the next one goes on', async () => {
    const { dir, pedidas, resultado, esperas } = await descargaCortada([{ cortaTras: 4000 }, { sinRed: true }, {}]);
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    expect(pedidas).toEqual([null, 'bytes=4000-', 'bytes=4000-']);
    expect(esperas).toEqual([500, 1000]);
    completo(dir);
  });

  it('three tries in a row that bring nothing fail with code 3 and leave no file', async () => {
    const { dir, pedidas, resultado, esperas } = await descargaCortada([{ cortaTras: 4000 }, { cortaTras: 0 }]);
    expect(resultado).toMatchObject({ fallo: { code: CODIGO_DESCARGA.CONEXION } });
    expect(pedidas).toEqual([null, 'bytes=4000-', 'bytes=4000-', 'bytes=4000-']);
    expect(esperas).toEqual([500, 1000, 2000]);
    expect([...dir.ficheros.keys()]).toEqual([]);
  });

  it('a try that brings bytes starts the count of tries again', async () => {
    const { dir, resultado } = await descargaCortada([{ cortaTras: 2000 }, { cortaTras: 0 }, { cortaTras: 0 }, { cortaTras: 2000 }, { cortaTras: 0 }, { cortaTras: 0 }, {}]);
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    completo(dir);
  });

  it('a cancel while waiting to try again fails with code 4 and leaves no file', async () => {
    const { dir, pedidas, resultado } = await descargaCortada([{ cortaTras: 4000 }, {}], (t, esperas) => {
      // The cancel comes as soon as the wait starts.
      esperas.push = (...ms: number[]) => {
        t.abort();
        return Array.prototype.push.apply(esperas, ms);
      };
    });
    expect(resultado).toMatchObject({ fallo: { code: CODIGO_DESCARGA.ABORTO } });
    expect(pedidas).toEqual([null]);
    expect([...dir.ficheros.keys()]).toEqual([]);
  });
});

describe('FetchDownloader: a download the app was killed in', () => {
  const TEMPORAL = `50.mp3${SUFIJO_TEMPORAL}`;
  const JUNTO = `${TEMPORAL}${SUFIJO_VALIDADOR}`;
  /** What a killed download left: its first `n` bytes, and what it kept beside them. */
  const dejado = (n: number, junto: string | null = JSON.stringify({ validador: { etag: '"v1"', modificado: null }, total: TAM })) => {
    const dir = new DirectorioMemoria();
    dir.ficheros.set(TEMPORAL, n);
    dir.contenidos.set(TEMPORAL, AUDIO.slice(0, n));
    if (junto !== null) dir.textos.set(JUNTO, junto);
    return dir;
  };

  it('keeps beside the file which version it is while it comes, and nothing once it is done', async () => {
    const dir = new DirectorioMemoria();
    const escritos: [string, unknown][] = [];
    const escribe = dir.escribeTexto.bind(dir);
    dir.escribeTexto = (n, t) => (escritos.push([n, JSON.parse(t)]), escribe(n, t));
    const { resultado } = await descargaCortada([{}], undefined, dir);
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    expect(escritos).toEqual([[JUNTO, { validador: { etag: '"v1"', modificado: null }, total: TAM }]]);
    expect([...dir.ficheros.keys(), ...dir.textos.keys()]).toEqual(['50.mp3']);
  });

  it.each([
    ['the same version: only the rest is asked, and counted on', dejado(4000), [{}], ['bytes=4000-'], 5000],
    ['another version now: the rest is refused and the file comes whole', dejado(4000), [{ etag: '"v2"' }, {}], ['bytes=4000-', null], 1000],
    ['a host that answers the whole file: it starts again', dejado(4000), [{ ignoraRange: true }], ['bytes=4000-'], 1000],
    ['nothing kept beside it: it starts again', dejado(4000, null), [{}], [null], 1000],
    ['a spoilt note beside it: it starts again', dejado(4000, '{roto'), [{}], [null], 1000],
  ] as [string, DirectorioMemoria, Turno[], (string | null)[], number][])('%s', async (_n, dir, turnos, rangos, primero) => {
    const { pedidas, progreso, resultado } = await descargaCortada(turnos, undefined, dir);
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    expect(pedidas).toEqual(rangos);
    expect(progreso[0]).toBe(primero);
    expect(dir.contenidos.get('50.mp3')).toEqual(AUDIO);
    expect([...dir.ficheros.keys(), ...dir.textos.keys()]).toEqual(['50.mp3']);
  });

  it('a tap with no network fails and leaves the part and its note for the next one', async () => {
    const dir = dejado(4000);
    const { resultado } = await descargaCortada([{ sinRed: true }], undefined, dir);
    expect(resultado).toMatchObject({ fallo: { code: CODIGO_DESCARGA.CONEXION } });
    expect([dir.ficheros.get(TEMPORAL), dir.textos.has(JUNTO)]).toEqual([4000, true]);
  });
});

describe('FetchDownloader: an answer that is no download', () => {
  it.each([
    ['Content-Length 0', new Uint8Array(0), { 'Content-Length': '0' }],
    ['an empty body without a size', new Uint8Array(0), {}],
    ['a web page labelled audio/mpeg', new TextEncoder().encode('<!doctype html><html><body>Mantenimiento</body></html>'), {}],
  ] as const)('%s fails with code 6 and leaves nothing', async (_n, cuerpo, cabeceras) => {
    const dir = new DirectorioMemoria();
    const busca = (async () => new Response(cuerpo.byteLength ? cuerpo : null, { headers: { 'Content-Type': 'audio/mpeg', ...cabeceras } })) as unknown as typeof fetch;
    const t = new FetchDownloader(dir, busca).creaTrabajo();
    await expect(t.download('http://h/a', `${BASE}50.mp3`, { tipos: ['audio/'], inicio: pareceAudio })).rejects.toMatchObject({ code: CODIGO_DESCARGA.TIPO });
    expect([...dir.ficheros.keys()]).toEqual([]);
  });

  const bytes = (...b: (number | string)[]) => Uint8Array.from(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
  it.each([
    ['an ID3 tag', true, bytes('ID3', 4, 0, 0)],
    ['an MPEG-1 Layer III frame', true, bytes(0xff, 0xfb, 0x90, 0x64)],
    ['an MPEG-2 frame', true, bytes(0xff, 0xf3, 0x48, 0xc4)],
    ['an MP4 ftyp box', true, bytes(0, 0, 0, 0x20, 'ftypM4A ')],
    ['a web page', false, bytes('<!doctype html>')],
    ['JSON', false, bytes('{"response":{}}')],
    ['a lone 0xFF', false, bytes(0xff, 0x00, 0x11)],
    ['nothing', false, bytes()],
  ])('pareceAudio: %s is audio: %s', (_n, esperado, inicio) => expect(pareceAudio(inicio)).toBe(esperado));

  it.each([
    ['a PNG', true, bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a)],
    ['a JPEG', true, bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['a GIF', true, bytes('GIF89a')],
    ['a WebP', true, bytes('RIFF', 0x24, 0, 0, 0, 'WEBP')],
    ['an AVIF (ftyp box)', true, bytes(0, 0, 0, 0x1c, 'ftypavif')],
    ['a RIFF that is not WebP (WAV)', false, bytes('RIFF', 0x24, 0, 0, 0, 'WAVE')],
    ['a web page labelled image/png', false, bytes('<!doctype html>')],
    ['JSON', false, bytes('{"response":{}}')],
    ['MP3 audio', false, bytes('ID3', 4, 0, 0)],
    ['nothing', false, bytes()],
  ])('pareceImagen: %s is a picture: %s', (_n, esperado, inicio) => expect(pareceImagen(inicio)).toBe(esperado));
});
