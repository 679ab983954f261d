// "Seguir escuchando": the episodes begun and not finished head the list, under the live card,
// from what the phone holds (also with no network); "Quitar" forgets the row's entry, not the place.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, vigilaConsola } from './consola';
import { esperaAppGuardada, vigilaCsp } from './seguridad';

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const fila = (page: Page) => page.locator('page-home seguir-escuchando');
const entradas = (page: Page) => fila(page).locator('.entrada');
const idsFila = (page: Page) => entradas(page).evaluateAll((es) => es.map((e) => Number(e.getAttribute('data-id'))));
const guardada = (page: Page, id: number) => page.evaluate((id) => JSON.parse(localStorage.getItem(`CapacitorStorage.pos_${id}`) ?? 'null') as number | null, id);
const rep = (page: Page) => page.locator('page-reproductor');

/**
 * What a phone remembers of earlier listening, written once per tab (not again on a reload, so a
 * "Quitar" sticks). Each: position, how long ago it was heard (null: a place kept from before
 * the row existed), heard to the end.
 */
async function siembra(ctx: BrowserContext | Page, oidos: Record<number, [number, number | null, boolean?]>) {
  await ctx.addInitScript((oidos) => {
    // Frames without storage of their own (a sandboxed one) have nothing to remember.
    try {
      if (sessionStorage.getItem('sembrado')) return;
      sessionStorage.setItem('sembrado', '1');
    } catch {
      return;
    }
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
    for (const [id, [pos, hace, escuchado]] of Object.entries(oidos)) {
      localStorage.setItem(`CapacitorStorage.pos_${id}`, String(pos));
      if (hace !== null) localStorage.setItem(`CapacitorStorage.Oido_${id}`, String(Date.now() - hace));
      if (escuchado) localStorage.setItem(`CapacitorStorage.Escuchado_${id}`, 'true');
    }
  }, oidos);
}

async function abreHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-card.episodio').first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('lo empezado va primero bajo el directo, sigue tras recargar y sin red; Quitar lo saca y guarda su sitio; un toque lo abre donde iba', async ({ browser, baseURL }, info) => {
  const ctx = await browser.newContext({ ...info.project.use, baseURL, serviceWorkers: 'allow' });
  const violaciones = await vigilaCsp(ctx);
  vigilaConsola(ctx);
  try {
    await siembra(ctx, {
      50000034: [754_000, 60_000],
      50000033: [300_000, 1_000],
      50000035: [200_000, 120_000],
      50000032: [50_000, 500], // under a minute: not begun
      50000031: [900_000, 200, true], // "Escuchado"
      50000030: [400_000, 3_000],
    });
    const page = await ctx.newPage();
    await control(page, 'reset');
    await abreHome(page);

    // Most recently heard first, three at most, each with its line; under the live card.
    await expect(fila(page).getByRole('heading', { name: 'Seguir escuchando' })).toBeVisible();
    await expect.poll(() => idsFila(page)).toEqual([50000033, 50000030, 50000034]);
    await expect(entradas(page).first().getByRole('progressbar')).toBeVisible();
    const directo = page.locator('page-home ion-card.episodio').first();
    await expect(directo.locator('.directo')).toBeVisible();
    const [yDirecto, yFila, ySiguiente] = await Promise.all([directo.boundingBox(), fila(page).boundingBox(), page.locator('page-home ion-card.episodio').nth(1).boundingBox()]);
    expect(yDirecto!.y + yDirecto!.height).toBeLessThanOrEqual(yFila!.y + 1);
    expect(yFila!.y + yFila!.height).toBeLessThanOrEqual(ySiguiente!.y + 1);

    await page.reload();
    await expect.poll(() => idsFila(page)).toEqual([50000033, 50000030, 50000034]);

    // With no network the row comes from the kept list, and the player still opens where it was.
    await esperaAppGuardada(page);
    await ctx.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('El terminal no tiene conexión');
    await page.locator('ion-alert').getByRole('button').first().click();
    await expect.poll(() => idsFila(page)).toEqual([50000033, 50000030, 50000034]);

    await fila(page)
      .locator('.entrada[data-id="50000030"]')
      .getByRole('button', { name: /Quitar/ })
      .click();
    await expect.poll(() => idsFila(page)).toEqual([50000033, 50000034, 50000035]);
    expect(await guardada(page, 50000030)).toBe(400_000);
    await page.reload();
    await page.locator('ion-alert').getByRole('button').first().click();
    await expect.poll(() => idsFila(page)).toEqual([50000033, 50000034, 50000035]);

    await fila(page).locator('.entrada[data-id="50000034"] .abre').click();
    await expect(rep(page).locator('.titulo')).toBeVisible();
    await expect(rep(page).locator('.tiempo-rep')).toHaveText('00:12:34');
    expect(violaciones).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test('lo que se escucha entra en la fila, primero, al volver a la lista', async ({ page }) => {
  await siembra(page, { 50000034: [754_000, 60_000], 50000036: [90_000, null] });
  await abreHome(page);
  await expect.poll(() => idsFila(page)).toEqual([50000034]);
  await page.locator('page-home ion-card.episodio[data-id="50000036"] .principal').click();
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => page.evaluate(() => window.quelberaPruebas.player.dameStatus() as number | null), { timeout: 15_000 }).toBe(2);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.Oido_50000036')), { timeout: 15_000 }).not.toBeNull();
  await page.locator('page-reproductor ion-back-button').click();
  await expect.poll(() => idsFila(page)).toEqual([50000036, 50000034]);
});
