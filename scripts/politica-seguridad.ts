// `npm run politica -- [dir]`: writes the Content-Security-Policy made from `dir/config.json`
// (and the early request of the list's first page) into `dir/index.html` as meta elements (`src` by default, which every build copies). Run it
// on a build (`www`) after replacing its config.json, so the policy follows the new host; the
// service worker's manifest is brought up to date with the page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { conPaginaAdelantada } from '../src/app/shell/pagina-adelantada';
import { conPoliticaEnMeta, politicaSeguridad } from '../src/app/shell/politica-seguridad';

const dir = process.argv[2] ?? 'src';
const config = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8'));
const politica = politicaSeguridad(config);
const indice = join(dir, 'index.html');
// The list's first page is asked for with the page, at the host config.json names.
const html = conPaginaAdelantada(conPoliticaEnMeta(readFileSync(indice, 'utf8'), politica), config);
writeFileSync(indice, html);

const ngsw = join(dir, 'ngsw.json');
if (existsSync(ngsw)) {
  const manifiesto = JSON.parse(readFileSync(ngsw, 'utf8'));
  manifiesto.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(ngsw, JSON.stringify(manifiesto, null, 2));
}
console.log(`${indice}: ${politica}`);
