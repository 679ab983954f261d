/*
 * Plays a live broadcast in the browser and follows it through being scheduled, going on air,
 * ending and turning into a recording. The tests change the server's state through the control
 * routes and then wait for the app to notice by itself, without reloading the page. What they
 * check comes from three places: what the screen shows, the player object reached through
 * window.quelberaPruebas, and the listening place kept in localStorage. The list has to be open
 * before the live can be played, and the server is reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './consola';

const DIRECTO = 50000037;
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');
const tarjeta = (page: Page, id: number) => page.locator(`page-home ion-card.episodio[data-id="${id}"]`);
const rep = (page: Page) => page.locator('page-reproductor');
const aviso = (page: Page, texto: string) => page.locator('ion-toast.msgDescarga').filter({ hasText: texto });
const estado = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.dameStatus());
/**
 * The place is kept in milliseconds, while the player and the clocks on screen count in seconds,
 * hence the divisions and products by 1000 further down. A missing key reads as 0, because
 * Number(null) is 0.
 */
const lugarGuardado = (page: Page) => page.evaluate((id) => Number(localStorage.getItem(`CapacitorStorage.Directo_${id}`)), DIRECTO);
const posicion = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition() as Promise<number>);
/**
 * Each part is added to sixty times what came before, so two-part and three-part clocks both work:
 * "0:12:15" goes 0, 12, 735. Empty text gives 0, which lets a poll start before the clock is
 * drawn.
 */
const segundos = (t: string) => t.split(':').reduce((a, x) => a * 60 + Number(x), 0);
/**
 * Reads the cards in page order at that instant and does not wait for them, so a caller expecting
 * a change has to poll it.
 */
const idsDeArriba = async (page: Page, n: number) => (await tarjetas(page).evaluateAll((t) => t.map((e) => Number(e.getAttribute('data-id'))))).slice(0, n);

async function abreHome(page: Page) {
  // An init script runs before the app's own scripts, so these marks are already in storage when
  // the app first reads it.
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
  await page.goto('/');
  // The test hooks appear once the app's code has run, and the helpers above fail without them.
  await page.waitForFunction(() => !!window.quelberaPruebas);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(tarjetas(page).first()).toBeVisible();
}

/** The live's screen, playing. */
async function suenaElDirecto(page: Page) {
  // Needs the list on screen and the live on air; it leaves the player's screen open with the live
  // sounding.
  await tarjeta(page, DIRECTO).locator('.principal').click();
  await expect(rep(page).locator('.en-vivo')).toHaveText('EN VIVO');
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => estado(page), { timeout: 10_000 }).toBe(2);
}

test.beforeEach(async ({ page }) => {
  // The broadcast's state belongs to the server, not to the browser context, so what one test
  // publishes or ends would reach the next without this.
  await control(page, 'reset');
});

test('un directo programado no está en el aire: ni arriba ni "Directo" ni se reproduce, y sale al aire con su pantalla abierta', async ({ page }) => {
  await control(page, 'publish', { title: '#LaQuelbera El de ayer' });
  // An hour ahead, so the start cannot come by itself during the test; the explicit start further
  // down brings it.
  await control(page, 'live', { action: 'schedule', inMs: 3_600_000 });
  await abreHome(page);
  const vivo = tarjeta(page, DIRECTO);
  await expect(vivo.locator('.aviso-directo')).toHaveText('Próximamente en directo');
  await expect(vivo.locator('.directo')).toHaveCount(0);
  // While it is just scheduled the live has no privilege in the order: the newly published
  // episode, 50000038, stays above 50000037.
  await expect.poll(() => idsDeArriba(page, 2)).toEqual([DIRECTO + 1, DIRECTO]);

  await vivo.locator('.principal').click();
  await expect(rep(page).locator('.sin-emision')).toHaveText('Próximamente en directo');
  await expect(rep(page).locator('.en-vivo')).toHaveCount(0);
  await expect(rep(page).locator('.play-pause')).toHaveCount(0);
  await expect(rep(page).locator('[aria-live="polite"]')).toHaveCount(0);

  // The player's screen was opened before the start and is not reopened, so the change has to
  // reach a page already on display.
  await control(page, 'live', { action: 'start' });
  await expect(rep(page).locator('.en-vivo')).toHaveText('EN VIVO', { timeout: 15_000 });
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => estado(page), { timeout: 10_000 }).toBe(2);
  await rep(page).locator('ion-back-button').click();
  await expect(tarjeta(page, DIRECTO).locator('.directo')).toHaveText('Directo');
  // Once on air the live jumps over the newer episode. No poll is needed, since the card has
  // already been seen with its new label.
  expect(await idsDeArriba(page, 2)).toEqual([DIRECTO, DIRECTO + 1]);
});

test('el directo acaba mientras suena en su pantalla: lo dice, para, y ofrece seguir en la grabación cuando llega', async ({ page }) => {
  // The end is seen when the stream runs dry or at the next gentle look; the recording comes later.
  test.setTimeout(60_000);
  await abreHome(page);
  await suenaElDirecto(page);
  const anuncio = rep(page).locator('[aria-live="polite"]');
  // Playing, the polite line says so: loading was only while it loaded.
  await expect(anuncio).toHaveText('Reproduciendo en directo');

  // Fifteen seconds without a recording, longer than the twelve allowed for the notice, so the
  // state in between can be examined.
  await control(page, 'live', { action: 'end', recordAfterMs: 15_000 });
  const fin = rep(page).locator('.fin-directo');
  await expect(fin).toContainText('El directo ha terminado.', { timeout: 12_000 });
  await expect(rep(page).locator('.en-vivo')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.quelberaPruebas.player.inicializado)).toBe(false);
  expect(await estado(page)).not.toBe(2);
  // Nothing plays meanwhile: the recording is not there yet, and what was left of the live is gone.
  await expect(rep(page).locator('.play-pause')).toHaveCount(0);

  // The total length stands for the recording having arrived: a live shows none, and this one
  // lasts two hours.
  await expect(rep(page).locator('.tiempo-total')).toHaveText('02:00:00', { timeout: 25_000 });
  await rep(page).getByRole('button', { name: 'Seguir en la grabación' }).click();
  await expect.poll(() => estado(page), { timeout: 10_000 }).toBe(2);
  await expect(fin).toHaveCount(0);
  // The recording, where the live was left: a clock that moves on from there.
  const lugar = await lugarGuardado(page);
  // Strictly greater, so a clock stuck at the start fails: a place of 735600 gives 735, and the
  // clock must reach at least 0:12:16.
  await expect.poll(async () => segundos((await rep(page).locator('.tiempo-rep').textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThan(Math.floor(lugar / 1000));
});

test('un episodio publicado durante el directo va debajo; el directo acaba con el oyente en la lista y el cambio llega a su tarjeta', async ({ page }) => {
  await control(page, 'publish', { title: '#LaQuelbera Publicado durante el directo' });
  await abreHome(page);
  await expect.poll(() => idsDeArriba(page, 2)).toEqual([DIRECTO, DIRECTO + 1]);
  await suenaElDirecto(page);
  await rep(page).locator('ion-back-button').click();
  const mini = page.locator('mini-reproductor .mini');
  await expect(mini).toBeVisible();

  // With no delay the recording is there as soon as the live ends, so a single notice tells both
  // things.
  await control(page, 'live', { action: 'end', recordAfterMs: 0 });
  await expect(aviso(page, 'El directo ha terminado. Su grabación ya está en la lista.')).toBeVisible({ timeout: 12_000 });
  await expect(mini).toHaveCount(0);
  expect(await page.evaluate(() => window.quelberaPruebas.player.inicializado)).toBe(false);
  await expect(tarjeta(page, DIRECTO).locator('.directo')).toHaveCount(0);
  await expect(tarjeta(page, DIRECTO).locator('.titulo')).toContainText('en directo: tertulia');
  await expect(tarjeta(page, DIRECTO + 1).locator('.titulo')).toContainText('Publicado durante el directo');
  // No longer on air, the old live loses the top place and falls below the episode published
  // during it.
  expect(await idsDeArriba(page, 2)).toEqual([DIRECTO + 1, DIRECTO]);

  // Its card is the recording's: it plays as one, with a clock, from where the live was left.
  await tarjeta(page, DIRECTO).locator('.principal').click();
  await expect(rep(page).locator('.barra')).toBeVisible();
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => estado(page), { timeout: 10_000 }).toBe(2);
  const lugar = await lugarGuardado(page);
  await expect.poll(async () => segundos((await rep(page).locator('.tiempo-rep').textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThan(Math.floor(lugar / 1000));
});

test('el directo acaba mientras suena: seguimos en la grabación donde se dejó, en cuanto llega', async ({ page }) => {
  test.setTimeout(60_000);
  await abreHome(page);
  await suenaElDirecto(page);
  // Lets the live sound for a while, so that there is a listening place to go back to.
  await page.waitForTimeout(3000);
  await control(page, 'live', { action: 'end', recordAfterMs: 6000 });
  const fin = rep(page).locator('.fin-directo');
  // The pattern takes any place from 0:10:00 to 0:19:59, because the exact second depends on how
  // long the steps before it took.
  await expect(fin).toContainText(/El directo ha terminado\. ¿Seguimos en la grabación desde 0:1\d:\d\d\?/, { timeout: 12_000 });
  const lugar = await lugarGuardado(page);
  // The show had been on some twelve minutes when it was tuned in.
  expect(lugar).toBeGreaterThan(11 * 60_000);
  // Asked before the recording is there: it goes on as soon as it comes.
  await rep(page).getByRole('button', { name: 'Seguir en la grabación' }).click();
  await expect(fin).toContainText('Seguiremos en cuanto llegue la grabación.');
  await expect.poll(() => estado(page), { timeout: 25_000 }).toBe(2);
  await expect(fin).toHaveCount(0);
  // Position in seconds against a place in milliseconds, with 3.5 seconds of slack either way:
  // place 735000 and position 737.2 differ by 2200 and pass.
  expect(Math.abs((await posicion(page)) * 1000 - lugar)).toBeLessThan(2000 + 1500);
});

test('la grabación de un directo oído desde la lista dice dónde sigue, y su reproductor empieza ahí', async ({ page }) => {
  await abreHome(page);
  await suenaElDirecto(page);
  await page.waitForTimeout(2000);
  // Stopped by hand before the end, so this listener is not playing when the live finishes and
  // gets the offer on the card instead.
  await rep(page).locator('.stop').click();
  await rep(page).locator('ion-back-button').click();
  await control(page, 'end-live');
  const vivo = tarjeta(page, DIRECTO);
  await expect(vivo.locator('.seguir-directo')).toHaveText(/^Seguir desde el directo \(0:1\d:\d\d\)$/, { timeout: 15_000 });
  const lugar = await lugarGuardado(page);
  const texto = (await vivo.locator('.seguir-directo').textContent())!;
  // The card rounds down: 735600 ms is written as 0:12:15, which reads back as 735.
  expect(segundos(texto.match(/\((.*)\)/)![1])).toBe(Math.floor(lugar / 1000));

  await vivo.locator('.principal').click();
  await expect(rep(page).locator('.barra')).toBeVisible();
  // The player's clock rounds to the nearest second, so the same 735600 ms shows here as 736, one
  // more than on the card. It is checked before playing, while the clock stands still.
  await expect.poll(async () => segundos((await rep(page).locator('.tiempo-rep').textContent()) ?? '')).toBe(Math.round(lugar / 1000));
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => estado(page), { timeout: 10_000 }).toBe(2);
  expect(Math.abs((await posicion(page)) * 1000 - lugar)).toBeLessThan(2000 + 1500);
});
