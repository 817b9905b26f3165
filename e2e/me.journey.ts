import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { test, expect, consented, logged, seededPupil } from './fixtures';
import { checkScreen } from './screen_check';

const meTab = (page: Page) => page.locator('.tabbar-tab[data-tab="me"]');
const header = (page: Page) => [meTab(page).locator('.me-header-label'), meTab(page).locator('.me-header-phone')] as const;
const routes = (page: Page) => page.locator('.nav-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const taps = (stand: DevServer, view: string) =>
  logged(stand)
    .filter((r) => r.event_name === 'element_tap' && r.view_id === view)
    .map((r) => r.action_id);
const back = (page: Page) => page.locator('.nav-page').last().getByLabel('返回').click();
const settled = (page: Page) => expect(page.locator('.nav-page-enter')).toHaveCount(0);

test('me tab logged out', async ({ page, stand }) => {
  await consented(page);
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '我的' }).click();
  const [label, phone] = header(page);
  await expect(label).toHaveText('登录');
  await expect(phone).toHaveText('');
  await expect(meTab(page).getByText('版本：1.0.2')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/me-logged-out.png' });

  // the header and the two account entries lead to the login page
  for (const target of [meTab(page).locator('.me-header-text'), meTab(page).getByText('账号设置'), meTab(page).getByText('单词收藏')]) {
    await target.click();
    await expect(page.getByText('创建你的账户')).toBeVisible();
    await checkScreen(page);
    await back(page);
    await expect(page.getByText('创建你的账户')).toHaveCount(0);
  }
  // the web entries open their pages
  for (const [entry, path] of [
    ['用户服务协议', '/setting/agreement'],
    ['隐私政策', '/setting/privacy'],
    ['联系我们', '/setting/contact'],
  ]) {
    await meTab(page).getByText(entry, { exact: true }).click();
    await expect(page.locator(`.nav-page[data-route="${path}"] .app-bar-title`)).toHaveText(entry);
    await checkScreen(page);
    await back(page);
    await expect(page.locator(`.nav-page[data-route="${path}"]`)).toHaveCount(0);
  }
  await expect.poll(() => taps(stand, 'mine_page')).toEqual(['mine_page_account', 'mine_page_collections', 'mine_page_agreement', 'mine_page_privacy', 'mine_page_contact']);
});

test('me tab: a review account counts as logged out', async ({ page, stand }) => {
  await seededPupil(page, stand, { user: { phone: '13800002222', reviewUser: true } });
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '我的' }).click();
  const [label, phone] = header(page);
  await expect(label).toHaveText('登录');
  await expect(phone).toHaveText('');
  await meTab(page).getByText('单词收藏').click();
  await expect(page.getByText('创建你的账户')).toBeVisible();
});

test('me tab: a number that is not 11 digits is shown as it is', async ({ page, stand }) => {
  await seededPupil(page, stand, { user: { phone: '138000012345' } });
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(header(page)[0]).toHaveText('登录手机号');
  await expect(header(page)[1]).toHaveText('138000012345');
});

/** Opens the account page from the me tab and signs out with the button; then checks what is left. */
async function signOutWith(page: Page, stand: DevServer, button: string) {
  await meTab(page).getByText('账号设置').click();
  await expect(page.locator('.nav-page[data-route="/setting/account"]')).toBeVisible();
  await checkScreen(page);
  await page.getByText(button).click();
  await expect.poll(() => routes(page)).toEqual(['/tabbar']);
  const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => k.replace('CapacitorStorage.', '')));
  for (const key of ['UserInfo', 'studyStatus', 'isenPhonics', 'token']) expect(stored).not.toContain(key);
  expect(stored).toContain('Privacy');
  // the fresh tab bar starts on the home tab; its me tab shows nobody
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(header(page)[0]).toHaveText('登录');
  await expect(header(page)[1]).toHaveText('');
  // back from the only page leaves the app instead of reaching the account page
  await page.goBack().catch(() => undefined);
  await expect.poll(() => routes(page)).toEqual([]);
  // a restart begins logged out (a new page: the first one puts the seeded token back on every load)
  const before = stand.requests().length;
  const again = await page.context().newPage();
  await again.goto(stand.url);
  await again.getByRole('tab', { name: '我的' }).click();
  await expect(header(again)[0]).toHaveText('登录');
  const info = stand.requests().slice(before).filter((r) => r.path === '/user/getInfo');
  expect(info.length).toBeGreaterThan(0);
  for (const r of info) expect(r.headers.cookie ?? '').not.toMatch(/dcToken=[^;\s]/);
  await again.close();
}

test('me tab logged in: account, copy, logout', async ({ page, stand, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const longId = '1234567890'.repeat(6);
  const pupil = await seededPupil(page, stand, { user: { phone: '13800001234', id: longId } }, { isenPhonics: '0', studyStatus: '1', planData: '{"days":7}' });
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '我的' }).click();
  const [label, phone] = header(page);
  await expect(label).toHaveText('登录手机号');
  await expect(phone).toHaveText('138****1234');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/me-logged-in.png' });
  // the header opens nothing for a logged-in pupil
  await meTab(page).locator('.me-header-text').click();
  await expect.poll(() => routes(page)).toEqual(['/tabbar']);

  // choosing the tab shows the reloaded record
  stand.state.sessions.get(pupil.token)!.phone = '13911112222';
  await page.getByRole('tab', { name: '教程' }).click();
  const infoAsked = () => stand.requests().filter((r) => r.path === '/user/getInfo').length;
  const askedBefore = infoAsked();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(phone).toHaveText('139****2222');
  // one tab choice, one request: no second copy of the page listens
  await page.waitForTimeout(200);
  expect(infoAsked() - askedBefore).toBe(1);

  await meTab(page).getByText('账号设置').click();
  const account = page.locator('.nav-page[data-route="/setting/account"]');
  await expect(account.locator('.app-bar-title')).toHaveText('账号');
  await expect(account.locator('[data-field="id"]')).toHaveText(longId);
  await expect(account.locator('[data-field="phone"]')).toHaveText('13911112222');
  // the long id is cut on screen
  expect(await account.locator('[data-field="id"]').evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  await settled(page);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/me-account.png' });
  await account.getByLabel('复制').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(longId);
  await back(page);
  await expect.poll(() => routes(page)).toEqual(['/tabbar']);

  await signOutWith(page, stand, '退出登录');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.planData'))).toBe('{"days":7}');
});

test('注销账号 signs out like 退出登录', async ({ page, stand }) => {
  await seededPupil(page, stand, { user: { phone: '13800005678' } });
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(header(page)[1]).toHaveText('138****5678');
  await signOutWith(page, stand, '注销账号');
});
