// Lighthouse on the episode list (the first-run marker set): mobile, simulated slow 4G, the app
// served by the emulator as a static host serves it. Prints the score, FCP, LCP, TBT and CLS of
// several runs (medians), and, since Lighthouse's LCP-element and layout-shift gatherers fail on
// this Chromium, the LCP element and the layout shifts as a PerformanceObserver in the page sees
// them (with Lighthouse's network and CPU slowdown applied through the DevTools protocol).
// Prints figures; not a test.
//   npm run bench:lighthouse      (builds www first when it is missing)
//   RUNS=5 BENCH_APP=otra-compilacion npm run bench:lighthouse
//   LH_JSON=informe.json npm run bench:lighthouse   (keeps the last run's whole report)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext } from '@playwright/test';
import { abreBanco, chromiumDelBanco, corre, mediana } from './comun';

declare global {
  interface Window {
    /** Noted by OBSERVADORES inside the page. */
    lcpVisto: { t: number; elemento: string };
    fcpVisto: number;
    cambios: { t: number; valor: number; fuentes: string }[];
  }
}

const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const APP = process.env.BENCH_APP ?? 'www';
/** The DevTools port Lighthouse drives; inside this bench's own range. */
const PUERTO_DEVTOOLS = Number(process.env.PUERTO_DEVTOOLS ?? 4497);
const executablePath = chromiumDelBanco();
const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;
const marca = (v: string) => localStorage.setItem(`CapacitorStorage.${v}`, 'true');

/** Lighthouse's mobile "slow 4G" as it simulates it: 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU × 4. */
const LENTO_4G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 };

interface Auditoria {
  id: string;
  numericValue?: number;
  scoreDisplayMode: string;
  errorMessage?: string;
}

interface Metricas {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  tti: number;
  errores: string[];
}

async function unaVuelta(ctx: BrowserContext, url: string): Promise<Metricas> {
  // A cold start every time: nothing cached, only the first-run marker kept.
  const p = ctx.pages()[0] ?? (await ctx.newPage());
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  // Lighthouse's own command in plain Node: a loader that rewrites its modules would spoil the
  // functions it sends into the page.
  const salida = await new Promise<string>((resolve, reject) => {
    const args = [
      'node_modules/lighthouse/cli/index.js',
      url,
      `--port=${PUERTO_DEVTOOLS}`,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--disable-storage-reset',
    ];
    const hijo = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let texto = '';
    hijo.stdout.on('data', (d) => (texto += d));
    hijo.on('close', (code) => (code === 0 ? resolve(texto) : reject(new Error(`Lighthouse terminó con ${code}`))));
  });
  if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, salida);
  const r = { lhr: JSON.parse(salida) as { audits: Record<string, Auditoria>; categories: Record<string, { score: number | null }> } };
  const a = r.lhr.audits;
  const n = (id: string) => Number(a[id]?.numericValue ?? NaN);
  const errores = Object.values(a)
    .filter((x) => x.scoreDisplayMode === 'error')
    .map((x) => `${x.id}: ${(x.errorMessage ?? '').slice(0, 80)}`);
  return {
    score: Math.round((r.lhr.categories['performance'].score ?? NaN) * 100),
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    si: n('speed-index'),
    tti: n('interactive'),
    errores,
  };
}

/**
 * Notes the LCP candidates and the layout shifts from the page's first script. Plain text, because
 * the loader's function-name helpers do not exist inside the page.
 */
const OBSERVADORES = `
  window.lcpVisto = { t: 0, elemento: '' };
  window.fcpVisto = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.fcpVisto = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  window.cambios = [];
  const describe = (el) => {
    if (!el) return '(sin elemento)';
    const tarjeta = el.closest('ion-card.episodio');
    const propio = el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : '');
    if (tarjeta) return propio + ' dentro de la tarjeta ' + tarjeta.getAttribute('data-id');
    const dentro = el.parentElement && el.parentElement.closest('[id]');
    return dentro ? propio + ' dentro de #' + dentro.id : propio;
  };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.lcpVisto = { t: e.startTime, elemento: describe(e.element) };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue;
      const fuentes = (e.sources || []).map((s) => describe(s.node)).join(', ');
      window.cambios.push({ t: e.startTime, valor: e.value, fuentes });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** The LCP element and the layout shifts, seen from inside the page under the same slowdown. */
async function observaEnPagina(url: string): Promise<{ fcp: number; lcp: number; elemento: string; cls: number; cambios: string[] }> {
  const browser = await chromium.launch({ executablePath });
  try {
    const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.addInitScript(marca, version);
    await page.addInitScript(OBSERVADORES);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LENTO_4G.latency,
      downloadThroughput: LENTO_4G.downloadThroughput,
      uploadThroughput: LENTO_4G.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTO_4G.cpu });
    await page.goto(url);
    await page.locator('page-home ion-card.episodio img.portada').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => [...document.querySelectorAll('page-home img.portada')].slice(0, 3).every((i) => (i as HTMLImageElement).complete), undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(3000);
    return await page.evaluate(() => {
      const w = window;
      const cambios = w.cambios as { t: number; valor: number; fuentes: string }[];
      return {
        fcp: w.fcpVisto,
        lcp: w.lcpVisto.t,
        elemento: w.lcpVisto.elemento,
        cls: cambios.reduce((s, c) => s + c.valor, 0),
        cambios: cambios.map((c) => `${c.t.toFixed(0)} ms: ${c.valor.toFixed(4)} (${c.fuentes})`),
      };
    });
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const banco = await abreBanco(APP, { calienta: true });
  const { emu } = banco;
  const perfil = mkdtempSync(join(tmpdir(), 'quelberapp-lh-'));
  const ctx = await chromium.launchPersistentContext(perfil, {
    executablePath,
    args: [`--remote-debugging-port=${PUERTO_DEVTOOLS}`],
    serviceWorkers: 'block',
  });
  try {
    const url = `${emu.url}/`;
    // The marker lives in the origin's storage, which Lighthouse is told to keep.
    const p = ctx.pages()[0] ?? (await ctx.newPage());
    await p.goto(`${emu.url}/config.json`);
    await p.evaluate(marca, version);
    await p.goto('about:blank');
    const cabeceras = await fetch(`${emu.url}/`, { headers: { 'accept-encoding': 'br, gzip' } });
    const js = /src="(main-[^"]+\.js)"/.exec(await cabeceras.text())?.[1];
    const cod = js ? (await fetch(`${emu.url}/${js}`, { headers: { 'accept-encoding': 'br, gzip' } })).headers.get('content-encoding') : null;
    console.log(
      `Lighthouse 12.2.3 (${APP}, Chromium ${ctx.browser()?.version() ?? ''}): móvil, 4G lenta simulada; ` +
        `el emulador sirve ${js ?? 'main'} ${cod ? `comprimido (${cod})` : 'SIN comprimir'}; mediana de ${RUNS} pasadas`,
    );
    const vueltas: Metricas[] = [];
    for (let i = 0; i < RUNS; i++) vueltas.push(await unaVuelta(ctx, url));
    const m = (k: keyof Omit<Metricas, 'errores'>) => mediana(vueltas.map((v) => v[k]));
    const s = (x: number) => `${(x / 1000).toFixed(2)} s`;
    console.log(`puntuación ${m('score')} (pasadas: ${vueltas.map((v) => v.score).join(', ')}; objetivo ≥ 95)`);
    // The machine is shared: each pass, to see what moved when the score did.
    console.log(`LCP por pasada: ${vueltas.map((v) => s(v.lcp)).join(', ')}; TBT por pasada: ${vueltas.map((v) => `${v.tbt.toFixed(0)} ms`).join(', ')}`);
    console.log(
      `FCP ${s(m('fcp'))}, LCP ${s(m('lcp'))}, TBT ${m('tbt').toFixed(0)} ms (objetivo ≤ 200), CLS ${m('cls').toFixed(3)}, Speed Index ${s(m('si'))}, TTI ${s(m('tti'))}`,
    );
    const errores = [...new Set(vueltas.flatMap((v) => v.errores))];
    if (errores.length) console.log(`auditorías que Lighthouse no pudo hacer en este Chromium: ${errores.join('; ')}`);

    const visto = await observaEnPagina(url);
    console.log(`\nEn la página (PerformanceObserver, red 4G lenta y CPU × 4 por DevTools):`);
    // Lighthouse's simulation counts a module script that arrived before the first paint as blocking it;
    // the page paints the splash without waiting for it.
    console.log(`FCP ${s(visto.fcp)} (la pantalla de espera)`);
    console.log(`elemento LCP: ${visto.elemento} a ${s(visto.lcp)} (objetivo: una tarjeta o su portada)`);
    console.log(`CLS ${visto.cls.toFixed(3)} (objetivo ≤ 0.02)${visto.cambios.length ? ':' : ', ningún desplazamiento'}`);
    for (const c of visto.cambios) console.log(`  ${c}`);
  } finally {
    await ctx.close();
    await banco.cierra();
    rmSync(perfil, { recursive: true, force: true });
  }
}

corre(main);
