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

// A module whose first line is V8's compile hint ("//# allFunctionsCalledOnLoad") keeps it at the
// top of its chunk, which the minifier would drop: V8 then compiles the chunk's functions when it
// loads (on idle, ahead of the tap) instead of one by one in the first build that calls them.
const compileHint = '//# allFunctionsCalledOnLoad';
export function keepCompileHints(): Plugin {
  const hinted = new Set<string>();
  return {
    name: 'keep-compile-hints',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (code.startsWith(compileHint)) hinted.add(id);
      return null;
    },
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => hinted.has(id))) continue;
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
  plugins: [keepCompileHints(), react(), copyAssets(), ...(process.env.PICTURE_HARNESS === '1' ? [] : [contentPolicyMeta()])],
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
