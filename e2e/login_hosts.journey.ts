import config from '../playwright.config';
import { activityAppConfig } from '../devserver/server';
import { test, expect, seededPupil, logged } from './fixtures';
import type { Page } from '@playwright/test';

// The app's hosts and a foreign one as separate names, all answered by this journey's stand-in.
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP lanxi.test 127.0.0.1, MAP *.lanxi.test 127.0.0.1, MAP *.foreign.test 127.0.0.1'],
  },
});

/** The activity page in the activity tab, once it has loaded. */
async function activityFrame(page: Page) {
  await page.locator('.tabbar-item[data-key="activity"]').click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await expect(frame.getByText('今日活动：单词打卡挑战')).toBeVisible();
  return { frame, inner: page.frames().find((f) => f.url().includes('/zavo/activity'))! };
}

const twice = (text: string) => encodeURIComponent(encodeURIComponent(text));

test('the login cookie reaches the app\'s hosts only: not the content CDN, the log service or the crash reporter', async ({ page, stand }) => {
  const port = new URL(stand.url).port;
  const app = `http://lanxi.test:${port}`;
  const cdn = `http://cdn.lanxi.test:${port}`;
  stand.state.appConfig = { ...activityAppConfig(), activity: { url: '/zavo/activity', icon: `${cdn}/book/cover/101.png`, name: '活动' } };
  const pupil = await seededPupil(page, stand);
  await page.goto(app + '/');
  const { inner } = await activityFrame(page);
  // media of the CDN, played by the app for the page
  await inner.evaluate((address) => (window as unknown as { call: (a: string) => void }).call(address), `app://audio/play?key=p&path=${twice(`${cdn}/word/audio/sentence/uk/school_1.mp3`)}`);
  // a crash reaches the crash reporter
  await page.evaluate(() => setTimeout(() => {
    throw new Error('journey crash');
  }, 0));
  const onHost = (prefix: string) => stand.requests().filter((r) => (r.headers.host ?? '').startsWith(prefix));
  await expect.poll(() => onHost('cdn.lanxi.test').map((r) => r.path)).toEqual(expect.arrayContaining(['/word/audio/sentence/uk/school_1.mp3', '/book/cover/101.png']));
  await expect.poll(() => stand.requests('/crash/report').length).toBeGreaterThan(0);
  await expect.poll(() => logged(stand).length).toBeGreaterThan(1);

  const carried = (r: { headers: Record<string, string> }) => (r.headers.cookie ?? '').includes(pupil.token);
  expect(stand.requests('/user/getInfo').every(carried)).toBe(true);
  expect(stand.requests('/zavo/activity').every(carried)).toBe(true);
  expect(onHost('cdn.lanxi.test').filter(carried)).toEqual([]);
  expect(stand.requests('/logstores/').filter(carried)).toEqual([]);
  expect(stand.requests('/crash/report').filter(carried)).toEqual([]);

  // an http address on a LAN is no secure context: the device id and the trace are made all the same
  await expect.poll(() => logged(stand).some((r) => r.event_name === 'element_tap')).toBe(true);
  const record = logged(stand).find((r) => r.event_name === 'element_tap')!;
  expect(record.device_id).toMatch(/^[0-9a-f]{32}$/);
  expect(record.trace).toMatch(/^[0-9a-f]{32}$/);
  // and the activity icon from the CDN comes through the picture cache
  await expect(page.locator('.tabbar-activity-circle img')).toHaveAttribute('src', /^blob:/);
});

test.describe('a page of another origin in the web view', () => {
  test.beforeEach(async ({ page, stand }) => {
    stand.state.appConfig = activityAppConfig();
    await seededPupil(page, stand);
  });

  /** A tap in the foreign page (a real one, so the page may navigate) that tries to replace the app. */
  async function tryToReplaceTheApp(page: Page, foreign: import('@playwright/test').Frame, phishing: string) {
    await foreign.evaluate((target) => {
      const b = document.createElement('button');
      b.id = 'phish';
      b.textContent = '重新登录';
      b.onclick = () => {
        window.top!.location.href = target;
      };
      document.body.prepend(b);
    }, phishing);
    await foreign.locator('#phish').click();
    await page.waitForTimeout(500);
  }

  test('opened through the bridge cannot replace the app', async ({ page, stand }) => {
    const port = new URL(stand.url).port;
    const foreignPage = `http://www.foreign.test:${port}/zavo/bookList`;
    await page.goto(`http://lanxi.test:${port}/`);
    const { inner } = await activityFrame(page);
    await inner.evaluate((address) => (window as unknown as { call: (a: string) => void }).call(address), `app://navto/web?url=${twice(foreignPage)}&title=${twice('书单')}`);
    await expect.poll(() => page.frames().some((f) => f.url() === foreignPage)).toBe(true);
    const foreign = page.frames().find((f) => f.url() === foreignPage)!;
    await expect(foreign.getByRole('heading', { name: '书单' })).toBeVisible();
    await tryToReplaceTheApp(page, foreign, `http://www.foreign.test:${port}/zavo/agreement`);
    expect(new URL(page.url()).host).toBe(`lanxi.test:${port}`);
    await expect(page.locator('.app-bar-title', { hasText: '书单' })).toBeVisible();
  });

  test('reached by a link inside an own page cannot replace the app either; own pages keep working', async ({ page, stand }) => {
    const port = new URL(stand.url).port;
    const foreignPage = `http://www.foreign.test:${port}/zavo/bookList`;
    await page.goto(`http://lanxi.test:${port}/`);
    const { frame, inner } = await activityFrame(page);
    // an own page still runs the bridge unsandboxed
    await frame.getByText('口音', { exact: true }).click();
    await expect.poll(() => inner.evaluate(() => (window as unknown as { replies: unknown[] }).replies.length)).toBe(1);
    await inner.evaluate((address) => (location.href = address), foreignPage);
    await expect.poll(() => page.frames().some((f) => f.url() === foreignPage)).toBe(true);
    const foreign = page.frames().find((f) => f.url() === foreignPage)!;
    await tryToReplaceTheApp(page, foreign, `http://www.foreign.test:${port}/zavo/agreement`);
    expect(new URL(page.url()).host).toBe(`lanxi.test:${port}`);
    await expect(page.getByRole('tab', { name: '教程' })).toBeVisible();
  });
});

test('"back" from the activity page keeps the tab bar', async ({ page, stand }) => {
  stand.state.appConfig = activityAppConfig();
  await seededPupil(page, stand);
  await page.goto(stand.url);
  const { frame } = await activityFrame(page);
  await frame.getByText('返回', { exact: true }).click();
  await page.waitForTimeout(300);
  await expect(page.locator('.tabbar-bar')).toBeVisible();
  await expect(frame.getByText('今日活动：单词打卡挑战')).toBeVisible();
  await page.locator('.tabbar-item[data-key="home"]').click();
  await expect(page.locator('.tabbar-tab[data-tab="home"]')).toBeVisible();
});
