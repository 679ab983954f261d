// What a start really fetches: the app is opened in Chromium (on the list, and on a first run on
// the intro slides) and every response is recorded, so chunks loaded lazily on every start count
// too. Sizes are raw and gzip (level 6, as a static host compresses) from the build's files, and
// what the browser received. Prints figures; not a test.
//   npm run bench:size            (builds www first when it is missing)
//   BENCH_APP=otra-compilacion npm run bench:size
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices } from '@playwright/test';
import { abreBanco, corre, vigilaTarjetas } from './comun';

const APP = process.env.BENCH_APP ?? 'www';
/** After the first card, how long the app may go on fetching what it loads when idle. */
const TRAS_PRIMERA_MS = 4000;
const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;

interface Recibido {
  ruta: string;
  inicio: number;
  /** Bytes on the wire (body), as the browser counted them. */
  transferido: number;
}

const tamFichero = new Map<string, { raw: number; gzip: number }>();
function tam(ruta: string): { raw: number; gzip: number } | null {
  const f = join(APP, ruta.replace(/^\//, '').split('?')[0] || 'index.html');
  let hecho = tamFichero.get(f);
  if (hecho) return hecho;
  try {
    if (!statSync(f).isFile()) return null;
  } catch {
    return null;
  }
  const b = readFileSync(f);
  hecho = { raw: b.length, gzip: gzipSync(b, { level: 6 }).length };
  tamFichero.set(f, hecho);
  return hecho;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const clase = (ruta: string) => {
  const ext = ruta.split('?')[0].split('.').pop() ?? '';
  if (ext === 'js') return 'JS';
  if (ext === 'css') return 'CSS';
  if (['png', 'jpg', 'jpeg', 'svg', 'webp'].includes(ext)) return 'imagen';
  if (ruta === '/' || ext === 'html') return 'HTML';
  return 'otro';
};

async function main(): Promise<void> {
  const banco = await abreBanco(APP, { calienta: true });
  const { emu } = banco;
  const browser = await banco.navegador();
  const arranque = async (lista: boolean) => {
    await fetch(`${emu.url}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.addInitScript(vigilaTarjetas(lista ? version : null, lista ? 'page-home ion-card.episodio' : 'page-slide-inicio swiper-slide'));
    await page.goto(emu.url);
    await page.waitForFunction(() => window.marcasLista?.visible !== undefined, undefined, { timeout: 60_000 });
    // What came before the first card was in the page, whether or not the splash was still fading over it.
    const tPrimera = await page.evaluate(() => window.marcasLista!.enDom as number);
    await page.waitForTimeout(TRAS_PRIMERA_MS);
    const recibidos = await page.evaluate(() =>
      (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
        .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => ({ ruta: new URL(e.name).pathname, origen: new URL(e.name).origin, inicio: e.startTime, transferido: e.encodedBodySize })),
    );
    await ctx.close();
    // Only the app's own files: the host's answers and the covers are not part of the build.
    const propios = recibidos.filter((r) => r.origen === emu.url && !/^\/(api|media|web|__control)\//.test(r.ruta) && r.ruta !== '/config.json');
    return { tPrimera, propios: propios as Recibido[] };
  };

  const informe = (titulo: string, tPrimera: number, propios: Recibido[]) => {
    console.log(`\n${titulo} (primera pantalla a ${tPrimera.toFixed(0)} ms):`);
    for (const [nombre, filtro] of [
      ['antes de la primera pantalla', (r: Recibido) => r.inicio <= tPrimera],
      [`en los ${TRAS_PRIMERA_MS / 1000} s siguientes`, (r: Recibido) => r.inicio > tPrimera],
    ] as const) {
      const grupo = propios.filter(filtro);
      const porClase = new Map<string, { n: number; raw: number; gzip: number; red: number }>();
      for (const r of grupo) {
        const t = tam(r.ruta);
        if (!t) continue;
        const c = porClase.get(clase(r.ruta)) ?? { n: 0, raw: 0, gzip: 0, red: 0 };
        porClase.set(clase(r.ruta), { n: c.n + 1, raw: c.raw + t.raw, gzip: c.gzip + t.gzip, red: c.red + r.transferido });
      }
      console.log(`  ${nombre}:`);
      for (const [c, v] of [...porClase].sort()) {
        console.log(`    ${c.padEnd(7)} ${String(v.n).padStart(3)} ficheros: ${kb(v.raw).padStart(9)} raw, ${kb(v.gzip).padStart(8)} gzip, ${kb(v.red).padStart(9)} recibidos`);
      }
    }
  };

  try {
    const lista = await arranque(true);
    const intro = await arranque(false);
    console.log(`Lo que descarga cada arranque (${APP}, Pixel 7, Chromium ${browser.version()}); gzip calculado con nivel 6`);
    informe('Arranque en la lista de episodios', lista.tPrimera, lista.propios);
    informe('Primer arranque (introducción)', intro.tPrimera, intro.propios);

    const jsInicial = lista.propios.filter((r) => r.inicio <= lista.tPrimera && clase(r.ruta) === 'JS');
    const gz = jsInicial.reduce((a, r) => a + (tam(r.ruta)?.gzip ?? 0), 0);
    console.log(`\nJS antes de la primera tarjeta: ${jsInicial.length} ficheros, ${kb(gz)} gzip (objetivo ≤ 170 kB)`);
    for (const r of jsInicial) console.log(`  ${r.ruta.replace(/^\//, '')}: ${kb(tam(r.ruta)!.raw)} raw, ${kb(tam(r.ruta)!.gzip)} gzip`);
    const vistos = new Set([...lista.propios, ...intro.propios].map((r) => r.ruta.replace(/^\//, '')));
    const nunca = readdirSync(APP)
      .filter((f) => f.endsWith('.js') && !vistos.has(f) && f !== 'sw.js' && !f.startsWith('ngsw'))
      .map((f) => ({ f, ...tam(f)! }))
      .sort((a, b) => b.raw - a.raw);
    const suma = nunca.reduce((a, x) => ({ raw: a.raw + x.raw, gzip: a.gzip + x.gzip }), { raw: 0, gzip: 0 });
    console.log(`Trozos que ningún arranque pide (se cargan al abrir otra pantalla): ${nunca.length}, ${kb(suma.raw)} raw, ${kb(suma.gzip)} gzip`);
    for (const x of nunca.slice(0, 5)) console.log(`  ${x.f}: ${kb(x.raw)} raw, ${kb(x.gzip)} gzip`);
  } finally {
    await banco.cierra();
  }
}

corre(main);
