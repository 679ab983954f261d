import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test, vigilaConsola } from './consola';
import { APP, arrancaEmulador } from './emulador';
import { esperaAppGuardada, vigilaCsp } from './seguridad';

// The service worker keeps the app for starts with no network. These tests make contexts of
// their own: the others block service workers so that nothing is served from a cache.

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });

async function conServiceWorker(browser: Browser, info: TestInfo, prueba: (page: Page) => Promise<void>, baseURL: string) {
  const ctx = await browser.newContext({ ...info.project.use, serviceWorkers: 'allow', baseURL });
  const violaciones = await vigilaCsp(ctx);
  vigilaConsola(ctx);
  try {
    await prueba(await ctx.newPage());
    expect(violaciones).toEqual([]);
  } finally {
    await ctx.close();
  }
}

async function abreLista(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-card.episodio').first()).toBeVisible();
}

// Files a listener may open on their own: none of them is the app.
for (const ruta of ['/config.json', '/assets/icon/icon.png', '/manifest.webmanifest']) {
  test(`tras abrir ${ruta}, sin red la app abre de nuevo`, async ({ browser, baseURL }, info) => {
    await conServiceWorker(
      browser,
      info,
      async (page) => {
        await control(page, 'reset');
        await abreLista(page);
        await esperaAppGuardada(page);
        await page.goto(ruta);
        await page.context().setOffline(true);
        await page.goto('/');
        await expect(page.locator('ion-alert')).toContainText('El terminal no tiene conexión');
        await expect(page.locator('page-home ion-title')).toHaveText('La Quelberapp');
      },
      baseURL!,
    );
  });
}

test('el favicon que el navegador pide por su cuenta también se guarda para cuando no hay red', async ({ browser, baseURL }, info) => {
  await conServiceWorker(
    browser,
    info,
    async (page) => {
      await control(page, 'reset');
      await abreLista(page);
      await esperaAppGuardada(page);
      await page.context().setOffline(true);
      const pide = () => page.evaluate(() => fetch('favicon.ico').then((r) => `${r.status} ${r.headers.get('content-type')}`));
      await expect.poll(pide).toBe('200 image/x-icon');
    },
    baseURL!,
  );
});

/** An emulator of its own serving a copy of the build, so the test can publish a new version. */
async function emuladorConCopia(): Promise<{ url: string; dir: string; cierra(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quelberapp-version-'));
  cpSync(APP, dir, { recursive: true });
  const emu = await arrancaEmulador(dir);
  return {
    url: emu.url,
    dir,
    cierra: async () => {
      await emu.cierra();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new build of the same app: its page carries a mark, and the worker's manifest says so. */
function publicaVersionNueva(dir: string) {
  const indice = readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', '<head><meta name="version-prueba" content="nueva">');
  writeFileSync(join(dir, 'index.html'), indice);
  const manifiesto = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  manifiesto.hashTable['/index.html'] = createHash('sha1').update(indice).digest('hex');
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifiesto));
}

test('una versión nueva se anuncia con un botón que la trae', async ({ browser }, info) => {
  test.setTimeout(90_000);
  const emu = await emuladorConCopia();
  try {
    await conServiceWorker(
      browser,
      info,
      async (page) => {
        await abreLista(page);
        await esperaAppGuardada(page);
        publicaVersionNueva(emu.dir);
        // The worker looks for a new version when the app is opened again.
        await page.reload();
        await expect(page.locator('page-home ion-title')).toHaveText('La Quelberapp');
        const aviso = page.locator('ion-toast', { hasText: 'Hay una versión nueva de la app' });
        await expect(aviso).toBeVisible({ timeout: 40_000 });
        await expect(page.locator('meta[name="version-prueba"]')).toHaveCount(0);
        await aviso.getByRole('button', { name: 'Recargar' }).click();
        await expect(page.locator('meta[name="version-prueba"]')).toHaveCount(1);
        await expect(page.locator('page-home ion-title')).toHaveText('La Quelberapp');
      },
      emu.url,
    );
  } finally {
    await emu.cierra();
  }
});
