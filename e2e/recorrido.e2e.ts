import type { Page } from '@playwright/test';
import { expect, test } from './consola';

const ANA = 'dev-ana-7f3c9e21b4d85a60';
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');
const rep = (page: Page) => page.locator('page-reproductor');
const segundos = (t: string) => t.split(':').reduce((a, x) => a * 60 + Number(x), 0);

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

// The listener's everyday roads, connected to the host so the likes are asked for too; the
// console fixture fails the test on any error logged along the way.
test('la lista, el menú ⋮, el menú lateral y la ayuda, el reproductor, una descarga y los comentarios, sin errores en la consola', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), ANA);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();

  // The list and its second page.
  await expect(tarjetas(page)).toHaveCount(10);
  await page.locator('page-home ion-content').hover();
  await page.mouse.wheel(0, 4000);
  await expect(page.locator('page-home .lista-episodios')).toHaveAttribute('data-total', '20');
  await page.mouse.wheel(0, -8000);

  // The ⋮ pop-up and two of its screens; the map asks to turn the screen, which a desktop refuses.
  for (const [entrada, pantalla] of [
    ['Acerca de La Quelbera', 'page-info-anfi'],
    ['Mapa Quelbero', 'page-mapa-quelbero'],
  ]) {
    await page.locator('page-home .boton-menu-ext').click();
    await page.locator('ion-popover menu-ext').getByText(entrada).click();
    await expect(page.locator(pantalla)).toHaveCount(1);
    await page.locator(`${pantalla} ion-back-button`).click();
    await expect(page.locator(pantalla)).toHaveCount(0);
  }

  // The side menu: a setting, then the help, which replaces the list; its last slide brings it back.
  await page.locator('page-home .boton-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-toggle', { hasText: 'Fechas Absolutas' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Ayuda' }).click();
  await expect(page.locator('page-home')).toHaveCount(0);
  await page.locator('page-slide-inicio .swiper-pagination-bullet').nth(6).click();
  await page
    .locator('page-slide-inicio swiper-slide.swiper-slide-active')
    .getByRole('button', { name: /¿Empezamos\?/ })
    .click();
  await expect(tarjetas(page)).toHaveCount(10);

  // The player: the first-visit question, then the audio plays.
  await tarjetas(page).nth(1).locator('.principal').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Mejor no' }).click();
  await rep(page).locator('.play-pause').click();
  await expect.poll(async () => segundos((await rep(page).locator('.tiempo-rep').textContent()) ?? ''), { timeout: 15_000 }).toBeGreaterThan(1);

  // A download from the player screen.
  const boton = rep(page).locator('.boton-descarga');
  await boton.click();
  await expect(boton).toHaveAttribute('data-estado', 'trash', { timeout: 20_000 });

  // The comments, and back.
  await rep(page).locator('.boton-comentarios').click();
  await expect(page.locator('page-chat ion-card.comentario').first()).toBeVisible();
  await page.locator('page-chat ion-back-button').click();
  await expect(page.locator('page-chat')).toHaveCount(0);
  await rep(page).locator('ion-back-button').click();
  await expect(rep(page)).toHaveCount(0);
});
