// `npm run emulator -- --port N [--media-port M] [--app DIR]`
import { resolve } from 'node:path';
import { startEmulator } from './server';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(option('port') ?? 4300);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Puerto no válido: ${option('port')}`);
  process.exit(2);
}
// The content network's origin: the next port by default, as src/config.json expects beside 4300.
const mediaPort = Number(option('media-port') ?? (port === 0 ? 0 : port + 1));
if (!Number.isInteger(mediaPort) || mediaPort < 0 || mediaPort > 65535 || (mediaPort !== 0 && mediaPort === port)) {
  console.error(`Puerto de imágenes y audio no válido: ${option('media-port') ?? mediaPort}`);
  process.exit(2);
}
const app = option('app');

startEmulator({ port, mediaPort, appDir: app ? resolve(app) : undefined }).then(
  (emu) => {
    console.log(`Emulador de Spreaker en ${emu.url}`);
    console.log(`Sus imágenes y su audio, en ${emu.mediaUrl}`);
    if (app) console.log(`La Quelberapp en ${emu.url}/ (desde ${resolve(app)})`);
    const stop = () => emu.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // Started by a test worker over a channel: it ends with that worker, even one killed outright.
    if (process.send) process.once('disconnect', stop);
  },
  (e: unknown) => {
    console.error(`No se pudo arrancar el emulador: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
