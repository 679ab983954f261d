import { expect, test } from './consola';

const rep = (page: import('@playwright/test').Page) => page.locator('page-reproductor');

test.beforeEach(async ({ page }) => {
  await page.request.post('/__control/reset');
});

// Chromium on Linux has no share sheet: the listener gets the link to copy, or a tweet.
test('compartir sin hoja de compartir ofrece copiar el enlace (con un aviso) o twittear', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await page.locator('page-home ion-card.episodio').nth(1).locator('.principal').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Mejor no' }).click();

  await rep(page).locator('.boton-compartir').click();
  const hoja = page.locator('ion-action-sheet');
  await expect(hoja).toContainText('Este navegador no tiene hoja de compartir');
  await hoja.getByRole('button', { name: 'Copiar enlace' }).click();
  await expect(page.locator('ion-toast.msgDescarga')).toHaveText(/Enlace copiado: pégalo donde quieras\./);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/.+\/episode\/.+\d+$/);

  await rep(page).locator('.boton-compartir').click();
  await context.route('https://twitter.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>tweet</title>' }));
  const popup = page.waitForEvent('popup');
  await hoja.getByRole('button', { name: 'Twittear' }).click();
  const tweet = await popup;
  await tweet.waitForURL(/\/intent\/tweet\?text=/);
});
