import { readFileSync } from 'node:fs';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test, vigilaConsola } from './consola';

// Starts as a phone on a slow network makes them: the service worker allowed, latency on every request.

const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');
const rep = (page: Page) => page.locator('page-reproductor');
const GRABADO = 50000030;

async function conServiceWorker(browser: Browser, info: TestInfo, baseURL: string, prueba: (page: Page) => Promise<void>) {
  const ctx = await browser.newContext({ ...info.project.use, baseURL, serviceWorkers: 'allow' });
  vigilaConsola(ctx);
  // The intro slides were seen: the app starts on the list. The episode's one-time tweet
  // question was answered too: at 700 ms a request it comes up whenever its code arrives, and
  // would sit over the Play the test taps.
  await ctx.addInitScript(
    ({ v, episodio }) => {
      if (!location.protocol.startsWith('http')) return;
      localStorage.setItem(`CapacitorStorage.${v}`, 'true');
      localStorage.setItem(`CapacitorStorage.Twit_${episodio}`, 'true');
    },
    { v: version, episodio: GRABADO },
  );
  try {
    await prueba(await ctx.newPage());
  } finally {
    await ctx.close();
  }
}

test('en un primer arranque a 700 ms por petición, el service worker que se instala no retiene el Play del oyente', async ({ browser, baseURL }, info) => {
  test.setTimeout(90_000);
  await conServiceWorker(browser, info, baseURL!, async (page) => {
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
