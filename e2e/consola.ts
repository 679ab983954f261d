import type { Page } from '@playwright/test';
import { expect, test as base } from './seguridad';

/**
 * The browser tests' `test` (which already fails on a security-policy violation), failing also
 * any test whose pages log an error to the console or throw an uncaught error; popups and other
 * pages of the test's context included. Import `test` and `expect` from here instead of
 * './seguridad' in a file whose roads must stay quiet.
 * The browser's own "Failed to load resource" lines count too: an answer of 4xx or 5xx on a
 * normal road is noise the listener's console shows.
 */
export const test = base.extend<{ consolaLimpia: void }>({
  consolaLimpia: [
    async ({ context }, use) => {
      const errores: string[] = [];
      const vigila = (page: Page) => {
        page.on('console', (m) => {
          if (m.type() === 'error') errores.push(`consola: ${m.text()} (${m.location().url})`);
        });
        page.on('pageerror', (e) => errores.push(`error de página: ${e.message}`));
      };
      context.pages().forEach(vigila);
      context.on('page', vigila);
      await use();
      expect(errores, 'la consola debe quedar limpia').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
