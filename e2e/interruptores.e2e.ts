import { expect, test } from './consola';

/** Relative luminance of a CSS rgb() colour, as WCAG reckons it. */
function luminancia(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contraste = (a: string, b: string) => {
  const [x, y] = [luminancia(a), luminancia(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
};

test('en Noche un interruptor encendido no se confunde con uno apagado', async ({ page }) => {
  await page.request.post('/__control/reset');
  await page.goto('/');
  await page.waitForFunction(() => 'quelberaPruebas' in window);
  await page.evaluate(() => window.quelberaPruebas.configuracion.setTheme('tema-noche'));
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await page.locator('page-home .boton-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  const fechas = page.locator('ion-menu ion-toggle', { hasText: 'Fechas Absolutas' });
  await fechas.click();
  await expect(fechas).toHaveClass(/toggle-checked/);
  const colores = (texto: string) =>
    page.locator('ion-menu ion-toggle', { hasText: texto }).evaluate((t) => {
      const raiz = t.shadowRoot!;
      const pista = raiz.querySelector('[part~="track"]')!;
      const pomo = raiz.querySelector('[part~="handle"]')!;
      return { pista: getComputedStyle(pista).backgroundColor, pomo: getComputedStyle(pomo).backgroundColor };
    });
  const encendido = await colores('Fechas Absolutas');
  const apagado = await colores('Descarga sólo con wifi');
  // The lit track is not the light of the knob when off, nor is the knob then as dark as the card:
  // more than the knob's side tells them apart.
  expect(contraste(encendido.pista, apagado.pomo)).toBeGreaterThan(3);
  expect(contraste(encendido.pomo, encendido.pista)).toBeGreaterThan(3);
});
