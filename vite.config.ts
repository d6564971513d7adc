import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// A packaged build carries the version it is packaged as (see scripts/package.mjs).
const version = process.env['LUMENTIDE_VERSION'] || pkg.version;

export default defineConfig({
  define: { __LUMENTIDE_VERSION__: JSON.stringify(version) },
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    // TV browser engines of recent years run ES2020; nothing newer is emitted.
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
});
