// What playing costs the phone while nobody touches it: main-thread time per minute and timer
// wake-ups per second, on the player screen and on the list with the mini-player, against a page
// with nothing on it, a page that only plays the same stream (what any player pays for the sound
// itself) and the app at rest, all in the same run, on both phone descriptors.
// Not a pass/fail test.
//   npm run bench:idle                 (builds www-e2e first when it is missing)
//   SEGUNDOS=30 APP=otra-compilacion/browser npm run bench:idle
//   TRAZA=15 npm run bench:idle        (after each playing measure, where its time goes: a trace and a JS profile of 15 s each)
import { devices, type Browser, type Page } from '@playwright/test';
import { abreBanco, corre } from './comun';
import { lineasDesglose, traza, type Desglose } from './traza';

const SEGUNDOS = Number(process.env.SEGUNDOS ?? 20);
const APP = process.env.APP ?? 'www-e2e';
const EPISODIO = 50000036;
const TRAZA = Number(process.env.TRAZA ?? 0);

declare global {
  interface Window {
    despertares: { temporizadores: number; cuadros: number };
  }
}

/**
 * Counts every timer callback and animation frame the page runs, from its first script on. Plain
 * text, because the loader's function-name helpers do not exist inside the page.
 */
const cuentaDespertares = `
  for (let id = 50000001; id <= 50000040; id++) localStorage.setItem('CapacitorStorage.Twit_' + id, 'true');
  const d = (window.despertares = { temporizadores: 0, cuadros: 0 });
  const envuelve = (f) => (typeof f === 'function' ? (...a) => (d.temporizadores++, f(...a)) : f);
  const st = window.setTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const raf = window.requestAnimationFrame.bind(window);
  window.setTimeout = (f, ms, ...a) => st(envuelve(f), ms, ...a);
  window.setInterval = (f, ms, ...a) => si(envuelve(f), ms, ...a);
  window.requestAnimationFrame = (f) => raf((t) => (d.cuadros++, f(t)));
`;

interface Medida {
  msPorMinuto: number;
  despertaresPorSegundo: number;
  cuadrosPorSegundo: number;
  /** The main thread's own CPU time, ms per minute: what a busy machine inflates least. */
  cpuPorMinuto: number;
  /** Chromium's split of the task time, ms per minute, and layouts per second. */
  script: number;
  estilo: number;
  maquetacion: number;
  maquetacionesPorSegundo: number;
}

/** Main-thread task time (Chromium's own count) and wake-ups over SEGUNDOS of nothing happening. */
async function mide(page: Page): Promise<Medida> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metricas = async () => new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const d0 = await page.evaluate(() => ({ ...window.despertares }));
  const m0 = await metricas();
  const r0 = Date.now();
  await page.waitForTimeout(SEGUNDOS * 1000);
  const m1 = await metricas();
  const d1 = await page.evaluate(() => ({ ...window.despertares }));
  const s = (Date.now() - r0) / 1000;
  await cdp.detach();
  const porMinuto = (nombre: string) => (((m1.get(nombre) ?? 0) - (m0.get(nombre) ?? 0)) * 1000 * 60) / s;
  return {
    msPorMinuto: porMinuto('TaskDuration'),
    despertaresPorSegundo: (d1.temporizadores - d0.temporizadores) / s,
    cuadrosPorSegundo: (d1.cuadros - d0.cuadros) / s,
    cpuPorMinuto: porMinuto('ThreadTime'),
    script: porMinuto('ScriptDuration'),
    estilo: porMinuto('RecalcStyleDuration'),
    maquetacion: porMinuto('LayoutDuration'),
    maquetacionesPorSegundo: ((m1.get('LayoutCount') ?? 0) - (m0.get('LayoutCount') ?? 0)) / s,
  };
}

const linea = (nombre: string, m: Medida, base: Medida, sonido?: Medida) =>
  `  ${nombre.padEnd(38)} ${m.msPorMinuto.toFixed(0).padStart(5)} ms/min (${(m.msPorMinuto / base.msPorMinuto).toFixed(2)}× la página vacía` +
  `${sonido ? `, ${(m.msPorMinuto / sonido.msPorMinuto).toFixed(2)}× la que sólo suena` : ''}), ` +
  `${m.despertaresPorSegundo.toFixed(2)} despertares/s, ${m.cuadrosPorSegundo.toFixed(2)} cuadros/s\n` +
  `  ${''.padEnd(38)} CPU del hilo ${m.cpuPorMinuto.toFixed(0)} ms/min${sonido ? ` (${(m.cpuPorMinuto / sonido.cpuPorMinuto).toFixed(2)}× la que sólo suena)` : ''}; ` +
  `JS ${m.script.toFixed(0)}, estilo ${m.estilo.toFixed(1)}, maquetación ${m.maquetacion.toFixed(1)} ms/min (${m.maquetacionesPorSegundo.toFixed(2)}/s)`;

async function telefono(nombre: string, dispositivo: (typeof devices)[string], url: string, browser: Browser) {
  await fetch(`${url}/__control/reset`, { method: 'POST' });
  const ctx = await browser.newContext({ ...dispositivo, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript({ content: cuentaDespertares });

  // A document with no script of its own: what the browser costs by itself.
  await page.goto(`${url}/config.json`);
  const vacia = await mide(page);
  // The same document with a bare audio element playing the episode: the floor of any player.
  await page.evaluate((u) => {
    const a = new Audio(u);
    (window as unknown as { soloAudio: HTMLAudioElement }).soloAudio = a;
    return a.play();
  }, `${url}/api/v2/episodes/${EPISODIO}/play`);
  await page.waitForTimeout(2000);
  const soloAudio = await mide(page);
  const trazas: Record<string, Desglose> = {};
  if (TRAZA) trazas.soloAudio = await traza(page, TRAZA);
  await page.evaluate(() => (window as unknown as { soloAudio: HTMLAudioElement }).soloAudio.pause());

  await page.goto(url);
  await page.waitForFunction(() => !!window.quelberaPruebas);
  // Taps, as on a phone: a mouse click would leave a pointer over the page, and Chromium then
  // hit-tests it for hover at every frame, which no phone does.
  await page.getByRole('button', { name: /¿Empezamos\?/ }).tap();
  await page.locator('page-home ion-card.episodio').first().waitFor();
  await page.waitForTimeout(3000);
  const reposo = await mide(page);

  await page.locator(`page-home ion-card.episodio[data-id="${EPISODIO}"] .principal`).tap();
  await page.locator('page-reproductor .play-pause').tap();
  await page.waitForFunction(() => window.quelberaPruebas.player.dameStatus() === 2, undefined, { timeout: 15_000 });
  await page.waitForTimeout(2000);
  const pantalla = await mide(page);
  if (TRAZA) trazas.pantalla = await traza(page, TRAZA);

  await page.locator('page-reproductor ion-back-button').tap();
  await page.locator('mini-reproductor .mini').waitFor();
  await page.waitForTimeout(2000);
  const lista = await mide(page);
  if (TRAZA) trazas.lista = await traza(page, TRAZA);
  const sigue = await page.evaluate(() => window.quelberaPruebas.player.dameStatus());
  await ctx.close();

  console.log(`${nombre} (Chromium ${browser.version()}, ${SEGUNDOS} s por medida${sigue === 2 ? '' : `, ¡el audio dejó de sonar: estado ${sigue}!`}):`);
  console.log(linea('página vacía', vacia, vacia));
  const desglose = (k: string) => (trazas[k] ? lineasDesglose(trazas[k]).forEach((l) => console.log(l)) : undefined);
  console.log(linea('página que sólo suena', soloAudio, vacia));
  desglose('soloAudio');
  console.log(linea('la app en reposo, en la lista', reposo, vacia));
  console.log(linea('sonando, en la pantalla del reproductor', pantalla, vacia, soloAudio));
  desglose('pantalla');
  console.log(linea('sonando, en la lista con la barra', lista, vacia, soloAudio));
  desglose('lista');
  return { nombre, vacia, soloAudio, reposo, pantalla, lista };
}

async function main(): Promise<void> {
  const banco = await abreBanco(APP);
  const { emu } = banco;
  const browser = await banco.navegador({ args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const r = [await telefono('Android (Pixel 7)', devices['Pixel 7'], emu.url, browser), await telefono('iPhone (iPhone 14)', devices['iPhone 14'], emu.url, browser)];
    const cifra = r
      .map(
        (t) =>
          `${t.nombre}: reproductor ${t.pantalla.msPorMinuto.toFixed(0)} / lista ${t.lista.msPorMinuto.toFixed(0)} ms/min ` +
          `(página vacía ${t.vacia.msPorMinuto.toFixed(0)}: ${(t.pantalla.msPorMinuto / t.vacia.msPorMinuto).toFixed(2)}× / ${(t.lista.msPorMinuto / t.vacia.msPorMinuto).toFixed(2)}×; ` +
          `sólo sonido ${t.soloAudio.msPorMinuto.toFixed(0)}: ${(t.pantalla.msPorMinuto / t.soloAudio.msPorMinuto).toFixed(2)}× / ${(t.lista.msPorMinuto / t.soloAudio.msPorMinuto).toFixed(2)}×), ` +
          `${t.pantalla.despertaresPorSegundo.toFixed(2)} / ${t.lista.despertaresPorSegundo.toFixed(2)} despertares/s; ` +
          `CPU del hilo ${t.pantalla.cpuPorMinuto.toFixed(0)} / ${t.lista.cpuPorMinuto.toFixed(0)} ms/min (sólo sonido ${t.soloAudio.cpuPorMinuto.toFixed(0)}: ` +
          `${(t.pantalla.cpuPorMinuto / t.soloAudio.cpuPorMinuto).toFixed(2)}× / ${(t.lista.cpuPorMinuto / t.soloAudio.cpuPorMinuto).toFixed(2)}×)`,
      )
      .join('; ');
    console.log(`Cifra: ${cifra}`);
  } finally {
    await banco.cierra();
  }
}

corre(main);
