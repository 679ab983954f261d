// Downloads an episode of at least 150 MB from the emulator through the app's download button
// and prints the wall time against `curl -o` of the same address, at full speed (where the disk
// and the CPU decide) and with the emulator's audio throttled to 20 MB/s (where a fair downloader
// keeps up with curl), where the app's time goes (waiting for the network, handing pieces to the
// file, progress handlers, closing and renaming, and the rest: cover, catalogue entry, screen), the
// peak JS heap growth during the download, and how many times the percentage label was redrawn.
// Medians of several runs; the unthrottled ratio to curl comes last. Not pass/fail.
//   npm run bench:download            (builds www-e2e first when it is missing)
//   RUNS=5 E2E_APP=otra-compilacion npm run bench:download
//   RITMOS=0 npm run bench:download   (only the unthrottled run, while trying something)
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import type { TiemposDescarga as Tiempos } from '../src/platform/downloader.web';
import { abreBanco, corre, mediana } from './comun';

declare global {
  interface Window {
    /** How often the download's label changed, counted inside the page. */
    redibujos: number;
    /** When the tap on the download button came, and when the button turned to delete. */
    toque?: number;
    hecha?: number;
  }
}

const EPISODIO = 50000030;
/** 5.3 h at 8000 B/s: a little over 150 MB. */
const DURACION_MS = 19_000_000;
const RITMO_LIMITADO = 20_000_000;
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const APP = process.env.E2E_APP ?? 'www-e2e';
/** Bytes per second of each series, 0 for none. */
const RITMOS = (process.env.RITMOS ?? `${RITMO_LIMITADO},0`).split(',').map(Number);

const mb = (b: number) => (b / 1e6).toFixed(1);

interface Medida {
  /** From the tap to the finished state drawn, in the page; for curl, its whole run. */
  segundos: number;
  /** From Playwright's click, which first waits for the button to hold still, to seeing it. */
  reloj?: number;
  bytes: number;
  tiempos?: Tiempos;
  /** Around the audio's own download, in s: from the tap to its start, the cover's download, and from the cover to the finished button. */
  antes?: number;
  caratula?: number;
  despues?: number;
  heap?: number;
  base?: number;
  redibujos?: number;
  vistos?: number;
}

async function main(): Promise<void> {
  const banco = await abreBanco(APP);
  const { emu, executablePath } = banco;
  const control = (ruta: string, cuerpo: unknown) =>
    fetch(`${emu.url}/__control/${ruta}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo) });
  const prepara = async (ritmo: number) => {
    await control('reset', {});
    await control('duration', { episodeId: EPISODIO, ms: DURACION_MS });
    if (ritmo) await control('throttle', { bytesPerSecond: ritmo });
  };
  const direccion = `${emu.url}/api/v2/episodes/${EPISODIO}/download`;

  const conCurl = async (ritmo: number): Promise<Medida> => {
    await prepara(ritmo);
    const dir = mkdtempSync(join(tmpdir(), 'quelberapp-curl-'));
    const destino = join(dir, 'curl.mp3');
    try {
      const t0 = process.hrtime.bigint();
      // Not spawnSync: the emulator answers from this same process.
      const estado = await new Promise<number | null>((resolve) => spawn('curl', ['-sSL', '-o', destino, direccion], { stdio: 'inherit' }).on('close', resolve));
      const segundos = Number(process.hrtime.bigint() - t0) / 1e9;
      if (estado !== 0) throw new Error(`curl falló (${estado})`);
      return { segundos, bytes: statSync(destino).size };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  const conApp = async (ritmo: number): Promise<Medida> => {
    await prepara(ritmo);
    // A profile on disk: an incognito context's storage quota is too small for the episode.
    const perfil = mkdtempSync(join(tmpdir(), 'quelberapp-bench-'));
    const ctx = await chromium.launchPersistentContext(perfil, { ...devices['Pixel 7'], executablePath, serviceWorkers: 'block' });
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(emu.url);
      await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
      await page.waitForFunction(() => !!window.quelberaPruebas);
      await page.evaluate(async (id) => {
        const q = window.quelberaPruebas;
        const objeto = (await (await fetch(`/api/v2/episodes/${id}`)).json()).response.episode;
        await q.abre('ReproductorPage', { episodio: { objeto, like: false }, player: q.player, enlaceTwitter: '' });
      }, EPISODIO);
      // A first visit asks whether to tweet the episode; the question covers the button.
      const alerta = page.locator('ion-alert');
      await alerta.getByRole('button', { name: 'Mejor no' }).click();
      await alerta.waitFor({ state: 'detached' });
      const boton = page.locator('page-reproductor .boton-descarga');
      await page.waitForFunction(() => document.querySelector('page-reproductor .boton-descarga')?.getAttribute('data-estado') === 'ios-cloud-download');
      await page.evaluate(() => {
        const w = window;
        w.redibujos = 0;
        const raiz = document.querySelector('page-reproductor')!;
        const boton = raiz.querySelector('.boton-descarga')!;
        boton.addEventListener('click', (e) => (w.toque ??= e.timeStamp), { capture: true });
        new MutationObserver(() => {
          if (boton.getAttribute('data-estado') === 'trash') w.hecha ??= performance.now();
        }).observe(boton, { attributes: true, attributeFilter: ['data-estado'] });
        let ultima = '';
        new MutationObserver(() => {
          const t = raiz.querySelector('.porcentaje')?.textContent?.trim() ?? '';
          if (t !== ultima && t !== '') w.redibujos++;
          ultima = t;
        }).observe(raiz, { subtree: true, childList: true, characterData: true });
      });

      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
      };
      await cdp.send('HeapProfiler.collectGarbage');
      const base = await heap();
      let pico = base;
      let midiendo = true;
      const muestreo = (async () => {
        while (midiendo) {
          pico = Math.max(pico, await heap());
          await new Promise((r) => setTimeout(r, 100));
        }
      })();

      const t1 = process.hrtime.bigint();
      await boton.click();
      await page.waitForFunction(() => document.querySelector('page-reproductor .boton-descarga')?.getAttribute('data-estado') === 'trash', null, {
        timeout: 600_000,
        polling: 'raf',
      });
      const reloj = Number(process.hrtime.bigint() - t1) / 1e9;
      const segundos = await page.evaluate(() => (window.hecha! - window.toque!) / 1000);
      midiendo = false;
      await muestreo;
      const vistos = await page.evaluate(() => window.redibujos);
      const redibujos = Number(await boton.getAttribute('data-redibujos'));
      const bytes = await page.evaluate(async (id) => {
        const raiz = await navigator.storage.getDirectory();
        const dir = await raiz.getDirectoryHandle('quelberapp');
        return (await (await dir.getFileHandle(`${id}.mp3`)).getFile()).size;
      }, EPISODIO);
      // Each download leaves its mark at its end: the audio's, then its cover's.
      const marcas = await page.evaluate(() =>
        performance
          .getEntriesByName('quelberapp:descarga')
          .map((m) => ({ fin: m.startTime, tiempos: (m as PerformanceMark).detail as Tiempos, toque: window.toque!, hecha: window.hecha! })),
      );
      const audio = marcas.reduce<(typeof marcas)[number] | undefined>((a, b) => (!a || b.tiempos.bytes > a.tiempos.bytes ? b : a), undefined);
      const caratula = marcas.find((m) => audio && m.fin > audio.fin);
      const tramos = audio && {
        antes: (audio.fin - audio.tiempos.total - audio.toque) / 1000,
        caratula: caratula ? caratula.tiempos.total / 1000 : NaN,
        despues: (audio.hecha - (caratula?.fin ?? audio.fin)) / 1000,
      };
      return { segundos, reloj, bytes, tiempos: audio?.tiempos, ...tramos, heap: pico - base, base, redibujos, vistos };
    } finally {
      await ctx.close();
      rmSync(perfil, { recursive: true, force: true });
    }
  };

  try {
    await prepara(0);
    const tam = Number((await fetch(`${emu.url}/media/audio/${EPISODIO}.mp3`, { method: 'HEAD' })).headers.get('content-length'));
    console.log(`Descarga de ${mb(tam)} MB del emulador; mediana de ${RUNS} descargas con curl y con la app`);
    const proporcion: Record<number, number> = {};
    for (const ritmo of RITMOS) {
      const curl: Medida[] = [];
      const app: Medida[] = [];
      for (let i = 0; i < RUNS; i++) {
        curl.push(await conCurl(ritmo));
        app.push(await conApp(ritmo));
      }
      const tc = mediana(curl.map((m) => m.segundos));
      const ta = mediana(app.map((m) => m.segundos));
      const titulo = ritmo ? `limitado a ${ritmo / 1e6} MB/s` : 'sin límite';
      console.log(`\n${titulo}:`);
      console.log(`  curl -o:      ${tc.toFixed(2)} s (${curl.map((m) => m.segundos.toFixed(2)).join(', ')})`);
      console.log(`  app (botón):  ${ta.toFixed(2)} s (${app.map((m) => m.segundos.toFixed(2)).join(', ')}), del toque al botón de borrar`);
      console.log(`  con el clic de Playwright, que espera a que el botón esté quieto: ${mediana(app.map((m) => m.reloj!)).toFixed(2)} s`);
      proporcion[ritmo] = ta / tc;
      const medio = (f: (t: Tiempos) => number) => mediana(app.map((m) => (m.tiempos ? f(m.tiempos) : NaN)));
      if (app.every((m) => m.tiempos)) {
        const enDescarga = medio((t) => t.total) / 1000;
        console.log(
          `  dónde va el tiempo de la app (mediana, s): red ${(medio((t) => t.red) / 1000).toFixed(2)}, escritura ${(medio((t) => t.escritura) / 1000).toFixed(2)}, ` +
            `progreso ${(medio((t) => t.progreso) / 1000).toFixed(2)}, cierre y nombre ${(medio((t) => t.cierre) / 1000).toFixed(2)}; ` +
            `descarga del audio ${enDescarga.toFixed(2)}, el resto (toque, ajuste, carátula, catálogo, pantalla) ${(ta - enDescarga).toFixed(2)}`,
        );
        const tramo = (f: (m: Medida) => number | undefined) => mediana(app.map((m) => f(m) ?? NaN)).toFixed(3);
        console.log(
          `  el resto (mediana, s): del toque al audio ${tramo((m) => m.antes)}, carátula ${tramo((m) => m.caratula)}, de la carátula al botón de borrar (catálogo, pantalla) ${tramo((m) => m.despues)}`,
        );
      }
      console.log(`  proporción app / curl: ${(ta / tc).toFixed(2)}${ritmo ? ' (objetivo ≤ 1.05)' : ' (objetivo ≤ 2)'}`);
      console.log(
        `  pico de crecimiento del montón JS: ${mb(mediana(app.map((m) => m.heap!)))} MB (base ${mb(app[0].base!)} MB); ` +
          `redibujos de la etiqueta: ${mediana(app.map((m) => m.redibujos!))} (textos distintos vistos: ${mediana(app.map((m) => m.vistos!))})`,
      );
      if ([...curl, ...app].some((m) => m.bytes !== tam)) console.log('  AVISO: los tamaños no coinciden');
    }
    const limitado = RITMOS.find((r) => r !== 0);
    console.log(`\nproporción app / curl sin límite: ${proporcion[0]?.toFixed(2) ?? '-'}` + (limitado ? ` (a ${limitado / 1e6} MB/s: ${proporcion[limitado].toFixed(2)})` : ''));
  } finally {
    await banco.cierra();
  }
}

corre(main);
