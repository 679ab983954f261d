import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/relojes.setup.ts', 'src/cargas.setup.ts'],
  },
});
