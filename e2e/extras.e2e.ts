import type { Page } from '@playwright/test';
import { expect, test } from './consola';

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });

type Pruebas = { abre(nombre: string, params?: Record<string, unknown>): Promise<boolean>; navegacion: { pop(): Promise<boolean> } };
const pruebas = (page: Page) => page.waitForFunction(() => !!(window as unknown as { quelberaPruebas?: unknown }).quelberaPruebas);

/**
 * Drags the slides one screen to the left, as a finger would, once they stand still: the next
 * slide is marked active as its transition starts, and a drag begun before it ends starts from
 * between two slides, so under load it can fall short of the next one.
 */
async function desliza(page: Page) {
  await page.waitForFunction(() => {
    const carrusel = document.querySelector('page-slide-inicio swiper-container') as (Element & { swiper?: { animating: boolean } }) | null;
    return carrusel?.swiper !== undefined && !carrusel.swiper.animating;
  });
  const caja = (await page.locator('page-slide-inicio swiper-container').boundingBox())!;
  const y = caja.y + caja.height / 2;
  await page.mouse.move(caja.x + caja.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(caja.x + caja.width * 0.5, y, { steps: 6 });
  await page.mouse.move(caja.x + caja.width * 0.1, y, { steps: 6 });
  await page.mouse.up();
}

const activa = (page: Page) => page.locator('page-slide-inicio swiper-slide.swiper-slide-active');

/** Pushes a screen through the test hook, on top of the list, and waits for it. */
async function abre(page: Page, nombre: string) {
  await page.goto('/');
  await page.locator('page-slide-inicio').waitFor();
  await pruebas(page);
  await page.evaluate((n) => (window as unknown as { quelberaPruebas: Pruebas }).quelberaPruebas.abre(n), nombre);
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  // Keeps every audio element the app makes, so a test can read where it plays.
  await page.addInitScript(() => {
    const lista: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = lista;
    const Original = window.Audio;
    window.Audio = function (src?: string) {
      const a = new Original(src);
      lista.push(a);
      return a;
    } as unknown as typeof Audio;
  });
});

test('la introducción empieza en la primera diapositiva, con puntos, y la séptima lleva a la lista', async ({ page }, info) => {
  await page.goto('/');
  const intro = page.locator('page-slide-inicio');
  await expect(intro.locator('swiper-slide')).toHaveCount(7);
  // The pictures are chosen once the platform is ready; a tall phone held upright.
  await expect(activa(page).locator('img')).toHaveAttribute('src', 'assets/images/SI1V_16-9.jpg');
  if (info.project.name === 'android') {
    await expect
      .poll(() =>
        activa(page)
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      )
      .toBe(720);
  }
  const puntos = intro.locator('swiper-container .swiper-pagination-bullet');
  await expect(puntos).toHaveCount(7);
  await expect(intro.locator('swiper-container .swiper-pagination-bullet-active')).toHaveCount(1);
  await expect(puntos.first()).toHaveClass(/swiper-pagination-bullet-active/);
  await expect(intro.locator('ion-button')).toHaveCount(1);
  await expect(intro.locator('swiper-slide').nth(6).locator('ion-button')).toHaveCount(1);

  for (let i = 2; i <= 7; i++) {
    await desliza(page);
    await expect(activa(page).locator('img')).toHaveAttribute('src', `assets/images/SI${i}V_16-9.jpg`);
  }
  await expect(puntos.nth(6)).toHaveClass(/swiper-pagination-bullet-active/);
  const boton = activa(page).getByRole('button', { name: /¿Empezamos\?/ });
  await expect(boton).toBeInViewport();
  await expect(activa(page).locator('ion-button.empezamos ion-icon')).toHaveAttribute('name', 'arrow-forward');
  await boton.click();
  await expect(page.locator('page-home ion-title')).toHaveText(/^La Quelbera/);
  await expect(page.locator('page-slide-inicio')).toHaveCount(0);
  await expect(page.locator('page-home ion-back-button')).toHaveCount(0);
});

test('"Ayuda" vuelve a mostrar la introducción desde la primera diapositiva, y se puede deslizar', async ({ page }) => {
  await page.goto('/');
  await expect(activa(page).locator('img')).toHaveAttribute('src', 'assets/images/SI1V_16-9.jpg');
  await desliza(page);
  await expect(activa(page).locator('img')).toHaveAttribute('src', 'assets/images/SI2V_16-9.jpg');
  await page.reload();
  await page.locator('page-home .boton-menu').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Ayuda' }).click();
  await expect(page.locator('page-home')).toHaveCount(0);
  await expect(activa(page).locator('img')).toHaveAttribute('src', 'assets/images/SI1V_16-9.jpg');
  await expect(page.locator('page-slide-inicio swiper-container .swiper-pagination-bullet')).toHaveCount(7);
  // The push menu slides the screen back first; a finger on it meanwhile only closes the menu.
  await expect(page.locator('ion-menu.show-menu, .menu-content-open')).toHaveCount(0);
  await desliza(page);
  await expect(activa(page).locator('img')).toHaveAttribute('src', 'assets/images/SI2V_16-9.jpg');
});

test('girar el teléfono cambia las diapositivas a sus imágenes apaisadas', async ({ page }) => {
  await page.goto('/');
  await expect(activa(page).locator('img')).toHaveAttribute('src', 'assets/images/SI1V_16-9.jpg');
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: height, height: width });
  await expect(activa(page).locator('img')).toHaveAttribute('src', 'assets/images/SI1H_16-9.jpg');
  await page.setViewportSize({ width, height });
  await expect(activa(page).locator('img')).toHaveAttribute('src', 'assets/images/SI1V_16-9.jpg');
});

test('la página del programa toca el jingle con el aviso y lo para al salir', async ({ page }) => {
  await abre(page, 'InfoAnfiPage');
  const info = page.locator('page-info-anfi');
  await expect(info.locator('ion-title')).toHaveText('La Quelberapp');
  await expect.poll(() => info.locator('img.imagen-show').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(info.locator('.creditos')).toContainText('Créditos de la app:');

  const jingle = () =>
    page.evaluate(() => {
      const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((x) => x.src.endsWith('/media/jingle.mp3'));
      return a ? { t: a.currentTime, pausado: a.paused } : null;
    });
  await info.locator('.texto p').first().click();
  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-title')).toHaveText('Zuriv-Uduv.');
  await expect(alerta.locator('.alert-message')).toHaveText('El grupo KELO no se hace responsable de la reproducción de este jingle');
  // The jingle plays under the alert, without waiting for it.
  await expect.poll(async () => (await jingle())?.t ?? 0).toBeGreaterThan(0.5);
  await alerta.getByRole('button').click();
  await expect(alerta).toHaveCount(0);

  // Second tap pauses, with no alert.
  await info.locator('.texto p').first().click();
  await expect.poll(async () => (await jingle())?.pausado).toBe(true);
  await expect(alerta).toHaveCount(0);
  const parado = (await jingle())!.t;
  await page.waitForTimeout(400);
  expect((await jingle())!.t).toBe(parado);

  // Third tap resumes, and the alert comes again.
  await info.locator('.texto p').first().click();
  await expect(alerta.locator('.alert-title')).toHaveText('Zuriv-Uduv.');
  await expect.poll(async () => (await jingle())!.t).toBeGreaterThan(parado);
  await alerta.getByRole('button').click();
  await expect(alerta).toHaveCount(0);

  await page.evaluate(() => (window as unknown as { quelberaPruebas: Pruebas }).quelberaPruebas.navegacion.pop());
  await expect(page.locator('page-info-anfi')).toHaveCount(0);
  // Leaving stops it: the element is paused and emptied.
  await expect.poll(async () => (await jingle())?.pausado ?? true).toBe(true);
  const alSalir = await jingle();
  await page.waitForTimeout(400);
  expect(await jingle()).toEqual(alSalir);
});

test('el mapa quelbero muestra el mapa incrustado', async ({ page }) => {
  await abre(page, 'MapaQuelberoPage');
  const mapa = page.locator('page-mapa-quelbero');
  await expect(mapa.locator('ion-title')).toHaveText('La Quelberapp');
  const marco = mapa.locator('ion-card iframe');
  await expect(marco).toHaveAttribute('src', /\/web\/mapa$/);
  await expect(marco).toHaveAttribute('allowfullscreen', '');
  await expect.poll(() => marco.evaluate((f) => Math.round(f.getBoundingClientRect().height))).toBe(380);
  await expect(page.frameLocator('page-mapa-quelbero iframe').locator('h1')).toHaveText('Mapa de quelberos');
});
