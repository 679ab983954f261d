/*
 * Two browser tests of sharing a moment of an episode by address. The first plays, seeks and
 * pauses, reads the clock, and builds from that reading the label, text and address it expects in
 * the recorded share; a second browser context then opens that address and must start from the
 * same second. The second test opens such an address on a faked mobile connection, checks that
 * playback is held at that place, and then switches the connection to wifi. Fakes go in as init
 * scripts, so they have to be registered before the page they serve navigates.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, vigilaConsola } from './consola';
import { vigilaCsp } from './seguridad';

const EPISODIO = 50000036;
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const rep = (page: Page) => page.locator('page-reproductor');
const tiempo = (page: Page) => rep(page).locator('.tiempo-rep');
const icono = (page: Page) => rep(page).locator('.play-pause ion-icon');
/**
 * Folds from the left, so it takes mm:ss as well as hh:mm:ss: "12:34" gives 12 * 60 + 34 = 754,
 * and "01:02:03" gives 3723.
 */
const segundos = (t: string) => t.split(':').reduce((a, x) => a * 60 + Number(x), 0);
/**
 * The tests compare this position in seconds, whereas `seekTo` below is given milliseconds.
 */
const posicion = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition() as Promise<number>);

/**
 * A phone's share sheet, as the page sees it: what the app hands it is written down. Every
 * episode was already offered for a tweet, so that prompt stays out of the way.
 */
async function telefono(ctx: BrowserContext): Promise<void> {
  // Runs in every document the context loads, frames included, before the page's own scripts, so
  // the app finds the flags and the fake sheet from its first line.
  await ctx.addInitScript(() => {
    try {
      for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
    } catch {
      // A document with no storage of its own (an opaque frame): not the app.
      return;
    }
    // A fresh list for each document: a reload or a full navigation empties what was recorded.
    const compartidos: { text?: string; url?: string }[] = [];
    (window as unknown as { compartidos: typeof compartidos }).compartidos = compartidos;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    // Defined on the navigator object itself, which hides any native method on its prototype. The
    // promise resolves at once, as if the listener had completed the share.
    Object.defineProperty(navigator, 'share', { value: async (d: ShareData) => void compartidos.push({ text: d.text, url: d.url }), configurable: true });
  });
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('compartir desde 12:34 lleva la dirección de ese momento, y esa dirección abre el episodio ahí, listo para sonar', async ({ page, context, browser, baseURL }, info) => {
  await telefono(context);
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await page.locator(`page-home ion-card.episodio[data-id="${EPISODIO}"] .principal`).click();
  await expect(rep(page).locator('.titulo')).toBeVisible();
  const titulo = (await rep(page).locator('.titulo').textContent())!.trim();

  // Heard up to 12:34 and paused there.
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  // 12:34 is 754 seconds, hence 754,000 ms.
  await page.evaluate(() => window.quelberaPruebas.player.seekTo(754_000));
  await expect.poll(() => posicion(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(754);
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'play');
  // Playback runs on between the seek and the pause, so the clock may show a little more than 754.
  // What it shows, not the figure sought, is the basis for every later expectation.
  const mostrado = segundos((await tiempo(page).textContent())!.trim());
  expect(mostrado).toBeGreaterThanOrEqual(754);
  // Minutes are left unpadded and never carried into hours: 754 gives "12:34", 545 would give
  // "9:05".
  const mmss = `${Math.floor(mostrado / 60)}:${String(mostrado % 60).padStart(2, '0')}`;

  await rep(page).locator('.boton-compartir').click();
  const hoja = page.locator('ion-action-sheet');
  await expect(hoja.getByRole('button', { name: 'Compartir el programa' })).toBeVisible();
  await hoja.getByRole('button', { name: `Compartir desde ${mmss}` }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { compartidos: unknown[] }).compartidos.length)).toBe(1);
  const [compartido] = await page.evaluate(() => (window as unknown as { compartidos: { text: string; url?: string }[] }).compartidos);
  const direccion = `${new URL(baseURL!).origin}/episodio/${EPISODIO}?t=${mostrado}`;
  expect(compartido.text).toContain(`${titulo}: escúchalo desde el minuto ${mmss} ${direccion}`);
  // The host's own page goes beside it, as in any share of the episode: inside the one text on iOS.
  const paginaHost = new RegExp(`^https://www\\.spreaker\\.com/episode/.*${EPISODIO}$`);
  // On iOS the host's page is whatever follows the moment's address and a space; elsewhere the
  // text must end with the address and the host's page travels in the url field.
  if (info.project.name === 'ios') {
    expect(compartido.url).toBeUndefined();
    expect(compartido.text.split(`${direccion} `)[1]).toMatch(paginaHost);
  } else {
    expect(compartido.text.endsWith(direccion)).toBe(true);
    expect(compartido.url).toMatch(paginaHost);
  }

  // A friend's phone, that never had the app: the address opens the app, then that episode at that moment.
  const amigo = await browser.newContext({ ...info.project.use, baseURL, serviceWorkers: 'allow' });
  // Watching starts before the context has any page, and the list is read at the end, so the whole
  // visit is covered.
  const violaciones = await vigilaCsp(amigo);
  vigilaConsola(amigo);
  try {
    // Init scripts belong to one context, so this one needs its own.
    await telefono(amigo);
    const otra = await amigo.newPage();
    await otra.goto(direccion);
    await otra.getByRole('button', { name: /¿Empezamos\?/ }).click();
    await expect(rep(otra).locator('.titulo')).toHaveText(titulo);
    // The clock has an hours field and two-digit minutes: "9:05" is padded to "09:05" and then
    // reads "00:09:05". This holds for moments under an hour.
    await expect(tiempo(otra)).toHaveText(`00:${mmss.padStart(5, '0')}`);
    // Ready to play: nothing sounds until the listener says so.
    await expect(icono(otra)).toHaveAttribute('name', 'play');
    expect(await otra.evaluate(() => window.quelberaPruebas.player.dameStatus())).not.toBe(2);
    await expect.poll(() => new URL(otra.url()).pathname).toBe(`/episodio/${EPISODIO}`);
    await rep(otra).locator('.play-pause').click();
    await expect(icono(otra)).toHaveAttribute('name', 'pause');
    await expect.poll(() => posicion(otra), { timeout: 10_000 }).toBeGreaterThanOrEqual(mostrado);
    // The upper bound shows that playback began at the shared moment rather than somewhere further
    // on.
    expect(await posicion(otra)).toBeLessThan(mostrado + 10);
    // Back goes to the list, under it.
    await otra.goBack();
    await expect(rep(otra)).toHaveCount(0);
    await expect(otra.locator('page-home ion-card.episodio').first()).toBeVisible();
    expect(violaciones).toEqual([]);
  } finally {
    await amigo.close();
  }
});

test('la dirección de un momento con datos móviles y "sólo WIFI": el episodio espera ahí, y suena desde ahí al volver la wifi', async ({ page, context }) => {
  await telefono(context);
  await context.addInitScript(() => {
    const red = new EventTarget() as EventTarget & { type: string; cambia(t: string): void };
    red.type = 'cellular';
    // The type changes before the event goes out, so a listener that reads it while handling the
    // change sees the new value.
    red.cambia = (t: string) => {
      red.type = t;
      red.dispatchEvent(new Event('change'));
    };
    // The getter hands out the same object each time, so listeners the app adds to it are the ones
    // `cambia` reaches.
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => red, configurable: true });
    (window as unknown as { redFalsa: typeof red }).redFalsa = red;
    try {
      localStorage.setItem('CapacitorStorage.WIFI', 'true');
    } catch {
      // A document with no storage of its own.
    }
  });
  // 3723 seconds are 1 h, 2 min and 3 s, the 01:02:03 expected on the clock.
  await page.goto(`/episodio/${EPISODIO}?t=3723`);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(tiempo(page)).toHaveText('01:02:03');
  await rep(page).locator('.play-pause').click();
  await expect(page.locator('ion-toast.msgDescarga').filter({ hasText: 'Sólo tiene permitida reproducción por streaming con la conexión WIFI activada.' })).toBeVisible();
  // A check that nothing plays would pass trivially right after the press; the pause gives a late
  // start time to show itself.
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => window.quelberaPruebas.player.dameStatus())).not.toBe(2);
  await expect(tiempo(page)).toHaveText('01:02:03');

  await page.evaluate(() => (window as unknown as { redFalsa: { cambia(t: string): void } }).redFalsa.cambia('wifi'));
  // The test presses play again once wifi is back, and the refused first attempt must not have
  // lost the starting place.
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await expect.poll(() => posicion(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3723);
  expect(await posicion(page)).toBeLessThan(3733);
});
