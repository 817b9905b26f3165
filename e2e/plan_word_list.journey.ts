import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { longPlanHistory } from '../devserver/seed_plan';
import { test, expect, logged, seededPupil } from './fixtures';
import { swipe } from './word_pages';
import { checkScreen } from './screen_check';

const book = { id: 101, name: '三年级上册', image: 'book/cover/101.png', wc: 41, level_id: 1, level_name: '小学' };
const planData = { planData: JSON.stringify({ days: 150, seconds: 600, data: book }) };
const pad = (n: number) => String(n).padStart(2, '0');
const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const daysAgo = (n: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
};
const cardDate = (d: Date) => `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;

async function openWordLists(page: Page) {
  await page.getByRole('tab', { name: '打卡' }).click();
  await page.locator('.tabbar-tab[data-tab="plan"] [data-stat="total"]').click();
  await expect(page.getByText('总单词列表')).toBeVisible();
}

/** The long history's pupil on the date tab, its first page shown. */
async function openDateTab(page: Page, stand: DevServer) {
  await seededPupil(page, stand, { plan: longPlanHistory(new Date()) }, planData);
  await page.goto(stand.url);
  await openWordLists(page);
  await page.getByRole('tab', { name: '按日期复习' }).click();
  const days = page.locator('.nav-page:not([aria-hidden]) .swiper-slide-active .plan-day-card');
  await expect(days).toHaveCount(100);
  return days;
}

/** A screenshot once the page that came in has stopped sliding. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.nav-page-enter')).toHaveCount(0);
  await checkScreen(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The scroller of the list on screen. */
const scroller = (page: Page, within = '.nav-page:not([aria-hidden])') => page.locator(`${within} .swiper-slide-active .refresh-list, ${within} .plan-body > .plan-slot .refresh-list`).first();

/** Scrolls the list to its end, which asks for the next page when its footer is idle. */
async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * The pull-up: the list's end scrolled into view asks for the next page by itself; after a
 * failure the footer waits for a finger that lifts the end once more.
 */
async function pullUp(page: Page, list: Locator) {
  const failed = (await list.locator('.refresh-list-footer').textContent()) === '加载失败';
  await scrollToEnd(list);
  if (!failed) return;
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the list through in steps of a third of a screen, a frame each, to its end. */
async function scrollThrough(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    el.scrollTop = 0;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 80) {
      el.scrollTop += el.clientHeight / 3;
      await frame();
    }
  });
}

test('总单词列表: a book, its levels, a level\'s words, the detail, next and previous, favourite on and off', async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: longPlanHistory(new Date()) }, planData);
  await page.goto(stand.url);
  await openWordLists(page);
  const books = page.locator('.plan-book-card');
  await expect(books).toHaveCount(4);
  await expect(books.first()).toContainText('三年级上册');
  await expect(books.first()).toContainText(`共${stand.content.book(101)!.wc}词`);
  await shot(page, 'plan-word-list-books');
  expect(stand.requests('/learn/getLearnedBookList').length).toBe(1);
  expect(stand.requests('/learn/getLearnPlanList').length).toBe(1);

  await books.first().click();
  const rows = page.locator('.plan-sata-row');
  await expect(rows).toHaveCount(5);
  await expect(page.locator('.app-bar-title').last()).toHaveText('三年级上册');
  for (const [i, count] of [8, 8, 6, 8, 11].entries()) {
    await expect(rows.nth(i)).toContainText(`已学${count}词`);
    await expect(rows.nth(i).locator('img[src$="word_read_start.png"]')).toHaveCount(i + 1);
  }
  await expect(rows.nth(4)).toContainText('已经全部掌握');
  await shot(page, 'plan-sata-list');

  await rows.nth(1).click();
  await expect(page.getByText('单词列表', { exact: true })).toBeVisible();
  const words = page.locator('.plan-review-row');
  await expect(words).toHaveCount(8);
  await expect(page.locator('.plan-review-title')).toContainText('掌握程度');
  await expect(page.locator('.plan-review-title .plan-review-star')).toHaveCount(2);
  await expect(page.locator('.plan-review-count-chip')).toHaveText('8');
  expect(stand.requests('/learn/getBookWordListByStatus').at(-1)?.query).toMatchObject({ bookId: '101', status: '2', pageNo: '1', pageSize: '100' });
  await shot(page, 'plan-review-list-level');
  const texts = await words.locator('.plan-review-word > span:first-child').allTextContents();

  await words.nth(2).click();
  const detail = page.locator('.plan-detail-scroll');
  await expect(detail).toHaveAttribute('data-word', texts[2]);
  await expect(page.locator('.plan-detail-example').first()).toBeVisible();
  await shot(page, 'plan-review-detail');
  await page.getByRole('button', { name: '下一词' }).click();
  await expect(detail).toHaveAttribute('data-word', texts[3]);
  await page.getByRole('button', { name: '上一词' }).click();
  await page.getByRole('button', { name: '上一词' }).click();
  await expect(detail).toHaveAttribute('data-word', texts[1]);

  const user = () => [...stand.state.api.users.values()][0];
  const chip = page.locator('.word-collect-chip');
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('收藏成功!')).toBeVisible();
  await expect.poll(() => user().favourites.length).toBe(1);
  // back on the list, the row's record keeps the flag
  await page.goBack();
  await words.nth(1).click();
  await expect(detail).toHaveAttribute('data-word', texts[1]);
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await chip.click();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => user().favourites.length).toBe(0);

  const taps = (view: string) => logged(stand).filter((r) => r.event_name === 'element_tap' && r.view_id === view).map((r) => r.action_id);
  await expect.poll(() => taps('word_review_page')).toEqual(['word_review_page_book', 'word_review_page_star']);
  await expect.poll(() => taps('word_list_page')).toEqual(['word_list_page_next', 'word_list_page_prev', 'word_list_page_prev', 'word_list_page_detail_collect', 'word_list_page_detail_collect']);
});

test('the date tab: cards with figures and weekdays, two pages then the end, a day opens its words', async ({ page, stand }) => {
  const days = await openDateTab(page, stand);
  // today's record opened with the plan tab; yesterday is the long day
  await expect(days.first()).toContainText(cardDate(daysAgo(0)));
  const first = days.nth(1);
  await expect(first).toContainText(cardDate(daysAgo(1)));
  await expect(first).toContainText(weekdays[daysAgo(1).getDay()]);
  await expect(first.locator('[data-figure="学习时长"]')).toHaveText('12分钟');
  await expect(first.locator('[data-figure="总计学习单词个数"]')).toHaveText('110');
  // lt 59 on the third day back: under a minute reads 0
  await expect(days.nth(3).locator('[data-figure="学习时长"]')).toHaveText('0');
  await expect(days.nth(3)).toContainText(weekdays[daysAgo(3).getDay()]);
  await expect(days.first().locator('[data-figure="新学单词个数"]')).toHaveText('0');
  await shot(page, 'plan-word-list-days');

  const list = scroller(page);
  await pullUp(page, list);
  await expect(days).toHaveCount(121);
  expect(stand.requests('/learn/getLearnPlanList').map((r) => r.query.pageNo)).toEqual(['1', '2']);
  await pullUp(page, list);
  await expect(page.locator('.swiper-slide-active .refresh-list-footer')).toHaveText('没有更多数据');
  expect(stand.requests('/learn/getLearnPlanList').map((r) => r.query.pageNo)).toEqual(['1', '2', '3']);
  await shot(page, 'plan-word-list-days-end');
  await scrollThrough(list);
  await expect(days.last()).toBeInViewport();

  // the pager swipes back and forth; a swipe logs nothing
  await list.evaluate((el) => (el.scrollTop = 0));
  await swipe(page, 'previous');
  await expect(page.getByRole('tab', { name: '按课本复习' })).toHaveAttribute('aria-selected', 'true');
  await swipe(page, 'next');
  await expect(page.getByRole('tab', { name: '按日期复习' })).toHaveAttribute('aria-selected', 'true');
  const tabTaps = () => logged(stand).filter((r) => r.view_id === 'word_review_page' && r.event_name === 'element_tap').map((r) => r.action_id);
  await expect.poll(tabTaps).toEqual(['word_review_page_by_day']);

  // the long day: its own words, 100 then 10 more, then the end
  await first.click();
  const d = daysAgo(1);
  await expect(page.locator('.plan-review-title')).toContainText(cardDate(d));
  const rows = page.locator('.plan-review-row');
  await expect(rows).toHaveCount(100);
  expect(stand.requests('/learn/getDayLearnRecord').at(-1)?.query).toMatchObject({ learnDay: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00`, pageNo: '1' });
  await shot(page, 'plan-review-list-day');
  const reviewList = page.locator('.nav-page:not([aria-hidden]) .refresh-list');
  await pullUp(page, reviewList);
  await expect(rows).toHaveCount(110);
  await expect(page.locator('.plan-review-count-chip')).toHaveText('110');
  await pullUp(page, reviewList);
  await expect(page.locator('.nav-page:not([aria-hidden]) .refresh-list-footer')).toHaveText('没有更多数据');
  expect(stand.requests('/learn/getDayLearnRecord').map((r) => r.query.pageNo)).toEqual(['1', '2', '3']);
  await scrollThrough(reviewList);
  await expect(rows.last()).toBeInViewport();

  // the detail of the last but one row, then "下一词"
  const names = await rows.locator('.plan-review-word > span:first-child').allTextContents();
  await rows.nth(108).click();
  const detail = page.locator('.plan-detail-scroll');
  await expect(detail).toHaveAttribute('data-word', names[108]);
  await page.getByRole('button', { name: '下一词' }).click();
  await expect(detail).toHaveAttribute('data-word', names[109]);
  // the last word: only "上一词", across the whole bar
  await expect(page.getByRole('button', { name: '下一词' })).toHaveCount(0);
  const bar = (await page.locator('.plan-detail-bottom').boundingBox())!;
  const previous = (await page.getByRole('button', { name: '上一词' }).boundingBox())!;
  expect(previous.width).toBeGreaterThan(bar.width - 40);
});

test('a later page failing once shows "加载失败"; the next pull-up loads it', async ({ page, stand }) => {
  const days = await openDateTab(page, stand);
  stand.state.faults.set('/learn/getLearnPlanList', { body: { code: 1, msg: '服务繁忙' }, times: 1 });
  const list = scroller(page);
  await pullUp(page, list);
  const footer = page.locator('.nav-page:not([aria-hidden]) .swiper-slide-active .refresh-list-footer');
  await expect(footer).toHaveText('加载失败');
  await expect(page.getByText('接口错误: 服务繁忙')).toBeVisible();
  await expect(days).toHaveCount(100);
  await shot(page, 'plan-word-list-failed');
  await pullUp(page, list);
  await expect(days).toHaveCount(121);
  await expect(footer).toHaveText('上拉加载更多');
  expect(stand.requests('/learn/getLearnPlanList').map((r) => r.query.pageNo)).toEqual(['1', '2', '2']);

  // the stand-in down on the first page: a retry, not "暂无数据"
  await page.goBack();
  stand.state.faults.set('/learn/getLearnedBookList', { status: 500, times: 1 });
  await page.locator('.tabbar-tab[data-tab="plan"] [data-stat="total"]').click();
  await expect(page.locator('.swiper-slide-active .plan-load-failed')).toBeVisible();
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  await page.locator('.swiper-slide-active .plan-load-failed').click();
  await expect(page.locator('.swiper-slide-active .plan-book-card')).toHaveCount(4);
});
