import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { expect, test as base } from './seguridad';

/** Where the running test's console lines go; contexts it makes itself join with `vigilaConsola`. */
let lineasDelTest: string[] | null = null;

/**
 * Writes down every error line of the context's pages and their workers, popups included, as
 * "consola: <text> (<url>)" or "error de página: <message>".
 */
export function vigilaConsola(context: BrowserContext): void {
  const lineas = lineasDelTest;
  if (!lineas) throw new Error('vigilaConsola fuera de una prueba');
  const apunta = (m: ConsoleMessage) => {
    if (m.type() === 'error') lineas.push(`consola: ${m.text()} (${m.location().url})`);
  };
  const vigila = (page: Page) => {
    page.on('console', apunta);
    // The page's workers (the downloads run in one) log to consoles of their own.
    page.workers().forEach((w) => w.on('console', apunta));
    page.on('worker', (w) => w.on('console', apunta));
    page.on('pageerror', (e) => lineas.push(`error de página: ${e.message}`));
  };
  context.pages().forEach(vigila);
  context.on('page', vigila);
}

/**
 * The browser tests' `test` (which already fails on a security-policy violation), failing also
 * any test whose pages log an error to the console or throw an uncaught error. Import `test` and
 * `expect` from here instead of './seguridad'.
 * The browser's own "Failed to load resource" lines count too: an answer of 4xx or 5xx on a
 * normal road is noise the listener's console shows.
 * A test that breaks something on purpose names the lines that failure prints, before it breaks
 * it: `esperaEnConsola(recursoFallido(503, RUTA), /\[HOME\.cargaProgramas\] KO/)`. Each of them
 * must show up, and no other line may.
 */
interface Declaradas {
  esperadas: RegExp[];
  posibles: RegExp[];
}

export const test = base.extend<{
  consolaLimpia: Declaradas;
  esperaEnConsola: (...lineas: RegExp[]) => void;
  puedeSalirEnConsola: (...lineas: RegExp[]) => void;
}>({
  consolaLimpia: [
    async ({ context }, use) => {
      const lineas: string[] = [];
      const esperadas: RegExp[] = [];
      const posibles: RegExp[] = [];
      lineasDelTest = lineas;
      vigilaConsola(context);
      try {
        await use({ esperadas, posibles });
      } finally {
        lineasDelTest = null;
      }
      const ajenas = lineas.filter((l) => ![...esperadas, ...posibles].some((re) => re.test(l)));
      expect(ajenas, 'la consola debe quedar limpia').toEqual([]);
      const ausentes = esperadas.filter((re) => !lineas.some((l) => re.test(l)));
      expect(ausentes, `líneas esperadas que no salieron; salieron ${JSON.stringify(lineas, null, 1)}`).toEqual([]);
    },
    { auto: true },
  ],
  esperaEnConsola: async ({ consolaLimpia }, use) => {
    await use((...lineas) => void consolaLimpia.esperadas.push(...lineas));
  },
  // Lines a race of the real world may or may not print, such as a request the network's loss
  // caught on its way: allowed in that test, never required.
  puedeSalirEnConsola: async ({ consolaLimpia }, use) => {
    await use((...lineas) => void consolaLimpia.posibles.push(...lineas));
  },
});

export { expect };

/**
 * The browser's own line for a resource that failed: `motivo` is the status (503) or the network
 * error (net::ERR_CONTENT_LENGTH_MISMATCH), `ruta` the path the page asked for, query included.
 */
export function recursoFallido(motivo: number | string, ruta: string): RegExp {
  const literal = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const estado = typeof motivo === 'number' ? `the server responded with a status of ${motivo} ` : `${literal(motivo)} `;
  return new RegExp(`^consola: Failed to load resource: ${estado}.*\\(https?://[^/]+${literal(ruta)}\\)$`);
}
