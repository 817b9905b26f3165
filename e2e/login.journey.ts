import { activityAppConfig, devSmsCode } from '../devserver/server';
import { test, expect, consented } from './fixtures';
import { expectLayoutSound } from './layout_check';

test('a pupil logs in by SMS code from a web page\'s login command and lands on the tab bar alone', async ({ page, stand }) => {
  stand.state.appConfig = activityAppConfig();
  await consented(page);
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await frame.getByText('登录', { exact: true }).click();
  await expect(page.getByText('创建你的账户')).toBeVisible();
  await expectLayoutSound(page);
  await page.screenshot({ path: 'test-results/login-page.png' });

  // a malformed number: the service's message, then ours; the button stays as it was
  await page.getByPlaceholder('请输入手机号').fill('1380000');
  await page.getByText('获取验证码').click();
  await expect(page.getByText('发送失败')).toBeVisible();
  await expect(page.getByText('获取验证码')).toBeVisible();

  await page.getByPlaceholder('请输入手机号').fill('13800000008');
  await page.getByText('获取验证码').click();
  await expect(page.getByText('重新发送')).toBeVisible();
  await expect(page.getByText(/^5\ds$/)).toBeVisible({ timeout: 3000 });

  // a wrong code changes nothing
  await page.getByPlaceholder('请输入验证码').fill('000000');
  await page.getByLabel('同意').click();
  await page.getByText('登 录').click();
  await expect(page.getByText('登录失败')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();

  await page.getByPlaceholder('请输入验证码').fill(devSmsCode);
  await page.getByText('登 录').click();
  await expect(page.getByRole('button', { name: '教程' })).toBeVisible();
  await expect(page.getByText('创建你的账户')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toMatch(/^[0-9a-f]{32}$/);

  // the new tab bar's activity page now carries the login
  await page.locator('.tabbar-item').nth(2).click();
  await expect(page.frameLocator('.tabbar-tab[data-tab="activity"] iframe').locator('#cookie')).toHaveText(/^dcToken=[0-9a-f]{32}$/);
});

test('web pages open in the titled web view, setting pages by their routes, and telephone links leave the app', async ({ page, stand }) => {
  stand.state.appConfig = activityAppConfig();
  await consented(page);
  // what the app hands to the system's link opener
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url: string) => (opened.push(String(url)), null)) as typeof window.open;
  });
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  const activity = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await activity.getByText('网页', { exact: true }).click();
  await expect(page.locator('.app-bar-title')).toHaveText('联系我们');
  const contact = page.frameLocator('.nav-page[data-route="/webView"] iframe');
  await expect(contact.getByText('客服邮箱：service@lanxi-edu.example')).toBeVisible();
  await contact.getByText('拨打客服电话').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['tel:4000000000']);
  await expect(contact.getByText('客服邮箱：service@lanxi-edu.example')).toBeVisible();
  await page.getByLabel('返回').click();
  await expect(page.locator('.nav-page[data-route="/webView"]')).toHaveCount(0);

  await activity.getByText('协议', { exact: true }).click();
  await expect(page.locator('.app-bar-title')).toHaveText('用户服务协议');
  await expect(page.frameLocator('.nav-page[data-route="/setting/agreement"] iframe').getByText('这是岚溪词汇的用户服务协议网页版。')).toBeVisible();
});

test('a recommended update can be closed for its version and sends the pupil to the package address', async ({ page, stand }) => {
  stand.state.appConfig = { ...stand.state.appConfig, recommendUpdate: true, latestVersion: '9.9.9', updateExplain: '修复已知问题', downloadUri: `${stand.url}/zavo/download` };
  await consented(page);
  await page.goto(stand.url);
  await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 3000 });
  await expect(page.getByText('V9.9.9')).toBeVisible();
  const popup = page.waitForEvent('popup');
  await page.getByText('点击更新').click();
  expect((await popup).url()).toBe(`${stand.url}/zavo/download`);
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appUpdate'))).toBe('9.9.9');
  await page.reload();
  await expect(page.getByRole('button', { name: '教程' })).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});
