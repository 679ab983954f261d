/*
 * Exercises the turning of local addresses into loadable ones over an in-memory file source and
 * recorded object URL functions. Each test builds its own set with `montaje`: files go in through
 * `pon`, addresses are asked for through `paraMostrar`, and `vivas` holds the URLs created and not
 * yet revoked, so a leaked URL or one revoked too early shows up there.
 */
import { DIRECCION_OPFS } from './data-directory.web';
import { FuenteFicheros, MAX_URLS, OpfsLocalFiles } from './local-files.web';

function montaje(nativo = false) {
  const ficheros = new Map<string, File>();
  const fuente: FuenteFicheros = {
    leeFichero: async (nombre) => {
      const f = ficheros.get(nombre);
      if (!f) throw new Error(`No existe el fichero ${nombre}`);
      return f;
    },
  };
  let n = 0;
  const vivas = new Set<string>();
  const objetos = {
    createObjectURL: vi.fn((_: Blob) => {
      // A new number on each creation, so two equal answers mean the kept URL was reused.
      const url = `blob:prueba/${++n}`;
      vivas.add(url);
      return url;
    }),
    revokeObjectURL: vi.fn((url: string) => void vivas.delete(url)),
  };
  // The adapter tells a changed file by its size and modification time alone. A test that rewrites
  // a file with text of the same length must also pass another time, or the old URL stays.
  const pon = (nombre: string, contenido: string, modificado = 1000) => ficheros.set(nombre, new File([contenido], nombre, { lastModified: modificado }));
  const locales = new OpfsLocalFiles(fuente, nativo, (r) => `https://localhost/_capacitor_file_${r.slice('file://'.length)}`, objetos);
  return { locales, pon, ficheros, objetos, vivas };
}

describe('OpfsLocalFiles', () => {
  it.each([
    [`${DIRECCION_OPFS}777.jpg`, false, true],
    ['https://cdn.example/777.jpg', false, false],
    ['file:///data/777.jpg', false, false],
    ['file:///data/777.jpg', true, true],
    ['', false, false],
  ])('esLocal(%j) with native %s is %s', (direccion, nativo, esperado) => {
    expect(montaje(nativo).locales.esLocal(direccion)).toBe(esperado);
  });

  it('an address that is not local comes back unchanged, without reading anything', async () => {
    const { locales, objetos } = montaje();
    expect(await locales.paraMostrar('https://cdn.example/777.jpg')).toBe('https://cdn.example/777.jpg');
    expect(objetos.createObjectURL).not.toHaveBeenCalled();
  });

  it('a native file address becomes the WebView address', async () => {
    expect(await montaje(true).locales.paraMostrar('file:///data/777.jpg')).toBe('https://localhost/_capacitor_file_/data/777.jpg');
  });

  it('a private file becomes one object URL of its content, the same while the file is unchanged', async () => {
    const { locales, pon, objetos } = montaje();
    pon('777.jpg', 'foto');
    const url = await locales.paraMostrar(`${DIRECCION_OPFS}777.jpg`);
    expect(await locales.paraMostrar(`${DIRECCION_OPFS}777.jpg`)).toBe(url);
    expect(objetos.createObjectURL).toHaveBeenCalledTimes(1);
    expect(await (objetos.createObjectURL.mock.calls[0][0] as Blob).text()).toBe('foto');
  });

  it('a file rewritten gets a new URL and its old one revoked; a file gone fails and is revoked', async () => {
    const { locales, pon, ficheros, vivas } = montaje();
    pon('777.jpg', 'foto');
    const vieja = await locales.paraMostrar(`${DIRECCION_OPFS}777.jpg`);
    // Size goes from 4 to 9 bytes and time from 1000 to 2000; either difference is enough to mint
    // a new URL.
    pon('777.jpg', 'otra foto', 2000);
    const nueva = await locales.paraMostrar(`${DIRECCION_OPFS}777.jpg`);
    expect(nueva).not.toBe(vieja);
    expect([...vivas]).toEqual([nueva]);

    ficheros.delete('777.jpg');
    // The read fails before the kept entry is looked up, so the adapter has to revoke the old URL
    // on its error path before passing the error on.
    await expect(locales.paraMostrar(`${DIRECCION_OPFS}777.jpg`)).rejects.toThrow('No existe el fichero 777.jpg');
    expect(vivas.size).toBe(0);
  });

  it(`keeps at most ${MAX_URLS} URLs, revoking the least recently asked for`, async () => {
    const { locales, pon, vivas } = montaje();
    const urls: string[] = [];
    // The `<=` makes one file more than the limit: with 64, files 0 to 64 are 65. Asking for file
    // 0 again after each addition moves it to the end, so when the last one arrives the oldest
    // entry is file 1, and that is the one revoked.
    for (let i = 0; i <= MAX_URLS; i++) {
      pon(`${i}.jpg`, `foto ${i}`);
      urls.push(await locales.paraMostrar(`${DIRECCION_OPFS}${i}.jpg`));
      // The first one stays in use.
      if (i > 0) await locales.paraMostrar(`${DIRECCION_OPFS}0.jpg`);
    }
    expect(vivas.size).toBe(MAX_URLS);
    expect(vivas.has(urls[0])).toBe(true);
    expect(vivas.has(urls[1])).toBe(false);
  });
});
