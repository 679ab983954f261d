// Copies the web build into the Android and iOS shells (`npm run cap:sync`) and fails when that
// fails or when it changes a committed file of the shells: those must be committed in sync with
// package.json's plugins. Needs the web build in www/ (the production build makes it) and no
// network: the shells take the plugins from node_modules. It also fails when a plugin that only
// the native adapters use has reached what the web build's first screen loads.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ficherosIniciales } from './iniciales.mjs';

// The names the native-only plugins register under (`registerPlugin('…')`).
const SOLO_NATIVOS = ['Filesystem', 'Share', 'Browser', 'ScreenOrientation', 'Toast', 'Contacts', 'MediaSession', 'CommunityDevice'];

if (!existsSync('www/index.html')) {
  console.error('No hay compilación web en www/: ejecuta `npm run build` antes de sincronizar las apps nativas.');
  process.exit(1);
}

const conNativos = [...ficherosIniciales('www')]
  .filter((f) => f.endsWith('.js'))
  .flatMap((f) => {
    const src = readFileSync(join('www', f), 'utf8');
    return SOLO_NATIVOS.filter((n) => new RegExp(`["']${n}["']\\s*,\\s*\\{\\s*web\\s*:`).test(src)).map((n) => `${f}: ${n}`);
  });
if (conNativos.length) {
  console.error(`La carga inicial de la web trae complementos que solo usan las apps nativas (impórtalos desde providers.native.ts):\n  ${conNativos.join('\n  ')}`);
  process.exit(1);
}

const git = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { encoding: 'utf8' });
const seguidos = git.status === 0 ? git.stdout.split('\0').filter(Boolean) : null;
const huella = (f) => (existsSync(f) ? createHash('sha256').update(readFileSync(f)).digest('hex') : 'falta');
const antes = new Map((seguidos ?? []).map((f) => [f, huella(f)]));

const sync = spawnSync('npm', ['run', '--silent', 'cap:sync'], { stdio: 'inherit' });
if (sync.status !== 0) {
  console.error('`npm run cap:sync` ha fallado.');
  process.exit(1);
}
if (!seguidos) {
  console.log('Sin git: sincronizado, sin comprobar los ficheros confirmados.');
  process.exit(0);
}
const cambiados = [...antes].filter(([f, h]) => huella(f) !== h).map(([f]) => f);
if (cambiados.length) {
  console.error(`La sincronización cambió ficheros confirmados de las apps nativas; confirma el resultado de \`npm run cap:sync\`:\n  ${cambiados.join('\n  ')}`);
  process.exit(1);
}
console.log(`Apps nativas sincronizadas con www/ (${seguidos.length} ficheros confirmados sin cambios).`);
