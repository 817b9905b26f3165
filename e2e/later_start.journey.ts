import { activityAppConfig } from '../devserver/server';
import { test, expect, apiPaths, consented, logged } from './fixtures';
import { checkScreen } from './screen_check';
import { tabletSize } from './layout_check';

test('later start: straight to the tab bar; tab switches log and show their tab', async ({ page, stand }) => {
  await consented(page);
  await page.goto(stand.url);
  await expect(page.getByRole('tab', { name: '教程' })).toBeVisible();
  await expect(page.getByText('同 意')).toHaveCount(0);
  await expect(page.locator('.tabbar-tab:not([aria-hidden]) .home-page')).toBeVisible();

  for (const [label, tab, action] of [
    ['打卡', 'plan', 'main_tab_plan'],
    ['课程', 'course', 'main_tab_lesson'],
    ['我的', 'me', 'main_tab_mine'],
    ['教程', 'home', 'main_tab_book'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.locator('.tabbar-tab:not([aria-hidden])')).toHaveAttribute('data-tab', tab);
    await expect.poll(() => logged(stand).some((r) => r.action_id === action && r.view_id === 'main_tab')).toBe(true);
  }
  const views = () => logged(stand).filter((r) => r.event_name === 'page_view').map((r) => r.view_id);
  await expect.poll(() => views().slice(-4)).toEqual(['plan_page', 'lesson_page', 'mine_page', 'home_page']);
  expect(apiPaths(stand).filter((p) => p === '/app/getConfig')).toHaveLength(1);
});

test('later start with an activity: five tabs, the activity in the middle', async ({ page, stand }) => {
  stand.state.appConfig = activityAppConfig();
  await consented(page);
  await page.goto(stand.url);
  await expect(page.locator('.tabbar-item')).toHaveCount(5);
  await expect(page.locator('.tabbar-item').nth(2)).toHaveText('活动');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/later-start-activity.png' });
  await page.locator('.tabbar-item').nth(2).click();
  await expect(page.frameLocator('.tabbar-tab:not([aria-hidden]) iframe').getByText('今日活动：单词打卡挑战')).toBeVisible();
  await expect.poll(() => logged(stand).some((r) => r.action_id === 'main_tab_activity')).toBe(true);
});

test('later start with the stand-in down still opens the tab bar', async ({ page, stand }) => {
  stand.state.down = true;
  await consented(page);
  await page.goto(stand.url);
  await expect(page.getByRole('tab', { name: '教程' })).toBeVisible({ timeout: 10_000 });
});

test('a logged-in later start sends the login cookie and loads the user', async ({ page, stand }) => {
  stand.state.sessions.set('tok9', { id: '9', phone: '13800000009', nickname: 'n', avatar: '', gender: 0, status: 1, reviewUser: false });
  await consented(page, { token: 'tok9' });
  await page.goto(stand.url);
  await expect(page.getByRole('tab', { name: '教程' })).toBeVisible();
  const info = stand.requests('/user/getInfo')[0];
  expect(info.headers.cookie).toContain('dcToken=tok9');
  await page.getByRole('tab', { name: '打卡' }).click();
  await expect.poll(() => logged(stand).find((r) => r.action_id === 'main_tab_plan')?.user_id).toBe('9');
  // the content CDN never gets the login, not even as a cookie of the same origin
  await expect.poll(() => stand.requests('/word/o/').length).toBe(4);
  for (const r of stand.requests('/word/o/')) expect(r.headers.cookie ?? '').not.toContain('tok9');
});

test('a forced update shows the prompt a second after the tab bar opens', async ({ page, stand }) => {
  stand.state.appConfig = { ...stand.state.appConfig, forceUpdate: true, latestVersion: '9.9.9' };
  await consented(page);
  await page.goto(stand.url);
  await expect(page.getByRole('tab', { name: '教程' })).toBeVisible();
  await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 3000 });
});

test('the tab bar at this size: 24-wide icons on a phone, 32 on a tablet', async ({ page, stand }, info) => {
  await consented(page);
  await page.goto(stand.url);
  await expect(page.getByRole('tab', { name: '教程' })).toBeVisible();
  await expect(page.locator('.tabbar-item img').first()).toHaveCSS('width', tabletSize(page) ? '32px' : '24px');
  await checkScreen(page);
  await page.screenshot({ path: `test-results/${info.project.name}-tabbar.png` });
});
