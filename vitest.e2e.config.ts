import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    // A loaded machine can take seconds to show what a key changed; a wait gives up only then.
    expect: { poll: { timeout: 10000 } },
    // Every browser file starts its own host and Chromium; a few at a time keep them fast.
    maxWorkers: 4,
    globalSetup: ['e2e/global_setup.ts'],
  },
});
