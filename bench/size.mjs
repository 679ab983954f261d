// Prints the size of the production build: what the first screen loads, and the largest lazy chunk.
// Run `npm run build` first (this script builds when www/ is missing).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { ficherosIniciales } from '../scripts/iniciales.mjs';

const www = 'www';
if (!existsSync(join(www, 'index.html'))) spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });

/**
 * Used below both as a list to spread and through has(), so it must stay a Set of names relative
 * to www, in the same form as readdirSync gives them.
 */
const iniciales = ficherosIniciales(www);

const tam = (f) => {
  const b = readFileSync(join(www, f));
  return { raw: b.length, gzip: gzipSync(b, { level: 9 }).length };
};
/**
 * Each file is compressed on its own and the sizes added, as files are downloaded one by one; an
 * empty list gives zeros.
 */
const suma = (lista) => lista.reduce((a, f) => { const t = tam(f); return { raw: a.raw + t.raw, gzip: a.gzip + t.gzip }; }, { raw: 0, gzip: 0 });
const js = [...iniciales].filter((f) => f.endsWith('.js'));
const css = [...iniciales].filter((f) => f.endsWith('.css'));
/**
 * Looks at the top level of www without descending, so scripts inside subfolders such as assets
 * are not counted.
 */
const todosJs = readdirSync(www).filter((f) => f.endsWith('.js') && statSync(join(www, f)).isFile());
/**
 * Lazy means not among the initial files. The descending sort by raw size is what makes
 * perezosos[0] the largest chunk below.
 */
const perezosos = todosJs.filter((f) => !iniciales.has(f)).map((f) => ({ f, ...tam(f) })).sort((a, b) => b.raw - a.raw);

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ij = suma(js);
const ic = suma(css);
console.log(`JS inicial  (${js.length} ficheros): ${ij.raw} B (${kb(ij.raw)}) raw, ${ij.gzip} B (${kb(ij.gzip)}) gzip`);
console.log(`CSS inicial (${css.length} ficheros): ${ic.raw} B (${kb(ic.raw)}) raw, ${ic.gzip} B (${kb(ic.gzip)}) gzip`);
console.log(`Trozos perezosos: ${perezosos.length}`);
if (perezosos.length) {
  const g = perezosos[0];
  console.log(`Mayor trozo perezoso: ${g.f}: ${g.raw} B (${kb(g.raw)}) raw, ${g.gzip} B (${kb(g.gzip)}) gzip`);
}
