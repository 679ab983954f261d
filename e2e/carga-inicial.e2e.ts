import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './consola';
import { arrastraHaciaAbajo } from './gestos';

// How the list's first cards come: what the start asks for, in which round, and what moves meanwhile.

const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');

interface Entrada {
  ruta: string;
  inicio: number;
  fin: number;
}

/** Every request of the page so far, as the browser timed it (the page itself included). */
const entradas = (page: Page): Promise<Entrada[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
      .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((e) => ({ ruta: new URL(e.name).pathname, inicio: e.startTime, fin: e.responseEnd })),
  );

/** Counts the scripts on their way; set up before the page opens. */
function scriptsEnCurso(page: Page): () => number {
  let enCurso = 0;
  page.on('request', (r) => r.resourceType() === 'script' && enCurso++);
  const acaba = (r: { resourceType(): string }) => r.resourceType() === 'script' && enCurso--;
  page.on('requestfinished', acaba);
  page.on('requestfailed', acaba);
  return () => enCurso;
}

/** Past the moments the first cards give (two idle periods), with no script on its way. */
async function asentada(page: Page, enCurso: () => number): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r))));
  await expect.poll(enCurso).toBe(0);
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
  // The intro slides were seen: the app starts on the list.
  await page.addInitScript((v) => localStorage.setItem(`CapacitorStorage.${v}`, 'true'), version);
});

test('con 600 ms por petición, config.json sale con los scripts y la lista solo espera a que arranque el código', async ({ page }) => {
  const RTT = 600;
  await control(page, 'latency', { ms: RTT });
  await page.goto('/');
  await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });
  const todas = await entradas(page);
  const config = todas.filter((e) => e.ruta === '/config.json');
  const scripts = todas.filter((e) => /^\/main-\w+\.js$/.test(e.ruta));
  const pagina = todas.find((e) => e.ruta === '/api/v2/shows/1500001/episodes');
  expect(config, 'config.json, pedido una vez').toHaveLength(1);
  // With no zone.js there is nothing to load before the app's own code.
  expect(
    todas.filter((e) => e.ruta.startsWith('/polyfills-')),
    'ningún polyfills',
  ).toEqual([]);
  expect(scripts).toHaveLength(1);
  const finScripts = Math.max(...scripts.map((s) => s.fin));
  expect(config[0].inicio, 'config.json sale antes de que lleguen los scripts').toBeLessThan(finScripts);
  // No further round (more code, the settings, the store's own code) between the app's code and the host.
  expect(pagina!.inicio - finScripts, 'de los scripts a la página de episodios').toBeLessThan(RTT);
});

test('con 600 ms por petición, la primera página de episodios sale con la página, sin esperar al código, y la app la toma sin pedirla otra vez', async ({ page }) => {
  const RTT = 600;
  await control(page, 'latency', { ms: RTT });
  await page.goto('/');
  await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });
  const todas = await entradas(page);
  const paginas = todas.filter((e) => e.ruta === '/api/v2/shows/1500001/episodes');
  const main = todas.find((e) => /^\/main-\w+\.js$/.test(e.ruta))!;
  expect(paginas, 'la primera página, pedida una vez').toHaveLength(1);
  expect(paginas[0].inicio, 'sale antes de que llegue el código').toBeLessThan(main.fin - RTT / 2);
});

test('las portadas que trae la página se piden a la vez que las fichas de los episodios', async ({ page }) => {
  await control(page, 'latency', { ms: 600, path: '/api/v2/episodes/' });
  await page.goto('/');
  await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });
  // The card itself comes from the page: both answers are awaited before they are compared.
  await expect
    .poll(async () => (await entradas(page)).filter((e) => ['/api/v2/episodes/50000037', '/media/covers/50000037.jpg'].includes(e.ruta)).length, { timeout: 10_000 })
    .toBe(2);
  const todas = await entradas(page);
  const ficha = todas.find((e) => e.ruta === '/api/v2/episodes/50000037')!;
  const portada = todas.find((e) => e.ruta === '/media/covers/50000037.jpg')!;
  expect(portada.inicio, 'la portada sale antes de que llegue la ficha').toBeLessThan(ficha.fin);
});

test('las tarjetas llegan de arriba abajo y nada se mueve, aunque la primera ficha tarde', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { desplazamiento: number };
    w.desplazamiento = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.desplazamiento += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The newest record comes last: cards drawn as they arrive would put it above the others.
  await control(page, 'latency', { ms: 500, path: '/api/v2/episodes/50000037$' });
  await page.goto('/');
  await expect(tarjetas(page)).toHaveCount(10, { timeout: 20_000 });
  await expect(page.locator('page-home ion-infinite-scroll')).toBeAttached();
  await expect(page.locator('page-home ion-card.episodio img.portada').first()).toHaveJSProperty('complete', true);
  expect(await page.evaluate(() => (window as unknown as { desplazamiento: number }).desplazamiento)).toBeLessThanOrEqual(0.02);
});

test('los interruptores y el selector del menú lateral no se cargan antes de la primera tarjeta, y funcionan al abrirlo', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { definidosAlLlegar?: Record<string, boolean> };
    const obs = new MutationObserver(() => {
      if (!document.querySelector('page-home ion-card.episodio')) return;
      w.definidosAlLlegar = Object.fromEntries(['ion-menu', 'ion-toggle', 'ion-select', 'ion-alert', 'ion-refresher'].map((n) => [n, !!customElements.get(n)]));
      obs.disconnect();
    });
    obs.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(tarjetas(page).first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { definidosAlLlegar: Record<string, boolean> }).definidosAlLlegar)).toEqual({
    'ion-menu': false,
    'ion-toggle': false,
    'ion-select': false,
    'ion-alert': false,
    'ion-refresher': false,
  });

  await page.locator('page-home .boton-menu').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-toggle')).toHaveText(['Conectado a Spreaker', 'Descarga sólo con wifi', 'Descargar los nuevos con wifi', 'Fechas Absolutas']);
  const fecha = tarjetas(page).nth(1).locator('.fecha');
  await expect(fecha).toHaveText(/^Hace /);
  await menu.locator('ion-toggle', { hasText: 'Fechas Absolutas' }).click();
  await expect(fecha).toHaveText(/\d{4}/);
  await expect(menu.locator('.selector-tema ion-select')).toBeVisible();
});

test('el menú lateral y los gestos esperan a que la primera página esté entera en pantalla, aunque su última ficha tarde', async ({ page }) => {
  // The oldest record of the first page is held until the test lets it go; its card comes from
  // the page meanwhile, without its counts, and the other nine whole.
  let suelta!: () => void;
  const soltada = new Promise<void>((r) => (suelta = r));
  await page.route('**/api/v2/episodes/50000028', async (ruta) => {
    await soltada;
    await ruta.continue();
  });
  const enCurso = scriptsEnCurso(page);
  await page.goto('/');
  await expect(tarjetas(page)).toHaveCount(10);
  await expect(page.locator('page-home ion-card.episodio[data-id="50000028"] .likes')).toHaveCount(0);
  await expect(page.locator('page-home ion-card.episodio[data-id="50000028"] .cuenta-pendiente')).toHaveCount(2);
  await asentada(page, enCurso);
  const menu = page.locator('ion-menu');
  expect(await page.evaluate(() => ['ion-toggle', 'ion-refresher', 'ion-infinite-scroll'].map((n) => !!customElements.get(n)))).toEqual([false, false, false]);
  await expect(menu.locator('ion-toggle')).toHaveCount(0);

  suelta();
  await expect(page.locator('page-home ion-card.episodio[data-id="50000028"] .likes')).toHaveCount(1);
  await expect(page.locator('page-home ion-card.episodio[data-id="50000028"] .cuenta-pendiente')).toHaveCount(0);
  // Then they come by themselves, the menu still closed.
  await expect(menu.locator('ion-toggle')).toHaveCount(4);
  await expect(page.locator('page-home ion-infinite-scroll')).toBeAttached();
});

test('el botón del menú está desde la primera tarjeta, y un toque antes de que llegue el código del menú lo trae y lo abre', async ({ page }) => {
  // The side menu's wave is held on its way until the test lets it go.
  let suelta!: () => void;
  const soltada = new Promise<void>((r) => (suelta = r));
  let retenida = false;
  await page.route(/\/chunk-[\w-]+\.js$/, async (ruta) => {
    const respuesta = await ruta.fetch();
    const cuerpo = await respuesta.text();
    if (cuerpo.includes('interruptor-spreaker')) {
      retenida = true;
      await soltada;
    }
    await ruta.fulfill({ response: respuesta, body: cuerpo });
  });
  await page.goto('/');
  await expect(tarjetas(page).first()).toBeVisible();
  const boton = page.locator('page-home .boton-menu');
  await expect(boton).toBeVisible();
  const menu = page.locator('ion-menu');
  // Not drawn as a plain element over the list while its code is away.
  await expect(menu.locator('ion-title')).toBeHidden();
  await boton.click();
  await expect.poll(() => retenida).toBe(true);
  expect(await page.evaluate(() => !!customElements.get('ion-menu'))).toBe(false);
  suelta();
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('ion-toggle')).toHaveCount(4);
});

test('cada icono de la lista, del reproductor y del menú dibuja su figura', async ({ page }) => {
  // The icons that are on screen and have no picture drawn inside them (an empty shadow, an empty svg).
  const sinDibujo = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-icon')]
        .filter((i) => i.getClientRects().length > 0 && !i.closest('.ion-page-hidden, ion-menu:not(.show-menu)'))
        .filter((i) => !i.shadowRoot?.querySelector('svg > *'))
        .map((i) => i.getAttribute('name') ?? i.outerHTML.slice(0, 80)),
    );
  const iconos = (sel: string) => page.locator(`${sel} ion-icon`);
  // The first visit of an episode asks for a tweet; not this time.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Twit_50000037', 'true'));
  await page.goto('/');
  await expect(tarjetas(page).first()).toBeVisible();
  await expect(iconos('page-home ion-card.episodio').first()).toBeVisible();
  await expect.poll(sinDibujo).toEqual([]);

  await tarjetas(page).first().locator('.principal').click();
  await expect(iconos('page-reproductor').first()).toBeVisible();
  await expect.poll(sinDibujo).toEqual([]);
  await page.locator('page-reproductor ion-back-button').click();

  await page.locator('page-home .boton-menu').click();
  await expect(iconos('ion-menu').first()).toBeVisible();
  await expect.poll(sinDibujo).toEqual([]);
});

test('abrir el primer episodio, con la lista ya asentada, no espera al código de la transición de páginas', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Twit_50000037', 'true'));
  const enCurso = scriptsEnCurso(page);
  // The scripts that bring a page transition, those before the tap and those after it.
  let pedidos: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') pedidos.push(r.text().then((t) => (/\bas (md|ios)TransitionAnimation\b/.test(t) ? r.url() : '')));
  });
  const transiciones = async (lista: Promise<string>[]) => (await Promise.all(lista)).filter(Boolean);
  await page.goto('/');
  await expect(tarjetas(page)).toHaveCount(10);
  await asentada(page, enCurso);
  // Settled means its first wave has come too: on a loaded phone that may be a while after the cards.
  await expect.poll(async () => (await transiciones(pedidos)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(enCurso).toBe(0);

  const pedidosAlAbrir: Promise<string>[] = [];
  pedidos = pedidosAlAbrir;
  await tarjetas(page).first().locator('.principal').click();
  await expect(page.locator('page-reproductor .titulo')).toBeVisible();
  expect(await transiciones(pedidosAlAbrir)).toEqual([]);
});

test('si la red se va justo tras la primera tarjeta, al volver llegan el menú lateral, el gesto de refresco y la barra inferior', async ({ page, esperaEnConsola }) => {
  // Every episode was already offered for a tweet.
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
  // The code asked for once a card is on screen is held on its way, so that the cut catches it whatever the timing.
  let fase: 'arranque' | 'cortada' | 'normal' = 'arranque';
  const retenidas: Route[] = [];
  await page.route(/\/chunk-[\w-]+\.js$/, async (ruta) => {
    if (fase === 'cortada') return ruta.abort('internetdisconnected');
    const hayTarjeta = fase === 'arranque' && (await page.evaluate(() => !!document.querySelector('page-home ion-card.episodio')).catch(() => false));
    if (fase === 'arranque' && hayTarjeta) retenidas.push(ruta);
    else await ruta.continue();
  });
  await page.goto('/');
  await expect(tarjetas(page).first()).toBeVisible();
  // Until the first wave is asked for (the next waits for it, held).
  const ocioso = () => page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(() => requestIdleCallback(() => requestIdleCallback(r))))));
  await expect.poll(() => retenidas.length, { message: 'código retenido tras la primera tarjeta' }).toBeGreaterThan(0);

  // Ionic's own idle set-up and gestures come with the app's code (the patch in
  // src/components/ionic/), held like it: nothing the cut catches fails where the page hears it.
  esperaEnConsola(/^consola: Failed to load resource: net::ERR_INTERNET_DISCONNECTED /);
  await page.context().setOffline(true);
  fase = 'cortada';
  for (const r of retenidas.splice(0)) await r.abort('internetdisconnected');
  await ocioso();
  fase = 'normal';
  await page.context().setOffline(false);

  const nuevo = (await (await control(page, 'publish', { title: '#LaQuelbera Tras el corte' })).json()).episode.episode_id;
  await arrastraHaciaAbajo(page);
  // The live on air keeps the top; the new episode comes right under it.
  await expect(tarjetas(page).nth(1)).toHaveAttribute('data-id', String(nuevo));

  await tarjetas(page).nth(2).locator('.principal').click();
  const rep = page.locator('page-reproductor');
  await rep.locator('.play-pause').click();
  await expect(rep.locator('.play-pause ion-icon')).toHaveAttribute('name', 'pause');
  await rep.locator('ion-back-button').click();
  await expect(page.locator('mini-reproductor .mini')).toBeVisible();

  await page.locator('page-home .boton-menu').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-toggle')).toHaveText(['Conectado a Spreaker', 'Descarga sólo con wifi', 'Descargar los nuevos con wifi', 'Fechas Absolutas']);
  await expect(menu.locator('.selector-tema ion-select')).toBeVisible();
  await expect(menu.locator('.version')).toHaveText(`Versión de la APP: Vessa - ${version}`);
});

test('si el código del gesto de refresco no llegó al arrancar, el primer tirón hacia abajo ya refresca la lista', async ({ page, esperaEnConsola, puedeSalirEnConsola }) => {
  // The gestures' code fails once with an error of the host, not a cut: no change of network brings it back.
  let fallado = false;
  await page.route(/\/chunk-[\w-]+\.js$/, async (ruta) => {
    const respuesta = await ruta.fetch();
    const cuerpo = await respuesta.text();
    if (!fallado && cuerpo.includes('refresco-lista')) {
      fallado = true;
      return ruta.fulfill({ status: 503, body: '' });
    }
    await ruta.fulfill({ response: respuesta, body: cuerpo });
  });
  esperaEnConsola(/^consola: Failed to load resource: the server responded with a status of 503/);
  puedeSalirEnConsola(/Failed to fetch dynamically imported module/);
  await page.goto('/');
  await expect(tarjetas(page)).toHaveCount(10);
  await expect.poll(() => fallado).toBe(true);
  await page.waitForTimeout(3200);
  const nuevo = (await (await control(page, 'publish', { title: '#LaQuelbera Tras el fallo' })).json()).episode.episode_id;
  // One pull, as a finger does it, without waiting for the pull-down area.
  await arrastraHaciaAbajo(page, { esperaAlRefresco: false });
  // The live on air keeps the top; the new episode comes right under it.
  await expect(tarjetas(page).nth(1)).toHaveAttribute('data-id', String(nuevo));
});

test('Play en cuanto sale la primera tarjeta de un arranque en frío: el audio se pide sin código ocioso por delante', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Twit_50000037', 'true'));
  await control(page, 'latency', { ms: 300 });
  // The scripts on their way at the moment the audio is asked for.
  const enCurso = new Set<string>();
  let alPedirAudio: string[] | null = null;
  page.on('request', (r) => {
    if (r.resourceType() === 'script') enCurso.add(new URL(r.url()).pathname);
    if (r.resourceType() === 'media' && alPedirAudio === null) alPedirAudio = [...enCurso];
  });
  const acaba = (r: { url(): string }) => enCurso.delete(new URL(r.url()).pathname);
  page.on('requestfinished', acaba);
  page.on('requestfailed', acaba);
  await page.goto('/');
  await tarjetas(page).first().locator('.principal').click();
  const rep = page.locator('page-reproductor');
  await rep.locator('.play-pause').click();
  await expect(rep.locator('.play-pause ion-icon')).toHaveAttribute('name', 'pause', { timeout: 15_000 });
  expect(alPedirAudio, 'scripts aún de camino cuando se pide el audio').toEqual([]);
});
