import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/** A browser of the machine's own: the setting, else chromium on the PATH. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  // one more try for a journey that lost a race with the machine's load; a second failure counts
  retries: 1,
  reporter: [['list'], ['json', { outputFile: '.tmp/e2e.json' }]],
  // every journey at a phone's and at a tablet's size: the tablet flag (shorter side >= 600) changes the layout
  projects: [
    { name: 'phone', use: { viewport: { width: 375, height: 812 } } },
    { name: 'tablet', use: { viewport: { width: 800, height: 1280 } } },
  ],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    screenshot: 'only-on-failure',
  },
});
