import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import legacy from '@vitejs/plugin-legacy';
import { classicWorkers, gatePolyfills, kEngineTargets, workerPolyfills } from './scripts/vite_engines.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// A packaged build carries the version it is packaged as (see scripts/package.mjs).
const version = process.env['LUMENTIDE_VERSION'] || pkg.version;

export default defineConfig({
  define: { __LUMENTIDE_VERSION__: JSON.stringify(version) },
  plugins: [
    react(),
    // One build for every engine from the floor up: syntax lowered to the floor, and the
    // polyfills it needs in a chunk of their own that only older engines load.
    legacy({ modernTargets: kEngineTargets, modernPolyfills: true, renderLegacyChunks: false }),
    gatePolyfills(),
    classicWorkers(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    // hls.js alone is 590 kB; it loads only for playback, and the first load has a budget
    // of its own (scripts/check_build.ts).
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // Libraries in chunks of their own: fetched and compiled side by side, and kept
        // in the cache across builds of the app.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'hls', test: /node_modules[\\/]hls\.js[\\/]/ },
            { name: 'mpegts', test: /node_modules[\\/]mpegts\.js[\\/]/ },
          ],
        },
      },
    },
  },
  // Classic workers (see classicWorkers): one script each, for engines without module workers.
  worker: { format: 'iife', plugins: () => [workerPolyfills(), classicWorkers()] },
});
