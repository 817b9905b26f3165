import { test, expect, apiPaths, logged } from './fixtures';
import { expectLayoutSound } from './layout_check';

test('first start: consent before any request, then the tab bar', async ({ page, stand }) => {
  await page.goto(stand.url);
  await expect(page.getByText('同 意')).toBeVisible();
  await expect(page.getByText(/感谢您使用岚溪词汇/)).toBeVisible();
  await page.screenshot({ path: 'test-results/first-start-privacy.png' });
  expect(stand.requests()).toEqual([]);

  // the built-in texts open and close with nothing stored
  await page.getByText('《隐私政策》').click();
  await expect(page.getByText('一、适用范围')).toBeVisible();
  await page.getByLabel('返回').click();
  await page.getByText('《用户服务协议》').click();
  await expect(page.getByText('十一、其他')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('同 意')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Privacy'))).toBeNull();
  expect(stand.requests()).toEqual([]);

  await page.getByText('同 意').click();
  await expect(page.getByRole('button', { name: '教程' })).toBeVisible();
  await expect(page.locator('.tabbar-item')).toHaveCount(4);
  await expectLayoutSound(page);
  await page.screenshot({ path: 'test-results/first-start-tabbar.png' });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Privacy'))).toBe('1');

  const paths = apiPaths(stand);
  expect(paths.indexOf('/app/getConfig')).toBeLessThan(paths.indexOf('/user/getInfo'));
  expect(paths).toContain('/app/init');
  expect(paths).toContain('/word/o/enphonics.json');

  await expect.poll(() => logged(stand).map((r) => r.action_id || r.event_name)).toEqual(
    expect.arrayContaining(['privacy_page_agree', 'app_start']),
  );
  const records = logged(stand);
  const agree = records.find((r) => r.action_id === 'privacy_page_agree')!;
  expect(Object.keys(agree)).toHaveLength(25);
  expect(agree).toMatchObject({ event_name: 'element_tap', view_id: 'privacy_page', before_event: 'page_view', platform: 'APP', project: 'zavo' });
  expect(records.find((r) => r.event_name === 'app_start')).toMatchObject({ view_id: '', action_id: '' });
});

test('first start refused: the app leaves and asks again next time', async ({ page, stand }) => {
  await page.goto(stand.url);
  await page.getByText('不同意，退出App').click();
  await expect(page.getByText('同 意')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Privacy'))).toBeNull();
  await page.goto(stand.url);
  await expect(page.getByText('同 意')).toBeVisible();
  expect(stand.requests()).toEqual([]);
});
