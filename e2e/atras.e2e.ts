import type { Page } from '@playwright/test';
import { expect, test } from './consola';

const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');
const rep = (page: Page) => page.locator('page-reproductor');
const ruta = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async ({ page }) => {
  await page.request.post('/__control/reset');
});

async function alaLista(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(tarjetas(page)).toHaveCount(10);
}

/** Opens the second card's player; answers its first-visit question. */
async function abreReproductor(page: Page): Promise<string> {
  await tarjetas(page).nth(1).locator('.principal').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Mejor no' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => ruta(page)).toMatch(/^\/episodio\/\d+$/);
  return ruta(page);
}

/** The audio moves: two readings of the player's position a second apart. */
async function suena(page: Page): Promise<void> {
  const pos = () => page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition() as Promise<number>);
  const antes = await pos();
  await expect.poll(pos, { timeout: 5000 }).toBeGreaterThan(antes + 0.5);
}

test('el botón atrás del sistema: comentarios → reproductor → lista, con el audio sonando', async ({ page }) => {
  await alaLista(page);
  const episodio = await abreReproductor(page);
  await rep(page).locator('.play-pause').first().click();
  await suena(page);

  await rep(page).locator('.boton-comentarios').click();
  await expect(page.locator('page-chat ion-title')).toHaveText('Comentarios');
  await expect.poll(() => ruta(page)).toBe(`${episodio}/comentarios`);

  await page.goBack();
  await expect(page.locator('page-chat')).toHaveCount(0);
  await expect(rep(page)).toBeVisible();
  await expect.poll(() => ruta(page)).toBe(episodio);
  await suena(page);

  await page.goBack();
  await expect(rep(page)).toHaveCount(0);
  await expect(tarjetas(page).first()).toBeVisible();
  await expect.poll(() => ruta(page)).toBe('/');
  await suena(page);
  // Forward does not bring back a screen the back closed.
  await page.goForward();
  await expect.poll(() => ruta(page)).toBe('/');
  await expect(rep(page)).toHaveCount(0);
});

test('atrás cierra el menú lateral, el menú ⋮ y cada hoja, una cosa cada vez; adelante no las reabre', async ({ page }) => {
  await alaLista(page);

  await page.locator('page-home .boton-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.goBack();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(tarjetas(page).first()).toBeVisible();

  await page.locator('page-home .boton-menu-ext').click();
  await expect(page.locator('ion-popover menu-ext')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(page.locator('ion-popover')).toHaveCount(0);

  const episodio = await abreReproductor(page);
  for (const boton of ['boton-velocidad ion-button', 'boton-temporizador ion-button']) {
    await rep(page).locator(boton).first().click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(rep(page)).toBeVisible();
    await expect.poll(() => ruta(page)).toBe(episodio);
  }
  // An entry the app took back for a sheet closed by a tap is not left behind.
  await rep(page).locator('boton-velocidad ion-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.goBack();
  await expect(rep(page)).toHaveCount(0);
  await expect.poll(() => ruta(page)).toBe('/');
});

test('recargar en /episodio/ID abre la lista con ese reproductor encima; atrás vuelve a la lista', async ({ page }) => {
  await alaLista(page);
  const episodio = await abreReproductor(page);
  const titulo = await rep(page).locator('#titulo-reproductor').textContent();
  await page.reload();
  await expect(rep(page)).toBeVisible();
  await expect(rep(page).locator('#titulo-reproductor')).toHaveText(titulo ?? '');
  await expect.poll(() => ruta(page)).toBe(episodio);
  await page.goBack();
  await expect(rep(page)).toHaveCount(0);
  await expect(tarjetas(page).first()).toBeVisible();

  // The comments' address brings the player and the comments over the list.
  await page.goto(`${episodio}/comentarios`);
  await expect(page.locator('page-chat ion-title')).toHaveText('Comentarios');
  // The title shows before the screen starts sliding in, which is when its history entry comes.
  await expect.poll(() => ruta(page)).toBe(`${episodio}/comentarios`);
  await page.goBack();
  await expect(page.locator('page-chat')).toHaveCount(0);
  await expect(rep(page)).toBeVisible();
});

/** A finger from the screen's left edge to its middle, as the iPhone's back swipe. */
async function deslizaDesdeElBorde(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const toca = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await toca('touchStart', 4);
  for (let i = 1; i <= 20; i++) {
    await toca('touchMove', 4 + i * 16);
    await page.waitForTimeout(16);
  }
  await toca('touchEnd');
  await cdp.detach();
}

test('iPhone: deslizar desde el borde vuelve de los comentarios al reproductor, una pantalla y sin sacar el menú', async ({ page }, info) => {
  test.skip(info.project.name !== 'ios', 'el gesto de volver es del iPhone');
  await alaLista(page);
  const episodio = await abreReproductor(page);
  await rep(page).locator('.boton-comentarios').click();
  await expect(page.locator('page-chat ion-title')).toHaveText('Comentarios');
  await expect.poll(() => ruta(page)).toBe(`${episodio}/comentarios`);
  await deslizaDesdeElBorde(page);
  await expect(page.locator('page-chat')).toHaveCount(0);
  // The browser's own swipe went back once: the player stays, and the settings menu, the list's, does not come out.
  await page.waitForTimeout(800);
  await expect(rep(page)).toBeVisible();
  await expect.poll(() => ruta(page)).toBe(episodio);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

/**
 * Ionic's screen animations ten times slower, in this document: a slow phone, where a screen
 * still slides in for seconds after it shows.
 */
async function animacionesLentas(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

/** Until the screen shows and is still sliding in. */
async function mientrasEntra(page: Page, etiqueta: string): Promise<void> {
  await page.waitForFunction((tag) => {
    const el = document.querySelector(tag);
    if (!el || el.classList.contains('ion-page-invisible')) return false;
    return document.getAnimations().some((a) => {
      const destino = (a.effect as KeyframeEffect | null)?.target;
      return a.playState === 'running' && !!destino && (destino === el || el.contains(destino));
    });
  }, etiqueta);
}

for (const [camino, abreComentarios] of [
  [
    'tocando «Comentarios»',
    async (page: Page) => {
      await animacionesLentas(page);
      await rep(page).locator('.boton-comentarios').click();
    },
  ],
  [
    'desde la dirección de los comentarios',
    async (page: Page, episodio: string) => {
      await page.goto(`${episodio}/comentarios`, { waitUntil: 'commit' });
      await animacionesLentas(page);
    },
  ],
] as const) {
  test(`atrás mientras los comentarios aún entran (${camino}) vuelve al reproductor, y otro atrás a la lista`, async ({ page }) => {
    // The iPhone's slide, ten times slower, takes over five seconds each way.
    test.setTimeout(60_000);
    await alaLista(page);
    const episodio = await abreReproductor(page);
    await abreComentarios(page, episodio);
    await mientrasEntra(page, 'page-chat');
    await page.goBack();
    // One entry back, to the player's, not past it to the list's.
    expect(ruta(page)).toBe(episodio);
    // The stack takes the back once the screen is in: it finishes sliding in, then goes.
    await expect(page.locator('page-chat')).toHaveCount(0, { timeout: 15_000 });
    await expect(rep(page)).toBeVisible();
    expect(ruta(page)).toBe(episodio);

    await page.goBack();
    await expect(rep(page)).toHaveCount(0);
    await expect(tarjetas(page).first()).toBeVisible();
    await expect.poll(() => ruta(page)).toBe('/');
  });
}

test('atrás mientras el reproductor aún entra desde una tarjeta vuelve a la lista, sin salir de la app', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  // The first-visit question was answered, so no dialog comes over the player while it slides in.
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
  await alaLista(page);
  await animacionesLentas(page);
  await tarjetas(page).nth(1).locator('.principal').click();
  await mientrasEntra(page, 'page-reproductor');
  await page.goBack();
  // Still the app, on the list's entry: the player's entry was there already.
  expect(page.url()).toBe(new URL('/', baseURL).href);
  await expect(rep(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(tarjetas(page).first()).toBeVisible();
});
