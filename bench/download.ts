// Downloads an episode of at least 150 MB from the emulator through the app's download button
// and prints the wall time against `curl -o` of the same address, the peak JS heap growth
// during the download, and how many times the percentage label was redrawn. Not pass/fail.
//   npm run bench:download            (builds www-e2e first when it is missing)
//   E2E_APP=otra-compilacion/browser npm run bench:download
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { startEmulator } from '../emulator/server';
// @ts-expect-error plain ES module shared with the test script
import { AYUDA_CHROMIUM, buscaChromium } from '../scripts/chromium.mjs';

const EPISODIO = 50000030;
/** 5.3 h at 8000 B/s: a little over 150 MB. */
const DURACION_MS = 19_000_000;
const APP = process.env.E2E_APP ?? 'www-e2e';
const executablePath: string | null = buscaChromium();
if (!executablePath) throw new Error(AYUDA_CHROMIUM);
if (!existsSync(join(APP, 'index.html'))) spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });

const mb = (b: number) => (b / 1e6).toFixed(1);

async function main(): Promise<void> {
  const emu = await startEmulator({ port: 0, appDir: APP });
  const control = (ruta: string, cuerpo: unknown) =>
    fetch(`${emu.url}/__control/${ruta}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo) });
  // A profile on disk: an incognito context's storage quota is too small for the episode.
  const perfil = mkdtempSync(join(tmpdir(), 'quelberapp-bench-'));
  const ctx = await chromium.launchPersistentContext(perfil, { ...devices["Pixel 7"], executablePath: executablePath!, serviceWorkers: "block" });
  try {
    await control('reset', {});
    await control('duration', { episodeId: EPISODIO, ms: DURACION_MS });
    const audio = `${emu.url}/media/audio/${EPISODIO}.mp3`;
    const direccion = `${emu.url}/api/v2/episodes/${EPISODIO}/download`;
    const tam = Number((await fetch(audio, { method: 'HEAD' })).headers.get('content-length'));

    const destino = join(perfil, 'curl.mp3');
    const t0 = process.hrtime.bigint();
    // Not spawnSync: the emulator answers from this same process.
    const estado = await new Promise<number | null>((resolve) => spawn('curl', ['-sSL', '-o', destino, direccion], { stdio: 'inherit' }).on('close', resolve));
    const tCurl = Number(process.hrtime.bigint() - t0) / 1e6;
    if (estado !== 0) throw new Error(`curl falló (${estado})`);
    const tamCurl = statSync(destino).size;
    rmSync(destino);

    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(emu.url);
    await page.getByRole('button', { name: /¿Empezamos\?/ }).click();
    await page.waitForFunction(() => !!(window as any).quelberaPruebas);
    await page.evaluate(async (id) => {
      const q = (window as any).quelberaPruebas;
      const objeto = (await (await fetch(`/api/v2/episodes/${id}`)).json()).response.episode;
      await q.abre('ReproductorPage', { episodio: { objeto, like: false }, player: q.player, enlaceTwitter: '' });
    }, EPISODIO);
    const boton = page.locator('page-reproductor .boton-descarga');
    await boton.waitFor();
    await page.waitForFunction(() => document.querySelector('page-reproductor .boton-descarga')?.getAttribute('data-estado') === 'ios-cloud-download');
    await page.evaluate(() => {
      const w = window as any;
      w.redibujos = 0;
      const raiz = document.querySelector('page-reproductor')!;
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

    const t1 = Date.now();
    await boton.click();
    await page.waitForFunction(() => document.querySelector('page-reproductor .boton-descarga')?.getAttribute('data-estado') === 'trash', null, { timeout: 600_000, polling: 200 });
    const tApp = Date.now() - t1;
    midiendo = false;
    await muestreo;
    const vistos = await page.evaluate(() => (window as any).redibujos as number);
    const redibujos = Number(await boton.getAttribute('data-redibujos'));
    const tamApp = await page.evaluate(async (id) => {
      const raiz = await navigator.storage.getDirectory();
      const dir = await raiz.getDirectoryHandle('quelberapp');
      return (await (await dir.getFileHandle(`${id}.mp3`)).getFile()).size;
    }, EPISODIO);

    console.log(`Descarga de ${mb(tam)} MB del emulador (Chromium ${ctx.browser()?.version() ?? ''})`);
    console.log(`curl -o:        ${(tCurl / 1000).toFixed(2)} s (${mb(tamCurl)} MB)`);
    console.log(`app (botón):    ${(tApp / 1000).toFixed(2)} s (${mb(tamApp)} MB en el directorio de datos)`);
    console.log(`proporción app / curl: ${(tApp / tCurl).toFixed(2)}`);
    console.log(`pico de crecimiento del montón JS: ${mb(pico - base)} MB (base ${mb(base)} MB)`);
    console.log(`redibujos de la etiqueta de porcentaje: ${redibujos} (textos distintos vistos en el DOM: ${vistos})`);
    if (tamApp !== tam || tamCurl !== tam) console.log('AVISO: los tamaños no coinciden');
  } finally {
    await ctx.close();
    await emu.close();
    rmSync(perfil, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
