// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else Debian's binary, else `chromium` on PATH.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export function buscaChromium() {
  const elegido = process.env.CHROMIUM_PATH;
  if (elegido) return existsSync(elegido) ? elegido : null;
  // Debian's /usr/bin/chromium is a shell wrapper; the real binary starts a little faster.
  for (const p of ['/usr/lib/chromium/chromium']) if (existsSync(p)) return p;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${nombre}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const AYUDA_CHROMIUM =
  'No encuentro Chromium para las pruebas de navegador. En Debian/Ubuntu: sudo apt-get install -y chromium ' + '(o indica su ruta con CHROMIUM_PATH=/ruta/al/binario).';
