// Time from `play` to the first MEDIA_RUNNING for a stream, through each player, on the
// emulator with and without injected latency. Prints medians; not a pass/fail test.
//   npm run bench:play            (builds www-e2e first when it is missing)
//   RUNS=9 npm run bench:play
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { startEmulator } from '../emulator/server';
// @ts-expect-error plain ES module shared with the test script
import { AYUDA_CHROMIUM, buscaChromium } from '../scripts/chromium.mjs';

/**
 * RUNS from the environment replaces the default of 7 and counts the plays for each pair of player
 * and latency, so the default makes 2 × 2 × 7 = 28 page loads.
 */
const RUNS = Number(process.env.RUNS ?? 7);
const EPISODIO = 50000030;
const executablePath: string | null = buscaChromium();
if (!executablePath) throw new Error(AYUDA_CHROMIUM);
// A build already in www-e2e is measured as it stands, so rebuild it after changing the app or the
// figures describe the old code.
if (!existsSync('www-e2e/index.html')) spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });

/**
 * Sorts a copy, so the caller's order is kept, and compares as numbers because the default sort
 * compares text and would put 100 before 20. [30, 10, 20] gives 20; [10, 20, 30, 40] has m = 2 and
 * gives (20 + 30) / 2 = 25.
 */
const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};

async function main(): Promise<void> {
  const emu = await startEmulator({ port: 0, appDir: 'www-e2e' });
  // Playback starts from a script with no tap on the page, which Chromium's autoplay policy could
  // otherwise block.
  const browser = await chromium.launch({ executablePath: executablePath ?? undefined, args: ['--autoplay-policy=no-user-gesture-required'] });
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
          // The reset comes before the page opens, so the latency set by the previous run does not
          // slow this load.
          await control('reset', {});
          const ctx = await browser.newContext({ ...dispositivo, serviceWorkers: 'block' });
          const page = await ctx.newPage();
          await page.goto(emu.url);
          await page.waitForFunction(() => !!(window as any).quelberaPruebas);
          // Latency goes in once the app is up, so it weighs on the playback requests and not on
          // the start.
          await control('latency', { ms: latencia });
          const ms = await page.evaluate(
            (id) =>
              new Promise<number>((resolve, reject) => {
                const q = (window as any).quelberaPruebas;
                const t0 = performance.now();
                // Subscribed before play is called, so an early status cannot be missed. Later
                // codes of 2 change nothing, since a promise settles once.
                q.eventos.subscribe('reproduccion:status', q, (codigo: number) => {
                  if (codigo === 2) resolve(performance.now() - t0);
                });
                // Without this a stream that does not start would hang the bench; the rejection
                // leaves through finally and ends in exit code 1. After a resolve it has no
                // effect.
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
  } finally {
    await browser.close();
    await emu.close();
}
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
