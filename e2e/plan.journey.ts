import type { Page } from '@playwright/test';
import { livedInPlan } from '../devserver/seed_plan';
import { test, expect, apiPaths, consented, logged, seededPupil } from './fixtures';
import { checkScreen } from './screen_check';

const book = { id: 101, name: '三年级上册', image: 'book/cover/101.png', wc: 41, level_id: 1, level_name: '小学' };
const planData = (extra: Record<string, unknown> = {}) => ({ planData: JSON.stringify({ data: book, ...extra }) });
const planTab = (page: Page) => page.locator('.tabbar-tab[data-tab="plan"]');
const pad = (n: number) => String(n).padStart(2, '0');

async function openPlanTab(page: Page) {
  await page.getByRole('tab', { name: '打卡' }).click();
}

test('a stored book and no plan: the plan is created and the day starts at once', async ({ page, stand }) => {
  await seededPupil(page, stand, {}, planData());
  await page.goto(stand.url);
  await openPlanTab(page);
  await expect(planTab(page).getByText('您当前还没有定制打卡哦～')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-no-plan.png' });
  await planTab(page).getByRole('button', { name: '定制打卡任务' }).click();

  const create = page.locator('.nav-page[data-route="/plan/createPage"]');
  await expect(create.getByText('当前教材')).toBeVisible();
  await expect(create.getByText('三年级上册')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-create.png' });
  await page.getByRole('button', { name: '创建科学背单词打卡任务' }).click();
  await expect(page.getByText('选择打卡天数')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('选择打卡任务')).toBeVisible();
  await page.getByRole('option', { name: '20' }).click();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-create-minutes.png' });
  await page.getByRole('button', { name: '确认' }).click();

  const studing = page.locator('.nav-page[data-route="/plan/studingPage"]');
  await expect(studing.locator('.study-card')).toBeVisible();
  const user = [...stand.state.api.users.values()][0];
  expect(user.plan).toMatchObject({ day: 30, duration: 1200 });
  await expect(studing.getByText('学习', { exact: true })).toBeVisible();
  expect(stand.requests('/duju/getWordList').at(-1)?.query.bookId).toBe('101');
  await expect.poll(() => logged(stand).some((r) => r.event_name === 'page_view' && r.view_id === 'learn_page')).toBe(true);
  await expect.poll(() => stand.requests('/duju/learn/incLearnTime').map((r) => r.form.lt), { timeout: 9000 }).toContain('5');
  const created = () => logged(stand).filter((r) => r.view_id === 'create_plan_page' && r.event_name === 'element_tap').map((r) => r.action_id);
  await expect.poll(created).toEqual(['create_plan_page_days', 'create_plan_page_days_confirm', 'create_plan_page_time', 'create_plan_page_time_confirm', 'create_plan_page_confirm', 'create_plan_page_back']);
  await expect.poll(() => logged(stand).filter((r) => r.view_id === 'plan_page' && r.event_name === 'element_tap').map((r) => r.action_id)).toEqual(['plan_page_create', 'plan_page_continue']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.planData')))!)).toEqual({ days: 30, seconds: 1200, data: book });

  await page.goBack();
  await expect(planTab(page).locator('[data-plan-view="body"]')).toBeVisible();
  await expect(planTab(page).getByText('三年级上册')).toBeVisible();
  await expect(planTab(page).getByText('今日未学完')).toBeVisible();
});

test('a seeded history: the week, the month with every colour, day taps and the month turns', async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: livedInPlan(new Date()) }, planData({ days: 30, seconds: 600 }));
  await page.goto(stand.url);
  // the tab's code and first load run at start; the tap reloads it
  await expect(planTab(page).locator('[data-plan-loads="1"]')).toBeAttached();
  await page.locator('.tabbar-item[data-key="plan"]').click();
  await expect(page.locator('.tabbar-tab[data-tab="plan"]:not([aria-hidden]) [data-plan-loads="2"][data-plan-view="body"]')).toBeAttached();

  const tab = planTab(page);
  await expect(tab.locator('.calendar-row:not(.calendar-weekdays)')).toHaveCount(1);
  await expect(tab.locator('.calendar-cell')).toHaveCount(7);
  await expect(tab.locator('.calendar-day', { hasText: '今' })).toBeVisible();
  await expect(tab.getByText('未学完', { exact: true })).toHaveCount(0);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-week.png', fullPage: true });

  await tab.getByRole('button', { name: '展开' }).click();
  for (const label of ['未学习', '已学完', '未学完']) await expect(tab.getByText(label, { exact: true })).toBeVisible();
  const now = new Date();
  await expect(tab.getByText(`${now.getMonth() + 1}月`, { exact: true })).toBeVisible();
  await tab.locator('.calendar-header').scrollIntoViewIfNeeded();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-month.png' });

  // the previous month: its own range, every state of the seed
  await tab.getByRole('button', { name: '上一页' }).click();
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(tab.getByText(`${prev.getMonth() + 1}月`, { exact: true })).toBeVisible();
  await expect.poll(() => stand.requests('/learn/getDayLearnPlanList').at(-1)?.query.beginTime).toBe(`${prev.getFullYear()}-${prev.getMonth() + 1}-1 00:00:00`);
  for (const kind of ['1', '2', '3']) await expect(tab.locator(`.calendar-day[data-kind="${kind}"]`).first()).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-month-previous.png' });
  await expect.poll(() => logged(stand).some((r) => r.action_id === 'plan_page_calendar_prev' && r.view_id === 'plan_page')).toBe(true);

  // a listed past day opens its review list
  await tab.locator(`.calendar-cell[data-day="${prev.getFullYear()}-${prev.getMonth() + 1}-2"]`).click();
  await expect(page.locator('.plan-review-title')).toContainText(`${prev.getFullYear()}年${pad(prev.getMonth() + 1)}月02日`);
  expect(stand.requests('/learn/getDayLearnRecord').at(-1)?.query.learnDay).toBe(`${prev.getFullYear()}-${pad(prev.getMonth() + 1)}-02 00:00:00`);
  await page.goBack();
  await expect(page.locator('.plan-review-title')).toHaveCount(0);

  // two pages on: a future day only logs
  await tab.getByRole('button', { name: '下一页' }).click();
  await tab.getByRole('button', { name: '下一页' }).click();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await expect(tab.getByText(`${next.getMonth() + 1}月`, { exact: true })).toBeVisible();
  const taps = () => logged(stand).filter((r) => r.action_id === 'plan_page_calendar_day').length;
  await expect.poll(taps).toBe(1);
  await tab.locator(`.calendar-cell[data-day="${next.getFullYear()}-${next.getMonth() + 1}-15"]`).click();
  await expect.poll(taps).toBe(2);
  await expect(page.locator('.plan-review-title')).toHaveCount(0);
  expect(stand.requests('/learn/getDayLearnRecord')).toHaveLength(1);
  await expect.poll(() => logged(stand).filter((r) => r.action_id === 'plan_page_calendar_next').length).toBe(2);
});

test('plan creation without a textbook: the textbook choice and its book sheet, as drawn at this size', async ({ page, stand }) => {
  await seededPupil(page, stand);
  await page.goto(stand.url);
  await openPlanTab(page);
  await planTab(page).getByRole('button', { name: '定制打卡任务' }).click();
  const create = page.locator('.nav-page[data-route="/plan/createPage"]');
  await create.getByRole('button', { name: '选择教材' }).click();
  await expect(page.getByText('切换教材')).toBeVisible();
  await expect(page.getByRole('button', { name: '外研版（三起）' })).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-create-textbook.png' });
  await page.getByRole('button', { name: '外研版（三起）' }).click();
  const sheet = page.locator('.textbook-sheet');
  await expect(sheet.locator('.textbook-book')).not.toHaveCount(0);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-create-book-sheet.png' });
  await sheet.locator('.textbook-book').first().click();
  await page.getByText('确认切换').click();
  await expect(create.getByText('当前教材')).toBeVisible();
  await checkScreen(page);
});

test('the minutes change at the stand-in; a cancel removes the plan, a failed one keeps it', async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: { plan: { day: 30, duration: 600 } } }, planData({ days: 30, seconds: 600 }));
  await page.goto(stand.url);
  await openPlanTab(page);
  const tab = planTab(page);
  await expect(tab.locator('[data-plan-view="body"]')).toBeVisible();
  const user = () => [...stand.state.api.users.values()][0];

  await tab.getByRole('button', { name: '调整打卡' }).click();
  await expect(page.getByText('调整打卡任务')).toBeVisible();
  await expect(page.getByRole('option', { selected: true })).toHaveText('5');
  await page.getByRole('option', { name: '15' }).click();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-adjust.png' });
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => user().plan?.duration).toBe(900);

  stand.state.faults.set('/duju/delete', { body: { code: 1, msg: '取消失败' } });
  await tab.getByRole('button', { name: '调整打卡' }).click();
  await page.getByRole('button', { name: '取消打卡任务' }).click();
  await expect(page.getByText('是否确认取消当前打卡任务？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('接口错误: 取消失败')).toBeVisible();
  expect(user().plan).toBeDefined();
  await expect(tab.locator('[data-plan-view="body"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.planData'))).not.toBeNull();

  stand.state.faults.delete('/duju/delete');
  await tab.getByRole('button', { name: '调整打卡' }).click();
  await page.getByRole('button', { name: '取消打卡任务' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(tab.getByText('您当前还没有定制打卡哦～')).toBeVisible();
  expect(user().plan).toBeUndefined();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.planData'))).toBeNull();
  await expect.poll(() => logged(stand).filter((r) => r.view_id === 'plan_page' && r.event_name === 'element_tap').map((r) => r.action_id)).toEqual([
    'plan_page_update',
    'plan_page_update_confirm',
    'plan_page_update',
    'plan_page_update_cancel',
    'plan_page_update',
    'plan_page_update_cancel',
  ]);
});

test('an evaluation starts from the card; seeded records show the score, the history and each report', async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: { plan: { day: 30, duration: 600 } } }, planData({ days: 30, seconds: 600 }));
  await page.goto(stand.url);
  await openPlanTab(page);
  const tab = planTab(page);
  await expect(tab.getByText('您当前尚未参加测评')).toBeVisible();
  await tab.getByRole('button', { name: '开始测评' }).click();
  await expect(page.getByText('接下来我们将针对您所选的教材')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-task-start.png' });
  await page.getByRole('button', { name: '点击开始' }).click();
  // the random evaluation runs on the unit test page: one question per word of the book's random list
  const testPage = page.locator('.nav-page[data-route="/unit/wordDataPage"]');
  await expect(testPage).toBeVisible();
  await expect(page.getByText('接下来我们将针对您所选的教材')).toHaveCount(0);
  await expect(testPage.getByText('测试中')).toBeVisible();
  await expect(testPage.locator('.unit-data-count')).toContainText('/20');
  expect(stand.requests('/book/getRandomWordList')[0].query.bookId).toBe('101');
  // the start page was replaced: back returns to the tab
  await page.goBack();
  await expect(tab.getByText('您当前尚未参加测评')).toBeVisible();
  await expect(page.locator('.nav-page[data-route="/unit/wordDataPage"]')).toHaveCount(0);

  // with records
  stand.seed({ plan: { evaluations: [{ score: 86 }, { score: 60 }, { score: 59 }, { score: 100 }] } });
  await page.reload();
  await openPlanTab(page);
  await expect(tab.getByText('测评结果', { exact: true })).toBeVisible();
  await expect(tab.locator('.plan-task-score')).toHaveText('86');
  await expect(tab.getByText("You're so smart!")).toBeVisible();
  await expect(tab.locator('.task-history-row:not(.task-history-head)')).toHaveCount(3);
  await tab.locator('.plan-task-result').scrollIntoViewIfNeeded();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-task-result.png' });

  await tab.getByRole('button', { name: /查看更多/ }).click();
  await expect(page.getByText('历史测评结果').last()).toBeVisible();
  const full = page.locator('.task-history-card .task-history-row:not(.task-history-head)');
  await expect(full).toHaveCount(4);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/plan-task-history.png' });
  const records = [...stand.state.api.users.values()].flatMap((u) => u.evaluations);
  await full.nth(2).click();
  await expect(page.frameLocator('.nav-page[data-route="/webView"] iframe').locator('#score')).toHaveText('59');
  const report = stand.requests('/zavo/evaluation').at(-1)!;
  expect(report.query.id).toBe(records[2].id);
});

test('logged out: the no-plan button opens the login; the evaluation list is still asked for', async ({ page, stand }) => {
  await consented(page);
  await page.goto(stand.url);
  await openPlanTab(page);
  const tab = planTab(page);
  await expect(tab.getByText('您当前还没有定制打卡哦～')).toBeVisible();
  await expect.poll(() => apiPaths(stand).includes('/evaluation/getList')).toBe(true);
  expect(apiPaths(stand)).not.toContain('/learn/getTodayLearnPlan');
  await tab.getByRole('button', { name: '定制打卡任务' }).click();
  await expect(page.locator('.nav-page[data-route="/login"]')).toBeVisible();
});

test('failing calls: counts stay 0, the calendar unmarked, the invitation card; the stand-in down: the no-plan view', async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: livedInPlan(new Date()) }, planData({ days: 30, seconds: 600 }));
  await page.goto(stand.url);
  await openPlanTab(page);
  const tab = planTab(page);
  await expect(tab.locator('[data-plan-view="body"]')).toBeVisible();
  for (const path of ['/learn/getLearnInfo', '/learn/getDayLearnPlanList', '/evaluation/getList']) stand.state.faults.set(path, { drop: true });
  await page.getByRole('tab', { name: '我的' }).click();
  await openPlanTab(page);
  await expect(tab.locator('[data-plan-loads="2"]')).toBeAttached();
  await expect(tab.locator('[data-stat="total"]')).toHaveText('0');
  await expect(tab.locator('.calendar-day[data-kind="2"], .calendar-day[data-kind="3"]')).toHaveCount(0);
  await expect(tab.getByText('您当前尚未参加测评')).toBeVisible();

  // all of it down: the reload ends in the no-plan view, nothing hangs
  stand.state.down = true;
  await page.getByRole('tab', { name: '我的' }).click();
  await openPlanTab(page);
  // the tab switch may start more than one reload; whichever ends last must show the no-plan view
  await expect(tab.locator('[data-plan-view="no-plan"]')).toBeVisible({ timeout: 10_000 });
  expect(Number(await tab.locator('[data-plan-loads]').first().getAttribute('data-plan-loads'))).toBeGreaterThanOrEqual(3);
});
