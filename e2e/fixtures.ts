import { test as base, expect, type Page } from '@playwright/test';
import { createDevServer, type DevServer } from '../devserver/server';
import type { Seed } from '../devserver/seed';

/** Each journey gets stand-in services of its own, serving the built app. */
export const test = base.extend<{ stand: DevServer }>({
  stand: async ({}, use) => {
    const server = await createDevServer({ port: 0 });
    await use(server);
    await server.close();
  },
});

export { expect };

/** A later start: consent was given before. */
export async function consented(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((values) => {
    // init scripts also run in frames; a web page of the app's origin must not store them again
    if (window.top !== window) return;
    for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, { Privacy: '1', ...extra });
}

/** The backend calls that reached the stand-in, in order. */
export function apiPaths(stand: DevServer): string[] {
  return stand.requests().filter((r) => !r.path.startsWith('/logstores/') && !r.path.startsWith('/crash/')).map((r) => r.path);
}

export function logged(stand: DevServer): Record<string, string>[] {
  return stand.state.logs;
}

/** A later start of a logged-in pupil whose history the stand-in was seeded with. */
export async function seededPupil(page: Page, stand: DevServer, seed: Seed = {}, extra: Record<string, string> = {}) {
  const pupil = stand.seed(seed);
  await consented(page, { token: pupil.token, ...extra });
  return pupil;
}
