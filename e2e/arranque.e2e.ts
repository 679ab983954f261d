/*
 * Starts the app in a browser and checks its first screens: the introduction, the episode list,
 * the side menu, the saved theme, and what shows when the network, the settings or the server
 * fail. The tests share no page state, but they do share the test server, which is reset before
 * each one. Whatever shapes a start (a stored value, a replaced answer, a server fault) is set up
 * before the page opens, because the app reads it while starting. Checks then wait on the visible
 * page or on console lines.
 */
import type { Page } from '@playwright/test';
import { expect, recursoFallido, test } from './consola';

/**
 * The request goes out from the test and not from the app's code, so it works before a page is
 * open. The body defaults to an empty object. Await the result, or the app may start before the
 * server has changed.
 */
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });

// A new page brings empty storage but not a new server: a fault set by one test would still be
// there for the next.
test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('la primera vez de una versión muestra la introducción y después la lista de episodios', async ({ page }) => {
  await page.goto('/');
  const intro = page.locator('page-slide-inicio');
  await expect(intro.getByRole('button', { name: /¿Empezamos\?/ })).toBeVisible();
  await expect(page).toHaveTitle('La Quelberapp');

  // The reload keeps localStorage, so this is the second start of the same version. Having shown
  // the introduction is enough to skip it: its button was not pressed.
  await page.reload();
  const home = page.locator('page-home');
  await expect(home.locator('ion-title')).toHaveText('La Quelberapp');
  await expect(page.locator('page-slide-inicio')).toHaveCount(0);
  // The newest page of the show, the live broadcast on top.
  await expect(home.locator('ion-card.episodio').first().locator('.directo')).toHaveText('Directo');
  await expect(home.locator('ion-card.episodio')).toHaveCount(10);
});

test('el botón de la introducción lleva a la lista sin vuelta atrás', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-title')).toHaveText('La Quelberapp');
  // A count of zero asks for the page to be gone from the document, not just hidden under the
  // list.
  await expect(page.locator('page-slide-inicio')).toHaveCount(0);
});

test('el menú lateral muestra al oyente anónimo y la versión de la app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await page.locator('page-home .boton-menu').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.nombre-usuario')).toHaveText('Proscrito');
  await expect(menu.locator('.descripcion-usuario')).toHaveText('Resistente de Zizavodo');
  await expect(menu.locator('ion-avatar img')).toHaveAttribute('src', 'assets/icon/icon.png');
  await expect(menu.locator('.version')).toHaveText(/^Versión de la APP: Vessa - \d+\.\d+\.\d+$/);
});

/**
 * Colours are written as the browser computes them, in rgb() form, since they are compared as
 * text. Lila's #AB63B5 would be rgb(171, 99, 181), against the 165, 89, 176 expected here.
 */
const temas = [
  { tema: 'tema-base', toolbar: 'rgb(221, 221, 221)', fondo: 'rgb(238, 238, 238)' },
  { tema: 'tema-bosque', toolbar: 'rgb(83, 127, 54)', fondo: 'rgb(46, 68, 36)' },
  { tema: 'tema-cafe', toolbar: 'rgb(133, 97, 71)', fondo: 'rgb(74, 55, 50)' },
  // Lila's toolbar is a shade darker than the show's #AB63B5, so that its white title reads.
  { tema: 'tema-lila', toolbar: 'rgb(165, 89, 176)', fondo: 'rgb(33, 18, 31)' },
  { tema: 'tema-noche', toolbar: 'rgb(87, 92, 99)', fondo: 'rgb(31, 33, 34)' },
];

// Ionic paints backgrounds inside the components' shadow trees.
const fondoSombra = (page: Page, selector: string, parte: string) =>
  page.locator(selector).evaluate((el, p) => getComputedStyle(el.shadowRoot!.querySelector(p)!).backgroundColor, parte);

for (const t of temas) {
  test(`el tema guardado ${t.tema} colorea la app`, async ({ page }) => {
    // Runs before the app's scripts. The theme goes in as an argument because the function is sent
    // to the browser and cannot see the loop's variable. It is stored as JSON, quotes included.
    await page.addInitScript((tema) => localStorage.setItem('CapacitorStorage.tema', JSON.stringify(tema)), t.tema);
    await page.goto('/');
    await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${t.tema}\\b`));
    // Read before the button is pressed, as the introduction leaves the document afterwards. Each
    // reading is a single snapshot, so it is polled until the styles are in.
    await expect.poll(() => fondoSombra(page, 'page-slide-inicio ion-content', '#background-content')).toBe(t.fondo);
    await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
    await expect.poll(() => fondoSombra(page, 'page-home ion-toolbar', '.toolbar-background')).toBe(t.toolbar);
    await expect.poll(() => fondoSombra(page, 'page-home ion-content', '#background-content')).toBe(t.fondo);
  });
}

test('un tema guardado que no existe deja el tema Día', async ({ page }) => {
  // Valid JSON with an unknown name, so what is tried is the choice of theme and not the parsing.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tema', JSON.stringify('tema-inventado')));
  await page.goto('/');
  await expect(page.getByRole('button', { name: /¿Empezamos\?/ })).toBeVisible();
  await expect(page.locator('ion-app')).toHaveClass(/\btema-base\b/);
});

test('quedarse sin conexión publica conexion:status con "none"', async ({ page, context, puedeSalirEnConsola }) => {
  // The cut comes while a first start (no service worker yet) may still be fetching code it does not need yet.
  puedeSalirEnConsola(/^consola: Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:\/\/[^)]*\/chunk-[\w-]+\.js\)$/);
  const lineas: string[] = [];
  // Listening starts before the page opens, so no line is missed.
  page.on('console', (m) => lineas.push(m.text()));
  await page.goto('/');
  await expect(page.getByRole('button', { name: /¿Empezamos\?/ })).toBeVisible();
  // The app open and done loading: the menu's last part is its version line.
  await expect(page.locator('ion-menu .version')).toBeAttached();
  await context.setOffline(true);
  await expect.poll(() => lineas.some((l) => l.includes('[EVENTOS.publish] conexion:status {"valor":"none"}'))).toBe(true);
  await context.setOffline(false);
  // Any connection name but "none" passes: "wifi" matches, while the lookahead rejects "none".
  await expect.poll(() => lineas.some((l) => /\[EVENTOS\.publish\] conexion:status \{"valor":"(?!none)\w+"\}/.test(l))).toBe(true);
});

test('una configuración ilegible muestra un aviso en español, no una página en blanco', async ({ page, esperaEnConsola }) => {
  esperaEnConsola(/^consola: \[MAIN\.arranque\] Error: La configuración \(config\.json\) no es un JSON válido/);
  // The answer is a 200 cut off after the first key, so the download succeeds and only the parsing
  // fails.
  await page.route('**/config.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"api": ' }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('La Quelberapp no ha podido arrancar');
  await expect(page.getByRole('alert')).toContainText('no es un JSON válido');
});

test('si el servidor falla la lista lo dice en vez de quedarse vacía', async ({ page, esperaEnConsola }) => {
  esperaEnConsola(
    recursoFallido(500, '/api/v2/shows/1500001/episodes?limit=10'),
    /^consola: \[EPISODIOS-SERVICE\.dameEpisodios\] KO: .*: 500 Internal Server Error/,
    /^consola: \[HOME\.cargaProgramas\] 1 peticiones fallidas: .*: 500 Internal Server Error/,
  );
  // Set before opening the page, since the episodes may be asked for before the introduction is
  // left.
  await control(page, 'fault', { path: '/api/v2/shows', status: 500 });
  await page.goto('/');
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-title')).toHaveText('Error');
  await expect(alerta.locator('.alert-message')).toContainText('Error descargando episodios');
});
