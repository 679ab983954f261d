import { CODIGO_DESCARGA, FalloDescarga, ProgresoDescarga } from './downloader';
import { FetchDownloader } from './downloader.web';
import { relojQueCorre } from './downloader.fake';
import { FilesystemDataDirectory, PIEZA_NATIVA, aBase64 } from './data-directory.native';
import { FakeFilesystemPlugin, errorPlugin } from './filesystem-plugin.fake';

const BASE = `${FakeFilesystemPlugin.RAIZ}/quelberapp/`;

describe('FilesystemDataDirectory', () => {
  it('answers the directory address, creating the directory once, and keeps no "play" nor "stream" in it', async () => {
    const fs = new FakeFilesystemPlugin();
    fs.directorios.add('quelberapp');
    const dir = new FilesystemDataDirectory(fs);
    expect(await dir.direccion()).toBe(BASE);
    expect(await dir.direccion()).toBe(BASE);
    expect(BASE).not.toMatch(/play|stream/);
    expect(fs.llamadas.filter((l) => l.metodo === 'mkdir')).toHaveLength(1);
  });

  it('writes, reads, renames over and removes files; a missing file is false, an error when read, nothing when removed', async () => {
    const fs = new FakeFilesystemPlugin();
    const dir = new FilesystemDataDirectory(fs);
    expect(await dir.existe('cafesLocales.lst')).toBe(false);
    await expect(dir.leeTexto('cafesLocales.lst')).rejects.toThrow('No existe el fichero cafesLocales.lst');
    await dir.escribeTexto('cafesLocales.lst', '[{"titulo":"Café ñandú"}]');
    expect(await dir.leeTexto('cafesLocales.lst')).toBe('[{"titulo":"Café ñandú"}]');
    await dir.escribeTexto('b', 'nuevo');
    await dir.mueve('b', 'cafesLocales.lst');
    expect(await dir.leeTexto('cafesLocales.lst')).toBe('nuevo');
    expect(await dir.existe('b')).toBe(false);
    await expect(dir.mueve('b', 'c')).rejects.toThrow('No existe el fichero b');
    await dir.borra('cafesLocales.lst');
    await expect(dir.borra('cafesLocales.lst')).resolves.toBeUndefined();
    expect([...fs.ficheros.keys()]).toEqual([]);
  });

  it('a text write cut short leaves the previous content and no leftover', async () => {
    const fs = new FakeFilesystemPlugin();
    const dir = new FilesystemDataDirectory(fs);
    await dir.escribeTexto('cafesLocales.lst', 'viejo');
    fs.fallaSiguiente('rename', errorPlugin('OS-PLUG-FILE-0013', "'rename' failed with: ENOSPC (No space left on device)"));
    await expect(dir.escribeTexto('cafesLocales.lst', 'nuevo')).rejects.toThrow(/No se pudo escribir el fichero cafesLocales.lst/);
    expect(await dir.leeTexto('cafesLocales.lst')).toBe('viejo');
    expect([...fs.ficheros.keys()]).toEqual(['quelberapp/cafesLocales.lst']);
  });

  it.each(['../ajustes', 'sub/fichero', '..', ''])('refuses the name %j, which would reach outside the directory', async (nombre) => {
    const fs = new FakeFilesystemPlugin();
    const dir = new FilesystemDataDirectory(fs);
    await expect(dir.escribeTexto(nombre, 'x')).rejects.toThrow(/no válido/);
    await expect(dir.existe(nombre)).rejects.toThrow(/no válido/);
    expect(fs.llamadas.filter((l) => l.metodo === 'writeFile' || l.metodo === 'stat')).toEqual([]);
  });

  it('a storage that cannot be opened fails with a description, and is tried again next time', async () => {
    const fs = new FakeFilesystemPlugin();
    fs.fallaSiguiente('getUri', new Error('storage unavailable'));
    const dir = new FilesystemDataDirectory(fs);
    await expect(dir.direccion()).rejects.toThrow('No se puede abrir el directorio de datos: storage unavailable');
    expect(await dir.direccion()).toBe(BASE);
  });

  it('lists the files of its directory, and only those', async () => {
    const fs = new FakeFilesystemPlugin();
    const dir = new FilesystemDataDirectory(fs);
    await dir.escribeTexto('cafesLocales.lst', '[]');
    fs.ficheros.set('quelberapp/50.mp3.descargando', new Uint8Array(3));
    fs.ficheros.set('otro/51.mp3', new Uint8Array(3));
    expect((await dir.lista()).sort()).toEqual(['50.mp3.descargando', 'cafesLocales.lst']);
  });

  it('carries bytes through base64 unchanged, large arrays included', () => {
    const datos = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(Uint8Array.from(atob(aBase64(datos)), (c) => c.charCodeAt(0))).toEqual(datos);
  });
});

/**
 * The file against what was sent, byte for byte, as its length and the first byte that differs
 * (-1 for none). Vitest's deep equality walks a 1.8 MB array element by element for seconds; the
 * size stays because the writer's pieces of a megabyte are what these tests cross.
 */
function comparaBytes(fichero: Uint8Array | undefined, enviado: Uint8Array) {
  if (!fichero) return { longitud: -1, difiereEn: 0 };
  const n = Math.min(fichero.length, enviado.length);
  let difiereEn = fichero.length === enviado.length ? -1 : n;
  for (let i = 0; i < n; i++) {
    if (fichero[i] !== enviado[i]) {
      difiereEn = i;
      break;
    }
  }
  return { longitud: fichero.length, difiereEn };
}
const mismosBytes = (enviado: Uint8Array) => ({ longitud: enviado.length, difiereEn: -1 });

/** An audio server: `piezas` pieces of `tam` bytes with distinct content, or the fault asked for. */
function servidor(r: { piezas?: number; tam?: number; status?: number; cabeceras?: Record<string, string>; cortaTras?: number; soloLaPrimera?: boolean } = {}) {
  const piezas = r.piezas ?? 6;
  const tam = r.tam ?? 300_000;
  const enviado = Uint8Array.from({ length: piezas * tam }, (_, i) => (i * 31 + 7) % 251);
  let pedidas = 0;
  const busca = (async (_url: string, init?: RequestInit) => {
    const senal = init?.signal;
    const corta = r.soloLaPrimera && pedidas++ > 0 ? undefined : r.cortaTras;
    let i = 0;
    const cuerpo = new ReadableStream<Uint8Array>({
      pull: async (c) => {
        await new Promise((res) => setTimeout(res, 0));
        if (senal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
        if (corta !== undefined && i >= corta) return c.error(new TypeError('network error'));
        if (i >= piezas) return c.close();
        c.enqueue(enviado.slice(i * tam, (i + 1) * tam));
        i++;
      },
    });
    return new Response(cuerpo, { status: r.status ?? 200, headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(enviado.length), ...r.cabeceras } });
  }) as unknown as typeof fetch;
  return { busca, enviado };
}

async function descarga(fs: FakeFilesystemPlugin, s: ReturnType<typeof servidor>, destino = `${BASE}50.mp3`, antes?: (abort: () => void) => void) {
  // A cut is tried again at once: the waits between tries are the web downloader's own business.
  const trabajo = new FetchDownloader(new FilesystemDataDirectory(fs), s.busca, { espera: async () => undefined, ahora: relojQueCorre() }).creaTrabajo();
  const progreso: ProgresoDescarga[] = [];
  trabajo.onProgress((p) => {
    progreso.push(p);
    antes?.(() => trabajo.abort());
  });
  const resultado = await trabajo.download('https://api.example/v2/episodes/50/download', destino, { tipos: ['audio/'] }).then(
    (d) => ({ ok: d }),
    (e: FalloDescarga) => ({ fallo: e }),
  );
  return { resultado, progreso };
}

describe('downloads into the native data directory', () => {
  it('stream the body with progress into the file, byte for byte, crossing to native in pieces of about a megabyte', async () => {
    const fs = new FakeFilesystemPlugin();
    const s = servidor();
    const { resultado, progreso } = await descarga(fs, s);
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    expect(comparaBytes(fs.ficheros.get('quelberapp/50.mp3'), s.enviado)).toEqual(mismosBytes(s.enviado));
    expect(progreso.map((p) => p.loaded)).toEqual([300_000, 600_000, 900_000, 1_200_000, 1_500_000, 1_800_000]);
    expect(progreso.every((p) => p.total === 1_800_000)).toBe(true);
    const piezas = fs.llamadas.filter((l) => l.metodo === 'appendFile').map((l) => l.bytes!);
    expect(piezas.length).toBeLessThan(progreso.length);
    expect(Math.max(...piezas)).toBeLessThan(PIEZA_NATIVA + 300_000);
    expect([...fs.ficheros.keys()]).toEqual(['quelberapp/50.mp3']);
  });

  it.each([
    [
      'the file cannot be created',
      (fs: FakeFilesystemPlugin) => fs.fallaSiguiente('writeFile', errorPlugin('OS-PLUG-FILE-0013', "'writeFile' failed with: EACCES")),
      {},
      `${BASE}50.mp3`,
      CODIGO_DESCARGA.FICHERO,
    ],
    ['the target is outside the data directory', () => undefined, {}, 'file:///sdcard/50.mp3', CODIGO_DESCARGA.DIRECCION],
    ['the server answers an error', () => undefined, { status: 503 }, `${BASE}50.mp3`, CODIGO_DESCARGA.CONEXION],
    ['the connection breaks mid-body at every try', () => undefined, { cortaTras: 2 }, `${BASE}50.mp3`, CODIGO_DESCARGA.CONEXION],
    ['the body is always shorter than announced', () => undefined, { cabeceras: { 'Content-Length': '9000000' } }, `${BASE}50.mp3`, CODIGO_DESCARGA.CONEXION],
    ['the body is longer than announced', () => undefined, { cabeceras: { 'Content-Length': '1000000' } }, `${BASE}50.mp3`, CODIGO_DESCARGA.INCOMPLETA],
    ['a web page comes instead of audio', () => undefined, { cabeceras: { 'Content-Type': 'text/html' } }, `${BASE}50.mp3`, CODIGO_DESCARGA.TIPO],
    [
      'the disk is full (Android)',
      (fs: FakeFilesystemPlugin) => fs.fallaSiguiente('appendFile', errorPlugin('OS-PLUG-FILE-0013', "'appendFile' failed with: write failed: ENOSPC (No space left on device)")),
      {},
      `${BASE}50.mp3`,
      CODIGO_DESCARGA.ESPACIO,
    ],
    [
      'the disk is full (iOS)',
      (fs: FakeFilesystemPlugin) =>
        fs.fallaSiguiente('appendFile', errorPlugin('OS-PLUG-FILE-0013', "'appendFile' failed with: The file couldn’t be saved because there isn’t enough space.")),
      {},
      `${BASE}50.mp3`,
      CODIGO_DESCARGA.ESPACIO,
    ],
  ] as const)('fail with their code when %s, and leave no file behind', async (_n, prepara, r, destino, codigo) => {
    const fs = new FakeFilesystemPlugin();
    fs.ficheros.set('quelberapp/49.mp3', new Uint8Array([1, 2, 3]));
    prepara(fs);
    const { resultado } = await descarga(fs, servidor(r), destino);
    expect(resultado).toMatchObject({ fallo: { code: codigo } });
    expect([...fs.ficheros.keys()]).toEqual(['quelberapp/49.mp3']);
  });

  it('a cut answered again with the whole file (no validator to resume by) starts the file over, byte for byte', async () => {
    const fs = new FakeFilesystemPlugin();
    const s = servidor({ cortaTras: 4, soloLaPrimera: true });
    const { resultado } = await descarga(fs, s);
    expect(resultado).toEqual({ ok: `${BASE}50.mp3` });
    expect(comparaBytes(fs.ficheros.get('quelberapp/50.mp3'), s.enviado)).toEqual(mismosBytes(s.enviado));
  });

  it('abort ends the running download with its code and removes what was written', async () => {
    const fs = new FakeFilesystemPlugin();
    const { resultado, progreso } = await descarga(fs, servidor({ piezas: 20 }), `${BASE}50.mp3`, (abort) => abort());
    expect(resultado).toMatchObject({ fallo: { code: CODIGO_DESCARGA.ABORTO } });
    expect(progreso.length).toBeLessThan(20);
    expect([...fs.ficheros.keys()]).toEqual([]);
  });
});
