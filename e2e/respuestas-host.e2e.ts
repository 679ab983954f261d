import type { Page } from '@playwright/test';
import { expect, recursoFallido, test } from './consola';

// A careless host, through the emulator's "rewrite" and "fault" rules: spoilt fields, nulls in
// lists, far more items than asked, dead tokens and outages. No screen may throw for them.

const ANA = { id: 9100002, token: 'dev-ana-7f3c9e21b4d85a60' };
const SHOW = '/api/v2/shows/1500001/episodes';
const REGISTRO = /\/api\/v2\/episodes\/\d+$/;

const control = async (page: Page, ruta: string, cuerpo: unknown = {}) => {
  const r = await page.request.post(`/__control/${ruta}`, { data: cuerpo });
  expect(r.status(), `${ruta} ${JSON.stringify(cuerpo).slice(0, 200)}`).toBe(200);
};
const reescribe = (page: Page, path: string, set: Record<string, unknown>, extra: Record<string, unknown> = {}) => control(page, 'rewrite', { path, set, ...extra });

const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');
const tarjeta = (page: Page, id: number) => page.locator(`page-home ion-card.episodio[data-id="${id}"]`);
const ids = (page: Page) => tarjetas(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
const alertas = (page: Page) => page.locator('ion-alert');

/** What reached Angular's error handler (it writes "ERROR …" to the console) and uncaught page errors. */
function vigilaErrores(page: Page) {
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('ERROR')) errores.push(m.text());
  });
  page.on('pageerror', (e) => errores.push(`pageerror: ${e.message}`));
  return errores;
}

function registraConsola(page: Page) {
  const lineas: string[] = [];
  page.on('console', (m) => lineas.push(m.text()));
  return lineas;
}

async function abreHome(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => !!window.quelberaPruebas);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-title')).toHaveText('La Quelberapp');
}

const peticionesRegistro = async (page: Page) => {
  const { requests } = await (await page.request.get('/__control/requests')).json();
  return (requests as { path: string }[]).filter((r) => REGISTRO.test(r.path));
};

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test.describe('la lista de programas', () => {
  test('registros estropeados se arreglan o se descartan sin romper ninguna tarjeta', async ({ page }) => {
    const errores = vigilaErrores(page);
    const lineas = registraConsola(page);
    // One bad field per record, and two elements of the page that are no episode at all.
    await reescribe(page, '/api/v2/episodes/50000036', { '/response/episode/title': 123 });
    await reescribe(page, '/api/v2/episodes/50000035', { '/response/episode/title': { texto: 'no' } });
    await control(page, 'rewrite', { path: '/api/v2/episodes/50000034', remove: ['/response/episode/title'] });
    await reescribe(page, '/api/v2/episodes/50000033', { '/response/episode/title': null, '/response/episode/messages_count': 'muchos' });
    await reescribe(page, '/api/v2/episodes/50000032', { '/response/episode/type': 7, '/response/episode/image_url': 42, '/response/episode/published_at': [] });
    await reescribe(page, SHOW, { '/response/items/7': null, '/response/items/8': { episode_id: 'abc' } }, { times: 1 });
    await abreHome(page);

    await expect(tarjetas(page)).toHaveCount(8);
    expect(await ids(page)).toEqual([50000037, 50000036, 50000035, 50000034, 50000033, 50000032, 50000031, 50000028]);
    for (const id of [50000036, 50000035, 50000034, 50000033]) await expect(tarjeta(page, id).locator('.titulo')).toHaveText('');
    // A count the host could not give shows no icon without a number.
    await expect(tarjeta(page, 50000033).locator('.comentarios')).toHaveCount(0);
    await expect(tarjeta(page, 50000032).locator('.titulo')).not.toHaveText('');
    await expect(tarjeta(page, 50000031).locator('.titulo')).not.toHaveText('');
    // The page ends: paging goes on from the oldest card, once the endless scroll is there.
    await expect(page.locator('page-home ion-infinite-scroll')).toHaveClass(/\bhydrated\b/);
    await page.locator('page-home ion-content').hover();
    await page.mouse.wheel(0, 4000);
    await expect(tarjeta(page, 50000027)).toHaveCount(1);
    await expect(alertas(page)).toHaveCount(0);
    expect(lineas.filter((l) => /descartad/i.test(l))).toHaveLength(1);
    expect(errores).toEqual([]);
  });

  test('una página con 3000 elementos para 10 pedidos: 10 registros, 6 a la vez como mucho, un aviso', async ({ page, esperaEnConsola }) => {
    const errores = vigilaErrores(page);
    esperaEnConsola(
      ...[50000030, 50000029].flatMap((id) => [
        recursoFallido(500, `/api/v2/episodes/${id}`),
        new RegExp(`^consola: \\[EPISODIOS-SERVICE\\.dameDetalleEpisodio\\] KO: .*/api/v2/episodes/${id}: 500 Internal Server Error`),
      ]),
      /^consola: \[HOME\.cargaProgramas\] 2 peticiones fallidas: /,
    );
    const items = Array.from({ length: 3000 }, (_, i) => ({ episode_id: 50000037 - (i % 37) }));
    await reescribe(page, SHOW, { '/response/items': items }, { times: 1 });
    await control(page, 'latency', { ms: 300, path: '/api/v2/episodes/*$' });
    for (const id of [50000030, 50000029]) await control(page, 'fault', { path: `/api/v2/episodes/${id}`, status: 500 });
    let enVuelo = 0;
    let maximo = 0;
    page.on('request', (r) => {
      if (REGISTRO.test(new URL(r.url()).pathname)) maximo = Math.max(maximo, ++enVuelo);
    });
    const acaba = (r: { url(): string }) => {
      if (REGISTRO.test(new URL(r.url()).pathname)) enVuelo--;
    };
    page.on('requestfinished', acaba);
    page.on('requestfailed', acaba);
    await abreHome(page);

    await expect(tarjetas(page)).toHaveCount(8);
    await expect(alertas(page)).toHaveCount(1);
    await expect(alertas(page).locator('.alert-message')).toHaveText(/^Error descargando episodios: no se han podido cargar 2 programas\./);
    await expect.poll(() => enVuelo).toBe(0);
    expect((await peticionesRegistro(page)).length).toBe(10);
    expect(maximo).toBeLessThanOrEqual(6);
    expect(maximo).toBeGreaterThan(1);
    expect(errores).toEqual([]);
  });

  test('con un 503 el aviso es en español, dice qué hacer y la lista vacía ofrece reintentar', async ({ page, esperaEnConsola }) => {
    const lineas = registraConsola(page);
    esperaEnConsola(
      recursoFallido(503, `${SHOW}?limit=10`),
      /^consola: \[EPISODIOS-SERVICE\.dameEpisodios\] KO: .*: 503 Service Unavailable/,
      /^consola: \[HOME\.cargaProgramas\] 1 peticiones fallidas: .*: 503 Service Unavailable/,
    );
    await control(page, 'fault', { path: SHOW, status: 503, times: 1 });
    await abreHome(page);

    const alerta = alertas(page);
    await expect(alerta.locator('.alert-title')).toHaveText('Error');
    const mensaje = (await alerta.locator('.alert-message').textContent())!;
    expect(mensaje).toMatch(/^Error descargando episodios\. .*Comprueba la conexión y desliza hacia abajo para reintentar\.$/);
    expect(mensaje).not.toMatch(/http|503|Service|failure/i);
    // The detail is for the log.
    expect(lineas.some((l) => l.includes('503') && l.includes(SHOW))).toBe(true);
    await alerta.getByRole('button', { name: 'Aceptar' }).click();

    const vacia = page.locator('page-home .sin-programas');
    await expect(vacia).toContainText('No se han podido cargar los programas. Comprueba la conexión y desliza hacia abajo para reintentar.');
    await vacia.getByRole('button', { name: 'Reintentar' }).click();
    await expect(tarjetas(page)).toHaveCount(10);
    await expect(vacia).toHaveCount(0);
  });

  test('una página en la que ningún elemento es un episodio lo dice y ofrece reintentar', async ({ page }) => {
    await reescribe(page, SHOW, { '/response/items': [{ titulo: 'sin id' }, null, 7] }, { times: 1 });
    await abreHome(page);
    const vacia = page.locator('page-home .sin-programas');
    await expect(vacia).toContainText('El servidor ha enviado una lista de programas que no se puede mostrar.');
    await vacia.getByRole('button', { name: 'Reintentar' }).click();
    await expect(tarjetas(page)).toHaveCount(10);
    await expect(vacia).toHaveCount(0);
  });
});

test.describe('la sesión de Spreaker', () => {
  test('un 401 en una petición con token desconecta y avisa de que la sesión ha terminado', async ({ page, esperaEnConsola }) => {
    esperaEnConsola(recursoFallido(401, `/api/v2/users/${ANA.id}/likes?limit=100`), /^consola: \[EPISODIOS-SERVICE\.dameMeGustas\] KO: .*: 401 Unauthorized/);
    await page.goto('/');
    await page.waitForFunction(() => !!window.quelberaPruebas);
    await page.evaluate((t) => window.quelberaPruebas.configuracion.setTokenSpreaker(t), ANA.token);
    await expect.poll(() => page.evaluate(() => window.quelberaPruebas.configuracion.dameUsuario())).toBe(ANA.id);
    // The host no longer takes the token: the list's likes answer 401.
    await control(page, 'fault', { path: `/api/v2/users/${ANA.id}/likes`, status: 401 });
    await page.reload();
    await page.waitForFunction(() => !!window.quelberaPruebas);

    await expect(page.locator('ion-toast.msgDescarga', { hasText: 'sesión' })).toHaveCount(1);
    await expect(page.locator('ion-toast.msgDescarga', { hasText: 'sesión' })).toContainText('Vuelve a conectarte');
    const interruptor = page.locator('ion-menu ion-toggle', { hasText: 'Conectado a Spreaker' });
    await expect(interruptor).toHaveJSProperty('checked', false);
    await expect(page.locator('ion-menu .nombre-usuario')).toHaveText('Proscrito');
    expect(await page.evaluate(() => window.quelberaPruebas.configuracion.dameToken())).toBeNull();
    await expect(tarjetas(page)).toHaveCount(10);
  });
});

test.describe('otras pantallas', () => {
  test('comentarios con nombres numéricos y un hueco nulo se muestran sin errores', async ({ page }) => {
    const errores = vigilaErrores(page);
    await reescribe(page, '/api/v2/episodes/50000036/messages', { '/response/items/*/author_fullname': 42, '/response/items/2': null, '/response/items/3/text': 7 });
    await reescribe(page, '/api/v2/users/9100003', { '/response/user/fullname': 123, '/response/user/twitter_username': 55 });
    await page.goto('/');
    await page.waitForFunction(() => !!window.quelberaPruebas);
    await page.evaluate(() => window.quelberaPruebas.abre('ChatPage', { episodioMsg: 50000036, hashtag: '#LaQuelbera ' }));
    const comentarios = page.locator('page-chat ion-card.comentario');
    await expect(comentarios).toHaveCount(24);
    await expect(comentarios.locator('.autor')).toHaveText(Array(24).fill('42'));
    await expect(comentarios.nth(2).locator('.texto')).toHaveText('7');
    // A few refreshes on top, each one redrawing the same spoilt answer.
    const refrescos = async () =>
      ((await (await page.request.get('/__control/requests')).json()).requests as { path: string }[]).filter((r) => r.path.endsWith('/50000036/messages')).length;
    const antes = await refrescos();
    await expect.poll(refrescos).toBeGreaterThan(antes + 3);
    await page.evaluate(() => window.quelberaPruebas.abre('InfoUsuChatPage', { usuario: 9100003 }));
    await expect(page.locator('page-info-usu-chat .nombre')).toHaveText('123');
    expect(errores).toEqual([]);
  });

  test('un programa descargado con título numérico sale en Descargados', async ({ page }) => {
    const errores = vigilaErrores(page);
    await reescribe(page, '/api/v2/episodes/50000030', { '/response/episode/title': 30 });
    await page.goto('/');
    await page.waitForFunction(() => !!window.quelberaPruebas);
    await page.evaluate(async () => {
      const q = window.quelberaPruebas;
      // One through the host client, as the download button stores it, and one as an older build left it.
      await q.guardados.guardaProgramas(await q.episodios.dameDetalleEpisodio(50000030));
      const crudo = (await (await fetch('/api/v2/episodes/50000012')).json()).response.episode;
      await q.guardados.guardaProgramas({ ...crudo, title: 12 });
      await q.abre('CapitulosDescargadosPage', { player: q.player });
    });
    const lista = page.locator('page-capitulos-descargados ion-card.episodio');
    await expect(lista).toHaveCount(2);
    await expect(lista.locator('.titulo')).toHaveText(['', '']);
    expect(errores).toEqual([]);
  });
});
