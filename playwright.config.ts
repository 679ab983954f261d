import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test script
import { AYUDA_CHROMIUM, buscaChromium } from './scripts/chromium.mjs';

const executablePath: string | null = buscaChromium();
if (!executablePath) throw new Error(AYUDA_CHROMIUM);

const PORT = Number(process.env.E2E_PORT ?? 4310);
// Several people (or agents) can run the browser tests side by side with their own port, build and results.
const APP = process.env.E2E_APP ?? 'www-e2e';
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
  fullyParallel: false,
  // The tests share one emulator whose state some of them change.
  workers: 1,
  retries: 0,
  reporter: [['list'], ['./scripts/playwright-summary-reporter.mjs']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
  webServer: {
    command: `node_modules/.bin/tsx emulator/main.ts --port ${PORT} --app ${APP}`,
    url: `http://127.0.0.1:${PORT}/config.json`,
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 30_000,
  },
});
