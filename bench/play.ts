// Time from `play` to the first MEDIA_RUNNING for a stream, through each player, on the
// emulator with and without injected latency. Then "Play tapped 1 s after a cold start": 100 ms on
// every request, the card tapped 1 s after the page was asked for and Play as soon as it shows,
// from the finger on Play (as the page hears it) to the first MEDIA_RUNNING, against curl's first
// audio byte at the same latency; beside it, from Playwright's click, whose wait for the button to
// hold still while the screen slides in is not the app's. Prints medians; not a pass/fail test.
//   npm run bench:play            (builds www-e2e first when it is missing)
//   RUNS=9 BENCH_APP=otra-compilacion-e2e npm run bench:play
import { readFileSync } from 'node:fs';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { devices } from '@playwright/test';
import { abreBanco, corre, mediana } from './comun';

declare global {
  interface Window {
    /** When the page first heard "playing", noted inside it. */
    sonandoEn?: number;
    /** When the finger went down on the player screen, as the page heard it. */
    tocadoEn?: number;
  }
}

const ejecuta = promisify(execFile);
const RUNS = Number(process.env.RUNS ?? 7);
const EPISODIO = 50000030;
const APP = process.env.BENCH_APP ?? 'www-e2e';
const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;

async function main(): Promise<void> {
  const banco = await abreBanco(APP);
  const { emu } = banco;
  const browser = await banco.navegador({ args: ['--autoplay-policy=no-user-gesture-required'] });
  const control = (ruta: string, cuerpo: unknown) =>
    fetch(`${emu.url}/__control/${ruta}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo) });

  try {
    console.log(`play → primer MEDIA_RUNNING, mediana de ${RUNS} ejecuciones (Chromium ${browser.version()})`);
    for (const [nombre, dispositivo] of [
      ['PlayerAndroid (Pixel 7)', devices['Pixel 7']],
      ['PlayerIOS (iPhone 14)', devices['iPhone 14']],
    ] as const) {
      for (const latencia of [0, 100]) {
        const tiempos: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          await control('reset', {});
          const ctx = await browser.newContext({ ...dispositivo, serviceWorkers: 'block' });
          const page = await ctx.newPage();
          await page.goto(emu.url);
          await page.waitForFunction(() => !!window.quelberaPruebas);
          await control('latency', { ms: latencia });
          const ms = await page.evaluate(
            (id) =>
              new Promise<number>((resolve, reject) => {
                const q = window.quelberaPruebas;
                const t0 = performance.now();
                q.eventos.subscribe('reproduccion:status', q, (codigo: number) => {
                  if (codigo === 2) resolve(performance.now() - t0);
                });
                setTimeout(() => reject(new Error('sin MEDIA_RUNNING en 20 s')), 20_000);
                q.player.play(q.episodios.direccionPlay(id), q.configuracion, false);
              }),
            EPISODIO,
          );
          tiempos.push(ms);
          await ctx.close();
        }
        const r = (n: number) => n.toFixed(0);
        console.log(
          `${nombre.padEnd(24)} latencia ${String(latencia).padStart(3)} ms: mediana ${r(mediana(tiempos))} ms ` +
            `(mín ${r(Math.min(...tiempos))}, máx ${r(Math.max(...tiempos))})`,
        );
      }
    }

    // A listener who opens the app and taps Play at once.
    const LATENCIA = 100;
    const curl: number[] = [];
    const desdePlay: number[] = [];
    const desdeToque: number[] = [];
    const desdeTarjeta: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await control('reset', {});
      await control('latency', { ms: LATENCIA });
      // Asynchronous: the emulator answers from this same process.
      const { stdout } = await ejecuta('curl', ['-s', '-L', '-o', '/dev/null', '-r', '0-0', '-w', '%{time_starttransfer}', `${emu.url}/api/v2/episodes/${EPISODIO}/play`]);
      curl.push(Number(stdout) * 1000);
      const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      await ctx.addInitScript((v) => {
        localStorage.setItem(`CapacitorStorage.${v}`, 'true');
        for (let id = 50000001; id <= 50000040; id++) localStorage.setItem(`CapacitorStorage.Twit_${id}`, 'true');
      }, version);
      const page = await ctx.newPage();
      await page.goto(emu.url, { waitUntil: 'commit' });
      const tarjeta = page.locator(`page-home ion-card.episodio[data-id="${EPISODIO}"] .principal`);
      await tarjeta.waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => performance.now() >= 1000);
      await page.waitForFunction(() => !!window.quelberaPruebas, undefined, { timeout: 30_000 });
      await page.evaluate(() => {
        const q = window.quelberaPruebas;
        const w = window;
        q.eventos.subscribe('reproduccion:status', w, (codigo: number) => {
          if (codigo === 2 && w.sonandoEn === undefined) w.sonandoEn = performance.now();
        });
        // The finger on Play, as the page hears it: Playwright's own wait before it taps (the button
        // holding still) is not the app's.
        addEventListener(
          'pointerdown',
          (e) => {
            if ((e.target as Element).closest?.('page-reproductor') && w.tocadoEn === undefined) w.tocadoEn = e.timeStamp;
          },
          { capture: true },
        );
      });
      const t0 = await page.evaluate(() => performance.now());
      await tarjeta.click();
      const play = page.locator('page-reproductor').getByRole('button', { name: 'Reproducir' });
      await play.waitFor({ timeout: 30_000 });
      const t1 = await page.evaluate(() => performance.now());
      await play.click();
      await page.waitForFunction(() => window.sonandoEn !== undefined, undefined, { timeout: 30_000 });
      const [t2, toque] = await page.evaluate(() => [window.sonandoEn as number, window.tocadoEn as number]);
      desdePlay.push(t2 - t1);
      desdeToque.push(t2 - toque);
      desdeTarjeta.push(t2 - t0);
      await ctx.close();
    }
    const r = (n: number) => n.toFixed(0);
    const suelo = mediana(curl);
    console.log(
      `\nPlay pulsado 1 s tras un arranque en frío, ${LATENCIA} ms por petición (Pixel 7), mediana de ${RUNS}: ` +
        `de la tarjeta a sonar ${r(mediana(desdeTarjeta))} ms; del clic en Play a sonar ${r(mediana(desdePlay))} ms; ` +
        `del toque en Play a sonar ${r(mediana(desdeToque))} ms (mín ${r(Math.min(...desdeToque))}, máx ${r(Math.max(...desdeToque))}); ` +
        `primer byte de audio con curl ${r(suelo)} ms`,
    );
    console.log(
      `Play tras arranque en frío: ${(mediana(desdeToque) / suelo).toFixed(2)} × el primer byte de curl (del toque en Play); ` +
        `${(mediana(desdePlay) / suelo).toFixed(2)} × (del clic de Playwright); ${(mediana(desdeTarjeta) / suelo).toFixed(2)} × (de la tarjeta)`,
    );
  } finally {
    await banco.cierra();
  }
}

corre(main);
