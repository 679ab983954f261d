import type { Page } from '@playwright/test';
import { expect, test } from './consola';

declare global {
  interface Window {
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

/**
 * Holds the audio adapters' code (the file that carries their log tags, with the player screen) until `suelta`; `pedidos`
 * are the ones the browser has asked for meanwhile. With `corta`, every request of them is cut off
 * instead, as by a network gone on a first start, until `repara`.
 */
async function retieneCodigoAudio(page: Page, { corta = false } = {}) {
  let suelta!: () => void;
  const soltado = new Promise<void>((r) => (suelta = r));
  const pedidos = new Set<string>();
  let cortes = 0;
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const respuesta = await route.fetch();
    const cuerpo = await respuesta.text();
    if (/STREAMING-PLAYER|MEDIA-PLAYER|previoustrack/.test(cuerpo)) {
      if (corta) {
        cortes++;
        return route.abort('internetdisconnected');
      }
      pedidos.add(new URL(route.request().url()).pathname);
      await soltado;
    }
    await route.fulfill({ response: respuesta, body: cuerpo });
  });
  return { suelta, pedidos, cortes: () => cortes, repara: () => (corta = false) };
}

test('Play en cuanto se abre la primera tarjeta, con el código del reproductor aún de camino: la pantalla llega con su audio y suena', async ({ page }) => {
  await sinPreguntaTweet(page);
  const codigo = await retieneCodigoAudio(page);
  await abreHome(page);
  await tarjeta(page, 50000036).locator('.principal').click();
  await expect.poll(() => codigo.pedidos.size, { message: 'el código del reproductor, pedido y retenido' }).toBeGreaterThan(0);
  // The screen and its audio come in one file: no Play can be tapped before the audio's code is here.
  await page.waitForTimeout(500);
  await expect(rep(page)).toHaveCount(0);
  codigo.suelta();
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await esperaQueAvance(page);
  expect(await page.evaluate(() => window.quelberaPruebas.player.dameStatus())).toBe(2);
});

test('sin red para traer el código del reproductor la tarjeta no abre nada; con red, la siguiente vez abre y suena', async ({ page, esperaEnConsola, puedeSalirEnConsola }) => {
  esperaEnConsola(/No se pudo abrir el reproductor/);
  puedeSalirEnConsola(/ERR_INTERNET_DISCONNECTED/, /dynamically imported module/);
  await sinPreguntaTweet(page);
  const codigo = await retieneCodigoAudio(page, { corta: true });
  codigo.suelta();
  await abreHome(page);
  const fallo = page.waitForEvent('console', (m) => /No se pudo abrir el reproductor/.test(m.text()));
  await tarjeta(page, 50000036).locator('.principal').click();
  await fallo;
  expect(codigo.cortes()).toBeGreaterThan(0);
  await expect(rep(page)).toHaveCount(0);

  codigo.repara();
  await abreEpisodio(page, 50000036);
  await rep(page).locator('.play-pause').click();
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

test('la lista de capítulos trae todas las páginas del host, no solo la primera', async ({ page }) => {
  await sinPreguntaTweet(page);
  // Pages of two chapters: every episode with chapters spans several.
  await control(page, 'paging', { chapters: 2 });
  await abreHome(page);
  const id = 50000035;
  const titulos: string[] = [];
  for (let d: string | null = `/api/v2/episodes/${id}/chapters`; d;) {
    const r: { items: { title: string }[]; next_url: string | null } = (await (await page.request.get(d)).json()).response;
    titulos.push(...r.items.map((c: { title: string }) => c.title));
    d = r.next_url;
  }
  expect(titulos.length).toBeGreaterThan(4);
  await abreEpisodio(page, id);
  await rep(page).locator('.boton-capitulos').click();
  const lista = page.locator('page-lista-puntos-cap');
  await expect(lista.locator('ion-card.capitulo .titulo-capitulo')).toHaveText(titulos);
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

const estado = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.dameStatus() as number | null);
const enPlayer = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.dameCapitulo() as string);
const posicion = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition() as Promise<number>);
const guardada = (page: Page, id: number) => page.evaluate((id) => JSON.parse(localStorage.getItem(`CapacitorStorage.pos_${id}`) ?? 'null') as number | null, id);
const duracion = (page: Page, id: number) => page.evaluate(async (id) => (await (await fetch(`/api/v2/episodes/${id}`)).json()).response.episode.duration as number, id);

/** Waits until the position read through the facade moves on by itself. */
async function esperaQueSuene(page: Page) {
  await expect.poll(() => estado(page), { timeout: 15_000 }).toBe(2);
  const p = await posicion(page);
  await expect.poll(() => posicion(page)).toBeGreaterThan(p + 0.3);
}

test('una descarga que acaba no toca otro episodio que suena; la del que suena sigue sonando y pasa al fichero en el siguiente Play', async ({ page }) => {
  test.setTimeout(60_000);
  await sinPreguntaTweet(page);
  await abreHome(page);
  await abreEpisodio(page, 50000036);
  await rep(page).locator('.play-pause').click();
  await esperaQueSuene(page);
  await vuelve(page);

  // Another episode is downloaded while the first plays: the first goes on.
  await abreEpisodio(page, 50000035);
  const boton = rep(page).locator('.boton-descarga');
  await boton.click();
  await expect(boton).toHaveAttribute('data-estado', 'trash', { timeout: 20_000 });
  await expect(aviso(page, 'Descarga completa')).toBeVisible();
  expect(await enPlayer(page)).toBe('50000036');
  await esperaQueSuene(page);
  await expect(icono(page)).toHaveAttribute('name', 'play');
  await vuelve(page);

  // The episode that plays is downloaded: it goes on sounding, and the next Play after a pause takes the file, where it was.
  await abreEpisodio(page, 50000034);
  await rep(page).locator('.play-pause').click();
  await esperaQueSuene(page);
  await page.evaluate(() => window.quelberaPruebas.player.seekTo(600_000));
  await expect.poll(() => posicion(page)).toBeGreaterThan(601);
  await rep(page).locator('.boton-descarga').click();
  await expect(rep(page).locator('.boton-descarga')).toHaveAttribute('data-estado', 'trash', { timeout: 20_000 });
  const alAcabar = await posicion(page);
  await page.waitForTimeout(2500);
  expect(await estado(page)).toBe(2);
  expect(await posicion(page)).toBeGreaterThan(alAcabar + 1.5);
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await rep(page).locator('.play-pause').click();
  await expect.poll(() => estado(page)).toBe(3);
  await expect(icono(page)).toHaveAttribute('name', 'play');
  const sitio = await posicion(page);
  expect(await guardada(page, 50000034)).toBeGreaterThan((sitio - 2) * 1000);
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await expect.poll(() => estado(page), { timeout: 15_000 }).toBe(2);
  expect(await page.evaluate(() => window.quelberaPruebas.player.audiolocal)).toBe(true);
  await expect.poll(() => posicion(page)).toBeGreaterThan(sitio - 1.5);
  expect(await posicion(page)).toBeLessThan(sitio + 3);
  expect(await enPlayer(page)).toBe('50000034');
});

test('un episodio que acabó vuelve a sonar desde el principio, también tras recargar, y el deslizador lo mueve', async ({ page }, info) => {
  test.setTimeout(60_000);
  const id = 50000036;
  await sinPreguntaTweet(page);
  await abreHome(page);
  const total = await duracion(page, id);
  await abreEpisodio(page, id);
  const barra = rep(page).locator('ion-range.deslizador');
  /** A tap on the slider at that fraction of its length, as a finger would. */
  const tocaBarra = async (fraccion: number) => {
    const caja = (await barra.boundingBox())!;
    await page.mouse.click(caja.x + caja.width * fraccion, caja.y + caja.height / 2);
  };
  const hastaElFinal = async () => {
    await page.evaluate((ms) => window.quelberaPruebas.player.seekTo(ms), total - 1500);
    await expect(icono(page)).toHaveAttribute('name', 'play', { timeout: 10_000 });
    await expect(tiempo(page)).toHaveText('00:00:00');
  };

  await rep(page).locator('.play-pause').click();
  await esperaQueSuene(page);
  await hastaElFinal();
  await expect.poll(() => guardada(page, id)).toBe(0);

  // Play starts it again from the beginning.
  await rep(page).locator('.play-pause').click();
  await expect(icono(page)).toHaveAttribute('name', 'pause');
  await esperaQueSuene(page);
  expect(await posicion(page)).toBeLessThan(10);

  // After the end the slider moves playback too.
  await hastaElFinal();
  await tocaBarra(0.5);
  // Android's stream starts where the slider was let go; the media player only moves there.
  if (info.project.name === 'ios') await rep(page).locator('.play-pause').click();
  await esperaQueSuene(page);
  const p = await posicion(page);
  expect(Math.abs(p - total / 2000)).toBeLessThan(total / 1000 / 10);
  await expect(icono(page)).toHaveAttribute('name', 'pause');

  // What an ended episode leaves saved is its beginning: after a restart it plays from there.
  await hastaElFinal();
  await expect.poll(() => guardada(page, id)).toBe(0);
  // A reload on the player's address opens that player again, over the list.
  await page.reload();
  await expect(rep(page).locator('.titulo')).toBeVisible();
  await rep(page).locator('.play-pause').click();
  await esperaQueSuene(page);
  expect(await posicion(page)).toBeLessThan(10);
});

for (const soloWifi of [false, true]) {
  test(`iOS: un cambio de red mientras suena sigue donde iba y no pisa la posición guardada${soloWifi ? ' (sólo WIFI, al volver la WIFI)' : ''}`, async ({ page }, info) => {
    test.skip(info.project.name !== 'ios', 'en iOS la pantalla para y reanuda el stream al cambiar la red');
    test.setTimeout(60_000);
    await sinPreguntaTweet(page);
    await redControlada(page, 'wifi');
    if (soloWifi) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.WIFI', 'true'));
    await abreHome(page);
    await abreEpisodio(page, 50000036);
    await rep(page).locator('.play-pause').click();
    await esperaQueSuene(page);
    await page.evaluate(() => window.quelberaPruebas.player.seekTo(600_000));
    await expect.poll(() => posicion(page)).toBeGreaterThan(601);
    await expect.poll(() => guardada(page, 50000036)).toBeGreaterThan(600_000);
    // Every saved value from here on, to catch even a brief overwrite.
    await page.evaluate(() => {
      const w = window as unknown as { guardadas: number[] };
      w.guardadas = [];
      setInterval(() => w.guardadas.push(JSON.parse(localStorage.getItem('CapacitorStorage.pos_50000036') ?? '0')), 50);
    });
    const antes = await posicion(page);
    // The place is written every few seconds, so what is stored may trail the clock a little.
    const guardadaAntes = await guardada(page, 50000036);

    await page.evaluate(() => window.redFalsa.cambia('cellular'));
    await expect(aviso(page, 'Se ha producido un corte en la conexión a internet.')).toBeVisible();
    if (soloWifi) {
      const alerta = page.locator('ion-alert');
      await expect(alerta).toContainText('No podemos recuperar la reproducción por streaming sin estar conectado a una red Wifi.');
      await alerta.getByRole('button').first().click();
      await expect(icono(page)).toHaveAttribute('name', 'play');
      await page.evaluate(() => window.redFalsa.cambia('wifi'));
    } else {
      await expect(aviso(page, 'Recuperando reproducción tras reconexión.')).toBeVisible();
    }
    await expect(icono(page)).toHaveAttribute('name', 'pause');
    await expect.poll(() => estado(page), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => posicion(page)).toBeGreaterThan(antes - 1);
    expect(await posicion(page)).toBeLessThan(antes + 3);
    await page.waitForTimeout(1200);
    const guardadas = await page.evaluate(() => (window as unknown as { guardadas: number[] }).guardadas);
    expect(Math.min(...guardadas)).toBeGreaterThanOrEqual(Math.min(Number(guardadaAntes), (antes - 1) * 1000));
  });
}
