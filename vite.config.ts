import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentPolicy } from './src/content_policy';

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

// The built page carries the content policy for the build's settings (not the dev server, whose
// page needs inline scripts of its own).
function contentPolicyMeta(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      // right after the charset, before any script
      const content = contentPolicy(env).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`);
    },
  };
}

// Code split off the entry is fetched ahead of its first use, mostly in idle moments. Marked to be
// compiled whole as it loads (off the main thread, where the browser streams it), a page's first
// build no longer stops to compile each function it calls: on a slow phone that was 20-30 ms of
// main thread in the first tap on a word list. The entry is left as it is, so start-up is not.
export const compileHint = '//# allFunctionsCalledOnLoad';
export function compileWhenLoaded(): Plugin {
  return {
    name: 'compile-when-loaded',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        chunk.code = `${compileHint}\n${chunk.code}`;
        // the source map's lines move down by the one added
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const json = JSON.parse(map.source) as { mappings: string };
          json.mappings = `;${json.mappings}`;
          map.source = JSON.stringify(json);
        }
      }
    },
  };
}

// PICTURE_HARNESS=1 builds the browser tests' picture page instead of the app, into a folder of
// its own that is never shipped; the app's build never sees it.
const harness = process.env.PICTURE_HARNESS === '1';

export default defineConfig({
  plugins: [react(), copyAssets(), compileWhenLoaded(), ...(process.env.PICTURE_HARNESS === '1' ? [] : [contentPolicyMeta()])],
  publicDir: false,
  base: './',
  ...(harness ? { root: resolve(import.meta.dirname, 'e2e/harness') } : {}),
  build: {
    outDir: harness ? resolve(import.meta.dirname, '.tmp/dist-harness') : 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    ...(harness ? { rollupOptions: { input: resolve(import.meta.dirname, 'e2e/harness/pictures.html') } } : {}),
  },
  // The picture cache's worker imports SQLite on demand, which needs module workers (code splitting).
  worker: { format: 'es' },
  // sqlite-wasm finds its .wasm file beside its own module; pre-bundling would move the module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
});
