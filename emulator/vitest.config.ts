import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['emulator/**/*.test.ts'],
    reporters: ['default', './scripts/vitest-summary-reporter.mjs'],
  },
});
