// From opening the app to its first card painted and visible (the splash gone), with the same
// latency on every request (the app's own files too) at 0, 100 and 200 ms: the slope of that time
// over the latency is the number of sequential round trips before the first card. Also prints the
// waterfall of one start at 200 ms, and the size of the list's DOM once 500 episodes are loaded.
// Then the same for a repeat start (warm): the service worker and the storage of one first visit,
// the latency set, the app opened again. Also the code fetched after the first card of a cold start.
// Prints figures; not a test.
//   npm run bench:list            (builds www first when it is missing)
//   RUNS=9 BENCH_APP=otra-compilacion npm run bench:list
import { readFileSync } from 'node:fs';
import { devices, type Browser, type Page } from '@playwright/test';
import { abreBanco, corre, mediana, pendiente, tablaCascada, vigilaTarjetas, type Marcas, type Peticion } from './comun';

const RUNS = Math.max(3, Number(process.env.RUNS ?? 5));
const APP = process.env.BENCH_APP ?? 'www';
const LATENCIAS = [0, 100, 200];
const ARCHIVO = 500;
const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;

/** Every request the page made, from the navigation on, as the browser timed it. */
const peticiones = (): Peticion[] =>
  (performance.getEntriesByType('navigation') as PerformanceResourceTiming[]).concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => {
    const u = new URL(e.name);
    return { inicio: e.startTime, fin: e.responseEnd, ruta: u.pathname + u.search, tipo: e.initiatorType, bytes: e.transferSize || e.encodedBodySize };
  });

async function main(): Promise<void> {
  const banco = await abreBanco(APP, { calienta: true });
  const { emu } = banco;
  const browser = await banco.navegador();
  const control = (ruta: string, cuerpo: unknown = {}) =>
    fetch(`${emu.url}/__control/${ruta}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo) });

  const abre = async (b: Browser, latencia: number) => {
    await control('reset');
    if (latencia) await control('latency', { ms: latencia });
    const ctx = await b.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.addInitScript(vigilaTarjetas(version, 'page-home ion-card.episodio'));
    await page.goto(emu.url);
    await page.waitForFunction(() => window.marcasLista?.diez !== undefined && window.marcasLista?.portada !== undefined, undefined, {
      timeout: 60_000,
    });
    const marcas = (await page.evaluate(() => window.marcasLista)) as Marcas;
    return { ctx, page, marcas };
  };

  try {
    console.log(
      `Lista de episodios (${APP}, Pixel 7, Chromium ${browser.version()}): mediana de ${RUNS} arranques en frío por latencia; ` +
        'la latencia se añade a cada petición (HTML, scripts, config.json, API, portadas)',
    );
    const visibles: number[] = [];
    let cascada: { marcas: Marcas; peticiones: Peticion[] } | null = null;
    const r = (n: number) => n.toFixed(0);
    for (const latencia of LATENCIAS) {
      const serie: Marcas[] = [];
      const cascadas: { marcas: Marcas; peticiones: Peticion[] }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { ctx, page, marcas } = await abre(browser, latencia);
        serie.push(marcas);
        if (latencia === 200) {
          // The code that comes after the first card, by itself, in the seconds that follow.
          await page.waitForTimeout(4000);
          cascadas.push({ marcas, peticiones: await page.evaluate(peticiones) });
        }
        await ctx.close();
      }
      const de = (k: keyof Marcas) => serie.map((s) => s[k]);
      const v = mediana(de('visible'));
      visibles.push(v);
      console.log(
        `latencia ${String(latencia).padStart(3)} ms: primera tarjeta visible ${r(v)} ms (mín ${r(Math.min(...de('visible')))}, máx ${r(Math.max(...de('visible')))}); ` +
          `en el DOM ${r(mediana(de('enDom')))} ms; su portada ${r(mediana(de('portada')))} ms; diez tarjetas ${r(mediana(de('diez')))} ms`,
      );
      // The start whose first card is the median one stands for the series.
      if (cascadas.length) cascada = cascadas.sort((a, b) => a.marcas.visible - b.marcas.visible)[Math.floor(cascadas.length / 2)];
    }
    const idas = pendiente(LATENCIAS, visibles);
    const objetivo = 5 * 200 + 400;
    console.log(
      `pendiente: ${idas.toFixed(2)} idas y vueltas secuenciales antes de la primera tarjeta visible (objetivo ≤ 5); ` +
        `a 200 ms: ${r(visibles[2])} ms (objetivo ≤ 5 × 200 + 400 = ${objetivo} ms)`,
    );
    if (cascada) {
      console.log(`\nCascada de la primera tarjeta a 200 ms por petición (el arranque mediano; tarjeta visible a ${r(cascada.marcas.visible)} ms):`);
      console.log(tablaCascada(cascada.peticiones.filter((p) => p.inicio < cascada!.marcas.visible)));
      const tras = cascada.peticiones.filter((p) => p.tipo === 'script' && p.inicio >= cascada!.marcas.visible);
      console.log(
        `código pedido tras la primera tarjeta: ${tras.length} ficheros, ${(tras.reduce((a, p) => a + (p.bytes ?? 0), 0) / 1024).toFixed(0)} kB recibidos, en ${oleadas(tras)} oleadas`,
      );
    }

    // Repeat starts: one first visit leaves the worker and the storage; each start after it is measured.
    console.log(`\nArranque repetido (service worker y almacenamiento de una primera visita), mediana de ${RUNS} por latencia:`);
    const calientes: number[] = [];
    let cascadaCaliente: { marcas: Marcas; peticiones: Peticion[] } | null = null;
    for (const latencia of LATENCIAS) {
      const serie: Marcas[] = [];
      const cascadas: { marcas: Marcas; peticiones: Peticion[] }[] = [];
      const { ctx, page } = await primeraVisita(browser, emu.url, control);
      for (let i = 0; i < RUNS; i++) {
        await control('latency', { ms: latencia });
        const marcas = await abreOtraVez(page, emu.url);
        serie.push(marcas);
        if (latencia === 200) cascadas.push({ marcas, peticiones: await page.evaluate(peticiones) });
        await control('latency', { ms: 0 });
      }
      await ctx.close();
      const v = mediana(serie.map((s) => s.visible));
      calientes.push(v);
      console.log(
        `latencia ${String(latencia).padStart(3)} ms: primera tarjeta visible ${r(v)} ms (mín ${r(Math.min(...serie.map((s) => s.visible)))}, máx ${r(Math.max(...serie.map((s) => s.visible)))})`,
      );
      if (cascadas.length) cascadaCaliente = cascadas.sort((a, b) => a.marcas.visible - b.marcas.visible)[Math.floor(cascadas.length / 2)];
    }
    if (cascadaCaliente) {
      console.log(`\nCascada del arranque repetido a 200 ms por petición (tarjeta visible a ${r(cascadaCaliente.marcas.visible)} ms):`);
      console.log(tablaCascada(cascadaCaliente.peticiones.filter((p) => p.inicio < cascadaCaliente!.marcas.visible)));
    }
    console.log(
      `\narranque en frío: ${idas.toFixed(2)} idas y vueltas; arranque repetido: ${pendiente(LATENCIAS, calientes).toFixed(2)} idas y vueltas antes de la primera tarjeta visible`,
    );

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
    console.log(`\ncon ${dom.cargados} episodios cargados: ${dom.tarjetas} tarjetas montadas, ${dom.lista} nodos en la lista, ${dom.documento} elementos en todo el documento`);
    await ctx.close();
  } finally {
    await banco.cierra();
  }
}

/** A context with the service worker allowed, after one whole first visit: the app kept, the list seen. */
async function primeraVisita(b: Browser, url: string, control: (ruta: string, cuerpo?: unknown) => Promise<unknown>) {
  await control('reset');
  const ctx = await b.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  const page = await ctx.newPage();
  await page.addInitScript(vigilaTarjetas(version, 'page-home ion-card.episodio'));
  await page.goto(url);
  await page.waitForFunction(() => document.querySelectorAll('page-home ion-card.episodio').length >= 10, undefined, { timeout: 60_000 });
  // Every file of the app kept by the worker, and the worker in charge of the page.
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifiesto = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
      const urls: string[] = manifiesto.assetGroups.find((g: { name: string }) => g.name === 'app').urls;
      const nombre = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
      return !!nombre && (await (await caches.open(nombre)).keys()).length >= urls.length && !!(await caches.match(new URL('config.json', document.baseURI).href));
    },
    undefined,
    { timeout: 120_000, polling: 500 },
  );
  await page.waitForTimeout(500);
  return { ctx, page };
}

async function abreOtraVez(page: Page, url: string): Promise<Marcas> {
  await page.goto(url);
  await page.waitForFunction(() => window.marcasLista?.visible !== undefined, undefined, { timeout: 60_000 });
  await page.waitForFunction(() => window.marcasLista?.diez !== undefined, undefined, { timeout: 60_000 }).catch(() => undefined);
  // What the start asked for in the background ends before the next one.
  await page.waitForTimeout(300);
  return (await page.evaluate(() => window.marcasLista)) as Marcas;
}

/** Rounds of requests: a new one starts when a request starts after every earlier one has ended. */
function oleadas(ps: readonly Peticion[]): number {
  let n = 0;
  let fin = -Infinity;
  for (const p of [...ps].sort((a, b) => a.inicio - b.inicio)) {
    if (p.inicio >= fin) n++;
    fin = Math.max(fin, p.fin);
  }
  return n;
}

/** Scrolls to the end again and again, as a finger would, until that many episodes are loaded. */
async function pagina(page: Page, cuantos: number): Promise<void> {
  const contenido = page.locator('page-home ion-content.lista');
  await contenido.hover();
  const total = () => page.locator('page-home .lista-episodios').getAttribute('data-total').then(Number);
  const limite = Date.now() + 300_000;
  while ((await total()) < cuantos) {
    if (Date.now() > limite) throw new Error(`solo ${await total()} episodios tras 5 minutos`);
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(100);
  }
  await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(300);
}

corre(main);
