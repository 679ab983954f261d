// Runs every test suite (unit, emulator, browser) and prints one closing line for all of them.
import { spawn } from 'node:child_process';
import { AYUDA_CHROMIUM, buscaChromium } from './chromium.mjs';

const pasos = [
  // Browser tests, benchmarks and the emulator are type-checked here; the app's builds check the rest.
  { nombre: 'tipos', cmd: ['npx', 'tsc', '--noEmit', '-p', 'e2e/tsconfig.json'], sinRecuento: true, sigue: true },
  { nombre: 'tipos del emulador', cmd: ['npx', 'tsc', '--noEmit', '-p', 'emulator/tsconfig.json'], sinRecuento: true, sigue: true },
  { nombre: 'unitarias', cmd: ['npx', 'ng', 'test', '--watch=false'] },
  { nombre: 'emulador', cmd: ['npx', 'vitest', 'run', '--config', 'emulator/vitest.config.ts'] },
  { nombre: 'compilación', cmd: ['npm', 'run', 'build'], sinRecuento: true },
  // The native shells take the build just made; a shell out of step with the plugins fails here.
  { nombre: 'apps nativas', cmd: ['node', 'scripts/cap-sync-comprueba.mjs'], sinRecuento: true, sigue: true },
  // The browser tests run the same build plus a hook that lets them reach the player.
  { nombre: 'compilación de pruebas', cmd: ['npm', 'run', 'build:e2e'], sinRecuento: true },
  { nombre: 'navegador', cmd: ['npx', 'playwright', 'test'], necesitaChromium: true },
];

function corre(cmd) {
  return new Promise((resolve) => {
    const hijo = spawn(cmd[0], cmd.slice(1), { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, FORCE_COLOR: '0' } });
    let salida = '';
    hijo.stdout.on('data', (d) => {
      process.stdout.write(d);
      salida += d.toString();
    });
    hijo.on('close', (code) => resolve({ code: code ?? 1, salida }));
  });
}

let pasadas = 0;
let fallidas = 0;
const resumen = [];
for (const paso of pasos) {
  if (paso.necesitaChromium && !buscaChromium()) {
    console.error(`\n${AYUDA_CHROMIUM}`);
    resumen.push(`${paso.nombre}: sin Chromium`);
    fallidas++;
    continue;
  }
  console.log(`\n=== ${paso.nombre}: ${paso.cmd.join(' ')}`);
  const { code, salida } = await corre(paso.cmd);
  if (paso.sinRecuento) {
    if (code !== 0) {
      fallidas++;
      resumen.push(`${paso.nombre}: FALLO`);
      if (paso.sigue) continue;
      break; // nothing to test in a browser without a build
    }
    resumen.push(`${paso.nombre}: bien`);
    continue;
  }
  const m = [...salida.matchAll(/Tests: (\d+) passed, (\d+) failed/g)].pop();
  const p = m ? Number(m[1]) : 0;
  let f = m ? Number(m[2]) : 0;
  // A runner that died without its closing line, or failed with all tests green, is a failure too.
  if (!m || (code !== 0 && f === 0)) f += 1;
  pasadas += p;
  fallidas += f;
  resumen.push(`${paso.nombre}: ${p} passed, ${f} failed`);
}
console.log(`\n${resumen.join('\n')}`);
console.log(`Tests: ${pasadas} passed, ${fallidas} failed`);
process.exit(fallidas ? 1 : 0);
