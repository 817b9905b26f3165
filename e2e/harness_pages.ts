// Harness pages: the app (or one service) plus a way in, built with Vite in memory and served by
// the stand-in from its own origin, so their requests and sockets reach it as the app's do.
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { build, type BuildOptions, type Rollup } from 'vite';
import { createDevServer, type DevServer } from '../devserver/server';
import { test as base } from './fixtures';

const harnessRoot = fileURLToPath(new URL('./harness/', import.meta.url));
const speech = fileURLToPath(new URL('../test/fixtures/speech.wav', import.meta.url));

type Built = Map<string, string | Uint8Array>;

/** Chromium's fake microphone plays test/fixtures/speech.wav ("Good morning. How are you today?"). */
export const fakeMicrophone = {
  launchOptions: async ({ launchOptions }: { launchOptions: { args?: string[] } }, use: (o: object) => Promise<void>) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--use-file-for-fake-audio-capture=${speech}`] }),
};

async function buildHarness(entry: string, options: BuildOptions): Promise<Built> {
  const result = (await build({
    configFile: false,
    root: harnessRoot,
    base: '/__dev/harness/',
    logLevel: 'warn',
    plugins: [react()],
    build: { write: false, target: 'es2022', ...options, rollupOptions: { input: `${harnessRoot}${entry}` } },
    worker: { format: 'es' },
  })) as Rollup.RollupOutput;
  const out: Built = new Map();
  for (const item of result.output) out.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  return out;
}

/**
 * Journeys over the harness page `entry` (built once per worker): `harness` is the page, opened by
 * `open` and waited on until the page says it is ready.
 */
export function harnessTest(entry: string, open: (page: Page, stand: DevServer) => Promise<void>, options: BuildOptions = {}) {
  return base.extend<{ harness: Page }, { harnessFiles: Built }>({
    harnessFiles: [async ({}, use) => use(await buildHarness(entry, options)), { scope: 'worker' }],
    stand: async ({ harnessFiles }, use) => {
      const server = await createDevServer({ port: 0, harnessFiles });
      await use(server);
      await server.close();
    },
    harness: async ({ page, stand }, use) => {
      await open(page, stand);
      await page.goto(`${stand.url}/__dev/harness/${entry}`);
      await page.waitForFunction(() => {
        const h = (window as unknown as { harness?: { ready?: () => boolean } }).harness;
        return h !== undefined && (h.ready === undefined || h.ready());
      });
      await use(page);
    },
  });
}
