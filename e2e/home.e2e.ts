import type { Page } from '@playwright/test';
import { expect, recursoFallido, test } from './consola';
import { arrastraHaciaAbajo } from './gestos';

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjetas = (page: Page) => page.locator('page-home ion-card.episodio');
const ids = (page: Page) => tarjetas(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
const total = (page: Page) => page.locator('page-home .lista-episodios').getAttribute('data-total').then(Number);

async function abreHome(page: Page, antes?: () => Promise<void>) {
  await page.goto('/');
  await page.waitForFunction(() => !!window.quelberaPruebas);
  await antes?.();
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-title')).toHaveText('La Quelberapp');
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('la lista va de la más nueva a la más antigua con el directo arriba', async ({ page }) => {
  await abreHome(page);
  await expect(tarjetas(page)).toHaveCount(10);
  expect(await ids(page)).toEqual([...Array(10)].map((_, k) => 50000037 - k));
  const directo = tarjetas(page).first();
  await expect(directo.locator('.directo')).toHaveText('Directo');
  await expect(directo.locator('.directo ion-icon')).toHaveAttribute('name', 'radio');
  await expect(directo.locator('.titulo')).toHaveCount(0);
  await expect(directo.locator('a.hashtag')).toHaveText('#LaQuelbera');
  await expect(directo.locator('a.hashtag')).toHaveAttribute('href', 'https://twitter.com/hashtag/LaQuelbera');
  await expect(tarjetas(page).nth(1).locator('.titulo')).not.toContainText('#');
  await expect(tarjetas(page).nth(1).locator('.fecha')).toHaveText(/^Hace /);
});

test('arrastrar hacia abajo trae el episodio recién publicado arriba', async ({ page }) => {
  await abreHome(page);
  await expect(tarjetas(page)).toHaveCount(10);
  const nuevo = (await (await control(page, 'publish', { title: '#LaQuelbera Recién hecho' })).json()).episode.episode_id;
  await arrastraHaciaAbajo(page);
  // The live on air stays on top while it is on: the new one comes right under it.
  await expect(tarjetas(page).nth(1)).toHaveAttribute('data-id', String(nuevo));
  await expect(tarjetas(page).first().locator('.directo')).toHaveText('Directo');
  await expect(tarjetas(page).nth(1).locator('.titulo')).toHaveText('Recién hecho');
  expect(await total(page)).toBe(11);
});

test('un episodio sin foto lleva la del programa, y uno sin estadísticas no enseña iconos sin número', async ({ page }) => {
  await abreHome(page);
  await expect(tarjetas(page)).toHaveCount(10);
  expect((await (await page.request.get('/api/v2/episodes/50000029')).json()).response.episode.image_url).toBeNull();
  // The show's picture the app's settings name, from the page's element on.
  const imagenShow = (await (await page.request.get('/config.json')).json()).infoAnfi.imagenShow;
  const sinFoto = page.locator('page-home ion-card.episodio[data-id="50000029"] img.portada');
  await expect(sinFoto).toHaveAttribute('src', imagenShow);
  await expect.poll(() => sinFoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  // The episode whose statistics the host cannot give is on the second page.
  const sinCifras = page.locator('page-home ion-card.episodio[data-id="50000024"]');
  await page.locator('page-home ion-content').hover();
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(sinCifras).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(sinCifras.locator('.fecha')).not.toBeEmpty();
  await expect(sinCifras.locator('.comentarios')).toHaveCount(0);
  await expect(sinCifras.locator('.likes')).toHaveCount(0);
  // Its neighbours still show their numbers.
  await expect(page.locator('page-home ion-card.episodio[data-id="50000025"] .comentarios')).toHaveText(/\d+/);
});

test('al llegar al final se cargan la página 2 y la 3', async ({ page }) => {
  await abreHome(page);
  await expect(tarjetas(page)).toHaveCount(10);
  // The endless scroll comes once the first page is in; a scroll before it is there asks for nothing.
  await expect(page.locator('page-home ion-infinite-scroll')).toHaveClass(/\bhydrated\b/);
  const contenido = page.locator('page-home ion-content');
  await contenido.hover();
  await page.mouse.wheel(0, 4000);
  await expect.poll(() => total(page)).toBe(20);
  await page.mouse.wheel(0, 4000);
  await expect.poll(() => total(page)).toBe(30);
  await page.mouse.wheel(0, 4000);
  await expect(page.locator('page-home ion-card.episodio[data-id="50000008"]')).toBeVisible();
  // The live broadcast is only on the first page; the others go on from the oldest card.
  expect((await ids(page)).every((id, k, l) => k === 0 || id < l[k - 1])).toBe(true);
});

test('al llegar al programa más antiguo la lista dice "No hay más programas" y deja de pedir páginas hasta refrescar', async ({ page }) => {
  await abreHome(page);
  await expect(tarjetas(page)).toHaveCount(10);
  const todos = (await (await page.request.get('/api/v2/shows/1500001/episodes?limit=100')).json()).response.items.length;
  const fin = page.locator('page-home .fin-lista');
  await page.locator('page-home ion-content').hover();
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(fin).toHaveText('No hay más programas', { timeout: 1000 });
  }).toPass();
  expect(await total(page)).toBe(todos);
  await expect(page.locator('page-home ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  await expect(page.locator('page-home ion-infinite-scroll-content')).toBeHidden();
  const paginas = async () => ((await (await page.request.get('/__control/requests')).json()).requests as { path: string }[]).filter((r) => r.path.endsWith('/episodes')).length;
  const antes = await paginas();
  // The list used to ask again about once a second at its end: two and a half seconds would show it.
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(500);
  }
  expect(await paginas()).toBe(antes);
  await page.mouse.wheel(0, -100_000);
  await arrastraHaciaAbajo(page);
  await expect(fin).toHaveCount(0);
  await expect(page.locator('page-home ion-infinite-scroll')).toHaveJSProperty('disabled', false);
});

test('los corazones siguen al oyente: aparecen al conectar, el primero sigue al refrescar y se apagan al desconectar', async ({ page }) => {
  const ANA = { id: 9100002, token: 'dev-ana-7f3c9e21b4d85a60' };
  const LUISMI = 'dev-luismi-2b8e4c17f9a3d650';
  const comoOyente = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
  expect((await page.request.put(`/api/v2/users/${ANA.id}/likes/50000037`, { ...comoOyente(ANA.token), data: 'null' })).ok()).toBe(true);
  const leGustan = (await (await page.request.get(`/api/v2/users/${ANA.id}/likes?limit=100`, comoOyente(ANA.token))).json()).response.items.map(
    (e: { episode_id: number }) => e.episode_id,
  ) as number[];
  const corazones = () => tarjetas(page).evaluateAll((els) => els.filter((e) => e.querySelector('.likes.me-gusta')).map((e) => Number(e.getAttribute('data-id'))));

  await abreHome(page);
  await expect(tarjetas(page)).toHaveCount(10);
  expect(await corazones()).toEqual([]);
  const enLista = (await ids(page)).filter((id) => leGustan.includes(id));
  expect(enLista).toContain(50000037);

  // Connecting through the host's authorisation window, which opens the profile on top.
  await page.locator('page-home .boton-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  const ventana = page.waitForEvent('popup');
  await page.locator('ion-menu ion-toggle', { hasText: 'Conectado a Spreaker' }).click();
  const popup = await ventana;
  await popup.locator('select[name=user_id]').selectOption(String(ANA.id));
  await popup.getByRole('button', { name: 'Autorizar' }).click();
  await expect.poll(corazones).toEqual(enLista);
  await page.locator('page-info-usuario ion-back-button').click();
  await expect(page.locator('page-info-usuario')).toHaveCount(0);

  // Another listener's like shows in the fresh count of the first card; Ana's heart stays on.
  const primera = tarjetas(page).first();
  const cuenta = Number((await primera.locator('.likes').textContent())!.trim());
  expect((await page.request.put(`/api/v2/users/9100003/likes/50000037`, { ...comoOyente(LUISMI), data: 'null' })).ok()).toBe(true);
  await arrastraHaciaAbajo(page);
  await expect(primera.locator('.likes')).toHaveText(String(cuenta + 1));
  await expect(primera.locator('.likes')).toHaveClass(/me-gusta/);

  await page.locator('page-home .boton-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-toggle', { hasText: 'Conectado a Spreaker' }).click();
  await expect.poll(corazones).toEqual([]);
});

test('con Fechas Absolutas las fechas son absolutas y cambian al instante con el interruptor', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.FechasAbsolutas', 'true'));
  await abreHome(page);
  const fecha = tarjetas(page).nth(1).locator('.fecha');
  await expect(fecha).toHaveText(/\d{4}/);
  await expect(fecha).not.toHaveText(/Hace/);
  await page.evaluate(() => window.quelberaPruebas.eventos.publish('fechasAbsolutas:status', { valor: false }));
  await expect(fecha).toHaveText(/^Hace /);
  await page.evaluate(() => window.quelberaPruebas.eventos.publish('fechasAbsolutas:status', { valor: true }));
  await expect(fecha).not.toHaveText(/Hace/);
});

test('un episodio cuya ficha falla muestra un aviso "Error"; su tarjeta, de la página, se queda sin cuentas', async ({ page, esperaEnConsola }) => {
  esperaEnConsola(
    recursoFallido(500, '/api/v2/episodes/50000033'),
    /^consola: \[EPISODIOS-SERVICE\.dameDetalleEpisodio\] KO: .*\/api\/v2\/episodes\/50000033: 500 Internal Server Error/,
    /^consola: \[HOME\.cargaProgramas\] 1 peticiones fallidas: .*\/api\/v2\/episodes\/50000033: 500 Internal Server Error/,
  );
  await control(page, 'fault', { path: '/api/v2/episodes/50000033', status: 500, times: 1 });
  await abreHome(page);
  const alerta = page.locator('ion-alert');
  await expect(alerta).toHaveCount(1);
  await expect(alerta.locator('.alert-title')).toHaveText('Error');
  await expect(alerta.locator('.alert-message')).toHaveText(/^Error descargando episodios/);
  await expect(tarjetas(page)).toHaveCount(10);
  const sinFicha = page.locator('page-home ion-card.episodio[data-id="50000033"]');
  await expect(sinFicha.locator('.likes, .comentarios')).toHaveCount(0);
  await expect(page.locator('page-home ion-card.episodio[data-id="50000032"] .likes')).toHaveCount(1);
});

test('sin conexión al arrancar avisa y muestra los programas descargados', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
  await abreHome(page, async () => {
    await page.evaluate(async () => {
      const q = window.quelberaPruebas;
      const dir = await q.dataDir.direccion();
      for (const id of [50000030, 50000012]) {
        const ep = await q.episodios.dameDetalleEpisodio(id);
        // A downloaded episode is its audio and its cover as well as its entry: an entry alone is
        // put right at start-up.
        await q.dataDir.escribeTexto(`${id}.mp3`, 'audio');
        const portada = await q.dataDir.abreEscritor(`${id}.jpg`);
        await portada.write(new Uint8Array(await (await fetch(ep.image_url)).arrayBuffer()));
        await portada.close();
        await q.guardados.guardaProgramas({ ...ep, image_url: `${dir}${id}.jpg` });
      }
    });
  });
  const alerta = page.locator('ion-alert');
  await expect(alerta.locator('.alert-title')).toHaveText('Zuriv-Uduv.');
  await expect(alerta.locator('.alert-message')).toHaveText('El terminal no tiene conexión. Por favor, conéctese y arrastre la pantalla hacia abajo');
  await expect(tarjetas(page)).toHaveCount(2);
  expect((await ids(page)).sort()).toEqual([50000012, 50000030]);
});

test('tocar una tarjeta abre el reproductor y pone el episodio en los controles multimedia', async ({ page }) => {
  await abreHome(page);
  const segunda = tarjetas(page).nth(1);
  const titulo = await segunda.locator('.titulo').textContent();
  await segunda.locator('.principal').click();
  await expect(page.locator('page-reproductor .titulo')).toHaveText(titulo!.trim());
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).toContain(titulo!.trim());
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('telvanta.example');
});

test('dos toques seguidos en una tarjeta abren un solo reproductor, y «Atrás» vuelve a la lista', async ({ page }) => {
  // The first-visit question is another screen's business.
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
  await abreHome(page);
  const segunda = tarjetas(page).nth(1);
  const titulo = (await segunda.locator('.titulo').textContent())!.trim();
  await segunda.locator('.principal').dblclick();
  const rep = page.locator('page-reproductor');
  await expect(rep.locator('.titulo')).toHaveText(titulo);
  // The second tap's screen, if any, comes a transition later.
  await page.waitForTimeout(800);
  await expect(rep).toHaveCount(1);
  await rep.locator('ion-back-button').click();
  await expect(rep).toHaveCount(0);
  await expect(page.locator('page-home ion-title')).toBeVisible();
});

test('el menú de la lista lleva a las pantallas secundarias', async ({ page }) => {
  await abreHome(page);
  await page.locator('page-home .boton-menu-ext').click();
  const menu = page.locator('ion-popover menu-ext');
  await expect(menu.locator('ion-item')).toHaveText(['Tú en Spreaker', 'Programas Descargados', 'Mapa Quelbero', 'Acerca de La Quelbera']);
  await menu.getByText('Programas Descargados').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.locator('page-capitulos-descargados ion-title')).toHaveText('Descargados');
  await page.locator('page-capitulos-descargados ion-back-button').click();
  await page.locator('page-home .boton-menu-ext').click();
  await page.locator('ion-popover menu-ext').getByText('Mapa Quelbero').click();
  await expect(page.locator('page-mapa-quelbero')).toHaveCount(1);
});

test('«stop» en la notificación, con la lista a la vista, para el audio, quita la notificación y la lista lo refleja', async ({ page }) => {
  const errores: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errores.push(m.text())));
  page.on('pageerror', (e) => errores.push(e.message));
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
    // Headless Chromium has no media keys: the test calls the handlers the app registered,
    // and watches every audio element the app plays.
    const w = window as unknown as { acciones: Record<string, () => void>; audios: Set<HTMLMediaElement> };
    w.acciones = {};
    w.audios = new Set();
    const pon = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (accion, manejador) {
      if (manejador) w.acciones[accion] = manejador as () => void;
      else delete w.acciones[accion];
      return pon.call(this, accion, manejador);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      w.audios.add(this);
      return play.call(this);
    };
  });
  const suena = () => page.evaluate(() => [...(window as unknown as { audios: Set<HTMLMediaElement> }).audios].some((a) => !a.paused));
  const rep = page.locator('page-reproductor');
  const escucha = async (n: number) => {
    await tarjetas(page).nth(n).locator('.principal').click();
    await rep.locator('.play-pause').click();
    await expect(rep.locator('.play-pause ion-icon')).toHaveAttribute('name', 'pause');
    await expect.poll(suena, { timeout: 15_000 }).toBe(true);
  };

  await abreHome(page);
  await escucha(1);
  await rep.locator('ion-back-button').click();
  await expect(rep).toHaveCount(0);
  const marca = tarjetas(page).nth(1).locator('.en-reproduccion');
  await expect(marca).toBeVisible();

  // From the stop on, nothing may go to the error log.
  errores.length = 0;
  await page.evaluate(() => (window as unknown as { acciones: Record<string, () => void> }).acciones.stop());
  await expect.poll(suena).toBe(false);
  await expect(marca).toHaveCount(0);
  expect(await page.evaluate(() => ({ metadatos: navigator.mediaSession.metadata, estado: navigator.mediaSession.playbackState }))).toEqual({
    metadatos: null,
    estado: 'none',
  });
  await page.waitForTimeout(1000);
  expect(await suena()).toBe(false);

  // The app goes on as before: another episode plays and has its notification.
  const titulo = (await tarjetas(page).nth(2).locator('.titulo').textContent())!.trim();
  await escucha(2);
  // Its chapter's title, with the episode's beside it, or the episode's own.
  await expect.poll(() => page.evaluate(() => `${navigator.mediaSession.metadata?.title ?? ''} ${navigator.mediaSession.metadata?.artist ?? ''}`)).toContain(titulo);
  expect(errores).toEqual([]);
});
