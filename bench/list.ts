// Time from navigation to the first card and to ten cards of the episode list, on the emulator
// with and without injected API latency; the sequential API round trips before the first card;
// and the size of the list's DOM once 500 episodes are loaded. Prints figures; not a test.
//   npm run bench:list            (builds www-e2e first when it is missing)
//   RUNS=9 BENCH_APP=otra-compilacion/browser npm run bench:list
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { startEmulator } from '../emulator/server';
// @ts-expect-error plain ES module shared with the test script
import { AYUDA_CHROMIUM, buscaChromium } from '../scripts/chromium.mjs';

const RUNS = Math.max(5, Number(process.env.RUNS ?? 7));
const APP = process.env.BENCH_APP ?? 'www-e2e';
const ARCHIVO = 500;
const executablePath: string | null = buscaChromium();
if (!executablePath) throw new Error(AYUDA_CHROMIUM);
if (!existsSync(`${APP}/index.html`)) spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });
const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;

const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};

interface Marcas {
  primera: number;
  diez: number;
  primeraEpoch: number;
}

/**
 * Watches the page from its first script: when the first and the tenth card appear. Plain
 * text, because the loader's function-name helpers do not exist inside the page.
 */
const vigilaTarjetas = (claveVersion: string) => `
  // The intro slides were seen: the app starts on the list.
  localStorage.setItem('CapacitorStorage.${claveVersion}', 'true');
  window.marcasLista = {};
  const obs = new MutationObserver(() => {
    const n = document.querySelectorAll('page-home ion-card.episodio').length;
    if (n >= 1 && window.marcasLista.primera === undefined) {
      window.marcasLista.primera = performance.now();
      window.marcasLista.primeraEpoch = Date.now();
    }
    if (n >= 10 && window.marcasLista.diez === undefined) {
      window.marcasLista.diez = performance.now();
      obs.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () => obs.observe(document.body, { childList: true, subtree: true }));
`;

async function main(): Promise<void> {
  const emu = await startEmulator({ port: 0, appDir: APP });
  const browser = await chromium.launch({ executablePath: executablePath ?? undefined });
  const control = (ruta: string, cuerpo: unknown = {}) =>
    fetch(`${emu.url}/__control/${ruta}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo) });
  const registro = async () =>
    ((await (await fetch(`${emu.url}/__control/requests`)).json()) as { requests: { at: string; path: string }[] }).requests;

  const abre = async (b: Browser, latencia: number) => {
    await control('reset');
    if (latencia) await control('latency', { ms: latencia, path: '/api' });
    const ctx = await b.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.addInitScript(vigilaTarjetas(version));
    await page.goto(emu.url);
    await page.waitForFunction(() => (window as any).marcasLista?.diez !== undefined, undefined, { timeout: 30_000 });
    const marcas = (await page.evaluate(() => (window as any).marcasLista)) as Marcas;
    return { ctx, page, marcas };
  };

  try {
    console.log(`Lista de episodios (Pixel 7, Chromium ${browser.version()}), mediana de ${RUNS} arranques en frío; latencia inyectada en /api`);
    const medianas: Record<number, number> = {};
    for (const latencia of [0, 100]) {
      const primera: number[] = [];
      const diez: number[] = [];
      let antesDePrimera: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { ctx, marcas } = await abre(browser, latencia);
        primera.push(marcas.primera);
        diez.push(marcas.diez);
        antesDePrimera = (await registro()).filter((r) => r.path.startsWith('/api') && Date.parse(r.at) <= marcas.primeraEpoch).map((r) => r.path);
        await ctx.close();
      }
      medianas[latencia] = mediana(primera);
      const r = (n: number) => n.toFixed(0);
      console.log(
        `latencia ${String(latencia).padStart(3)} ms: primera tarjeta ${r(mediana(primera))} ms (mín ${r(Math.min(...primera))}, máx ${r(Math.max(...primera))}), ` +
          `diez tarjetas ${r(mediana(diez))} ms (mín ${r(Math.min(...diez))}, máx ${r(Math.max(...diez))}); ` +
          `peticiones a /api antes de la primera: ${antesDePrimera.length}`,
      );
    }
    const idas = Math.round((medianas[100] - medianas[0]) / 100);
    console.log(`idas y vueltas secuenciales a la API antes de la primera tarjeta: ${idas} (lista de la página → ficha del episodio)`);

    // A listener who pages back through the archive.
    const { ctx, page } = await abre(browser, 0);
    await control('archivo', { count: ARCHIVO });
    await pagina(page, ARCHIVO);
    const dom = await page.evaluate(() => ({
      documento: document.getElementsByTagName('*').length,
      lista: document.querySelectorAll('page-home .lista-episodios *').length,
      tarjetas: document.querySelectorAll('page-home ion-card.episodio').length,
      cargados: Number(document.querySelector('page-home .lista-episodios')?.getAttribute('data-total')),
    }));
    console.log(
      `con ${dom.cargados} episodios cargados: ${dom.tarjetas} tarjetas montadas, ${dom.lista} nodos en la lista, ${dom.documento} elementos en todo el documento`,
    );
    await ctx.close();
  } finally {
    await browser.close();
    await emu.close();
  }
}

/** Scrolls to the end again and again, as a finger would, until that many episodes are loaded. */
async function pagina(page: Page, cuantos: number): Promise<void> {
  const contenido = page.locator('page-home ion-content');
  await contenido.hover();
  const total = () => page.locator('page-home .lista-episodios').getAttribute('data-total').then(Number);
  const limite = Date.now() + 180_000;
  while ((await total()) < cuantos) {
    if (Date.now() > limite) throw new Error(`solo ${await total()} episodios tras 3 minutos`);
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(100);
  }
  await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(300);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
