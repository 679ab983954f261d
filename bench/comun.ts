// What the benchmarks share: how they start (the build they measure, Chromium, the emulator),
// medians and slopes, and how a waterfall prints.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { startEmulator, type Emulator } from '../emulator/server';
// @ts-expect-error plain ES module shared with the test script
import { AYUDA_CHROMIUM, buscaChromium } from '../scripts/chromium.mjs';

/** Builds the app when the directory has none: `www` as `npm run build` makes it, `www-e2e` with the test hook. */
export function compilaSiFalta(dir: string): void {
  if (existsSync(join(dir, 'index.html'))) return;
  if (dir !== 'www' && dir !== 'www-e2e') throw new Error(`No hay compilación en ${dir}`);
  const r = spawnSync('npm', ['run', dir === 'www-e2e' ? 'build:e2e' : 'build'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('La compilación ha fallado');
}

/** The Chromium the benches drive; without one a bench stops, saying how to get it. */
export function chromiumDelBanco(): string {
  const ruta: string | null = buscaChromium();
  if (!ruta) throw new Error(AYUDA_CHROMIUM);
  return ruta;
}

export interface Banco {
  emu: Emulator;
  /** Chromium's path, for a bench that opens a profile of its own (`launchPersistentContext`). */
  executablePath: string;
  /** The run's browser, launched at the first call with those options; `cierra` closes it. */
  navegador(opciones?: LaunchOptions): Promise<Browser>;
  cierra(): Promise<void>;
}

/**
 * How every bench starts: Chromium found, the build in `app` (made when missing) and the emulator
 * serving it on a free port; with `calienta`, its text files compressed once ahead, as a static
 * host keeps them.
 */
export async function abreBanco(app: string, { calienta = false } = {}): Promise<Banco> {
  const executablePath = chromiumDelBanco();
  compilaSiFalta(app);
  const emu = await startEmulator({ port: 0, appDir: app });
  let browser: Promise<Browser> | null = null;
  const banco: Banco = {
    emu,
    executablePath,
    navegador: (opciones = {}) => (browser ??= chromium.launch({ ...opciones, executablePath })),
    cierra: async () => {
      await (await browser?.catch(() => null))?.close();
      await emu.close();
    },
  };
  if (calienta) await calientaCompresion(emu.url, app).catch(async (e) => (await banco.cierra(), Promise.reject(e)));
  return banco;
}

/** Runs a bench's `main`; a failure prints and ends the process with code 1. */
export function corre(main: () => Promise<void>): void {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

export function mediana(xs: readonly number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
}

/** Least-squares slope of y over x. */
export function pendiente(xs: readonly number[], ys: readonly number[]): number {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * (ys[i] - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

export interface Peticion {
  /** ms from the start of the navigation. */
  inicio: number;
  fin: number;
  ruta: string;
  tipo: string;
  /** Bytes received, when the browser tells. */
  bytes?: number;
}

/** One line per request, in the order they started: start, end, what asked for it, the path. */
export function tablaCascada(peticiones: readonly Peticion[]): string {
  const orden = [...peticiones].sort((a, b) => a.inicio - b.inicio);
  const ancho = (n: number) => n.toFixed(0).padStart(6);
  const lineas = orden.map((p) => `${ancho(p.inicio)} ${ancho(p.fin)}  ${p.tipo.padEnd(14)} ${p.ruta.length > 90 ? p.ruta.slice(0, 87) + '...' : p.ruta}`);
  return [`${'inicio'.padStart(6)} ${'fin'.padStart(6)}  ${'tipo'.padEnd(14)} ruta`, ...lineas, `${orden.length} peticiones`].join('\n');
}

export interface Marcas {
  /** The first card in the DOM. */
  enDom: number;
  /** The first frame with a card drawn inside the view, nothing hiding it and the splash gone. */
  visible: number;
  /** Its cover decoded. */
  portada: number;
  diez: number;
}

declare global {
  interface Window {
    /** Noted by `vigilaTarjetas` inside the page; fields appear as they happen. */
    marcasLista?: Partial<Marcas>;
  }
}

/**
 * Watches every frame from the page's first script and notes, in `window.marcasLista`, when the
 * first of `selector` is in the DOM and when it is visible. With a version, the intro slides
 * count as seen, so the app starts on the list. Plain text, because the loader's function-name
 * helpers do not exist inside the page.
 */
export const vigilaTarjetas = (claveVersion: string | null, selector: string) => `
  ${claveVersion ? `localStorage.setItem('CapacitorStorage.${claveVersion}', 'true');` : ''}
  window.marcasLista = {};
  const m = window.marcasLista;
  const visible = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const enVista = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const mira = (t) => {
    const tarjetas = document.querySelectorAll(${JSON.stringify(selector)});
    const primera = tarjetas[0];
    if (primera && m.enDom === undefined) m.enDom = t;
    const splash = document.getElementById('splash');
    if (primera && m.visible === undefined && enVista(primera) && visible(primera) && (!splash || !visible(splash))) m.visible = t;
    const img = primera && primera.querySelector('img');
    if (m.visible !== undefined && m.portada === undefined && img && img.complete && img.naturalWidth > 0) m.portada = t;
    if (tarjetas.length >= 10 && m.diez === undefined) m.diez = t;
    if (m.visible === undefined || m.portada === undefined || (m.diez === undefined && tarjetas.length > 0 && performance.now() < 60000)) requestAnimationFrame(mira);
  };
  requestAnimationFrame(mira);
`;

/**
 * Asks the emulator once for every text file of the build, brotli and gzip: it compresses each
 * file on its first request (brotli at its best level takes a while) and keeps the result, as a
 * static host serves files compressed ahead of time. Measured starts then see only the network.
 */
export async function calientaCompresion(origen: string, dir: string): Promise<void> {
  const ficheros = ['', ...readdirSync(dir).filter((f) => /\.(js|css|json|webmanifest|html|txt)$/.test(f))];
  for (const codificacion of ['br', 'gzip']) {
    await Promise.all(ficheros.map((f) => fetch(`${origen}/${f}`, { headers: { 'accept-encoding': codificacion } }).then((r) => r.arrayBuffer())));
  }
}
