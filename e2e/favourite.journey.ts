import { test, expect } from './fixtures';
import { openUnitWords } from './word_pages';
import { checkScreen } from './screen_check';

const chip = (page: import('@playwright/test').Page) => page.locator('.word-collect-chip');
const icon = (page: import('@playwright/test').Page) => chip(page).locator('img');
const selected = 'assets/images/home/collection_selected.png';
const normal = 'assets/images/home/collection_normal.png';
const favouriteCalls = (stand: import('../devserver/server').DevServer) =>
  stand.requests('/collection/').map((r) => [r.path, r.form?.wordId]);

test('favourite, logged in: marked and unmarked, kept on the shared record', async ({ page, stand }) => {
  await openUnitWords(page, stand, { token: 'fav1' });
  await expect(icon(page)).toHaveAttribute('src', normal);
  await chip(page).click();
  await expect(icon(page)).toHaveAttribute('src', selected);
  await expect(page.getByText('收藏成功!')).toBeVisible();
  await checkScreen(page);
  await page.getByText('下一词').click();
  await expect(icon(page)).toHaveAttribute('src', normal);
  await page.getByText('上一词').click();
  await expect(icon(page)).toHaveAttribute('src', selected);
  await chip(page).click();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await expect(icon(page)).toHaveAttribute('src', normal);
  expect(favouriteCalls(stand)).toEqual([
    ['/collection/do', '10059'],
    ['/collection/cancel', '10059'],
  ]);
});

test('favourite, logged out: no flip, no request, a login hint', async ({ page, stand }) => {
  await openUnitWords(page, stand);
  await chip(page).click();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(icon(page)).toHaveAttribute('src', normal);
  expect(favouriteCalls(stand)).toEqual([]);
});

test('favourite, refused: the chip goes back and the server says why', async ({ page, stand }) => {
  stand.state.faults.set('/collection/do', { status: 200, body: { code: 5, msg: '操作太频繁' } });
  await openUnitWords(page, stand, { token: 'fav2' });
  await chip(page).click();
  await expect(page.getByText('接口错误: 操作太频繁')).toBeVisible();
  await expect(icon(page)).toHaveAttribute('src', normal);
  await expect(page.getByText('收藏成功!')).toHaveCount(0);
});
