import { expect, recursoFallido, test, vigilaConsola } from './consola';

// The console watch itself: each of these must fail the test, or the watch lets noise through.

test.describe('la vigilancia de la consola suspende la prueba', () => {
  test.fail();
  test('por un error en la consola', async ({ page }) => {
    await page.evaluate(() => console.error('[PRUEBA.linea] KO'));
  });

  test('por un error sin capturar en una ventana que abre la página', async ({ page }) => {
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => window.open('about:blank'));
    await (
      await popup
    ).evaluate(() =>
      setTimeout(() => {
        throw new Error('sin capturar');
      }),
    );
    await page.waitForTimeout(200);
  });

  test('por un error en un contexto que la prueba abre y vigila', async ({ browser }) => {
    const ctx = await browser.newContext();
    vigilaConsola(ctx);
    await (await ctx.newPage()).evaluate(() => console.error('[PRUEBA.linea] KO'));
    await ctx.close();
  });

  test('por una línea esperada que no sale', async ({ esperaEnConsola }) => {
    esperaEnConsola(/\[PRUEBA\.linea\] KO/);
  });

  test('por una línea que no es la esperada', async ({ page, esperaEnConsola }) => {
    esperaEnConsola(/\[PRUEBA\.linea\] KO/);
    await page.evaluate(() => {
      console.error('[PRUEBA.linea] KO');
      console.error('[PRUEBA.otra] KO');
    });
  });
});

test('las líneas esperadas, y solo ellas, dejan pasar la prueba', async ({ page, esperaEnConsola }) => {
  const ruta = '/api/v2/shows/1500001/episodes?limit=1';
  esperaEnConsola(/^consola: \[PRUEBA\.linea\] KO/, recursoFallido(503, ruta));
  await page.request.post('/__control/fault', { data: { path: '/api/v2/shows/1500001/episodes', status: 503, times: 1 } });
  await page.goto('/config.json');
  await page.evaluate(() => console.error('[PRUEBA.linea] KO'));
  expect(await page.evaluate((r) => fetch(r).then((x) => x.status), ruta)).toBe(503);
});
