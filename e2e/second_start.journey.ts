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
    fileBytes: () => [...bytes].filter(([id]) => urls.has(id) && isFile(urls.get(id)!)).reduce((s, [, n]) => s + n, 0),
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

  net.clear();
  stand.state.requests = [];
  await start(page, stand.url);
  await expect.poll(() => [...maps, coursePage].map((m) => stand.requests(m).map((r) => r.status).join())).toEqual(['304', '304', '304', '304', '304']);
  // what is left comes late: give it the time a start takes
  await page.waitForTimeout(1000);
  const bytes = net.fileBytes();
  console.log(`second start: ${bytes} bytes of files on the wire`);
  expect(bytes).toBeLessThanOrEqual(5 * 1024);
});
