// Runs every test suite (unit, emulator, browser) and prints one closing line for all of them.
// Steps that need nothing of each other run at the same time; their output is still printed
// step by step in the order below (a step's lines wait until the steps before it are printed).
import { spawn } from 'node:child_process';
import { AYUDA_CHROMIUM, buscaChromium } from './chromium.mjs';

const pasos = [
  // Browser tests, benchmarks and the emulator are type-checked here; the app's builds check the rest.
  { nombre: 'tipos', cmd: ['npx', 'tsc', '--noEmit', '-p', 'e2e/tsconfig.json'], sinRecuento: true },
  { nombre: 'tipos del emulador', cmd: ['npx', 'tsc', '--noEmit', '-p', 'emulator/tsconfig.json'], sinRecuento: true },
  // Import boundaries and loops, and the recommended rules of TypeScript and Angular templates.
  { nombre: 'lint', cmd: ['npm', 'run', 'lint'], sinRecuento: true },
  // One layout for every file, so a change shows only what it changes.
  { nombre: 'formato', cmd: ['npm', 'run', 'formato:comprueba'], sinRecuento: true },
  { nombre: 'unitarias', cmd: ['npx', 'ng', 'test', '--watch=false'] },
  { nombre: 'emulador', cmd: ['npx', 'vitest', 'run', '--config', 'emulator/vitest.config.ts'] },
  { nombre: 'compilación', cmd: ['npm', 'run', 'build'], sinRecuento: true, otraVezSiRevienta: true },
  // The native shells take the build just made; a shell out of step with the plugins fails here.
  { nombre: 'apps nativas', cmd: ['node', 'scripts/cap-sync-comprueba.mjs'], sinRecuento: true, tras: ['compilación'] },
  // The browser tests run the same build plus a hook that lets them reach the player.
  { nombre: 'compilación de pruebas', cmd: ['npm', 'run', 'build:e2e'], sinRecuento: true, otraVezSiRevienta: true },
  // Last and alone: many workers, each with a browser and an emulator, and tests that wait on
  // real time; the steps above would only slow them down.
  { nombre: 'navegador', cmd: ['npx', 'playwright', 'test'], necesitaChromium: true, tras: 'todos', necesita: ['compilación de pruebas'] },
];

const segundos = (desde) => `${((Date.now() - desde) / 1000).toFixed(0)} s`;

/** Output in the order of the steps: the first unprinted step streams, the others are kept until their turn. */
const salidas = pasos.map(() => ({ trozos: [], acabada: false }));
let turno = 0;
function escribe(i, texto) {
  if (i === turno) process.stdout.write(texto);
  else salidas[i].trozos.push(texto);
}
function acaba(i) {
  salidas[i].acabada = true;
  while (turno < pasos.length && salidas[turno].acabada) {
    turno++;
    if (turno < pasos.length) {
      process.stdout.write(salidas[turno].trozos.join(''));
      salidas[turno].trozos = [];
    }
  }
}

function corre(i, cmd) {
  return new Promise((resolve) => {
    const hijo = spawn(cmd[0], cmd.slice(1), { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    let salida = '';
    hijo.stdout.on('data', (d) => {
      escribe(i, d.toString());
      salida += d.toString();
    });
    hijo.stderr.on('data', (d) => escribe(i, d.toString()));
    hijo.on('error', (e) => escribe(i, `${e.message}\n`));
    hijo.on('close', (code, senal) => resolve({ code: code ?? 1, senal, salida }));
  });
}

/** What a step adds to the totals, and its line in the summary. */
async function ejecuta(i) {
  const paso = pasos[i];
  if (paso.necesitaChromium && !buscaChromium()) {
    escribe(i, `\n${AYUDA_CHROMIUM}\n`);
    return { pasadas: 0, fallidas: 1, linea: `${paso.nombre}: sin Chromium` };
  }
  const inicio = Date.now();
  escribe(i, `\n=== ${paso.nombre}: ${paso.cmd.join(' ')}\n`);
  let { code, senal, salida } = await corre(i, paso.cmd);
  // The builder has been seen to crash on its way out on a clean machine, its output already
  // written (a segmentation fault of a native module, not of our code): one more try, said aloud.
  if (paso.otraVezSiRevienta && (senal === 'SIGSEGV' || code === 139)) {
    escribe(i, `\n${paso.nombre}: el proceso se cayó (violación de segmento); se repite una vez\n`);
    ({ code, senal, salida } = await corre(i, paso.cmd));
  }
  const tiempo = segundos(inicio);
  if (paso.sinRecuento) {
    return code === 0 ? { pasadas: 0, fallidas: 0, linea: `${paso.nombre}: bien (${tiempo})` } : { pasadas: 0, fallidas: 1, linea: `${paso.nombre}: FALLO (${tiempo})` };
  }
  const m = [...salida.matchAll(/Tests: (\d+) passed, (\d+) failed/g)].pop();
  const p = m ? Number(m[1]) : 0;
  let f = m ? Number(m[2]) : 0;
  // A runner that died without its closing line, or failed with all tests green, is a failure too.
  if (!m || (code !== 0 && f === 0)) f += 1;
  return { pasadas: p, fallidas: f, linea: `${paso.nombre}: ${p} passed, ${f} failed (${tiempo})` };
}

const inicio = Date.now();
/** Each step's result by name, once it has run (or been left out). */
const hechos = new Map();
for (const [i, paso] of pasos.entries()) {
  const espera = paso.tras === 'todos' ? [...hechos.keys()] : (paso.tras ?? []);
  // A step after a build needs that build; without it there is nothing to test, and the failed
  // build is already counted.
  const necesita = [...(paso.tras === 'todos' ? [] : espera), ...(paso.necesita ?? [])];
  hechos.set(
    paso.nombre,
    Promise.all(espera.map((n) => hechos.get(n))).then(async () => {
      let falta;
      for (const n of necesita) if ((await hechos.get(n)).fallidas) falta ??= n;
      const r = falta ? { pasadas: 0, fallidas: 0, linea: `${paso.nombre}: no se ejecutó (falló ${falta})` } : await ejecuta(i);
      acaba(i);
      return r;
    }),
  );
}
const resultados = await Promise.all(hechos.values());
const pasadas = resultados.reduce((s, r) => s + r.pasadas, 0);
const fallidas = resultados.reduce((s, r) => s + r.fallidas, 0);
console.log(`\n${resultados.map((r) => r.linea).join('\n')}`);
console.log(`En total: ${segundos(inicio)}`);
console.log(`Tests: ${pasadas} passed, ${fallidas} failed`);
process.exit(fallidas ? 1 : 0);
