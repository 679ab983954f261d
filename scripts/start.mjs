// `npm start`: builds the web app and serves it from the host emulator on one origin.
// PORT chooses the port (default 4300); `--no-build` serves the last build as it is.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '4300';
if (!process.argv.includes('--no-build')) {
  console.log('Compilando la app (npm run build)…');
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('La compilación ha fallado; mira los errores de arriba.');
    process.exit(r.status ?? 1);
  }
}
const emulador = spawn('node_modules/.bin/tsx', ['emulator/main.ts', '--port', port, '--app', 'www'], { stdio: 'inherit' });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => emulador.kill(s));
emulador.on('exit', (code) => process.exit(code ?? 0));
