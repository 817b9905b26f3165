import type { Locator, Page } from '@playwright/test';
import { activityAppConfig, devSmsCode, type DevServer } from '../devserver/server';
import { test, expect, consented, seededPupil } from './fixtures';
import { openUnitWords } from './word_pages';

/** Three clicks in one go, as a quick finger or a script gives them, before the app can redraw. */
async function tapThrice(target: Locator) {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
    el.click();
  });
}

const book = { id: 101, name: '三年级上册', image: 'book/cover/101.png', wc: 49, level_id: 1, level_name: '小学' };
const step = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"] [data-study-step="${route}"]`);

test('"登 录" tapped three times logs in once', async ({ page, stand }) => {
  stand.state.appConfig = activityAppConfig();
  await consented(page);
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  await page.frameLocator('.tabbar-tab[data-tab="activity"] iframe').getByText('登录', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800000008');
  await page.getByText('获取验证码').click();
  await expect(page.getByText('重新发送')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(devSmsCode);
  await page.getByLabel('同意').click();
  await tapThrice(page.getByText('登 录'));
  await expect(page.getByRole('tab', { name: '教程' })).toBeVisible();
  expect(stand.requests('/login/loginByCode')).toHaveLength(1);
  expect(stand.state.sessions.size).toBe(1);
});

test('"又不认识了" and "是" tapped three times each: one confirmation, one take-back', async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: { plan: { day: 30, duration: 600 }, marks: [{ bookId: 101, count: 36, level: 5 }] } }, { planData: JSON.stringify({ days: 30, seconds: 600, data: book }) });
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '打卡' }).click();
  await page.locator('.tabbar-tab[data-tab="plan"] .plan-start').click();
  await step(page, '/plan/studingPage').getByRole('button', { name: '认识', exact: true }).click();
  const card = step(page, '/plan/studingReadPage');
  await tapThrice(card.getByRole('button', { name: '又不认识了' }));
  await expect(page.getByText('该词是否不认识了？')).toHaveCount(1);
  await expect(page.locator('.nav-popup')).toHaveCount(1);
  await tapThrice(page.getByRole('button', { name: '是', exact: true }));
  await expect(page.getByRole('status').filter({ hasText: '该词已标为不认识' })).toBeVisible();
  await expect(card.getByRole('button', { name: '又不认识了' })).toHaveCount(0);
  expect(stand.requests('/duju/repent')).toHaveLength(1);
});

test('the plan creation button tapped three times opens one sheet and creates one plan', async ({ page, stand }) => {
  await seededPupil(page, stand, {}, { planData: JSON.stringify({ data: book }) });
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '打卡' }).click();
  await page.locator('.tabbar-tab[data-tab="plan"]').getByRole('button', { name: '定制打卡任务' }).click();
  await expect(page.locator('.nav-page[data-route="/plan/createPage"]').getByText('三年级上册')).toBeVisible();
  await tapThrice(page.getByRole('button', { name: '创建科学背单词打卡任务' }));
  await expect(page.getByText('选择打卡天数')).toHaveCount(1);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('选择打卡任务')).toHaveCount(1);
  await tapThrice(page.getByRole('button', { name: '确认' }));
  await expect(step(page, '/plan/studingPage').locator('.study-card')).toBeVisible();
  expect(stand.requests('/duju/create')).toHaveLength(1);
});

test('the favourite chip tapped three times marks the word once', async ({ page, stand }) => {
  await openUnitWords(page, stand, { token: 'fav3' });
  await tapThrice(page.locator('.word-collect-chip'));
  await expect(page.getByText('收藏成功!')).toBeVisible();
  await expect(page.locator('.word-collect-chip img')).toHaveAttribute('src', 'assets/images/home/collection_selected.png');
  expect(stand.requests('/collection/').map((r) => r.path)).toEqual(['/collection/do']);
});

async function openErrorBookWords(page: Page, stand: DevServer) {
  await seededPupil(page, stand, { errorBook: { books: [{ bookId: 101, count: 12 }] } });
  await page.goto(stand.url);
  await page.getByText('错题本', { exact: true }).first().click();
  await page.locator('.error-book-card', { hasText: '三年级上册' }).click();
  await expect(page.locator('[data-testid="study-word-card"]')).toHaveCount(12);
  await page.getByLabel('更多').click();
}

test('"删除" tapped three times removes the words once', async ({ page, stand }) => {
  await openErrorBookWords(page, stand);
  await page.getByText('移除单词').click();
  await page.locator('[data-testid="error-book-delete-row"]').nth(1).click();
  await tapThrice(page.getByRole('button', { name: '删除' }));
  await expect(page.getByText('删除成功')).toBeVisible();
  expect(stand.requests('/mistake/removeMistake')).toHaveLength(1);
  await expect(page.locator('[data-testid="study-word-card"]')).toHaveCount(11);
});

test('"生成PDF" tapped three times hands over one sheet', async ({ page, stand }) => {
  await openErrorBookWords(page, stand);
  await page.getByText('导出单词').click();
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const first = page.waitForEvent('download');
  await tapThrice(page.getByText('生成PDF'));
  await first;
  // time for a second sheet, had one been started
  await page.waitForTimeout(1500);
  expect(downloads).toEqual(['三年级上册_text.pdf']);
});
