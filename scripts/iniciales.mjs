// The files a build's first screen loads: what index.html names, and the chunks those import
// statically (modulepreload links and static imports), followed to the end.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function ficherosIniciales(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const iniciales = new Set();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) iniciales.add(m[1]);
  const pendientes = [...iniciales].filter((f) => f.endsWith('.js'));
  while (pendientes.length) {
    const f = pendientes.pop();
    const src = readFileSync(join(www, f), 'utf8');
    for (const m of src.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      if (!iniciales.has(m[1])) {
        iniciales.add(m[1]);
        pendientes.push(m[1]);
      }
    }
  }
  return iniciales;
}
