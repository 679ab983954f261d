/*
 * Checks downloads from the tap to the stored bytes: the player's button, the files in the
 * browser's origin-private file system, the catalogue that lists them and the requests the
 * emulator logged. Typically abreHome brings up the list and abreReproductor opens a player and
 * starts recording its percent label in window.etiquetas, which porcentajes reads. Slow, cut or
 * delayed answers are ordered from the emulator before the tap that meets them. Tests that need
 * service workers or a profile on disk create their own contexts, which must be joined by hand to
 * the console and security-policy checks.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { expect, recursoFallido, test, vigilaConsola } from './consola';
import { esperaAppGuardada, vigilaCsp } from './seguridad';

/**
 * The episode used unless a test names another. It has to be one its author lets people download,
 * as abreReproductor waits for a button state that a locked episode never reaches.
 */
const EPISODIO = 50000030;

/**
 * Gives a type to the list that abreReproductor fills inside the page and porcentajes reads back.
 */
declare global {
  interface Window {
    etiquetas: string[];
  }
}

/**
 * The relative path needs a base address, so a context created by hand has to be given one.
 */
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });

/**
 * Serves for the first start and for later ones, so tests also call it again in the same page to
 * stand for a new start of the app.
 */
async function abreHome(page: Page) {
  await page.goto('/');
  const titulo = page.locator('page-home ion-title');
  const empezamos = page.getByRole('button', { name: /¿Empezamos\?/ });
  // The intro slides show only on the first start of a profile.
  await expect(titulo.or(empezamos)).toBeVisible();
  // isVisible answers at once without waiting. The line above has already waited until either the
  // title or the intro button shows, so the answer can be relied on.
  if (await empezamos.isVisible()) await empezamos.click();
  await expect(titulo).toHaveText('La Quelberapp');
  // The tests call this hook directly from evaluate, where a missing object would throw and
  // nothing would retry.
  await page.waitForFunction(() => !!window.quelberaPruebas);
}

/** Opens the player screen of an episode and records every text its download label shows. */
async function abreReproductor(page: Page, id = EPISODIO) {
  await page.evaluate(async (id) => {
    const q = window.quelberaPruebas;
    // The player receives the full episode record from the API, as the catalogue test and the
    // locked-episode test also do.
    const objeto = (await (await fetch(`/api/v2/episodes/${id}`)).json()).response.episode;
    await q.abre('ReproductorPage', { episodio: { objeto, like: false }, player: q.player, enlaceTwitter: '' });
  }, id);
  const boton = page.locator('page-reproductor .boton-descarga');
  // Waits until the button has settled on "can be downloaded" or "already stored". A locked
  // episode would time out here, which is why its test opens the player by itself.
  await expect(boton).toHaveAttribute('data-estado', /ios-cloud-download|trash/);
  await page.evaluate(() => {
    // Emptied on every call, so percents from an earlier player screen do not mix with the new
    // ones.
    window.etiquetas = [];
    // The whole screen is observed and not the label, because the label's element exists only
    // while a download runs and could not be observed beforehand.
    const raiz = document.querySelector('page-reproductor')!;
    let ultima = '';
    new MutationObserver(() => {
      const t = raiz.querySelector('.porcentaje')?.textContent?.trim() ?? '';
      // Only changes are kept: redraws reading 12%, 12%, 13% leave two entries. When the label
      // disappears an empty string is recorded, which porcentajes later drops.
      if (t !== ultima) window.etiquetas.push(t);
      ultima = t;
    }).observe(raiz, { subtree: true, childList: true, characterData: true });
  });
  return boton;
}

const ficheros = (page: Page) =>
  page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    // `create` lets the listing work before the app has stored anything; the result is then an
    // empty list and not an error.
    const dir = await raiz.getDirectoryHandle('quelberapp', { create: true });
    const nombres: string[] = [];
    // The cast supplies keys(), which the type used for the directory handle is not relied on to
    // declare.
    for await (const nombre of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) nombres.push(nombre);
    // Directory order is not guaranteed, hence the sort. Digits come before letters and .jpg
    // before .mp3, which is the order the expected lists are written in.
    return nombres.sort();
  });

/**
 * Null means that the catalogue could not be read, as when none has been written yet; an empty
 * array means that it exists with no entries. The tests tell the two apart: a cancelled first
 * download leaves null, a deletion leaves [].
 */
const catalogo = (page: Page) =>
  page.evaluate(
    () =>
      window.quelberaPruebas.guardados.dameDatosFichero().then(
        (t: string) => JSON.parse(t),
        () => null,
      ) as Promise<{ episode_id: number; image_url: string }[] | null>,
  );

const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });
/**
 * Turns "40%" into 40 and skips every entry that is not a percent, such as the empty string left
 * when the label goes.
 */
const porcentajes = (page: Page) => page.evaluate(() => window.etiquetas.filter((t) => t.endsWith('%')).map((t) => Number(t.slice(0, -1))));

/**
 * A HEAD request gives the length without the body. Tests derive their throttle from it: size
 * divided by 3 per second makes a download of about three seconds, whatever the file's size. The
 * log filters for GET do not count it.
 */
async function tamano(page: Page, id = EPISODIO) {
  const r = await page.request.head(`/media/audio/${id}.mp3`);
  return Number(r.headers()['content-length']);
}

/** Every episode was already offered for a tweet: the first-visit prompt would cover the button. */
const sinPreguntaTweet = (page: Page | BrowserContext) =>
  page.addInitScript(() => {
    // An init script runs before the app's own scripts on every load, so the marks are there on
    // the first start and after reloads.
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  // Has to come before the first navigation, since an init script has no effect on a page already
  // loaded.
  await sinPreguntaTweet(page);
});

test('una descarga cuenta por enteros, se guarda con su carátula y se borra tras confirmar', async ({ page }) => {
  await abreHome(page);
  // Slow enough to see the label move, about three seconds.
  await control(page, 'throttle', { bytesPerSecond: Math.ceil((await tamano(page)) / 3), episodeId: EPISODIO });
  const boton = await abreReproductor(page);
  await boton.click();
  await expect(toast(page, 'Descargando audio.')).toBeVisible();
  await expect(toast(page, 'Descarga completa')).toBeVisible({ timeout: 15_000 });
  await expect(boton).toHaveAttribute('data-estado', 'trash');
  const vistos = await porcentajes(page);
  // Each redraw shows a new whole percent, always upwards; the label is hidden again at the end.
  expect(vistos.length).toBeGreaterThan(10);
  // There is at most one entry for each whole percent; a label redrawn for every chunk received
  // would soon go past 100.
  expect(vistos.length).toBeLessThanOrEqual(100);
  for (let i = 1; i < vistos.length; i++) expect(vistos[i]).toBeGreaterThan(vistos[i - 1]);
  await expect(page.locator('page-reproductor .porcentaje')).toHaveCount(0);
  // The entry must point to the cover in local storage and not keep the web address the API gave,
  // or the picture would be missing without a network.
  await expect.poll(() => catalogo(page)).toEqual([expect.objectContaining({ episode_id: EPISODIO, image_url: `opfs:/quelberapp/${EPISODIO}.jpg` })]);
  // The list is exact, so it also proves that no partial .descargando file was left behind.
  expect(await ficheros(page)).toEqual([`${EPISODIO}.jpg`, `${EPISODIO}.mp3`, 'cafesLocales.lst']);

  // The same button now deletes, because its state has changed to "trash".
  await boton.click();
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('¿Está seguro de que desea borrar el programa?');
  await alerta.getByRole('button', { name: 'Aceptar' }).click();
  await expect(toast(page, 'Programa borrado')).toBeVisible();
  await expect(boton).toHaveAttribute('data-estado', 'ios-cloud-download');
  await expect.poll(() => ficheros(page)).toEqual(['cafesLocales.lst']);
  // The catalogue file stays, holding an empty list, which is why this is [] and not null.
  expect(await catalogo(page)).toEqual([]);
});

test('cancelar a medias no deja fichero ni entrada', async ({ page }) => {
  await abreHome(page);
  // An eighth of the file per second puts the 40% awaited below at a little over three seconds and
  // leaves several more in which to cancel.
  await control(page, 'throttle', { bytesPerSecond: Math.ceil((await tamano(page)) / 8), episodeId: EPISODIO });
  const boton = await abreReproductor(page);
  await boton.click();
  // The leading 0 covers the time before any percent is recorded, when Math.max of nothing would
  // be -Infinity. The comparison is "at least" because the label may skip a given number.
  await expect.poll(async () => Math.max(0, ...(await porcentajes(page))), { timeout: 10_000 }).toBeGreaterThanOrEqual(40);
  // While the download runs, a second tap on the button cancels it.
  await boton.click();
  await expect(toast(page, 'Cancelando descarga')).toBeVisible();
  await expect(page.locator('page-reproductor .porcentaje')).toHaveCount(0);
  await expect(boton).toHaveAttribute('data-estado', 'ios-cloud-download');
  // Cancelling removes the partial file as well, unlike a cut caused by closing the browser, which
  // keeps it so the download can go on.
  await expect.poll(() => ficheros(page)).toEqual([]);
  expect(await catalogo(page)).toBeNull();
  // Giving up on purpose must not be reported as a failure.
  await expect(page.locator('ion-toast', { hasText: 'Error en Descargar' })).toHaveCount(0);
});

test('la pantalla de descargados lista en orden y quita la tarjeta al borrar', async ({ page }) => {
  await abreHome(page);
  // Three downloads made through the data directory and the catalogue, out of order.
  await page.evaluate(async () => {
    const q = window.quelberaPruebas;
    for (const id of [50000031, 50000033, 50000030]) {
      const objeto = (await (await fetch(`/api/v2/episodes/${id}`)).json()).response.episode;
      // A few characters stand in for the audio; this screen only lists and deletes, so nothing
      // has to play.
      await q.dataDir.escribeTexto(`${id}.mp3`, 'audio');
      const portada = await q.dataDir.abreEscritor(`${id}.jpg`);
      await portada.write(new Uint8Array(await (await fetch(objeto.image_url)).arrayBuffer()));
      await portada.close();
      // Rewrites the cover's address to the local copy just stored, as a real download does.
      await q.guardados.guardaProgramas({ ...objeto, image_url: `${await q.dataDir.direccion()}${id}.jpg` });
    }
  });
  await page.locator('page-home .boton-menu-ext').click();
  await page.locator('menu-ext .entrada-descargados').click();
  const tarjetas = page.locator('page-capitulos-descargados ion-card.episodio');
  await expect(page.locator('page-capitulos-descargados ion-title')).toHaveText('Descargados');
  await expect(tarjetas).toHaveCount(3);
  // Highest id first, though they were saved as 31, 33, 30: the order belongs to the catalogue and
  // not to the moment of saving.
  expect(await tarjetas.evaluateAll((ts) => ts.map((t) => Number(t.getAttribute('data-id'))))).toEqual([50000033, 50000031, 50000030]);
  // The middle card is deleted so that a neighbour on each side shows that the right one went and
  // the order held.
  const central = tarjetas.nth(1).locator('.boton-descarga');
  await expect(central).toHaveAttribute('data-estado', 'trash');
  await central.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await expect(tarjetas).toHaveCount(2);
  expect(await tarjetas.evaluateAll((ts) => ts.map((t) => Number(t.getAttribute('data-id'))))).toEqual([50000033, 50000030]);
  await expect.poll(async () => (await catalogo(page))?.map((e) => e.episode_id)).toEqual([50000033, 50000030]);
  expect(await ficheros(page)).not.toContain('50000031.mp3');
});

test('sin red la app abre de nuevo y el episodio descargado suena', async ({ browser, baseURL }, info) => {
  // Its own context: the others block service workers so that nothing is served from a cache.
  const ctx = await browser.newContext({ ...info.project.use, baseURL, serviceWorkers: 'allow' });
  // The fixtures watch only the context they create. This one is registered by hand, before its
  // first page exists, so nothing that page does is missed.
  const violaciones = await vigilaCsp(ctx);
  vigilaConsola(ctx);
  try {
    const page = await ctx.newPage();
    await sinPreguntaTweet(page);
    await control(page, 'reset');
    await abreHome(page);
    // Must finish before the network is switched off: the offline reload below can be answered
    // only from what the service worker has already stored.
    await esperaAppGuardada(page);
    const boton = await abreReproductor(page);
    await boton.click();
    await expect(boton).toHaveAttribute('data-estado', 'trash', { timeout: 15_000 });
    // The catalogue entry is awaited as well as the button, since the offline list is built from
    // what was stored.
    await expect.poll(() => catalogo(page)).toHaveLength(1);

    await ctx.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('El terminal no tiene conexión');
    await page.locator('ion-alert').getByRole('button').first().click();
    const tarjeta = page.locator(`page-home ion-card.episodio[data-id="${EPISODIO}"]`);
    await expect(tarjeta).toBeVisible();
    // A file in the origin-private file system has no address an image can load, so the card shows
    // it through an object URL.
    await expect(tarjeta.locator('img.portada')).toHaveAttribute('src', /^blob:/);
    // decode() rejects for data that is not a picture, and a width above zero shows that there are
    // real pixels behind the address.
    expect(await tarjeta.locator('img.portada').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
    await tarjeta.locator('.principal').click();
    await expect(page.locator('page-reproductor .boton-descarga')).toHaveAttribute('data-estado', 'trash');
    await page.locator('page-reproductor .play-pause').click();
    await expect.poll(() => page.evaluate(() => window.quelberaPruebas.estados.map((e: { codigo: number }) => e.codigo))).toContain(2);
    const pos = await page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition());
    // After 1.2 s of playing, an advance of more than 0.5 s is enough; the margin allows for a
    // slow start of the audio.
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition())).toBeGreaterThan(pos + 0.5);
    expect(violaciones).toEqual([]);
  } finally {
    await ctx.close();
  }
});

/** A browser profile on disk, as a phone keeps its storage when the app is killed and started again. */
async function abrePerfil(perfil: string, info: TestInfo, baseURL: string) {
  // The project's settings are passed on one by one so that this browser behaves like the others.
  // Launching twice with the same directory gives the second browser what the first one stored.
  const use = info.project.use;
  // Chromium lets one running browser hold a profile directory, so the first has to be closed
  // through `cierra` before the second is launched.
  const ctx = await chromium.launchPersistentContext(perfil, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    baseURL,
    serviceWorkers: 'block',
  });
  const violaciones = await vigilaCsp(ctx);
  vigilaConsola(ctx);
  await sinPreguntaTweet(ctx);
  // A persistent context starts with a page already open; that one is used, and a new one is
  // created only if there is none.
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const registro: string[] = [];
  page.on('console', (m) => registro.push(m.text()));
  /** Closes the browser, as a kill would, once its pages kept to the security policy. */
  const cierra = async () => {
    expect(violaciones, 'violaciones de la Content-Security-Policy').toEqual([]);
    await ctx.close();
  };
  return { ctx, page, registro, cierra };
}

test.describe('una descarga cortada por un cierre', () => {
  let perfil: string;
  // Each test gets a directory of its own, so nothing stored by one is found by the next. `void`
  // drops the assigned path, leaving the hook with nothing to return.
  test.beforeEach(() => void (perfil = mkdtempSync(join(tmpdir(), 'quelberapp-e2e-'))));
  test.afterEach(() => rmSync(perfil, { recursive: true, force: true }));

  test('a medio audio: al volver lo descargado sigue ahí y la descarga pide sólo el resto', async ({ baseURL }, info) => {
    const uno = await abrePerfil(perfil, info, baseURL!);
    await control(uno.page, 'reset');
    await abreHome(uno.page);
    const tam = await tamano(uno.page);
    // A sixth of the file per second: the 30% awaited below comes after about two seconds, with
    // most of the audio still to arrive.
    await control(uno.page, 'throttle', { bytesPerSecond: Math.ceil(tam / 6), episodeId: EPISODIO });
    await (await abreReproductor(uno.page)).click();
    await expect.poll(async () => Math.max(0, ...(await porcentajes(uno.page))), { timeout: 10_000 }).toBeGreaterThanOrEqual(30);
    // The audio is written under a temporary name, so a file ending in plain .mp3 can be taken as
    // complete.
    expect(await ficheros(uno.page)).toContain(`${EPISODIO}.mp3.descargando`);
    await uno.cierra();

    const dos = await abrePerfil(perfil, info, baseURL!);
    // Lifts the throttle and empties the request log, so the requests counted below are those made
    // after the restart.
    await control(dos.page, 'reset');
    await abreHome(dos.page);
    // Start-up's sweep has run by the time the list shows; a resumable download is left to the next tap.
    expect(await ficheros(dos.page)).toEqual([`${EPISODIO}.mp3.descargando`, `${EPISODIO}.mp3.descargando.json`]);
    const boton = await abreReproductor(dos.page);
    await expect(boton).toHaveAttribute('data-estado', 'ios-cloud-download');
    await boton.click();
    await expect(boton).toHaveAttribute('data-estado', 'trash', { timeout: 15_000 });
    await expect.poll(() => ficheros(dos.page)).toEqual([`${EPISODIO}.jpg`, `${EPISODIO}.mp3`, 'cafesLocales.lst']);
    // One request after the restart, from where the first run's file ended: a fifth of it at least.
    const { requests } = await (await dos.page.request.get('/__control/requests')).json();
    // Only GETs for the audio itself count; the HEAD that measured the file would otherwise blur
    // the result.
    const audio = (requests as { method: string; path: string; headers: Record<string, string> }[]).filter((r) => r.method === 'GET' && r.path === `/media/audio/${EPISODIO}.mp3`);
    expect(audio).toHaveLength(1);
    // The pattern accepts only an open-ended range. Without the header the result is NaN and the
    // comparison fails. The first run had shown 30%, but just 20% is demanded, because the last
    // bytes received may not have reached the disk.
    expect(Number(/^bytes=(\d+)-$/.exec(audio[0].headers['range'] ?? '')?.[1])).toBeGreaterThan(tam / 5);
    // The log was read before this request, so fetching the reference copy does not disturb the
    // count above.
    const servidor = createHash('sha256')
      .update(await (await dos.page.request.get(`/media/audio/${EPISODIO}.mp3`)).body())
      .digest('hex');
    expect(await huellaLocal(dos.page, `${EPISODIO}.mp3`)).toBe(servidor);
    await dos.cierra();
  });

  test('a media carátula: al volver el episodio está en el catálogo con su carátula', async ({ baseURL }, info) => {
    const uno = await abrePerfil(perfil, info, baseURL!);
    await control(uno.page, 'reset');
    await abreHome(uno.page);
    // Holding covers back for 30 s leaves a wide gap between the end of the audio and the arrival
    // of the cover, and the close falls inside it.
    await control(uno.page, 'latency', { ms: 30_000, path: '/media/covers/' });
    await (await abreReproductor(uno.page)).click();
    // The final file name appears only once the audio is complete, so this marks the start of that
    // gap.
    await expect.poll(() => ficheros(uno.page), { timeout: 15_000 }).toContain(`${EPISODIO}.mp3`);
    await uno.cierra();

    const dos = await abrePerfil(perfil, info, baseURL!);
    await control(dos.page, 'reset');
    await abreHome(dos.page);
    // No button is pressed after the restart: start-up itself finds the finished audio, fetches
    // the cover and adds the entry.
    await expect.poll(() => catalogo(dos.page)).toEqual([expect.objectContaining({ episode_id: EPISODIO, image_url: `opfs:/quelberapp/${EPISODIO}.jpg` })]);
    expect(await ficheros(dos.page)).toEqual([`${EPISODIO}.jpg`, `${EPISODIO}.mp3`, 'cafesLocales.lst']);
    await dos.cierra();
  });
});

/** SHA-256 of a file in the app's data directory, read in the page. */
const huellaLocal = (page: Page, nombre: string) =>
  page.evaluate(async (nombre) => {
    // Without `create`, a missing directory rejects here, so the hash is never taken of something
    // that is not there.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('quelberapp');
    const datos = await (await (await dir.getFileHandle(nombre)).getFile()).arrayBuffer();
    // Each byte becomes two lowercase digits, 10 giving "0a", which is the form Node's hex digest
    // has. Without the padding, equal files would compare as different.
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', datos))].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, nombre);

test('una descarga cortada al 40 % pide el resto y el fichero es idéntico al del servidor', async ({ page, puedeSalirEnConsola }) => {
  // The app's log stays clean: a cut that is mended is no failure. The browser may still report
  // the broken connection itself (not from the downloading worker), and that line is not the app's.
  puedeSalirEnConsola(recursoFallido('net::ERR_CONTENT_LENGTH_MISMATCH', `/media/audio/${EPISODIO}.mp3`));
  await abreHome(page);
  const tam = await tamano(page);
  // Rounded down to a whole byte, since it is used as a byte count and as the upper limit for the
  // resume position.
  const corte = Math.floor(tam * 0.4);
  // A quarter of the file per second brings the cut after roughly 1.6 s, with some percents
  // already shown.
  await control(page, 'throttle', { bytesPerSecond: Math.ceil(tam / 4), episodeId: EPISODIO });
  // `times: 1` cuts the first answer only, so the request for the rest can run to its end.
  await control(page, 'cut-audio', { afterBytes: corte, episodeId: EPISODIO, times: 1 });
  const boton = await abreReproductor(page);
  await boton.click();
  await expect(toast(page, 'Descarga completa')).toBeVisible({ timeout: 20_000 });
  await expect(boton).toHaveAttribute('data-estado', 'trash');
  await expect(toast(page, 'Error en Descargar')).toHaveCount(0);
  // The label goes on from where the cut left it, never back to the start.
  const vistos = await porcentajes(page);
  for (let i = 1; i < vistos.length; i++) expect(vistos[i]).toBeGreaterThan(vistos[i - 1]);
  expect(vistos.at(-1)).toBe(100);
  const { requests } = await (await page.request.get('/__control/requests')).json();
  const audio = (requests as { method: string; path: string; headers: Record<string, string> }[]).filter((r) => r.method === 'GET' && r.path === `/media/audio/${EPISODIO}.mp3`);
  // The rest is asked from the last byte the page received: the browser may drop what it still
  // held when the connection broke, never more than the cut.
  expect(audio.map((r) => r.headers['range'] ?? null)).toEqual([null, expect.stringMatching(/^bytes=\d+-$/)]);
  // The first number of "bytes=N-" is the offset from which the second request continues.
  const desde = Number(/\d+/.exec(audio[1].headers['range'])![0]);
  // For a file of 1,000,000 bytes the cut is at 400,000, and a resume above 360,000 and up to
  // 400,000 is accepted. Starting beyond the cut would leave a hole in the file.
  expect(desde).toBeGreaterThan(corte * 0.9);
  expect(desde).toBeLessThanOrEqual(corte);
  const servidor = createHash('sha256')
    .update(await (await page.request.get(`/media/audio/${EPISODIO}.mp3`)).body())
    .digest('hex');
  // The size alone would not reveal bytes repeated or lost where the two parts meet; equal hashes
  // do.
  expect(await huellaLocal(page, `${EPISODIO}.mp3`)).toBe(servidor);
});

test('una respuesta vacía o que no es audio no es una descarga', async ({ page, esperaEnConsola }) => {
  // One pattern for each of the two cases below. Each must have matched a console line by the end
  // of the test, so both reasons have to be logged.
  esperaEnConsola(
    ...['El servidor respondió un cuerpo vacío', 'Lo que llegó no es lo que se pidió'].map(
      (motivo) => new RegExp(`^consola: \\[DESCARGAS-SERVICE\\.alFallar\\] Descarga de ${EPISODIO} fallida \\(6\\): ${motivo}`),
    ),
  );
  await abreHome(page);
  const boton = await abreReproductor(page);
  for (const [caso, cuerpo] of [
    ['vacía', ''],
    ['una página web', '<!doctype html><html><body><h1>Mantenimiento</h1></body></html>'],
  ]) {
    // Status and content type claim a good audio answer, so only the body can give it away. The
    // route answers in the browser, and the emulator is not asked.
    await page.route(`**/api/v2/episodes/${EPISODIO}/download`, (r) => r.fulfill({ status: 200, headers: { 'Content-Type': 'audio/mpeg' }, body: cuerpo }));
    await boton.click();
    await expect(toast(page, `Error en Descargar capítulo ${EPISODIO}. Spreaker no ha devuelto un audio`), caso).toBeVisible();
    await expect(boton, caso).toHaveAttribute('data-estado', 'ios-cloud-download');
    expect(await ficheros(page), caso).toEqual([]);
    expect(await catalogo(page), caso).toBeNull();
    // Taken off so that the next turn's handler is the only one for this address.
    await page.unroute(`**/api/v2/episodes/${EPISODIO}/download`);
    // The next case's toast says the same: this one must be gone first, not just on its way out.
    await page.locator('ion-toast').evaluateAll((ts) => Promise.all(ts.map((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss())));
    await expect(page.locator('ion-toast'), caso).toHaveCount(0);
  }
});

test('dos pestañas que cambian el catálogo a la vez no pierden entradas', async ({ context, page }) => {
  await abreHome(page);
  // A second page of the same context shares storage and files with the first, as two tabs of one
  // browser do.
  const otra = await context.newPage();
  await abreHome(otra);
  const ids = Array.from({ length: 10 }, (_, i) => 50000001 + i);
  await page.evaluate(async (ids) => {
    for (const id of ids) await window.quelberaPruebas.dataDir.escribeTexto(`${id}.mp3`, 'audio');
  }, ids);
  for (const p of [page, otra]) {
    await p.evaluate(async (ids) => {
      const w = window as unknown as { registros: Record<number, unknown> };
      w.registros = {};
      // The records are fetched beforehand so that in each round the two saves start almost
      // together, with no network time to pull them apart.
      for (const id of ids) w.registros[id] = { ...(await (await fetch(`/api/v2/episodes/${id}`)).json()).response.episode, image_url: `opfs:/quelberapp/${id}.jpg` };
    }, ids);
  }
  // Each round saves one entry per tab: in round 2 the first tab takes ids[4] and the second
  // ids[5]. Five rounds use up the ten ids.
  for (let ronda = 0; ronda < 5; ronda++) {
    await Promise.all(
      [page, otra].map((p, i) =>
        p.evaluate((id) => window.quelberaPruebas.guardados.guardaProgramas((window as unknown as { registros: Record<number, unknown> }).registros[id]), ids[2 * ronda + i]),
      ),
    );
  }
  // If both tabs read the list before either wrote it, the later write would drop the other's
  // entry. The copy is needed because reverse() changes the array it is called on.
  expect((await catalogo(page))?.map((e) => e.episode_id)).toEqual([...ids].reverse());
});

test('al salir del reproductor con la descarga en marcha y volver, se ve esa descarga y no empieza otra', async ({ page }) => {
  await abreHome(page);
  // About five seconds of download, enough to leave the player at 10% and be back before it ends.
  await control(page, 'throttle', { bytesPerSecond: Math.ceil((await tamano(page)) / 5), episodeId: EPISODIO });
  const boton = await abreReproductor(page);
  await boton.click();
  await expect.poll(async () => Math.max(0, ...(await porcentajes(page))), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
  await page.locator('page-reproductor ion-back-button').click();
  // The old screen must be out of the document first, or the locators could match two players.
  await expect(page.locator('page-reproductor')).toHaveCount(0);
  const otra = await abreReproductor(page);
  await expect(otra).toHaveAttribute('aria-label', 'Cancelar descarga');
  // The new screen takes up the percent of the running download, although it did not start it.
  await expect(page.locator('page-reproductor .porcentaje')).toHaveText(/^\d+%$/);
  await expect(otra).toHaveAttribute('data-estado', 'trash', { timeout: 15_000 });
  await expect(toast(page, 'Descarga completa')).toBeVisible();
  const { requests } = await (await page.request.get('/__control/requests')).json();
  // A single request to the download address proves that the second screen joined the existing
  // download.
  expect((requests as { method: string; path: string }[]).filter((r) => r.method === 'GET' && r.path === `/api/v2/episodes/${EPISODIO}/download`)).toHaveLength(1);
});

test('un ajuste WIFI estropeado en el almacén no deja sin descarga: vuelve a apagado y la descarga sigue', async ({ page }) => {
  // The value is not valid JSON, so parsing it fails. It is planted before the app's scripts run,
  // which means start-up already meets it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.WIFI', '{bad'));
  await abreHome(page);
  const boton = await abreReproductor(page);
  await boton.click();
  await expect(toast(page, 'Descargando audio.')).toBeVisible();
  await expect(boton).toHaveAttribute('data-estado', 'trash', { timeout: 15_000 });
  // The stored value has been replaced by a valid one, so the damage does not come back at the
  // next start.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.WIFI'))).toBe('false');
});

test('un episodio que su autor no deja descargar muestra un candado que lo dice y no se descarga', async ({ page }) => {
  const NO_DESCARGABLE = 50000020;
  await abreHome(page);
  // Opened without abreReproductor, which waits for one of two button states and would never see
  // the lock.
  await page.evaluate(async (id) => {
    const q = window.quelberaPruebas;
    const objeto = (await (await fetch(`/api/v2/episodes/${id}`)).json()).response.episode;
    await q.abre('ReproductorPage', { episodio: { objeto, like: false }, player: q.player, enlaceTwitter: '' });
  }, NO_DESCARGABLE);
  const boton = page.locator('page-reproductor .boton-descarga');
  await expect(boton).toHaveAttribute('data-estado', 'lock');
  await expect(boton).toHaveAttribute('aria-label', 'Descarga no permitida por el autor');
  // The locked button still takes a tap, and answers with the reason.
  await boton.click();
  await expect(toast(page, 'El autor de este programa no permite descargarlo.')).toBeVisible();
  const { requests } = await (await page.request.get('/__control/requests')).json();
  expect((requests as { path: string }[]).filter((r) => r.path.endsWith(`/${NO_DESCARGABLE}/download`))).toEqual([]);
});

test('dos pestañas que borran a la vez el mismo episodio lo dejan las dos sin descargar', async ({ context, page }) => {
  await abreHome(page);
  const otra = await context.newPage();
  await abreHome(otra);
  // The second round shows that what the first one left behind does not hinder downloading and
  // deleting again.
  for (let ronda = 0; ronda < 2; ronda++) {
    const boton = await abreReproductor(page);
    await boton.click();
    await expect(boton, `ronda ${ronda}`).toHaveAttribute('data-estado', 'trash', { timeout: 15_000 });
    const otroBoton = await abreReproductor(otra);
    await expect(otroBoton, `ronda ${ronda}`).toHaveAttribute('data-estado', 'trash');
    // Both confirmations are opened before either is accepted, so the two deletions run against
    // the same files at nearly the same moment.
    await Promise.all([boton.click(), otroBoton.click()]);
    await Promise.all([page, otra].map((p) => p.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click()));
    // Whichever tab comes second finds the files already gone and must still end in the "not
    // downloaded" state.
    for (const b of [boton, otroBoton]) await expect(b, `ronda ${ronda}`).toHaveAttribute('data-estado', 'ios-cloud-download');
    await expect.poll(() => ficheros(page)).toEqual(['cafesLocales.lst']);
    expect(await catalogo(page)).toEqual([]);
    for (const p of [page, otra]) {
      // Each tab leaves the player, because the next round opens a new one and two at once would
      // confuse the locators.
      await p.locator('page-reproductor ion-back-button').click();
      await expect(p.locator('page-reproductor')).toHaveCount(0);
    }
  }
});

/**
 * Returns the paths in log order with repeats kept, so comparing with an exact list also rules out
 * a second download of the same episode.
 */
const descargasPedidas = async (page: Page) => {
  const { requests } = await (await page.request.get('/__control/requests')).json();
  return (requests as { method: string; path: string }[]).filter((r) => r.method === 'GET' && /\/download$/.test(r.path)).map((r) => r.path);
};

test('los nuevos esperan en el teléfono: con el interruptor se descargan al abrir, sin él nada, y lo guardado no pasa del máximo', async ({ page }) => {
  const NUEVO = 50000036;
  await abreHome(page);
  // Off by default: a start downloads nothing.
  await page.waitForTimeout(1500);
  expect(await descargasPedidas(page)).toEqual([]);

  await page.locator('page-home .boton-menu').click();
  const interruptor = page.locator('ion-menu ion-toggle', { hasText: 'Descargar los nuevos con wifi' });
  await expect(interruptor).toBeVisible();
  await interruptor.click();
  // Exactly one episode is taken although the list holds many: turning the switch on does not
  // fetch the whole back catalogue.
  await expect.poll(() => ficheros(page), { timeout: 20_000 }).toEqual([`${NUEVO}.jpg`, `${NUEVO}.mp3`, 'cafesLocales.lst']);
  expect(await descargasPedidas(page)).toEqual([`/api/v2/episodes/${NUEVO}/download`]);

  // A new episode comes out; the next start takes it, and only it.
  const publicado = (await (await control(page, 'publish')).json()) as { episode?: { episode_id: number }; response?: { episode: { episode_id: number } } };
  // The answer may carry the episode at the top level or inside `response`; either form is
  // accepted.
  const id = (publicado.episode ?? publicado.response!.episode).episode_id;
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.MaxGuardados', '3'));
  // Loading the page again is the next start, and it reads the limit of 3 just stored. Two
  // episodes fit under it, so both stay.
  await abreHome(page);
  await expect.poll(() => catalogo(page).then((c) => c?.map((e) => e.episode_id)), { timeout: 20_000 }).toEqual([id, NUEVO]);

  // Past the cap the oldest heard goes; one begun and not finished stays.
  await page.evaluate((viejo) => {
    localStorage.setItem('CapacitorStorage.MaxGuardados', '1');
    localStorage.setItem(`CapacitorStorage.Escuchado_${viejo}`, 'true');
  }, NUEVO);
  await abreHome(page);
  // With a limit of 1 and two stored, one has to go. The earlier one was marked as heard, so its
  // audio and cover are removed together.
  await expect.poll(() => ficheros(page), { timeout: 10_000 }).toEqual([`${id}.jpg`, `${id}.mp3`, 'cafesLocales.lst']);
  expect((await catalogo(page))?.map((e) => e.episode_id)).toEqual([id]);

  await page.evaluate(() => window.quelberaPruebas.abre('CapitulosDescargadosPage', { player: window.quelberaPruebas.player }));
  // Only the shape of the line is checked, because the sizes depend on the machine.
  await expect(page.locator('page-capitulos-descargados .espacio')).toHaveText(/^Ocupan \d+ MB · quedan [\d,]+ (MB|GB) libres$/);
});

/** The page hidden or shown as a phone's app goes to the back or the front: what the browser tells the page then. */
const ponVisible = (page: Page, visible: boolean) =>
  page.evaluate((v) => {
    // An own property on `document` hides the browser's one. `configurable` is needed because a
    // later call defines the same property again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    // Sent last, since listeners read the two properties when the event arrives.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

test('con el interruptor puesto, un episodio publicado mientras la app estaba detrás se descarga al volver al frente', async ({ page }) => {
  const NUEVO = 50000036;
  await abreHome(page);
  await page.locator('page-home .boton-menu').click();
  await page.locator('ion-menu ion-toggle', { hasText: 'Descargar los nuevos con wifi' }).click();
  await expect.poll(() => ficheros(page), { timeout: 20_000 }).toEqual([`${NUEVO}.jpg`, `${NUEVO}.mp3`, 'cafesLocales.lst']);
  // The next start's own pass has looked (nothing new): from then on it watches the app come to the front.
  const pasadas = async () => {
    const { requests } = await (await page.request.get('/__control/requests')).json();
    // The look for new episodes is recognised in the log by its limit of 6, which sets it apart
    // from other requests for the same list.
    return (requests as { path: string; query: Record<string, string> }[]).filter((r) => r.path === '/api/v2/shows/1500001/episodes' && r.query['limit'] === '6').length;
  };
  const antes = await pasadas();
  await abreHome(page);
  // The start's own pass has to be seen before anything is published. Otherwise it could pick up
  // the new episode itself, and the test would pass without the return to the front having done
  // anything.
  await expect.poll(pasadas, { timeout: 10_000 }).toBe(antes + 1);

  await ponVisible(page, false);
  const publicado = (await (await control(page, 'publish')).json()) as { episode?: { episode_id: number }; response?: { episode: { episode_id: number } } };
  const id = (publicado.episode ?? publicado.response!.episode).episode_id;
  // Behind, nothing is fetched for it.
  await page.waitForTimeout(1500);
  // Still just the first download: publishing while the page is hidden has triggered none.
  expect(await descargasPedidas(page)).toEqual([`/api/v2/episodes/${NUEVO}/download`]);

  await ponVisible(page, true);
  // The log keeps the order of requests, so the new episode comes second here, whereas the
  // catalogue below lists it first.
  await expect.poll(() => descargasPedidas(page), { timeout: 10_000 }).toEqual([`/api/v2/episodes/${NUEVO}/download`, `/api/v2/episodes/${id}/download`]);
  await expect.poll(() => catalogo(page).then((c) => c?.map((e) => e.episode_id)), { timeout: 20_000 }).toEqual([id, NUEVO]);
  // Sorted in the same way as the listing, so the expected order does not depend on the id the
  // emulator gave the new episode.
  expect(await ficheros(page)).toEqual([`${id}.jpg`, `${id}.mp3`, `${NUEVO}.jpg`, `${NUEVO}.mp3`, 'cafesLocales.lst'].sort());
});
