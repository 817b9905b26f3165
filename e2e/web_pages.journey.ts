import { activityAppConfig } from '../devserver/server';
import { test, expect, consented, logged } from './fixtures';
import { checkScreen } from './screen_check';

const replies = (frame: import('@playwright/test').Frame) => frame.evaluate(() => (window as unknown as { replies: unknown[] }).replies);

test('the activity tab shows the activity page with the login and answers its app:// commands', async ({ page, stand }) => {
  stand.state.appConfig = activityAppConfig();
  stand.state.sessions.set('tok5', { id: '5', phone: '13800000005', nickname: '小红', avatar: '', gender: 0, status: 1, reviewUser: false });
  await consented(page, { token: 'tok5' });
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await expect(frame.getByText('今日活动：单词打卡挑战')).toBeVisible();
  await expect(frame.locator('#cookie')).toHaveText('dcToken=tok5');
  await checkScreen(page);
  const pageRequest = stand.requests('/zavo/activity')[0];
  expect(pageRequest.headers.cookie).toContain('dcToken=tok5');

  for (const label of ['用户信息', '登录信息', '口音', '安全区', '记录', '页面']) await frame.getByText(label, { exact: true }).click();
  const inner = page.frames().find((f) => f.url().endsWith('/zavo/activity'))!;
  await expect.poll(async () => (await replies(inner)).length).toBe(4);
  const [info, session, phonetic, safe] = (await replies(inner)) as Array<{ key: string; data: Record<string, unknown> }>;
  expect(info).toEqual({ key: 'info', data: { id: '5', phone: '13800000005', nickname: '小红', avatar: '', gender: 0, status: 1, reviewUser: false } });
  expect(session.data.Cookie).toBe('dcToken=tok5');
  expect(phonetic).toEqual({ key: 'phonetic', data: { phonetic: false } });
  expect(Object.keys(safe.data)).toEqual(['top', 'bottom', 'left', 'right']);
  await expect.poll(() => logged(stand).find((r) => r.action_id === 'activity_page_button')?.content).toBe('{"from":"web"}');

  // back steps through the page's own history and never closes the tab bar
  await frame.getByText('下一页').click();
  await expect(frame.getByRole('heading', { name: '书单' })).toBeVisible();
  // the browser's back button (Playwright's goBack skips entries of frames)
  await page.evaluate(() => history.back());
  await expect(frame.getByText('今日活动：单词打卡挑战')).toBeVisible();
  // a route opened by the page, and back to the tab bar
  await frame.getByText('音标', { exact: true }).click();
  await expect(page.getByText('国标音标（英式发音）')).toBeVisible();
  await checkScreen(page);
  await page.goBack();
  await expect(page.getByText('国标音标（英式发音）')).toHaveCount(0);

  await expect(page.getByRole('tab', { name: '教程' })).toBeVisible();
});

test('a page of a foreign origin is only shown: no login, no bridge', async ({ page, stand }) => {
  const port = new URL(stand.url).port;
  stand.state.appConfig = { ...activityAppConfig(), activity: { url: `http://localhost:${port}/zavo/activity`, icon: 'assets/images/tabbar/home_selected.png', name: '活动' } };
  stand.state.sessions.set('tok6', { id: '6', phone: '13800000006', nickname: '', avatar: '', gender: 0, status: 1, reviewUser: false });
  await consented(page, { token: 'tok6' });
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await expect(frame.locator('#cookie')).toHaveText('(无)');
  expect(stand.requests('/zavo/activity')[0].headers.cookie ?? '').not.toContain('tok6');
  await frame.getByText('用户信息', { exact: true }).click();
  await page.waitForTimeout(300);
  const inner = page.frames().find((f) => f.url().includes('/zavo/activity'))!;
  expect(await replies(inner)).toEqual([]);
});
