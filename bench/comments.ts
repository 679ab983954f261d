// A comments screen left open on an episode whose comments do not change: requests to the
// host per second and DOM mutations per second inside the screen. Not a pass/fail test.
//   npm run bench:comments         (builds www-e2e first when it is missing)
//   DURACION=10 APP=otra-compilacion/browser npm run bench:comments
import { devices } from '@playwright/test';
import { abreBanco, corre } from './comun';

const SEGUNDOS = Number(process.env.DURACION ?? 30);
const APP = process.env.APP ?? 'www-e2e';
const EPISODIO = 50000036;

async function main(): Promise<void> {
  const banco = await abreBanco(APP);
  const { emu } = banco;
  const browser = await banco.navegador();
  try {
    await fetch(`${emu.url}/__control/reset`, { method: 'POST' });
    const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.goto(emu.url);
    await page.waitForFunction(() => !!window.quelberaPruebas);
    await page.evaluate((e) => window.quelberaPruebas.abre('ChatPage', { episodioMsg: e, hashtag: '#LaQuelbera ' }), EPISODIO);
    await page.locator('page-chat ion-card.comentario').first().waitFor();
    // Let the first answer, the toast and the entry animation settle before counting.
    await page.waitForTimeout(4000);
    let n = 0;
    page.on('request', (r) => {
      if (r.url().includes(`/episodes/${EPISODIO}/messages`)) n++;
    });
    const mutaciones = await page.evaluate(
      (ms) =>
        new Promise<number>((resolve) => {
          let n = 0;
          const obs = new MutationObserver((lista) => (n += lista.length));
          obs.observe(document.querySelector('page-chat')!, { subtree: true, childList: true, characterData: true, attributes: true });
          setTimeout(() => (obs.disconnect(), resolve(n)), ms);
        }),
      SEGUNDOS * 1000,
    );
    console.log(`Pantalla de comentarios abierta ${SEGUNDOS} s sobre ${EPISODIO}, sin comentarios nuevos (Chromium ${browser.version()}):`);
    console.log(`  peticiones al host: ${n} (${(n / SEGUNDOS).toFixed(2)}/s)`);
    console.log(`  mutaciones del DOM: ${mutaciones} (${(mutaciones / SEGUNDOS).toFixed(2)}/s)`);
    await ctx.close();
  } finally {
    await banco.cierra();
  }
}

corre(main);
