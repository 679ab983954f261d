import type { Locator, Page } from '@playwright/test';
import { expect, test } from './consola';

// The system bars as a phone drawing edge to edge reports them: the status bar and the camera on
// top, the gesture bar (Android) or the home indicator (iPhone) below.
const BARRAS = { android: { top: 24, bottom: 48, left: 0, right: 0 }, ios: { top: 47, bottom: 34, left: 0, right: 0 } };

const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');
const rep = (page: Page) => page.locator('page-reproductor');

test.beforeEach(async ({ page }, info) => {
  await page.request.post('/__control/reset');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: BARRAS[info.project.name as 'android' | 'ios'] } as never);
});

async function caja(l: Locator) {
  const c = await l.boundingBox();
  expect(c, 'sin caja').not.toBeNull();
  return c!;
}

test('la barra de arriba, el mini-reproductor y el menú lateral quedan fuera de las barras del sistema', async ({ page }, info) => {
  const barras = BARRAS[info.project.name as 'android' | 'ios'];
  const alto = page.viewportSize()!.height;
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(tarjetas(page)).toHaveCount(10);

  // The list's toolbar: its colour under the status bar, its buttons below it.
  expect((await caja(page.locator('page-home ion-header'))).y).toBe(0);
  for (const l of [page.locator('page-home .boton-menu'), page.locator('page-home .boton-menu-ext')]) {
    expect((await caja(l)).y).toBeGreaterThanOrEqual(barras.top);
  }

  // An episode playing: the mini-player's buttons above the gesture bar, the list ending above it.
  await tarjetas(page).nth(1).locator('.principal').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Mejor no' }).click();
  await rep(page).locator('.play-pause').first().click();
  const comentarios = rep(page).locator('.columna.comentarios');
  await expect(comentarios).toBeVisible();
  await rep(page)
    .locator('ion-content')
    .evaluate(async (e) => (e as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
  const c = await caja(comentarios);
  expect(c.y + c.height).toBeLessThanOrEqual(alto - barras.bottom);
  await rep(page).locator('ion-back-button').click();
  const mini = page.locator('mini-reproductor');
  await expect(mini.locator('button').first()).toBeVisible();
  for (const b of await mini.locator('button').all()) {
    const m = await caja(b);
    expect(m.y + m.height).toBeLessThanOrEqual(alto - barras.bottom);
  }
  const lista = await caja(page.locator('ion-nav#contenido'));
  expect(lista.y + lista.height).toBeLessThanOrEqual((await caja(mini.locator('.mini'))).y + 1);

  // The side menu: its title below the status bar, its last line above the gesture bar.
  await page.locator('page-home .boton-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-title')).toBeVisible();
  expect((await caja(page.locator('ion-menu ion-title'))).y).toBeGreaterThanOrEqual(barras.top);
  const version = page.locator('ion-menu .version');
  await version.scrollIntoViewIfNeeded();
  await page.locator('ion-menu ion-content').evaluate(async (e) => (e as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
  const v = await caja(version);
  expect(v.y + v.height).toBeLessThanOrEqual(alto - barras.bottom);
});
