import type { Page } from '@playwright/test';
import { test, expect, seededPupil } from './fixtures';

const maps = ['/word/o/enyb.json', '/word/o/usayb.json', '/word/o/enphonics.json', '/word/o/usaphonics.json'];
const coursePage = '/zavo/lessonsNew';

/** Files of the build, the CDN and the web pages, as against replies of the backend. */
function isFile(url: string): boolean {
  const u = new URL(url);
  return u.protocol === 'blob:' || u.protocol === 'data:' || u.pathname === '/' || /^\/(assets|static|word\/(o|definition|detail|audio|image)|book\/cover|video|zavo)\//.test(u.pathname);
}

/** Bytes on the wire per address, headers included, from the browser's own network log. */
async function wire(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
  return {
    files: () => [...bytes].filter(([id]) => urls.has(id) && isFile(urls.get(id)!)).map(([id, n]) => ({ url: urls.get(id)!, bytes: n })),
    clear: () => {
      urls.clear();
      bytes.clear();
    },
  };
}

async function start(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('.tabbar-bar')).toBeVisible();
}

test('second start: the maps and the course page come back as 304s, and little else crosses the wire', async ({ page, stand }) => {
  await seededPupil(page, stand);
  const net = await wire(page);
  await start(page, stand.url);
  // the course tab's page is loaded with the tab bar, the maps once the home tab has its data
  await expect.poll(() => [...maps, coursePage].map((m) => stand.requests(m).map((r) => r.status).join())).toEqual(['200', '200', '200', '200', '200']);

  // a second start comes after a first one that has settled
  await page.waitForTimeout(2000);
  await page.waitForLoadState('networkidle');
  net.clear();
  stand.state.requests = [];
  await start(page, stand.url);
  await expect.poll(() => [...maps, coursePage].map((m) => stand.requests(m).map((r) => r.status).join())).toEqual(['304', '304', '304', '304', '304']);
  // what is left comes late: give it the time a start takes
  await page.waitForTimeout(1000);
  const files = net.files();
  const bytes = files.reduce((s, f) => s + f.bytes, 0);
  console.log(`second start: ${bytes} bytes of files on the wire`);
  expect(bytes, JSON.stringify(files.filter((f) => f.bytes > 0))).toBeLessThanOrEqual(5 * 1024);
});

test('first start: the picture cache and its SQLite engine start only after the tab bar is on screen', async ({ page, stand }) => {
  await seededPupil(page, stand);
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as unknown as { tabbarAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('.tabbar-bar')) {
        w.tabbarAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const engine: string[] = [];
  page.on('request', (r) => {
    if (/sqlite3.*\.(wasm|js)$|picture_cache\.worker/.test(r.url())) engine.push(r.url());
  });
  await page.goto(stand.url);
  await expect(page.locator('.tabbar-bar')).toBeVisible();
  // once the page is idle the worker starts and keeps the home tab's pictures
  await expect.poll(() => engine.some((u) => u.endsWith('.wasm')), { timeout: 10_000 }).toBe(true);
  const [tabbarAt, started] = await page.evaluate(() => [
    (window as unknown as { tabbarAt: number }).tabbarAt,
    performance.getEntriesByType('resource').filter((e) => /picture_cache\.worker/.test(e.name)).map((e) => e.startTime),
  ] as const);
  expect(started).toHaveLength(1);
  expect(started[0]).toBeGreaterThan(tabbarAt);
});
