import { defineConfig } from 'vitest/config';

process.env.TZ = 'America/Mexico_City';

// Browser tests: a production build and the stand-in server, driven in headless Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/preparacion.ts'],
    env: { TZ: 'America/Mexico_City' },
    testTimeout: 60000,
    hookTimeout: 120000,
    // One stand-in world for the whole run: files take turns with it.
    fileParallelism: false,
  },
});
