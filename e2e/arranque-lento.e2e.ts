import { readFileSync } from 'node:fs';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test, vigilaConsola } from './consola';

// Starts as a phone on a slow network makes them: the service worker allowed, latency on every request.

const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');
const rep = (page: Page) => page.locator('page-reproductor');
const GRABADO = 50000030;

async function conServiceWorker(browser: Browser, info: TestInfo, prueba: (page: Page) => Promise<void>) {
  const ctx = await browser.newContext({ ...info.project.use, serviceWorkers: 'allow' });
  vigilaConsola(ctx);
  // The intro slides were seen: the app starts on the list.
  await ctx.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem(`CapacitorStorage.${v}`, 'true');
  }, version);
  try {
    await prueba(await ctx.newPage());
  } finally {
    await ctx.close();
  }
}

test('en un primer arranque a 700 ms por petición, el service worker que se instala no retiene el Play del oyente', async ({ browser }, info) => {
  test.setTimeout(90_000);
  await conServiceWorker(browser, info, async (page) => {
    await control(page, 'reset');
    await control(page, 'latency', { ms: 700 });
    await page.goto('/');
    await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });
    // The worker is in place and busy keeping the app's files.
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.active, undefined, { timeout: 45_000 });
    await page.locator(`page-home ion-card.episodio[data-id="${GRABADO}"] .principal`).click();
    await rep(page).getByRole('button', { name: 'Reproducir' }).click();
    // A few round trips (chapters, the audio), not one per file the worker keeps.
    await expect(rep(page).getByRole('button', { name: 'Pausar', exact: true })).toBeVisible({ timeout: 12_000 });
  });
});
