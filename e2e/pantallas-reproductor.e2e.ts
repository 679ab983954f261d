// Two player screens, one audio: each screen shows and moves only its own episode; the slider;
// the "Sonando" mark and the screen reader's line; the screen reached from the mini-player.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './consola';

/**
 * The relative path resolves against the base URL of the browser context, so this reaches the same
 * host that serves the app.
 */
const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjeta = (page: Page, id: number) => page.locator(`page-home ion-card.episodio[data-id="${id}"]`);
const rep = (page: Page) => page.locator('page-reproductor');
const tiempo = (page: Page) => rep(page).locator('.tiempo-rep');
const icono = (page: Page) => rep(page).locator('.play-pause ion-icon');
const mini = (page: Page) => page.locator('mini-reproductor .mini');
/**
 * Folds the fields from the left, multiplying by 60 at every colon: "00:02:05" goes 0, then 0 * 60
 * + 2 = 2, then 2 * 60 + 5 = 125. A text with just minutes and seconds works too.
 */
const segundos = (t: string) => t.split(':').reduce((a, x) => a * 60 + Number(x), 0);
/**
 * One reading in whole seconds, with no wait for a change; callers that expect the label to move
 * wrap it in expect.poll.
 */
const etiqueta = async (page: Page) => segundos((await tiempo(page).textContent())!.trim());
/**
 * These tests wait for 2 while audio plays and for 3 after a pause.
 */
const estado = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.dameStatus() as number | null);
const enPlayer = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.dameCapitulo() as string);
/**
 * In seconds, while seekTo, the saved positions and the chapters' starts_at are in milliseconds;
 * hence the factors of 1000 further down.
 */
const posicion = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition() as Promise<number>);
/**
 * The saved place in milliseconds, or null when the key does not exist. The id travels as an
 * argument because the function runs in the browser and cannot see this scope.
 */
const guardada = (page: Page, id: number) => page.evaluate((id) => JSON.parse(localStorage.getItem(`CapacitorStorage.pos_${id}`) ?? 'null') as number | null, id);

/**
 * Positions are in milliseconds, keyed by episode. They have to be in storage before the app's own
 * code runs, so an init script writes them; it runs again at a reload and would put the same
 * values back.
 */
async function abreHome(page: Page, posiciones: Record<number, number> = {}) {
  await page.addInitScript((posiciones) => {
    // Marks these episodes as already offered for a tweet, so that no prompt covers the screens.
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
    for (const [id, ms] of Object.entries(posiciones)) localStorage.setItem(`CapacitorStorage.pos_${id}`, String(ms));
  }, posiciones);
  await page.goto('/');
  // The helpers above read this hook without checking it, so nothing else may run before it
  // exists.
  await page.waitForFunction(() => !!window.quelberaPruebas);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-card.episodio').first()).toBeVisible();
}

/**
 * Needs the list on screen, since the card is looked up inside page-home.
 */
async function abreEpisodio(page: Page, id: number) {
  await tarjeta(page, id).locator('.principal').click();
  await expect(rep(page).locator('.titulo')).toBeVisible();
}

/**
 * Waits until the page has left the DOM, not just the view: a player still in its exit animation
 * would make the next rep(page) locators match two screens.
 */
async function vuelve(page: Page, pantalla = 'page-reproductor') {
  await page.locator(`${pantalla} ion-back-button`).click();
  await expect(page.locator(pantalla)).toHaveCount(0);
}

/**
 * Three steps in order: the player holds this episode, its status is 2, and the position grows
 * past a sample taken after that. The last step is needed because a status alone would also pass
 * with a clock that stands still.
 */
async function suena(page: Page, id: number) {
  await expect.poll(() => enPlayer(page)).toBe(String(id));
  await expect.poll(() => estado(page), { timeout: 15_000 }).toBe(2);
  const p = await posicion(page);
  await expect.poll(() => posicion(page), { timeout: 5000 }).toBeGreaterThan(p);
}

/** A's position moved no more than the time that went by: nothing skipped or sent it elsewhere. */
async function sigueSinSaltos(page: Page, accion: () => Promise<void>) {
  // The position and the wall clock are sampled together before the action, so the time the action
  // itself takes counts as allowed progress.
  const p0 = await posicion(page);
  const t0 = Date.now();
  await accion();
  // Gives a seek that arrives late the time to show up in the second sample.
  await page.waitForTimeout(600);
  const p1 = await posicion(page);
  const pasado = (Date.now() - t0) / 1000;
  // Half a second of slack backwards and two forwards. From 10 s, with 1 s gone by, the audio may
  // be between 9.5 and 13; a 15 s skip that reached it would land near 26 and fail.
  expect(p1).toBeGreaterThanOrEqual(p0 - 0.5);
  expect(p1).toBeLessThan(p0 + pasado + 2);
}

/**
 * Needs the episode's player open. The button changing to "trash" is the sign that the download
 * has ended.
 */
async function descarga(page: Page) {
  const boton = rep(page).locator('.boton-descarga');
  await boton.click();
  await expect(boton).toHaveAttribute('data-estado', 'trash', { timeout: 20_000 });
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('la pantalla de otro episodio muestra el suyo mientras el primero tarda en sonar, y su Play lo pone a él', async ({ page }) => {
  await abreHome(page, { 50000034: 125_000 });
  // Holds back the first episode's audio for 2.5 s, so its start falls after its screen has been
  // left and the other one opened.
  await control(page, 'latency', { ms: 2500, path: '/api/v2/episodes/50000033/play' });
  await abreEpisodio(page, 50000033);
  await rep(page).locator('.play-pause').click();
  await vuelve(page);

  await abreEpisodio(page, 50000034);
  // 125,000 ms is 125 s, shown as 2 minutes 5 seconds.
  await expect(tiempo(page)).toHaveText('00:02:05');
  await expect(icono(page)).toHaveAttribute('name', 'play');
  // The late start of the first episode has to happen while this screen is open; otherwise the
  // checks after it would prove nothing.
  await expect.poll(() => estado(page), { timeout: 15_000 }).toBe(2);
  expect(await enPlayer(page)).toBe('50000033');
  // 433 sounds: this screen keeps showing its own episode, still and at its own place.
  await page.waitForTimeout(1500);
  await expect(icono(page)).toHaveAttribute('name', 'play');
  await expect(tiempo(page)).toHaveText('00:02:05');
  await expect(rep(page).locator('p[aria-live="polite"]')).toHaveText(/^En pausa en 2 minutos 5 segundos/);

  await rep(page).locator('.play-pause').click();
  await suena(page, 50000034);
  // Started from its saved 125 s, less one second of tolerance. A start from zero would be only a
  // few seconds in by now.
  expect(await posicion(page)).toBeGreaterThan(124);
  await expect(icono(page)).toHaveAttribute('name', 'pause');
});

test('saltos y capítulos en la pantalla de otro episodio mueven su sitio guardado, no el audio que suena', async ({ page }) => {
  await abreHome(page);
  // The first card of the list whose episode has chapters, and another one to play meanwhile.
  const conCapitulos = await page.evaluate(async () => {
    // Looks from 50000035 down to 50000026, leaving out 50000036, which is the one that plays.
    // More than two chapters are required because the third is tapped later; 0 stands for none
    // found.
    for (let id = 50000035; id > 50000025; id--) {
      const r = await (await fetch(`/api/v2/episodes/${id}/chapters`)).json();
      if (r.response.items.length > 2) return id;
    }
    return 0;
  });
  expect(conCapitulos).toBeGreaterThan(0);
  await abreEpisodio(page, 50000036);
  await rep(page).locator('.play-pause').click();
  await suena(page, 50000036);
  await vuelve(page);

  await abreEpisodio(page, conCapitulos);
  await expect(tiempo(page)).toHaveText('00:00:00');
  // The label goes 0, 15, 30 and back to 15 through the three presses, and the audio of the other
  // episode is measured around every one.
  await sigueSinSaltos(page, () => rep(page).locator('.adelanta').click());
  await expect(tiempo(page)).toHaveText('00:00:15');
  await sigueSinSaltos(page, () => rep(page).locator('.adelanta').click());
  await expect(tiempo(page)).toHaveText('00:00:30');
  await sigueSinSaltos(page, () => rep(page).locator('.retrasa').click());
  await expect(tiempo(page)).toHaveText('00:00:15');
  // Polled because the write to storage may land after the label has changed.
  await expect.poll(() => guardada(page, conCapitulos)).toBe(15_000);

  await rep(page).locator('.boton-capitulos').click();
  const lista = page.locator('page-lista-puntos-cap');
  const tercera = lista.locator('ion-card.capitulo').nth(2);
  // Read before the tap, since choosing a chapter closes the list and its cards go with it.
  const inicio = segundos((await tercera.locator('.inicio').textContent())!.trim());
  // The closing of the list is part of the measured action, so a seek sent to the audio while the
  // screen changes is caught as well.
  await sigueSinSaltos(page, async () => {
    await tercera.click();
    await expect(lista).toHaveCount(0);
  });
  expect(await enPlayer(page)).toBe('50000036');
  expect(await estado(page)).toBe(2);
  // The list shows whole seconds and the saved place may hold a fraction: for a start shown as 70
  // s, 70,400 ms passes and 71,000 does not. With nothing saved the place counts as 0.
  await expect.poll(async () => Math.abs(((await guardada(page, conCapitulos)) ?? 0) - inicio * 1000)).toBeLessThan(1000);
  expect(Math.abs((await etiqueta(page)) - inicio)).toBeLessThanOrEqual(1);
  await expect(icono(page)).toHaveAttribute('name', 'play');

  // Its Play starts it there.
  await rep(page).locator('.play-pause').click();
  await suena(page, conCapitulos);
  // The audio begins at the chosen chapter, not at the 15 s saved before.
  expect(await posicion(page)).toBeGreaterThanOrEqual(inicio - 1);
});

test('el deslizador sostenido sigue al dedo y no vuelve atrás; al soltarlo va a ese segundo', async ({ page }) => {
  test.setTimeout(45_000);
  await abreHome(page);
  await abreEpisodio(page, 50000036);
  await rep(page).locator('.play-pause').click();
  await suena(page, 50000036);
  const barra: Locator = rep(page).locator('ion-range .range-slider');
  const caja = (await barra.boundingBox())!;
  const total = segundos((await rep(page).locator('.tiempo-total').textContent())!.trim());
  const y = caja.y + caja.height / 2;
  // Grabs the knob by its present centre, because playback has already moved it along the bar.
  const knob = (await rep(page).locator('ion-range .range-knob-handle').boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // Two moves in five steps each give the slider a run of pointer events, as a finger does,
  // instead of one jump.
  await page.mouse.move(caja.x + caja.width * 0.3, y, { steps: 5 });
  await page.mouse.move(caja.x + caja.width * 0.437, y, { steps: 5 });
  // The target is 43.7% of the total, with 2% of the total allowed either way: in an hour, 3600 s,
  // that is 1573 s, give or take 72.
  const esperado = total * 0.437;
  await expect.poll(() => etiqueta(page)).toBeGreaterThan(esperado - 0.02 * total);
  // From here on the label's own value is the reference, so the imprecision of the drag no longer
  // matters.
  const sostenido = await etiqueta(page);
  expect(sostenido).toBeLessThan(esperado + 0.02 * total);
  // Held for a while: the clock of the audio does not pull it back.
  await page.waitForTimeout(2200);
  // Exact equality: even one second of drift would mean the playing clock is writing the label
  // during the hold.
  expect(await etiqueta(page)).toBe(sostenido);
  await page.mouse.up();
  // Until the release the audio plays near the beginning, so this lower bound passes once the seek
  // has happened; the next line rules out going too far.
  await expect.poll(() => posicion(page)).toBeGreaterThan(sostenido - 1.5);
  expect(await posicion(page)).toBeLessThan(sostenido + 3);
  // The label follows the audio again once the finger is gone.
  await expect.poll(() => etiqueta(page)).toBeGreaterThan(sostenido);
});

test('"Sonando" sigue en la tarjeta tras volver a abrir el episodio que suena', async ({ page }) => {
  await abreHome(page);
  await abreEpisodio(page, 50000036);
  await rep(page).locator('.play-pause').click();
  await suena(page, 50000036);
  await vuelve(page);
  // A locator is looked up anew at every check, so it remains valid after the list has been
  // covered and shown again.
  const marca = tarjeta(page, 50000036).locator('.en-reproduccion');
  await expect(marca).toBeVisible();
  await abreEpisodio(page, 50000036);
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await vuelve(page);
  await expect(marca).toBeVisible();
  // A status update that arrives late could still take the mark away, so it is checked once more.
  await page.waitForTimeout(1200);
  await expect(marca).toBeVisible();
});

test('la línea del lector no se queda en "Cargando café." mientras suena un directo', async ({ page }) => {
  await abreHome(page);
  await page.locator('page-home ion-card.episodio').first().locator('.principal').click();
  // Proves that the first card is the live one; the rest of the test depends on it.
  await expect(rep(page).locator('.en-vivo')).toHaveText('EN VIVO');
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => estado(page), { timeout: 10_000 }).toBe(2);
  await expect(rep(page).locator('p[aria-live="polite"]')).toHaveText('Reproduciendo en directo');
});

test('la pantalla abierta desde la barra inferior oye el estado del episodio que se empezó en Descargados', async ({ page }) => {
  test.setTimeout(60_000);
  await abreHome(page);
  await abreEpisodio(page, 50000035);
  await descarga(page);
  await vuelve(page);
  // Another run, in which no card of the list is opened.
  await page.reload();
  await page.waitForFunction(() => !!window.quelberaPruebas);
  // The start button is not pressed this time: after the reload the list has to come up without
  // it.
  await expect(page.locator('page-home ion-card.episodio').first()).toBeVisible();
  await page.locator('page-home .boton-menu-ext').click();
  await page.locator('menu-ext .entrada-descargados').click();
  const descargados = page.locator('page-capitulos-descargados');
  await descargados.locator('ion-card.episodio[data-id="50000035"] .principal').click();
  await rep(page).locator('.play-pause').click();
  await suena(page, 50000035);
  // Two screens are stacked over the list, and they close from the top down.
  await vuelve(page);
  await vuelve(page, 'page-capitulos-descargados');

  await mini(page).locator('.abre').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await rep(page).locator('.play-pause').click();
  // Pause and resume are checked on both the player and the screen, so an icon that changed
  // without the audio, or the reverse, would fail.
  await expect.poll(() => estado(page)).toBe(3);
  await expect(icono(page)).toHaveAttribute('name', 'play');
  await expect(rep(page).locator('.play-pause')).toHaveAttribute('aria-label', 'Reproducir');
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => estado(page), { timeout: 10_000 }).toBe(2);
  await expect(icono(page)).toHaveAttribute('name', 'pause');
});

test('la pantalla de bloqueo muestra el capítulo que suena, y pista siguiente y anterior saltan de capítulo', async ({ page }) => {
  test.setTimeout(60_000);
  // The browser offers no way to read media session handlers back or press its keys from a test,
  // so the registration is wrapped before the app loads and a copy of each handler is kept.
  await page.addInitScript(() => {
    const w = window as unknown as { accionesSesion: Record<string, MediaSessionActionHandler> };
    w.accionesSesion = {};
    const ms = navigator.mediaSession;
    // The native method needs its own object as this; called unbound, it would throw.
    const pon = ms.setActionHandler.bind(ms);
    ms.setActionHandler = (a: MediaSessionAction, h: MediaSessionActionHandler | null) => {
      // A null handler means the action is withdrawn, so the copy goes too and pressing it later
      // fails the test.
      if (h) w.accionesSesion[a] = h;
      else delete w.accionesSesion[a];
      // The browser still receives the call, so the app's session behaves as usual.
      pon(a, h);
    };
  });
  await abreHome(page);
  const { id, capitulos } = await page.evaluate(async () => {
    for (let id = 50000036; id > 50000025; id--) {
      const r = await (await fetch(`/api/v2/episodes/${id}/chapters`)).json();
      // At least four chapters: the test listens to the third, and one after it keeps that from
      // being the last.
      if (r.response.items.length > 3) return { id, capitulos: r.response.items as { starts_at: number; title: string }[] };
    }
    return { id: 0, capitulos: [] };
  });
  expect(id).toBeGreaterThan(0);
  const titulo = () => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');
  const pulsa = (accion: string) => page.evaluate((a) => (window as unknown as { accionesSesion: Record<string, () => void> }).accionesSesion[a](), accion);
  await abreEpisodio(page, id);
  await rep(page).locator('.play-pause').click();
  await suena(page, id);
  await expect.poll(titulo).toBe(capitulos[0].title);

  // Five seconds into the second chapter, in milliseconds, so the title has to come from where
  // playback is and not from the start of a chapter.
  await page.evaluate((ms) => window.quelberaPruebas.player.seekTo(ms), capitulos[1].starts_at + 5000);
  await expect.poll(titulo).toBe(capitulos[1].title);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toContain('LaQuelbera');

  await pulsa('nexttrack');
  await expect.poll(() => posicion(page)).toBeGreaterThanOrEqual(capitulos[2].starts_at / 1000 - 0.5);
  // Three seconds at most past the start, which tells a jump to the chapter from playback that
  // merely ran on.
  expect(await posicion(page)).toBeLessThan(capitulos[2].starts_at / 1000 + 3);
  await expect.poll(titulo).toBe(capitulos[2].title);
  // More than 3 s into it, back to its start; within 3 s, to the one before.
  await expect.poll(() => posicion(page), { timeout: 10_000 }).toBeGreaterThan(capitulos[2].starts_at / 1000 + 4);
  await pulsa('previoustrack');
  // The wait above left the position more than 4 s into the chapter, so being under 2 s can come
  // only from the jump back.
  await expect.poll(() => posicion(page)).toBeLessThan(capitulos[2].starts_at / 1000 + 2);
  expect(await posicion(page)).toBeGreaterThanOrEqual(capitulos[2].starts_at / 1000 - 0.5);
  // Playback goes on to about a second into the chapter, still inside the 3 s in which the same
  // key means the chapter before.
  await page.waitForTimeout(1200);
  await pulsa('previoustrack');
  await expect.poll(() => posicion(page)).toBeLessThan(capitulos[1].starts_at / 1000 + 3);
  await expect.poll(titulo).toBe(capitulos[1].title);
});
