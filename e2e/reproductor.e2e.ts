import { expect, test, type Page } from '@playwright/test';

declare global {
  interface Window {
    quelberaPruebas: any; // eslint-disable-line @typescript-eslint/no-explicit-any
    redFalsa: { type: string; cambia(t: string): void };
  }
}

const control = (page: Page, ruta: string, cuerpo: unknown = {}) => page.request.post(`/__control/${ruta}`, { data: cuerpo });
const tarjeta = (page: Page, id: number) => page.locator(`page-home ion-card.episodio[data-id="${id}"]`);
const rep = (page: Page) => page.locator('page-reproductor');
const tiempo = (page: Page) => rep(page).locator('.tiempo-rep');
const icono = (page: Page) => rep(page).locator('.play-pause ion-icon');
const aviso = (page: Page, texto: string) => page.locator('ion-toast.msgDescarga').filter({ hasText: texto });
const segundos = (t: string) => t.split(':').reduce((a, x) => a * 60 + Number(x), 0);

/** Every episode was already offered for a tweet, so the prompt stays out of the way. */
async function sinPreguntaTweet(page: Page) {
  await page.addInitScript(() => {
    for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  });
}

/** A connection object whose type the test sets, as a phone's browser has. */
async function redControlada(page: Page, tipo: string) {
  await page.addInitScript((tipo) => {
    const red = new EventTarget() as EventTarget & { type: string; cambia(t: string): void };
    red.type = tipo;
    red.cambia = (t: string) => {
      red.type = t;
      red.dispatchEvent(new Event('change'));
    };
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => red, configurable: true });
    window.redFalsa = red;
  }, tipo);
}

async function abreHome(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => !!window.quelberaPruebas);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await expect(page.locator('page-home ion-title')).toHaveText('La Quelberapp');
  await expect(page.locator('page-home ion-card.episodio').first()).toBeVisible();
}

async function abreEpisodio(page: Page, id: number) {
  await tarjeta(page, id).locator('.principal').click();
  await expect(rep(page).locator('.titulo')).toBeVisible();
}

async function vuelve(page: Page) {
  await rep(page).locator('ion-back-button').click();
  await expect(rep(page)).toHaveCount(0);
}

async function esperaQueAvance(page: Page) {
  await expect.poll(async () => segundos((await tiempo(page).textContent()) ?? ''), { timeout: 15_000 }).toBeGreaterThan(1);
}

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('de la tarjeta al sonido, y de vuelta al mismo episodio con el contador en marcha', async ({ page }) => {
  await sinPreguntaTweet(page);
  await abreHome(page);
  const titulo = (await tarjeta(page, 50000036).locator('.titulo').textContent())!.trim();
  await abreEpisodio(page, 50000036);
  await expect(rep(page).locator('.titulo')).toHaveText(titulo);
  await expect(rep(page).locator('a.hashtag')).toHaveText('#LaQuelbera');
  await expect(icono(page)).toHaveAttribute('name', 'play');
  await expect(tiempo(page)).toHaveText('00:00:00');
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await esperaQueAvance(page);

  await vuelve(page);
  await page.waitForTimeout(1200);
  expect(await page.evaluate(() => window.quelberaPruebas.player.dameStatus())).toBe(2);
  await abreEpisodio(page, 50000036);
  await expect(icono(page)).toHaveAttribute('name', 'pause', { timeout: 1500 });
  // The elapsed time is right within one counter tick.
  await expect.poll(async () => segundos((await tiempo(page).textContent())!), { timeout: 1500 }).toBeGreaterThan(2);
  const t1 = segundos((await tiempo(page).textContent())!);
  await expect.poll(async () => segundos((await tiempo(page).textContent())!)).toBeGreaterThan(t1);

  // Another episode: the first goes on until play is pressed here.
  await vuelve(page);
  await abreEpisodio(page, 50000035);
  await expect(icono(page)).toHaveAttribute('name', 'play');
  expect(await page.evaluate(() => window.quelberaPruebas.player.dameCapitulo())).toContain('50000036');
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => page.evaluate(() => window.quelberaPruebas.player.dameCapitulo())).toContain('50000035');
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await esperaQueAvance(page);
});

test('un capítulo elegido en la lista mueve la reproducción', async ({ page }) => {
  await sinPreguntaTweet(page);
  await abreHome(page);
  // The first card of the list whose episode has chapters.
  const id = await page.evaluate(async () => {
    for (let id = 50000036; id > 50000026; id--) {
      const r = await (await fetch(`/api/v2/episodes/${id}/chapters`)).json();
      if (r.response.items.length > 2) return id;
    }
    return 0;
  });
  expect(id).toBeGreaterThan(0);
  await abreEpisodio(page, id);
  await rep(page).locator('.boton-capitulos').click();
  const lista = page.locator('page-lista-puntos-cap');
  await expect(lista.locator('ion-title')).toHaveText('Contenido del programa');
  const tarjetas = lista.locator('ion-card.capitulo');
  await expect(tarjetas.first().locator('.inicio')).toHaveText('00:00');
  const tercera = tarjetas.nth(2);
  const inicio = segundos((await tercera.locator('.inicio').textContent())!);
  const nombre = (await tercera.locator('.titulo-capitulo').textContent())!.trim();
  await expect(tarjetas.locator('img').first()).toHaveAttribute('src', /.+/);
  await tercera.click();
  await expect(lista).toHaveCount(0);
  await expect(aviso(page, nombre)).toBeVisible();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await expect.poll(async () => segundos((await tiempo(page).textContent()) ?? ''), { timeout: 15_000 }).toBeGreaterThanOrEqual(inicio);
  const pos = await page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition());
  expect(pos).toBeGreaterThanOrEqual(inicio - 1);
  expect(pos).toBeLessThan(inicio + 10);
});

test('el directo que acaba pasa a la vista de grabado y la lista muestra su título', async ({ page }) => {
  await sinPreguntaTweet(page);
  await abreHome(page);
  const directo = page.locator('page-home ion-card.episodio').first();
  await expect(directo.locator('.directo')).toHaveText('Directo');
  await control(page, 'end-live');
  await directo.locator('.principal').click();
  await expect(rep(page).locator('.barra')).toBeVisible({ timeout: 5000 });
  await expect(rep(page).locator('.en-vivo')).toHaveCount(0);
  await expect(rep(page).locator('.tiempo-total')).not.toHaveText('00:00');
  await vuelve(page);
  await expect(directo.locator('.titulo')).toBeVisible();
  await expect(directo.locator('.directo')).toHaveCount(0);
});

test('el directo en curso muestra EN VIVO y suena', async ({ page }) => {
  await sinPreguntaTweet(page);
  await abreHome(page);
  await page.locator('page-home ion-card.episodio').first().locator('.principal').click();
  await expect(rep(page).locator('.en-vivo')).toHaveText('EN VIVO');
  await page.waitForTimeout(1500);
  await expect(rep(page).locator('.en-vivo')).toHaveText('EN VIVO');
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => page.evaluate(() => window.quelberaPruebas.player.dameStatus()), { timeout: 10_000 }).toBe(2);
  await rep(page).locator('.stop').click();
  await expect(icono(page)).toHaveAttribute('name', 'play');
  await expect.poll(() => page.evaluate(() => window.quelberaPruebas.player.dameStatus())).not.toBe(2);
});

test('sólo WIFI con datos móviles: no hay streaming, y sí el episodio descargado', async ({ page }) => {
  await sinPreguntaTweet(page);
  await redControlada(page, 'wifi');
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.WIFI', 'true'));
  await abreHome(page);
  // Downloaded while on Wi-Fi.
  await abreEpisodio(page, 50000035);
  const boton = rep(page).locator('.boton-descarga');
  await expect(boton).toHaveAttribute('data-estado', 'ios-cloud-download');
  await boton.click();
  await expect(boton).toHaveAttribute('data-estado', 'trash', { timeout: 20_000 });
  await vuelve(page);
  await page.evaluate(() => window.redFalsa.cambia('cellular'));

  await abreEpisodio(page, 50000036);
  await rep(page).locator('.play-pause').click();
  await expect(aviso(page, 'Sólo tiene permitida reproducción por streaming con la conexión WIFI activada.')).toBeVisible();
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => window.quelberaPruebas.player.dameStatus())).not.toBe(2);
  await vuelve(page);

  await abreEpisodio(page, 50000035);
  await expect(rep(page).locator('.boton-descarga')).toHaveAttribute('data-estado', 'trash');
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await esperaQueAvance(page);
  expect(await page.evaluate(() => window.quelberaPruebas.player.audiolocal)).toBe(true);
});

test('me gusta y no me gusta desde el reproductor, y el corazón de la lista los sigue', async ({ page }) => {
  await sinPreguntaTweet(page);
  await abreHome(page);
  await page.evaluate(() => window.quelberaPruebas.configuracion.setTokenSpreaker('dev-ana-7f3c9e21b4d85a60'));
  await expect.poll(() => page.evaluate(() => window.quelberaPruebas.configuracion.dameUsuario())).toBe(9100002);
  const likes = tarjeta(page, 50000036).locator('.likes');
  const antes = await likes.evaluate((e) => e.classList.contains('me-gusta'));
  await abreEpisodio(page, 50000036);
  const corazon = rep(page).locator('.boton-like');
  await expect(corazon).toHaveAttribute('data-like', String(antes));
  await corazon.click();
  await expect(corazon).toHaveAttribute('data-like', String(!antes));
  await vuelve(page);
  await expect(likes).toHaveClass(antes ? /^(?!.*me-gusta)/ : /me-gusta/);
  await abreEpisodio(page, 50000036);
  await rep(page).locator('.boton-like').click();
  await expect(rep(page).locator('.boton-like')).toHaveAttribute('data-like', String(antes));
  await vuelve(page);
  await expect(likes).toHaveClass(antes ? /me-gusta/ : /^(?!.*me-gusta)/);
});

test('la primera visita pregunta por tuitear, la segunda no', async ({ page }) => {
  await abreHome(page);
  await abreEpisodio(page, 50000034);
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('¡Ayudanos twitteando la dirección del programa!');
  await alerta.getByRole('button', { name: 'Mejor no' }).click();
  await expect(alerta).toHaveCount(0);
  await vuelve(page);
  await abreEpisodio(page, 50000034);
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
