// Listening comfort, on both phone descriptors: how long a speed change takes from the tap on
// the option to the audio element's rate; what the mini-player costs while an episode plays
// (requests to the host, DOM updates per second); and how many store reads the list makes for
// its progress lines. Not a pass/fail test.
//   npm run bench:escucha          (builds www-e2e first when it is missing)
//   VECES=20 SEGUNDOS=20 APP=otra-compilacion/browser npm run bench:escucha
import { devices, type Browser, type Page } from '@playwright/test';
import { abreBanco, corre } from './comun';

const VECES = Number(process.env.VECES ?? 10);
const SEGUNDOS = Number(process.env.SEGUNDOS ?? 10);
const APP = process.env.APP ?? 'www-e2e';
const EPISODIO = 50000036;

declare global {
  interface Window {
    marcas: { toque: number[]; ritmo: number[]; lecturasPos: number };
  }
}

/** Times of the taps on an action-sheet option, of every rate set on an audio element, and reads of saved positions. */
function instrumenta(): void {
  for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
  window.marcas = { toque: [], ritmo: [], lecturasPos: 0 };
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('ion-action-sheet')) window.marcas.toque.push(performance.now());
    },
    true,
  );
  const ritmo = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'playbackRate')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'playbackRate', {
    get() {
      return ritmo.get!.call(this);
    },
    set(v: number) {
      window.marcas.ritmo.push(performance.now());
      ritmo.set!.call(this, v);
    },
  });
  const lee = Storage.prototype.getItem;
  Storage.prototype.getItem = function (k: string) {
    if (k.startsWith('CapacitorStorage.pos_')) window.marcas.lecturasPos++;
    return lee.call(this, k);
  };
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function velocidad(page: Page): Promise<number[]> {
  const demoras: number[] = [];
  for (let i = 0; i < VECES; i++) {
    const opcion = i % 2 === 0 ? '1,5×' : '1×';
    await page.evaluate(() => ((window.marcas.toque = []), (window.marcas.ritmo = [])));
    await page.locator('page-reproductor .boton-velocidad').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: opcion, exact: true }).click();
    await page.waitForFunction(() => window.marcas.ritmo.length > 0 && window.marcas.toque.length > 0);
    demoras.push(await page.evaluate(() => window.marcas.ritmo[0] - window.marcas.toque[0]));
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }
  return demoras;
}

async function miniReproductor(page: Page, url: string): Promise<{ peticiones: number; lotes: number; mutaciones: number }> {
  let peticiones = 0;
  const cuenta = (r: { url(): string }) => {
    if (r.url().startsWith(`${url}/api/`)) peticiones++;
  };
  page.on('request', cuenta);
  const { lotes, mutaciones } = await page.evaluate(
    (ms) =>
      new Promise<{ lotes: number; mutaciones: number }>((resolve) => {
        let lotes = 0;
        let mutaciones = 0;
        const obs = new MutationObserver((lista) => {
          lotes++;
          mutaciones += lista.length;
        });
        obs.observe(document.querySelector('mini-reproductor')!, { subtree: true, childList: true, characterData: true, attributes: true });
        setTimeout(() => (obs.disconnect(), resolve({ lotes, mutaciones })), ms);
      }),
    SEGUNDOS * 1000,
  );
  page.off('request', cuenta);
  return { peticiones, lotes, mutaciones };
}

async function mide(nombre: string, dispositivo: (typeof devices)[string], url: string, browser: Browser) {
  await fetch(`${url}/__control/reset`, { method: 'POST' });
  const ctx = await browser.newContext({ ...dispositivo, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript(instrumenta);
  // Positions of episodes listened to before, as a listener who has been using the app has.
  await page.addInitScript(() => {
    for (let id = 50000010; id <= 50000035; id++) localStorage.setItem(`CapacitorStorage.pos_${id}`, String(id * 7));
  });
  await page.goto(url);
  await page.waitForFunction(() => !!window.quelberaPruebas);
  await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
  await page.locator(`page-home ion-card.episodio[data-id="${EPISODIO}"] .principal`).click();
  await page.locator('page-reproductor .play-pause').click();
  await page.waitForFunction(() => window.quelberaPruebas.player.dameStatus() === 2, undefined, { timeout: 15_000 });

  const demoras = await velocidad(page);

  await page.evaluate(() => (window.marcas.lecturasPos = 0));
  await page.locator('page-reproductor ion-back-button').click();
  await page.locator('mini-reproductor .mini').waitFor();
  await page.waitForTimeout(1500);
  const tarjetas = await page.locator('page-home ion-card.episodio').count();
  const conLinea = await page.locator('page-home ion-card.episodio .progreso').count();
  const lecturasPos = await page.evaluate(() => window.marcas.lecturasPos);
  const guardadas = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.pos_')).length);

  const m = await miniReproductor(page, url);
  // The worst case: a sleep timer counting down on the bar too.
  await page.evaluate(() => window.quelberaPruebas.temporizador.programa({ tipo: 'minutos', minutos: 15 }));
  await page.locator('mini-reproductor .temporizador').waitFor();
  const conTemporizador = await miniReproductor(page, url);
  console.log(`${nombre} (Chromium ${browser.version()}):`);
  console.log(
    `  cambio de velocidad, del toque en la opción al ritmo del audio: mediana ${mediana(demoras).toFixed(1)} ms, máximo ${Math.max(...demoras).toFixed(1)} ms (${VECES} cambios)`,
  );
  console.log(
    `  barra inferior sonando ${SEGUNDOS} s: ${m.peticiones} peticiones al host, ${m.lotes} actualizaciones del DOM (${(m.lotes / SEGUNDOS).toFixed(2)}/s, ${m.mutaciones} cambios)`,
  );
  console.log(
    `  ... con el temporizador en marcha: ${conTemporizador.peticiones} peticiones, ${conTemporizador.lotes} actualizaciones (${(conTemporizador.lotes / SEGUNDOS).toFixed(2)}/s, ${conTemporizador.mutaciones} cambios)`,
  );
  console.log(
    `  lista al volver: ${tarjetas} tarjetas montadas, ${conLinea} con línea de progreso; ${lecturasPos} lecturas de posiciones en localStorage para ${guardadas} posiciones guardadas (una lectura de todas, no una por tarjeta)`,
  );
  await ctx.close();
}

async function main(): Promise<void> {
  const banco = await abreBanco(APP);
  const { emu } = banco;
  const browser = await banco.navegador({ args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    await mide('Android (Pixel 7, reproductor de streaming)', devices['Pixel 7'], emu.url, browser);
    await mide('iPhone (iPhone 14, reproductor multimedia)', devices['iPhone 14'], emu.url, browser);
  } finally {
    await banco.cierra();
  }
}

corre(main);
