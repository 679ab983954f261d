import type { Page } from '@playwright/test';
import { expect, test } from './consola';

// What a screen reader and a keyboard get from the app.

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const GRABADO = 50000036; // 1 h 55 min 18 s
const DIRECTO = 50000037;
const rep = (page: Page) => page.locator('page-reproductor');
const tarjeta = (page: Page, id: number) => page.locator(`page-home ion-card.episodio[data-id="${id}"]`);

async function abreLista(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(tarjeta(page, GRABADO)).toBeVisible();
}

/** The element that has the focus, looking into shadow roots, described by its role or tag and name. */
const enfocado = (page: Page) =>
  page.evaluate(() => {
    let e: Element | null = document.activeElement;
    while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
    const anfitrion = e && (e.getRootNode() as ShadowRoot).host;
    const de = anfitrion && /^ION-(BUTTON|BACK-BUTTON|MENU-BUTTON)$/.test(anfitrion.tagName) ? anfitrion : e;
    return {
      etiqueta: e?.getAttribute('aria-label') || de?.getAttribute('aria-label') || '',
      texto: (de?.textContent ?? '').trim().slice(0, 60),
      clase: de?.getAttribute('class') ?? '',
      rol: de?.getAttribute('role') ?? de?.tagName.toLowerCase() ?? '',
      /** The text of the Ionic control the focus is inside (a switch's label). */
      control: (anfitrion?.textContent ?? '').trim(),
    };
  });

/** Presses Tab until the focus lands on what `es` recognises; fails after `max` presses. */
async function tabulaHasta(page: Page, es: (f: Awaited<ReturnType<typeof enfocado>>) => boolean, max = 40, tecla = 'Tab') {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(tecla);
    if (es(await enfocado(page))) return;
  }
  throw new Error(`Tras ${max} tabuladores el foco no llegó; está en ${JSON.stringify(await enfocado(page))}`);
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
});

test('cada botón de sólo icono tiene su nombre en español', async ({ page }) => {
  await abreLista(page);
  const nombres = (donde: ReturnType<typeof page.locator>, lista: string[]) =>
    Promise.all(lista.map((n) => expect(donde.getByRole('button', { name: n, exact: true }), n).toBeVisible()));
  await nombres(page.locator('page-home'), ['Menú', 'Más opciones']);

  await tarjeta(page, GRABADO).locator('.principal').click();
  await expect(rep(page).locator('.boton-descarga')).toHaveAttribute('data-estado', 'ios-cloud-download');
  await nombres(rep(page), ['Atrás', 'Contenido del programa', 'Retroceder 15 segundos', 'Reproducir', 'Avanzar 15 segundos', 'Me gusta', 'Descargar', 'Compartir', 'Comentarios']);
  await expect(rep(page).getByRole('slider', { name: 'Posición' })).toBeVisible();
  await rep(page).getByRole('button', { name: 'Reproducir' }).click();
  await expect(rep(page).getByRole('button', { name: 'Pausar', exact: true })).toBeVisible();

  await rep(page).getByRole('button', { name: 'Atrás' }).click();
  await tarjeta(page, DIRECTO).locator('.principal').click();
  await expect(rep(page).locator('.en-vivo')).toBeVisible();
  await nombres(rep(page), ['Atrás', 'Reproducir', 'Parar', 'Me gusta', 'Compartir', 'Comentarios']);
});

test('el deslizador dice su valor como tiempo, y el tiempo se anuncia al cambiar de estado, no cada segundo', async ({ page }) => {
  await abreLista(page);
  await tarjeta(page, GRABADO).locator('.principal').click();
  const deslizador = rep(page).getByRole('slider', { name: 'Posición' });
  await expect(deslizador).toHaveAttribute('aria-valuetext', '0 segundos de 1 hora 55 minutos 18 segundos');
  // The keyboard moves it as the skip buttons do, 15 s a step.
  await deslizador.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(deslizador).toHaveAttribute('aria-valuetext', '30 segundos de 1 hora 55 minutos 18 segundos');
  const anuncio = rep(page).locator('[aria-live="polite"]');
  await expect(anuncio).toHaveText('En pausa en 30 segundos de 1 hora 55 minutos 18 segundos');

  // Every text the live line takes from now on.
  await anuncio.evaluate((e) => {
    const vistos: string[] = [];
    (window as unknown as { anuncios: string[] }).anuncios = vistos;
    new MutationObserver(() => vistos.push(e.textContent ?? '')).observe(e, { childList: true, characterData: true, subtree: true });
  });
  await rep(page).getByRole('button', { name: 'Reproducir' }).click();
  await expect(anuncio).toHaveText('Reproduciendo');
  // Three seconds of playing: the clock moves, the live line does not.
  const antes = await rep(page).locator('.tiempo-rep').textContent();
  await page.waitForTimeout(3000);
  expect(await rep(page).locator('.tiempo-rep').textContent()).not.toBe(antes);
  await rep(page).getByRole('button', { name: 'Pausar', exact: true }).click();
  await expect(anuncio).toHaveText(/^En pausa en \d+ segundos de 1 hora 55 minutos 18 segundos$/);
  const anuncios = await page.evaluate(() => (window as unknown as { anuncios: string[] }).anuncios.map((t) => t.trim()));
  expect(new Set(anuncios).size).toBeLessThanOrEqual(4);
  expect(anuncios.filter((t) => t === 'Reproduciendo').length).toBeLessThanOrEqual(1);
});

test('mientras suena, el deslizador dice el segundo que marca el reloj, aunque su botón sólo se mueva a cada píxel', async ({ page }) => {
  await abreLista(page);
  await tarjeta(page, GRABADO).locator('.principal').click();
  await rep(page).getByRole('button', { name: 'Reproducir' }).click();
  // Both read at once: the clock and what a screen reader would be told of the slider now.
  const lee = () =>
    rep(page).evaluate((r) => ({
      reloj: (r.querySelector('.tiempo-rep')?.textContent ?? '').trim(),
      dice: r.querySelector('ion-range')?.shadowRoot?.querySelector('[role="slider"]')?.getAttribute('aria-valuetext'),
    }));
  const segundos = (t: string) => (/^\d\d:\d\d:\d\d$/.test(t) ? t.split(':').reduce((a, n) => a * 60 + Number(n), 0) : -1);
  // A few seconds in: a slider two hours long is still on its first pixel there.
  await expect.poll(async () => segundos((await lee()).reloj), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  const { reloj, dice } = await lee();
  // The clock rounds to the nearest second and the spoken place counts whole seconds gone: at most one apart.
  const dichos = Number(/^(\d+) segundos de 1 hora 55 minutos 18 segundos$/.exec(dice ?? '')?.[1] ?? -10);
  expect(segundos(reloj) - dichos, `reloj ${reloj}, dice «${dice}»`).toBeGreaterThanOrEqual(0);
  expect(segundos(reloj) - dichos, `reloj ${reloj}, dice «${dice}»`).toBeLessThanOrEqual(1);
});

test('quien llega al deslizador mientras el reproductor aún entra sigue en él cuando acaba de entrar', async ({ page }) => {
  await abreLista(page);
  // A slow phone: the screen takes a while to come in, and the listener is quicker.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await tarjeta(page, GRABADO).locator('.principal').click();
  const deslizador = rep(page).getByRole('slider', { name: 'Posición' });
  await deslizador.focus();
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/, { timeout: 15_000 });
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(deslizador).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(deslizador).toHaveAttribute('aria-valuetext', '15 segundos de 1 hora 55 minutos 18 segundos');
});

test('al abrir una pantalla el foco va a su encabezado, y al volver a lo que la abrió', async ({ page }) => {
  await abreLista(page);
  await tarjeta(page, GRABADO).locator('.principal').click();
  await expect(rep(page).getByRole('heading', { level: 1 })).toBeFocused();
  await rep(page).locator('.boton-comentarios').click();
  await expect(page.locator('page-chat').getByRole('heading', { level: 1, name: 'Comentarios' })).toBeFocused();
  await page.locator('page-chat ion-back-button').click();
  await expect(page.locator('page-chat')).toHaveCount(0);
  await expect.poll(async () => (await enfocado(page)).etiqueta).toBe('Comentarios');
});

test('sólo con el teclado: empezar, abrir un episodio, hacerlo sonar, volver, cambiar un ajuste y abrir una pantalla del menú emergente', async ({ page }) => {
  await page.goto('/');
  // The button of the last slide: the slides come to it when it takes the focus.
  await tabulaHasta(page, (f) => f.texto.startsWith('¿Empezamos?'));
  await expect(page.getByRole('button', { name: /¿Empezamos\?/ })).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(tarjeta(page, GRABADO)).toBeVisible();
  await tabulaHasta(page, (f) => f.rol === 'button' && f.clase.includes('principal') && /Empezamos con café/.test(f.texto));
  await page.keyboard.press('Enter');
  await expect(rep(page).getByRole('heading', { level: 1 })).toBeFocused();
  await tabulaHasta(page, (f) => f.etiqueta === 'Reproducir');
  await page.keyboard.press('Enter');
  await expect(rep(page).getByRole('button', { name: 'Pausar', exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.quelberaPruebas.player.dameStatus())).toBe(2);
  await page.keyboard.press('Enter');
  await expect(rep(page).getByRole('button', { name: 'Reproducir' })).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await tabulaHasta(page, (f) => f.etiqueta === 'Atrás');
  await page.keyboard.press('Enter');
  await expect(rep(page)).toHaveCount(0);
  await expect.poll(async () => (await enfocado(page)).clase).toContain('principal');

  // The side menu: open, flip a switch with the space bar, close with Escape.
  // The menu button comes before the list, so backwards from the card.
  await tabulaHasta(page, (f) => f.etiqueta === 'Menú' && f.clase.includes('boton-menu'), 40, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen())).toBe(true);
  const fechas = page.locator('ion-menu ion-toggle', { hasText: 'Fechas Absolutas' });
  await tabulaHasta(page, (f) => f.texto === 'Fechas Absolutas' && /switch|ion-toggle/.test(f.rol));
  // While the menu is open the list behind it is out of the keyboard's way.
  await expect(page.locator('#contenido')).toHaveAttribute('inert', '');
  await page.keyboard.press('Space');
  await expect(fechas).toHaveJSProperty('checked', true);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen())).toBe(false);
  await expect(page.locator('#contenido')).not.toHaveAttribute('inert');

  // The pop-up menu, and a screen from it.
  await tabulaHasta(page, (f) => f.etiqueta === 'Más opciones');
  await page.keyboard.press('Enter');
  await tabulaHasta(page, (f) => f.control === 'Acerca de La Quelbera');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-info-anfi').getByRole('heading', { level: 1 })).toBeFocused();
});

for (const movimiento of ['reduce', 'no-preference'] as const) {
  test(`«Cargando café.» ${movimiento === 'reduce' ? 'se queda quieto si se pide menos movimiento' : 'parpadea si no'}`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: movimiento });
    // Audio that trickles in, so that the player stays loading for a while.
    await control(page, 'throttle', { bytesPerSecond: 200, episodeId: GRABADO });
    await abreLista(page);
    await tarjeta(page, GRABADO).locator('.principal').click();
    await rep(page).getByRole('button', { name: 'Reproducir' }).click();
    const etiqueta = rep(page).locator('.tiempo-rep');
    await expect(etiqueta).toHaveText('Cargando café.');
    const vista: boolean[] = [];
    for (let i = 0; i < 14; i++) {
      vista.push(await etiqueta.evaluate((e) => getComputedStyle(e).visibility === 'visible'));
      await page.waitForTimeout(200);
    }
    await expect(etiqueta).toHaveText('Cargando café.');
    if (movimiento === 'reduce') expect(vista.every(Boolean)).toBe(true);
    else expect(vista.some((v) => !v)).toBe(true);
  });
}
