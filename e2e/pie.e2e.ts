import type { Page } from '@playwright/test';
import { expect, test } from './consola';

test.beforeEach(async ({ page }) => {
  await page.request.post('/__control/reset');
});

async function abreChat(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  await page.evaluate(() => window.quelberaPruebas.abre('ChatPage', { episodioMsg: 50000036, hashtag: '#LaQuelbera ' }));
  await expect(page.locator('page-chat ion-title')).toHaveText('Comentarios');
}

test('el aviso de los comentarios no tapa la caja ni sus botones, y el texto de la caja vacía se lee entero', async ({ page }) => {
  await abreChat(page);
  // Without an account the screen says so in a toast, and in the empty box.
  const aviso = page.locator('ion-toast.msgDescarga .toast-wrapper');
  await expect(aviso).toBeVisible();
  // Where the toast and the box come to rest: the toast slides in, and the screen's entry moves the
  // box (40 px on Android) while the notice may already be on its way.
  await expect
    .poll(async () => {
      const t = (await aviso.boundingBox())!;
      const pie = (await page.locator('page-chat ion-footer').boundingBox())!;
      return t.y + t.height <= pie.y + 1;
    })
    .toBe(true);

  const caja = page.locator('page-chat ion-textarea textarea');
  await expect(caja).toHaveAttribute('placeholder', /Conecta tu cuenta/);
  // The whole placeholder fits the box: none of its lines is cut.
  const { alto, necesita } = await caja.evaluate((e: HTMLTextAreaElement) => {
    const prueba = document.createElement('textarea');
    const estilo = getComputedStyle(e);
    prueba.style.cssText = `position:absolute;visibility:hidden;box-sizing:${estilo.boxSizing};width:${e.clientWidth}px;font:${estilo.font};letter-spacing:${estilo.letterSpacing};line-height:${estilo.lineHeight};padding:${estilo.padding};border:0;height:auto;overflow:hidden`;
    prueba.rows = 1;
    prueba.value = e.placeholder;
    document.body.append(prueba);
    const necesita = prueba.scrollHeight;
    prueba.remove();
    return { alto: e.clientHeight, necesita };
  });
  expect(alto).toBeGreaterThanOrEqual(necesita - 1);
});

test('el botón de enviar guarda el teclado: la caja pierde el foco y el comentario sale', async ({ page }) => {
  // The Virtual Keyboard API of Chromium on Android, recorded: a desktop has no on-screen keyboard.
  await page.addInitScript(() => {
    const w = window as unknown as { teclado: string[] };
    w.teclado = [];
    Object.defineProperty(navigator, 'virtualKeyboard', { value: { show: () => w.teclado.push('show'), hide: () => w.teclado.push('hide') } });
  });
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), 'dev-ana-7f3c9e21b4d85a60');
  await page.evaluate(() => window.quelberaPruebas.abre('ChatPage', { episodioMsg: 50000036, hashtag: '#LaQuelbera ' }));
  const caja = page.locator('page-chat ion-textarea textarea');
  await expect(caja).toHaveAttribute('placeholder', '!Exprésate!');
  await caja.click();
  await caja.fill('Un café para el teclado');
  await expect(caja).toBeFocused();
  await expect.poll(() => page.evaluate(() => (window as unknown as { teclado: string[] }).teclado)).toContain('show');
  await page.evaluate(() => ((window as unknown as { teclado: string[] }).teclado.length = 0));
  await page.locator('page-chat ion-button.enviar').click();
  await expect(caja).not.toBeFocused();
  await expect.poll(() => page.evaluate(() => (window as unknown as { teclado: string[] }).teclado)).toContain('hide');
  await expect(page.locator('page-chat ion-card.comentario').first().locator('.texto')).toHaveText('Un café para el teclado');
});
