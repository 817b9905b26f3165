import type { Page } from '@playwright/test';
import { activityAppConfig, type DevServer } from '../devserver/server';
import { test, expect, consented, seededPupil } from './fixtures';
import { checkScreen } from './screen_check';

const twice = (s: string) => encodeURIComponent(encodeURIComponent(s));

/** The activity tab's page, with a way to make it call the app. */
async function activityPage(page: Page, stand: DevServer) {
  stand.state.appConfig = activityAppConfig();
  await consented(page);
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await expect(frame.getByText('今日活动：单词打卡挑战')).toBeVisible();
  const call = (address: string) => page.frames().find((f) => f.url().endsWith('/zavo/activity'))!.evaluate((a) => (window.location.href = a), address);
  return { frame, call };
}

/** The tab bar answers: the "me" tab opens and the activity tab comes back. */
async function tabBarWorks(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('.tabbar-tab[data-tab="me"]')).toBeVisible();
  await page.locator('.tabbar-item').nth(2).click();
  await expect(page.frameLocator('.tabbar-tab[data-tab="activity"] iframe').getByText('今日活动：单词打卡挑战')).toBeVisible();
}

test('word lists full of bad entries from a web page open as lists of what decodes; the app stays usable', async ({ page, stand }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { call } = await activityPage(page, stand);
  const review = page.locator('.nav-page[data-route="/plan/reviewListPage"]');

  await call(`app://navto/v2?page=/plan/reviewListPage&params=${twice(JSON.stringify({ errorDataList: [null] }))}`);
  await expect(review.getByText('单词列表')).toBeVisible();
  await expect(review.getByText('暂无数据')).toBeVisible();
  await page.screenshot({ path: 'test-results/faults-review-null.png' });
  await checkScreen(page);
  await review.getByRole('button', { name: '返回' }).click();
  await expect(review).toHaveCount(0);
  await tabBarWorks(page);

  const list = [null, 1, 'a', {}, { word: 5 }, { word: 'cat', usaPhonetic: 'x' }, { word: 'dog', ukPhonetic: { phonetic: 'dɒɡ' } }];
  await call(`app://navto/v2?page=/plan/reviewListPage&params=${twice(JSON.stringify({ errorDataList: list }))}`);
  // the empty record and dog decode; the rest are left out
  await expect(review.locator('.plan-review-row')).toHaveCount(2);
  await expect(review.locator('.plan-review-row').nth(1)).toContainText('dog');
  await review.getByRole('button', { name: '返回' }).click();

  await call(`app://navto/v2?page=/plan/wordReviewDetailPage&params=${twice(JSON.stringify({ dataList: [null, 'a', 1], index: 0 }))}`);
  await expect(page.locator('.nav-page[data-route="/plan/wordReviewDetailPage"]')).toBeVisible();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await page.locator('.nav-page[data-route="/plan/wordReviewDetailPage"]').getByRole('button', { name: '返回' }).click();
  await tabBarWorks(page);
  expect(errors).toEqual([]);
  expect(stand.state.crashes).toEqual([]);
});

test('a page that throws while it draws shows its error view; the crash is reported and the app goes on', async ({ page, stand }) => {
  // the terms page's code, swapped for one that cannot draw
  await page.route('**/static/user_term_page-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'export function UserTermPage() { throw new Error("the terms cannot be drawn"); }' }),
  );
  const { call } = await activityPage(page, stand);
  await call('app://navto?page=/user/termPage');
  const broken = page.locator('.nav-page[data-route="/user/termPage"]');
  await expect(broken.getByRole('alert')).toHaveText(/页面出错了/);
  await broken.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/faults-page-error.png' });
  await checkScreen(page);
  await expect.poll(() => JSON.stringify(stand.state.crashes)).toContain('the terms cannot be drawn');
  expect(stand.state.crashes).toHaveLength(1);

  // the page below stayed as it was
  await broken.getByRole('button', { name: '返回' }).click();
  await expect(broken).toHaveCount(0);
  await tabBarWorks(page);
});

test('raising the daily minutes leaves the past days of the calendar as they were', async ({ page, stand }) => {
  const now = new Date();
  // two past days of the month on screen: this one's first days, or the last month's when it has none yet
  const base = now.getDate() > 2 ? new Date(now.getFullYear(), now.getMonth(), 1) : new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const dayText = (d: number) => `${base.getFullYear()}-${String(base.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const book = { id: 101, name: '三年级上册', image: 'book/cover/101.png', wc: 41, level_id: 1, level_name: '小学' };
  await seededPupil(
    page,
    stand,
    { plan: { plan: { day: 30, duration: 600 }, days: [{ day: dayText(1), lt: 600 }, { day: dayText(2), lt: 300 }] } },
    { planData: JSON.stringify({ days: 30, seconds: 600, data: book }) },
  );
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '打卡' }).click();
  const tab = page.locator('.tabbar-tab[data-tab="plan"]');
  await expect(tab.locator('[data-plan-view="body"]')).toBeVisible();
  await tab.getByRole('button', { name: '展开' }).click();
  if (base.getMonth() !== now.getMonth()) await tab.getByRole('button', { name: '上一页' }).click();
  const cell = (d: number) => tab.locator(`.calendar-cell[data-day="${base.getFullYear()}-${base.getMonth() + 1}-${d}"] .calendar-day`);
  const marks = async () => [await cell(1).getAttribute('data-kind'), await cell(2).getAttribute('data-kind')];
  await expect(cell(1)).toHaveAttribute('data-kind', '2');
  const before = await marks();

  await tab.getByRole('button', { name: '调整打卡' }).click();
  await page.getByRole('option', { name: '30' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => [...stand.state.api.users.values()][0].plan?.duration).toBe(1800);
  await expect.poll(() => stand.requests('/learn/getDayLearnPlanList').length).toBeGreaterThan(1);
  await tab.locator('[data-plan-view="body"]').waitFor();
  if (base.getMonth() !== now.getMonth() && (await cell(1).count()) === 0) await tab.getByRole('button', { name: '上一页' }).click();
  await expect(cell(1)).toHaveAttribute('data-kind', '2');
  expect(await marks()).toEqual(before);
  await page.screenshot({ path: 'test-results/faults-calendar-after-minutes.png' });
});
