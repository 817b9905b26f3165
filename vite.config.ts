import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Pictures, sounds, fonts and the phonetic chart are addressed at run time as "assets/...",
// exactly as named, so they are copied as they are rather than hashed into the bundle.
function copyAssets(): Plugin {
  return {
    name: 'copy-assets',
    apply: 'build',
    writeBundle(options) {
      const from = resolve(import.meta.dirname, 'assets');
      if (existsSync(from)) cpSync(from, resolve(options.dir ?? 'dist', 'assets'), { recursive: true, filter: (p) => !p.includes('/assets/src') });
    },
  };
}

export default defineConfig({
  plugins: [react(), copyAssets()],
  publicDir: false,
  base: './',
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
});
