/*
 * Runs the unit tests in happy-dom under a fixed time zone, leaving the browser tests out.
 */
import { defineConfig } from 'vitest/config';

process.env.TZ = 'America/Mexico_City';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    setupFiles: ['test/setup.ts'],
    env: { TZ: 'America/Mexico_City' },
    testTimeout: 20000,
  },
});
