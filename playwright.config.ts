import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test script
import { AYUDA_CHROMIUM, buscaChromium } from './scripts/chromium.mjs';

const executablePath: string | null = buscaChromium();
if (!executablePath) throw new Error(AYUDA_CHROMIUM);

// Each worker starts an emulator of its own on a free port (`e2e/emulador.ts`), serving the build
// in E2E_APP (www-e2e by default), and its tests' `baseURL` points there. E2E_PORT is no longer
// read: no fixed port, so several people (or agents) can run the tests side by side with their
// own results folder (E2E_OUT). E2E_WORKERS chooses how many workers (half the cores unless set;
// pass --workers on the command line to override both). A context a test makes itself takes
// `baseURL` from the test's fixtures, `async ({ browser, baseURL }, info) => …`: the project's
// `use` has none.
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));
const launchOptions = {
  executablePath,
  args: ['--autoplay-policy=no-user-gesture-required'],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // Every test starts from a reset emulator of its worker, so they need not run in file order.
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  reporter: [['list'], ['./scripts/playwright-summary-reporter.mjs']],
  use: {
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
});
