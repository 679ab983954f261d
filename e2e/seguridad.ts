import { expect, type BrowserContext, type Page } from '@playwright/test';
import { test as base } from './emulador';

/** One report of the browser's Content-Security-Policy: what was refused, where. */
export interface ViolacionCsp {
  directiva: string;
  bloqueado: string;
  pagina: string;
  muestra: string;
}

declare global {
  interface Window {
    __violacionCsp?: (v: ViolacionCsp) => void;
  }
}

/**
 * Collects every policy violation of the context's pages and their frames. Contexts a test
 * makes itself call it and check the list at the end; the shared `test` does it for its own.
 */
export async function vigilaCsp(context: BrowserContext): Promise<ViolacionCsp[]> {
  const violaciones: ViolacionCsp[] = [];
  await context.exposeBinding('__violacionCsp', (_origen, v: ViolacionCsp) => void violaciones.push(v));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violacionCsp?.({ directiva: e.effectiveDirective, bloqueado: e.blockedURI, pagina: e.documentURI, muestra: e.sample }),
    );
  });
  return violaciones;
}

/** Playwright's `test`, failing any test during which the app broke its security policy. */
export const test = base.extend<{ violacionesCsp: ViolacionCsp[] }>({
  violacionesCsp: [
    async ({ context }, use) => {
      const violaciones = await vigilaCsp(context);
      await use(violaciones);
      expect(violaciones, 'violaciones de la Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Waits until the service worker controls the page and holds what an offline start needs:
 * the page itself and the configuration.
 */
export async function esperaAppGuardada(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 40_000 });
  const guardada = () =>
    page.evaluate(async () => {
      const hay = async (ruta: string) => !!(await caches.match(new URL(ruta, document.baseURI).href));
      return ((await hay('./')) || (await hay('index.html'))) && (await hay('config.json'));
    });
  await expect.poll(guardada, { timeout: 20_000 }).toBe(true);
}
