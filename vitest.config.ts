/*
 * Configures the unit tests: the version constant comes straight from package.json, and matching
 * files in the listed folders run in Node with 20 seconds per test.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  define: { __LUMENTIDE_VERSION__: JSON.stringify(pkg.version) },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'host/**/*.test.ts',
      'demo/**/*.test.ts',
      'common/**/*.test.ts',
      'launcher/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
});
