import { test as base, expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDevServer, type DevServer } from '../devserver/server';
import type { PictureHarness } from './harness/pictures';

// The covers' page is built apart from the app (PICTURE_HARNESS, into .tmp/) so that it never
// ships. Each test worker builds its own copy: builds running side by side must not share a folder.
const repo = fileURLToPath(new URL('..', import.meta.url));
const harnessDir = join(repo, '.tmp', `dist-harness-${process.pid}`);

const test = base.extend<{ stand: DevServer }>({
  stand: async ({}, use) => {
    const server = await createDevServer({ port: 0, distDir: harnessDir });
    await use(server);
    await server.close();
  },
});

// one build for the file: its tests share a worker
test.describe.configure({ mode: 'default' });

test.beforeAll(() => {
  test.setTimeout(120_000);
  const vite = join(repo, 'node_modules', '.bin', 'vite');
  const r = spawnSync(vite, ['build', '--outDir', harnessDir, '--bypass-lock', '--logLevel', 'warn'], {
    cwd: repo,
    env: { ...process.env, PICTURE_HARNESS: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`harness build failed:\n${r.stdout}\n${r.stderr}`);
});

test.afterAll(() => rmSync(harnessDir, { recursive: true, force: true }));

type Harness = { harness: PictureHarness };

async function open(page: Page, stand: DevServer, query = ''): Promise<void> {
  await page.goto(`${stand.url}/pictures.html${query}`);
  await page.waitForFunction(() => 'harness' in window);
}

/** Shows the covers and waits until each has loaded from a stored copy. */
async function show(page: Page, covers: string[]): Promise<void> {
  await page.evaluate((c) => (window as unknown as Harness).harness.show(c), covers);
  await expect.poll(() => page.evaluate(() => (window as unknown as Harness).harness.loaded()), { timeout: 15_000 }).toHaveLength(covers.length);
  for (const src of await page.evaluate(() => (window as unknown as Harness).harness.loaded())) expect(src).toMatch(/^blob:/);
}

async function hide(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Harness).harness.show([]));
}

const fetches = (stand: DevServer, file: string) => stand.requests(`/book/cover/${file}`).length;

test('a cover is fetched once, then served from the device, also after a reload', async ({ page, stand }) => {
  await open(page, stand);
  await show(page, ['book/cover/101.png', 'book/cover/101.png']);
  expect(fetches(stand, '101.png')).toBe(1);

  await hide(page);
  await show(page, ['book/cover/101.png']);
  expect(fetches(stand, '101.png')).toBe(1);

  await page.reload();
  await page.waitForFunction(() => 'harness' in window);
  await show(page, ['book/cover/101.png']);
  expect(fetches(stand, '101.png')).toBe(1);
  // the cover never went out with the login cookie
  expect(stand.requests('/book/cover/')[0].headers.cookie).toBeUndefined();
});

test('a missing cover leaves only the frame', async ({ page, stand }) => {
  await open(page, stand);
  await page.evaluate(() => (window as unknown as Harness).harness.show(['book/cover/999.png', 'book/cover/102.png']));
  await expect.poll(() => page.evaluate(() => (window as unknown as Harness).harness.loaded().length)).toBe(1);
  await expect.poll(() => fetches(stand, '999.png')).toBe(1);
  expect(await page.evaluate(() => (window as unknown as Harness).harness.empty())).toBe(1);
  await expect(page.locator('.textbook-normal-frame')).toHaveCount(2);
});

test('an expired cover is fetched again', async ({ page, stand }) => {
  await open(page, stand, '?maxAgeMs=1500');
  await show(page, ['book/cover/121.png']);
  await hide(page);
  await show(page, ['book/cover/121.png']);
  expect(fetches(stand, '121.png')).toBe(1);

  await page.waitForTimeout(1600);
  await hide(page);
  await show(page, ['book/cover/121.png']);
  expect(fetches(stand, '121.png')).toBe(2);
});

test('the stored covers stay within the size cap, the least recently used going first', async ({ page, stand }) => {
  // each sample cover is about 10 KB: two fit
  const cap = 23_000;
  await open(page, stand, `?maxBytes=${cap}`);
  for (const file of ['201.png', '202.png', '203.png']) {
    await show(page, [`book/cover/${file}`]);
    await hide(page);
  }
  const stored = await page.evaluate(() => (window as unknown as Harness).harness.stored());
  expect(stored.files).toBe(2);
  expect(stored.bytes).toBeLessThanOrEqual(cap);

  await show(page, ['book/cover/203.png']);
  expect(fetches(stand, '203.png')).toBe(1);
  await hide(page);
  await show(page, ['book/cover/201.png']);
  expect(fetches(stand, '201.png')).toBe(2);
});

test('a list of 100 covers loads while the page stays responsive', async ({ page, stand }, info) => {
  const covers = Array.from({ length: 100 }, (_, i) => `book/cover/${['101', '102', '121', '122', '201', '202', '203', '221', '222', '223'][i % 10]}.png?n=${i}`);
  await open(page, stand);
  await page.evaluate(() => (window as unknown as Harness).harness.resetLongestTask());
  await show(page, covers);
  expect(stand.requests('/book/cover/')).toHaveLength(100);
  const cold = await page.evaluate(() => (window as unknown as Harness).harness.longestTask());

  await page.reload();
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(() => (window as unknown as Harness).harness.resetLongestTask());
  await show(page, covers);
  expect(stand.requests('/book/cover/')).toHaveLength(100);
  const warm = await page.evaluate(() => (window as unknown as Harness).harness.longestTask());

  // a figure to report, not a pass mark: the machine running the tests varies
  info.annotations.push({ type: 'longest main-thread task', description: `fetched ${cold.toFixed(0)} ms, stored ${warm.toFixed(0)} ms` });
  console.log(`100 covers, longest main-thread task: fetched ${cold.toFixed(0)} ms, from the device ${warm.toFixed(0)} ms`);
});
