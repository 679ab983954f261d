/*
 * Calls the app's storage and media services inside the page and compares the plain values they
 * hand back to Node. The services are reached through window.quelberaPruebas, so every test goes
 * through abreApp before anything else. Files live in the "quelberapp" directory of the origin's
 * private file system, and two tests also go to that directory without the services, one to read
 * the stored text and one to place a picture. The catalogue test depends on order: the start's
 * clean-up must end before audio files are written, and those must exist before the reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './consola';

// The data directory, the catalogue, local addresses and the media session in real Chromium,
// driven through the hook of the browser tests' build.

async function abreApp(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => !!window.quelberaPruebas);
}

/**
 * Everything derives from the id, so the same call rebuilds an equal entry later. The order of the
 * keys matters too, because the stored text is compared with JSON.stringify of these objects.
 */
const episodio = (id: number) => ({
  episode_id: id,
  title: `Café ${id}`,
  type: 'RECORDED',
  published_at: '2024-03-01 20:00:00',
  duration: 3_600_000,
  image_url: `opfs:/quelberapp/${id}.jpg`,
  site_url: `https://www.spreaker.com/episode/${id}`,
  messages_count: 0,
  likes_count: 0,
});

/** The catalogue's text read straight from the origin's private file system. */
const catalogoCrudo = (page: Page) =>
  page.evaluate(async () => {
    // Opened without the create option, so a directory or catalogue that was not written makes the
    // test fail instead of reading as empty.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('quelberapp');
    return (await (await dir.getFileHandle('cafesLocales.lst')).getFile()).text();
  });

test.beforeEach(async ({ page }) => {
  await page.request.post('/__control/reset');
});

test('el directorio de datos escribe, lee, mueve y borra ficheros', async ({ page }) => {
  await abreApp(page);
  const r = await page.evaluate(async () => {
    const d = window.quelberaPruebas.dataDir;
    const direccion = await d.direccion();
    await d.escribeTexto('a.txt', 'hola, café ☕');
    // Longer than the text that will replace it: a move that wrote over it without cutting the
    // file would leave a tail of this one behind.
    await d.escribeTexto('b.txt', 'un texto bastante más largo que el que lo sustituye');
    const leido = await d.leeTexto('a.txt');
    await d.mueve('a.txt', 'b.txt');
    const movido = await d.leeTexto('b.txt');
    const quedaOrigen = await d.existe('a.txt');
    // Shorter than what the file holds now, for the same check on a plain rewrite.
    await d.escribeTexto('b.txt', 'corto');
    const reescrito = await d.leeTexto('b.txt');
    const nombres = (await d.lista()).sort();
    await d.borra('b.txt');
    // The second call is deliberate: deleting a file that is already gone must not reject, or the
    // whole evaluate would fail.
    await d.borra('b.txt');
    // Turns the expected rejection into its message, so it can travel back with the other results.
    const falta = await d.leeTexto('b.txt').then(
      () => 'leído',
      (e: Error) => e.message,
    );
    return { direccion, leido, movido, quedaOrigen, reescrito, nombres, existeB: await d.existe('b.txt'), falta };
  });
  expect(r).toEqual({
    direccion: 'opfs:/quelberapp/',
    leido: 'hola, café ☕',
    movido: 'hola, café ☕',
    quedaOrigen: false,
    reescrito: 'corto',
    nombres: ['b.txt'],
    existeB: false,
    falta: 'No existe el fichero b.txt',
  });
});

test('el catálogo guarda adiciones simultáneas, en orden, y sobrevive a una recarga', async ({ page }) => {
  await abreApp(page);
  await page.evaluate(async (eps) => {
    const q = window.quelberaPruebas;
    // The start's own sweep would take an audio written here, before its entry, for one a killed download left.
    await q.reconciliado();
    // A second instance, as another screen or download button makes its own.
    const otro = q.injector.runInContext(() => new q.guardados.constructor());
    // The audio of those that stay: at the next start an entry without its audio is taken out.
    for (const e of eps as { episode_id: number }[]) if (e.episode_id !== 3) await q.dataDir.escribeTexto(`${e.episode_id}.mp3`, 'audio');
    // Odd places in the list go through the second instance and even ones through the first, all
    // at once: 5, 12, 1 and 7 against 3, 8, 20 and 15. If the two did not take turns on the shared
    // file, one would overwrite what the other had just added.
    await Promise.all(eps.map((e: unknown, i: number) => (i % 2 ? otro : q.guardados).guardaProgramas(e)));
    await otro.borraProgramas({ episode_id: 3 });
  }, [5, 3, 12, 8, 1, 20, 7, 15].map(episodio));
  // Drops everything held in memory, so the list below can come only from what was stored.
  await page.reload();
  await page.waitForFunction(() => !!window.quelberaPruebas);
  const ids = await page.evaluate(
    () =>
      new Promise<number[]>((fin) => {
        // The list arrives one entry at a time; the promise gathers them and resolves on
        // completion.
        const vistos: number[] = [];
        window.quelberaPruebas.guardados.daListaProgramas().subscribe({ next: (e: { episode_id: number }) => vistos.push(e.episode_id), complete: () => fin(vistos) });
      }),
  );
  // Highest id first, whatever the order of adding, and without the deleted 3.
  expect(ids).toEqual([20, 15, 12, 8, 7, 5, 1]);
  const crudo = await catalogoCrudo(page);
  expect(crudo).toBe(JSON.stringify([20, 15, 12, 8, 7, 5, 1].map(episodio)));
});

test('una carátula descargada se muestra como imagen', async ({ page }) => {
  await abreApp(page);
  const r = await page.evaluate(async () => {
    const q = window.quelberaPruebas;
    // The downloader writes pictures as the host serves them; here the test does it by hand.
    const foto = await (await fetch('/media/covers/50000036.png')).blob();
    // Creates the directory if nothing has been saved in it yet.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('quelberapp', { create: true });
    const w = await (await dir.getFileHandle('50000036.jpg', { create: true })).createWritable();
    await w.write(foto);
    // What is written goes to the file on close; before that, a reader would not see it.
    await w.close();
    const direccion = `${await q.dataDir.direccion()}50000036.jpg`;
    const url: string = await q.localFiles.paraMostrar(direccion);
    const img = document.createElement('img');
    // The handlers are in place before src is set, so neither outcome can slip by, and a failed
    // load gives false instead of a hang.
    const cargada = new Promise<boolean>((ok) => {
      img.onload = () => ok(true);
      img.onerror = () => ok(false);
    });
    img.src = url;
    document.body.append(img);
    // Properties are evaluated in order, so the width is read after the load has been awaited. The
    // second paraMostrar has to give the same blob address as the first.
    return { esLocal: q.localFiles.esLocal(direccion), url, otraVez: await q.localFiles.paraMostrar(direccion), cargada: await cargada, ancho: img.naturalWidth };
  });
  expect(r.esLocal).toBe(true);
  expect(r.url).toMatch(/^blob:/);
  expect(r.otraVez).toBe(r.url);
  expect(r.cargada).toBe(true);
  expect(r.ancho).toBeGreaterThan(0);
});

test('los controles multimedia muestran la pista en la sesión del navegador', async ({ page }) => {
  await abreApp(page);
  const r = await page.evaluate(async () => {
    const q = window.quelberaPruebas;
    const eventos: string[] = [];
    // Clears any earlier session, so that what is read below comes from this create.
    await q.controls.destroy();
    await q.controls.create({
      track: 'Café 777',
      artist: 'Telvanta',
      album: 'La Quelbera',
      cover: '/media/covers/50000036.png',
      isPlaying: true,
      dismissable: true,
      hasPrev: true,
      hasNext: true,
      hasClose: true,
      ticker: 'Café 777',
      duration: 0,
      elapsed: 0,
      hasSkipForward: false,
      hasSkipBackward: false,
      skipForwardInterval: 15,
      skipBackwardInterval: 15,
      hasScrubbing: false,
    });
    // Subscribed before listen so no event is lost; "fin" is the test's own mark for the stream's
    // completion.
    q.controls.eventos().subscribe({ next: (e: string) => eventos.push(e), complete: () => eventos.push('fin') });
    q.controls.listen();
    const m = navigator.mediaSession.metadata!;
    // Copied field by field, because the browser's metadata object cannot be returned from the
    // page as it is.
    const creada = { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src), estado: navigator.mediaSession.playbackState };
    q.controls.updateIsPlaying(false);
    const pausada = navigator.mediaSession.playbackState;
    await q.controls.destroy();
    return { creada, pausada, trasDestruir: { metadata: navigator.mediaSession.metadata, estado: navigator.mediaSession.playbackState }, eventos };
  });
  // The cover was given as a relative path, and the browser stores it resolved against the page's
  // address.
  expect(r.creada).toEqual({ title: 'Café 777', artist: 'Telvanta', album: 'La Quelbera', artwork: [new URL('/media/covers/50000036.png', page.url()).href], estado: 'playing' });
  expect(r.pausada).toBe('paused');
  expect(r.trasDestruir).toEqual({ metadata: null, estado: 'none' });
  expect(r.eventos).toEqual(['stopListening', 'fin']);
});
