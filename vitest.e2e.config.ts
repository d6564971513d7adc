import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    // Every browser file starts its own host and Chromium; a few at a time keep them fast.
    maxWorkers: 4,
    globalSetup: ['e2e/global_setup.ts'],
  },
});
