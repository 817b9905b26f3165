import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { test, expect, logged, seededPupil } from './fixtures';
import { checkScreen } from './screen_check';

const favourites = (page: Page) => page.locator('.nav-page[data-route="/setting/collection"]');
const cards = (page: Page) => favourites(page).getByTestId('study-word-card');
const buttons = (page: Page) => favourites(page).locator('.collection-button');
const listAsked = (stand: DevServer) => stand.requests().filter((r) => r.path === '/collection/getList').map((r) => r.query.pageNo);
const lastTaps = (stand: DevServer, n: number) => logged(stand).filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]).slice(-n);
const pageViews = (stand: DevServer) => logged(stand).filter((r) => r.event_name === 'page_view').map((r) => r.view_id);

/** A finger pulling the list down by `distance` pixels and letting go. */
async function pullDown(page: Page, distance: number) {
  await favourites(page).locator('.refresh-list').evaluate((el, d) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200)], bubbles: true }));
    for (let y = 200; y <= 200 + d; y += 20) el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(y)], bubbles: true }));
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
  }, distance);
}

async function openFavourites(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.tabbar-tab[data-tab="me"]').getByText('单词收藏').click();
  await expect(favourites(page)).toBeVisible();
}

test('favourites: paging, cover modes and entry points', async ({ page, stand }) => {
  const pupil = await seededPupil(page, stand, { user: { phone: '13800000007' }, favourites: { count: 7 } });
  await page.goto(stand.url);
  await openFavourites(page);
  await expect(cards(page)).toHaveCount(7);
  await expect(buttons(page)).toHaveText(['发音学习', '单元测试']);
  await expect(page.locator('.nav-page-enter')).toHaveCount(0);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/favourites.png' });
  await expect.poll(() => pageViews(stand)).toContain('collections_page');

  // cover modes change the cards at once, without a reload
  const first = cards(page).first();
  await expect(first.locator('.study-word-card-left')).toContainText('apple');
  await favourites(page).getByText('遮挡单词').click();
  await expect(first.locator('.study-word-card-left')).toHaveText('');
  await expect(first.locator('.study-word-card-right')).toContainText('苹果');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/favourites-word-covered.png' });
  await favourites(page).getByText('遮挡释义').click();
  await expect(first.locator('.study-word-card-left')).toContainText('apple');
  await expect(first.locator('.study-word-card-right')).toHaveText('');
  await favourites(page).getByText('无遮挡').click();
  expect(listAsked(stand)).toEqual(['1']);

  // a pull-up at the end of the short list asks page 2, which is empty
  await favourites(page).locator('.refresh-list').hover();
  await page.mouse.wheel(0, 400);
  await expect(favourites(page).getByText('没有更多数据')).toBeVisible();
  expect(listAsked(stand)).toEqual(['1', '2']);
  await expect(cards(page)).toHaveCount(7);

  // a refresh that brings words clears that state; now the pupil has only four favourites
  stand.seed({ token: pupil.token, user: { phone: '13800000007' }, favourites: { count: 4 } });
  await favourites(page).locator('.refresh-list').evaluate((el) => (el.scrollTop = 0));
  await pullDown(page, 160);
  await expect(favourites(page).getByText('刷新完成')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  await expect(favourites(page).getByText('上拉加载更多')).toBeVisible();
  await expect(buttons(page)).toHaveText(['发音学习']);
  expect(listAsked(stand)).toEqual(['1', '2', '1']);

  // a row, then the pronunciation pages at that row
  await cards(page).nth(2).click();
  await favourites(page).getByText('发音学习').click();
  await expect(page.locator('.nav-page[data-route="/unitWordPhoneticRead"]')).toBeVisible();
  await expect.poll(() => pageViews(stand).at(-1)).toBe('collection_word_detail_page');
  await page.goBack();
  await expect(page.locator('.nav-page[data-route="/unitWordPhoneticRead"]')).toHaveCount(0);
  await favourites(page).getByLabel('返回').click();
  await expect(favourites(page)).toHaveCount(0);
  await expect.poll(() => lastTaps(stand, 4)).toEqual([
    ['unit_page_word', 'unit_page'],
    ['collections_page_word', 'collections_page'],
    ['collections_page_pronounce', 'collections_page'],
    ['collections_page_back', 'collections_page'],
  ]);
  // returning from the pushed page reloaded nothing
  expect(listAsked(stand)).toEqual(['1', '2', '1']);
});

test('favourites: the test over five or more words', async ({ page, stand }) => {
  await seededPupil(page, stand, { user: { phone: '13800000005' }, favourites: { count: 5 } });
  await page.goto(stand.url);
  await openFavourites(page);
  await expect(cards(page)).toHaveCount(5);
  await favourites(page).getByText('单元测试').click();
  await expect(page.locator('.nav-page[data-route="/unitTest"]')).toBeVisible();
  await expect.poll(() => pageViews(stand).at(-1)).toBe('unit_test_page');
  await expect.poll(() => logged(stand).some((r) => r.action_id === 'collections_page_test' && r.view_id === 'collections_page')).toBe(true);
});

test('favourites: a first load that fails shows the empty view, and the stand-in down leaves no spinner', async ({ page, stand }) => {
  await seededPupil(page, stand, { user: { phone: '13800000006' }, favourites: { count: 6 } });
  stand.state.faults.set('/collection/getList', { body: { code: 500, msg: '服务器繁忙' }, times: 1 });
  await page.goto(stand.url);
  await openFavourites(page);
  await expect(favourites(page).getByText('暂无数据')).toBeVisible();
  await expect(buttons(page)).toHaveCount(0);
  await favourites(page).getByLabel('返回').click();

  stand.state.down = true;
  await page.locator('.tabbar-tab[data-tab="me"]').getByText('单词收藏').click();
  await expect(favourites(page).getByText('暂无数据')).toBeVisible({ timeout: 20_000 });
  await expect(favourites(page).getByText('页面加载中请稍等...')).toHaveCount(0);
});

test('favourites: 500 words scroll to the end', async ({ page, stand }) => {
  await seededPupil(page, stand, { user: { phone: '13800000500' }, favourites: { count: 7, reply: 500 } });
  await page.goto(stand.url);
  await openFavourites(page);
  await expect(cards(page)).toHaveCount(500);
  await expect(page.locator('.nav-page-enter')).toHaveCount(0);
  const end = await favourites(page).locator('.refresh-list').evaluate(async (el) => {
    // a frame at a time, as a quick fling would, to the end
    for (let i = 0; i < 400 && el.scrollTop + el.clientHeight < el.scrollHeight - 2; i++) {
      el.scrollTop += 140;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return el.scrollTop;
  });
  expect(end).toBeGreaterThan(20_000);
  await expect(cards(page).last()).toBeInViewport();
});
