import type { Page } from '@playwright/test';
import { expect, recursoFallido, test } from './consola';

// These tests drive the playback facade through the hook of the browser tests' build, until
// the player screen exists to press its buttons.

const EPISODIO = 50000030;

interface Muestra {
  t: number;
  pos: number;
  estado: number | null;
}

declare global {
  interface Window {
    muestras: Muestra[];
  }
}

async function abreApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /¿Empezamos\?/ })).toBeVisible();
  await page.waitForFunction(() => !!window.quelberaPruebas);
}

/** Starts the episode through the facade and samples position and status every 100 ms. */
async function reproduce(page: Page, id = EPISODIO) {
  await page.evaluate((id) => {
    const q = window.quelberaPruebas;
    window.muestras = [];
    setInterval(() => {
      q.player.getCurrentPosition().then(
        (pos: number) => window.muestras.push({ t: performance.now(), pos, estado: q.player.dameStatus() }),
        () => undefined,
      );
    }, 100);
    q.player.play(q.episodios.direccionPlay(id), q.configuracion, false);
  }, id);
}

const estados = (page: Page) => page.evaluate(() => window.quelberaPruebas.estados.map((e: { codigo: number }) => e.codigo) as number[]);
const posicion = (page: Page) => page.evaluate(() => window.quelberaPruebas.player.getCurrentPosition() as Promise<number>);
const guardada = (page: Page, id = EPISODIO) => page.evaluate((id) => JSON.parse(localStorage.getItem(`CapacitorStorage.pos_${id}`) ?? 'null') as number | null, id);

test.beforeEach(async ({ page }) => {
  await page.request.post('/__control/reset');
});

test('un episodio suena, se pausa, se reanuda donde quedó tras recargar y salta', async ({ page }, info) => {
  await abreApp(page);
  // Android streams through the streaming player, iOS through the media player.
  expect(await page.evaluate(() => window.quelberaPruebas.player.cantaIos_local('')), 'usa el reproductor de la plataforma').toBe(info.project.name === 'ios');
  await reproduce(page);
  await expect.poll(() => estados(page)).toContain(2);
  const p1 = await posicion(page);
  await page.waitForTimeout(1500);
  const p2 = await posicion(page);
  expect(p2 - p1).toBeGreaterThan(0.8);
  // The position is saved at each whole second: past 1.5 s the saved one is over a second, however slow the machine.
  await expect.poll(() => posicion(page)).toBeGreaterThan(1.6);

  await page.evaluate(() => window.quelberaPruebas.player.pause(window.quelberaPruebas.configuracion));
  await expect.poll(async () => (await estados(page)).at(-1)).toBe(3);
  const enPausa = await posicion(page);
  await page.waitForTimeout(700);
  expect(Math.abs((await posicion(page)) - enPausa)).toBeLessThan(0.3);
  await expect.poll(() => guardada(page)).toBeGreaterThan(1000);
  const pos = (await guardada(page))!;

  await page.reload();
  await page.waitForFunction(() => !!window.quelberaPruebas);
  await reproduce(page);
  await expect.poll(() => estados(page)).toContain(2);
  // Resumes where it was left, not from the start.
  await expect.poll(() => posicion(page)).toBeGreaterThan(pos / 1000 - 1);
  expect(await posicion(page)).toBeLessThan(pos / 1000 + 3);

  await page.evaluate(() => window.quelberaPruebas.player.seekTo(600_000));
  await expect.poll(() => posicion(page)).toBeGreaterThan(599);
  const trasSalto = await posicion(page);
  await page.waitForTimeout(1200);
  expect(await posicion(page)).toBeGreaterThan(trasSalto + 0.5);
});

test('en Android, un corte de la red mientras suena se repara y sigue donde se cortó', async ({ page, esperaEnConsola }, info) => {
  test.skip(info.project.name !== 'android', 'la reparación de cortes es del reproductor de streaming');
  esperaEnConsola(
    recursoFallido('net::ERR_CONTENT_LENGTH_MISMATCH', `/media/audio/${EPISODIO}.mp3`),
    recursoFallido(503, `/media/audio/${EPISODIO}.mp3`),
    /^consola: \[STREAMING-PLAYER\.error\] error de red \(2\)/,
    /^consola: \[PLAYERANDROID\.evento\] KO error de red \(2\)/,
  );
  // The first audio answer breaks after 6 s of audio, and the browser's own attempt to
  // resume fails: the stream ends with little buffered, as after a real network cut.
  await page.request.post('/__control/cut-audio', { data: { afterBytes: 6 * 8000, episodeId: EPISODIO, times: 1 } });
  let reanudaciones = 0;
  await page.route('**/media/audio/**', (route) => {
    const desde = /bytes=(\d+)-/.exec(route.request().headers()['range'] ?? '')?.[1];
    return desde && desde !== '0' && ++reanudaciones === 1 ? route.fulfill({ status: 503, body: '' }) : route.continue();
  });
  await abreApp(page);
  await reproduce(page);
  await expect.poll(() => estados(page), { timeout: 20_000 }).toEqual([1, 2, 1, 1, 2]);
  await page.waitForTimeout(1000);
  const muestras = await page.evaluate(() => window.muestras);
  // The cut is the 1 after the first 2; the stream plays again at the last 2.
  const publicados = await page.evaluate(() => window.quelberaPruebas.estados as { codigo: number; t: number }[]);
  const tCorte = publicados[2].t;
  const tReanuda = publicados[4].t;
  const ultimaAntes = muestras.filter((m) => m.t < tCorte).at(-1)!.pos;
  const reanudada = muestras.find((m) => m.t > tReanuda && m.estado === 2 && m.pos > 0)!;
  expect(ultimaAntes).toBeGreaterThan(0.5);
  // Goes on from where it broke off, not from the start.
  expect(Math.abs(reanudada.pos - ultimaAntes)).toBeLessThan(1);
  const ahora = await posicion(page);
  expect(ahora).toBeGreaterThan(reanudada.pos + 0.5);
  expect(reanudaciones).toBeGreaterThanOrEqual(1);
});
