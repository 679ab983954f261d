import { readFileSync } from 'node:fs';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test, vigilaConsola } from './consola';
import { esperaAppGuardada } from './seguridad';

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
      for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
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

/** Before the page's scripts: when the first card shows, how many answers of the host had come, and which cards were first drawn. */
async function vigilaPrimeraTarjeta(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { primera?: { respuestasApi: number; ids: string[] } };
    new MutationObserver((_m, obs) => {
      const cartas = [...document.querySelectorAll('page-home ion-card.episodio')] as (HTMLElement & { dePrimera?: boolean })[];
      if (!cartas.length) return;
      obs.disconnect();
      const respuestasApi = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/api/') && e.responseEnd > 0).length;
      for (const c of cartas) c.dePrimera = true;
      w.primera = { respuestasApi, ids: cartas.map((c) => c.dataset['id']!) };
    }).observe(document, { childList: true, subtree: true });
  });
}

const primera = (page: Page) => page.evaluate(() => (window as unknown as { primera?: { respuestasApi: number; ids: string[] } }).primera);
// A restart of the app can take the document away while it is read: that read sees no card.
const idsEnPantalla = (page: Page) =>
  tarjetas(page)
    .evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset['id']!))
    .catch((e: Error) => {
      if (/context was destroyed|navigation/i.test(e.message)) return [] as string[];
      throw e;
    });

async function primeraVisita(page: Page): Promise<string[]> {
  await control(page, 'reset');
  await page.goto('/');
  await expect(tarjetas(page)).toHaveCount(10);
  const ids = await idsEnPantalla(page);
  // The list is kept, and the app with its settings.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.listaGuardada') !== null)).toBe(true);
  await esperaAppGuardada(page);
  return ids;
}

test('un arranque repetido a 800 ms por petición dibuja la última lista antes de ninguna respuesta, y luego la nueva sin mover lo que ya se veía', async ({
  browser,
  baseURL,
}, info) => {
  test.setTimeout(60_000);
  await conServiceWorker(browser, info, baseURL!, async (page) => {
    const vistos = await primeraVisita(page);
    await control(page, 'publish', { title: '#LaQuelbera Recién salido' });
    await control(page, 'latency', { ms: 800 });
    await vigilaPrimeraTarjeta(page);
    await page.goto('/');
    await expect.poll(() => primera(page), { timeout: 10_000 }).toBeTruthy();
    const p = (await primera(page))!;
    expect(p.respuestasApi, 'ninguna respuesta del host antes de la primera tarjeta').toBe(0);
    expect(p.ids).toEqual(vistos.slice(0, p.ids.length));
    // The new episode comes on top; the cards already drawn are the same ones, not drawn again.
    await expect.poll(() => idsEnPantalla(page).then((ids) => ids[0]), { timeout: 20_000 }).not.toBe(vistos[0]);
    const ahora = await idsEnPantalla(page);
    expect(ahora.slice(1, p.ids.length)).toEqual(vistos.slice(0, p.ids.length - 1));
    await expect(tarjetas(page).first()).toContainText('Recién salido');
    const redibujadas = await tarjetas(page).evaluateAll(
      (cs, ids) => cs.filter((c) => ids.includes((c as HTMLElement).dataset['id']!) && !(c as { dePrimera?: boolean }).dePrimera).map((c) => (c as HTMLElement).dataset['id']),
      p.ids,
    );
    expect(redibujadas, 'tarjetas de la lista guardada dibujadas de nuevo').toEqual([]);
  });
});

test('un arranque repetido sin red muestra el aviso y la última lista vista', async ({ browser, baseURL }, info) => {
  await conServiceWorker(browser, info, baseURL!, async (page) => {
    const vistos = await primeraVisita(page);
    await page.context().setOffline(true);
    await page.goto('/');
    await expect(page.locator('ion-alert')).toContainText('El terminal no tiene conexión');
    await expect.poll(() => idsEnPantalla(page)).toEqual(vistos.slice(0, (await idsEnPantalla(page)).length));
    expect((await idsEnPantalla(page)).length).toBeGreaterThan(2);
  });
});

for (const [caso, lista] of [
  [
    'de una versión anterior',
    (v: string) => ({
      version: `${v}-vieja`,
      guardadaEn: Date.now(),
      oyente: null,
      items: [{ objeto: { episode_id: 1, title: 'Viejo', type: 'RECORDED', published_at: '2020-01-01 00:00:00', image_url: '', messages_count: 0, likes_count: 0 }, like: false }],
    }),
  ],
  [
    'con una tarjeta rota',
    (v: string) => ({
      version: v,
      guardadaEn: Date.now(),
      oyente: null,
      items: [
        { objeto: { episode_id: 1, title: 'Viejo', type: 'RECORDED', published_at: '2020-01-01 00:00:00', image_url: '', messages_count: 0, likes_count: 0 }, like: false },
        { objeto: { title: 'sin id' }, like: false },
      ],
    }),
  ],
  ['ilegible', () => '{roto'],
] as const) {
  test(`una lista guardada ${caso} no se muestra, ni en parte`, async ({ page }) => {
    await control(page, 'reset');
    await control(page, 'latency', { ms: 800, path: '/api/' });
    await page.addInitScript(
      ([v, valor]) => {
        localStorage.setItem(`CapacitorStorage.${v}`, 'true');
        localStorage.setItem('CapacitorStorage.listaGuardada', typeof valor === 'string' ? valor : JSON.stringify(valor));
      },
      [version, lista(version)] as const,
    );
    await vigilaPrimeraTarjeta(page);
    await page.goto('/');
    await expect(tarjetas(page)).toHaveCount(10, { timeout: 15_000 });
    expect((await primera(page))!.respuestasApi, 'la primera tarjeta viene del host').toBeGreaterThan(0);
    await expect(tarjetas(page).filter({ hasText: 'Viejo' })).toHaveCount(0);
  });
}

test('un config.json que nombra otro programa se aplica en el mismo arranque: la lista viene de él y la guardada del anterior no se muestra', async ({
  browser,
  baseURL,
}, info) => {
  test.setTimeout(90_000);
  await conServiceWorker(browser, info, baseURL!, async (page) => {
    const vistos = await primeraVisita(page);
    // The host now names the show by its other name, and its list has lost its two newest.
    await control(page, 'rewrite', { path: '/config.json', set: { '/show': 'la-quelbera' } });
    await control(page, 'rewrite', { path: '/api/v2/shows/la-quelbera/episodes', remove: ['/response/items/0', '/response/items/0'] });
    await control(page, 'latency', { ms: 1500, path: '/api/v2/shows/la-quelbera/' });
    // The host's answer comes late enough for the old show's list to be seen first.
    await control(page, 'latency', { ms: 1500, path: '/config.json' });
    // Every card each document of the page drew, in order.
    await page.addInitScript(() => {
      const w = window as unknown as { dibujadas: string[] };
      w.dibujadas = [];
      new MutationObserver(() => {
        for (const c of document.querySelectorAll('page-home ion-card.episodio')) {
          const id = (c as HTMLElement).dataset['id']!;
          if (!w.dibujadas.includes(id)) w.dibujadas.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    let cargas = 0;
    page.on('load', () => cargas++);
    await page.goto('/');
    // The worker's copy of the config still starts it on the old show, with its kept list...
    await expect.poll(() => idsEnPantalla(page).then((ids) => ids[0])).toBe(vistos[0]);
    // ...until the host's config is read: the app starts again by itself, on the new show.
    await expect.poll(() => cargas, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => idsEnPantalla(page).then((ids) => ids[0]), { timeout: 20_000 }).toBe(vistos[2]);
    const dibujadas = await page.evaluate(() => (window as unknown as { dibujadas: string[] }).dibujadas);
    expect(dibujadas, 'tarjetas del programa anterior').not.toContain(vistos[0]);
    expect(dibujadas).not.toContain(vistos[1]);
    const { requests: pedidas } = (await (await page.request.get('/__control/requests')).json()) as { requests: { path: string }[] };
    expect(pedidas.some((r) => r.path.startsWith('/api/v2/shows/la-quelbera/episodes'))).toBe(true);
    // The next start has the new config from the worker: no second restart, the new list kept.
    await page.goto('/');
    await expect.poll(() => idsEnPantalla(page).then((ids) => ids[0]), { timeout: 20_000 }).toBe(vistos[2]);
    await page.waitForTimeout(3000);
    expect(cargas).toBe(3);
    expect(await page.evaluate(() => (window as unknown as { dibujadas: string[] }).dibujadas)).not.toContain(vistos[0]);
  });
});

test('un config.json que nombra otro servidor del API se aplica en el mismo arranque, y la sesión guardada no le lleva su token: se cierra con su aviso', async ({
  browser,
  baseURL,
}, info) => {
  test.setTimeout(90_000);
  // The app under another name of the same emulator: the API's host of now (127.0.0.1, which the
  // page's policy names) and the new one (the page's own origin) are then two origins it may reach.
  const app = new URL(baseURL!);
  app.hostname = 'localhost';
  await conServiceWorker(browser, info, app.href, async (page) => {
    await primeraVisita(page);
    await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), 'dev-ana-7f3c9e21b4d85a60');
    await control(page, 'rewrite', { path: '/config.json', set: { '/api': `${app.origin}/api` } });
    const pedidas = async (): Promise<{ path: string; query: Record<string, string>; headers: Record<string, string> }[]> =>
      (await (await page.request.get('/__control/requests')).json()).requests;
    const antes = (await pedidas()).length;
    let cargas = 0;
    page.on('load', () => cargas++);
    // The worker's copy starts it on the old host, with its session; the host's config restarts it on the new one.
    await page.goto('/');
    await expect.poll(() => cargas, { timeout: 20_000 }).toBe(2);
    await expect(page.locator('ion-toast.msgDescarga', { hasText: 'Tu sesión de Spreaker ha terminado' })).toHaveCount(1, { timeout: 20_000 });
    const alNuevo = (await pedidas()).slice(antes).filter((r) => r.headers['host'] === app.host && r.path.startsWith('/api/'));
    expect(
      alNuevo.some((r) => r.path.startsWith('/api/v2/shows/')),
      'la lista viene del servidor nuevo',
    ).toBe(true);
    expect(alNuevo.filter((r) => 'authorization' in r.headers || 'oauth2_access_token' in r.query || r.path === '/api/oauth2/token')).toEqual([]);
  });
});
