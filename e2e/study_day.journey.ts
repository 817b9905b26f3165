import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { test, expect, logged, seededPupil } from './fixtures';
import { checkScreen } from './screen_check';
import { tabletSize } from './layout_check';

const book = { id: 101, name: '三年级上册', image: 'book/cover/101.png', wc: 49, level_id: 1, level_name: '小学' };
const planData = () => ({ planData: JSON.stringify({ days: 30, seconds: 600, data: book }) });
const planTab = (page: Page) => page.locator('.tabbar-tab[data-tab="plan"]');
const step = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"] [data-study-step="${route}"]`);
const user = (stand: DevServer) => [...stand.state.api.users.values()][0];
const wordIdOf = (stand: DevServer, text: string) => stand.content.bookEntries(101).find((w) => w.word === text)!.id;
const markOf = (stand: DevServer, text: string) => user(stand).learned.get(101)?.get(wordIdOf(stand, text))?.level;
const todayKey = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function startDay(page: Page, stand: DevServer) {
  await page.goto(stand.url);
  await page.getByRole('tab', { name: '打卡' }).click();
  await planTab(page).locator('.plan-start').click();
  await expect(step(page, '/plan/studingPage').locator('.study-card')).toBeVisible();
}

async function wordStep(page: Page, word: string): Promise<Locator> {
  const s = step(page, '/plan/studingPage');
  await expect(s.locator('.study-card')).toBeVisible();
  await expect(s.getByText(word, { exact: true })).toBeVisible();
  return s;
}

async function spellByTiles(page: Page, word: string) {
  const s = step(page, '/plan/studingSpellingPage');
  for (const letter of word.replace(/[^a-z]/gi, '')) await s.locator('.study-tile:not(.used)', { hasText: new RegExp(`^${letter}$`) }).first().click();
}

async function stackNames(page: Page) {
  return page.locator('.nav-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
}

test('a whole group: every answer, every step, the summary and the next group', async ({ page, stand }) => {
  // all but the last two words of the first units are mastered; those two were learned three days ago
  await seededPupil(page, stand, { plan: { plan: { day: 30, duration: 600 }, marks: [{ bookId: 101, count: 39, level: 5 }, { bookId: 101, count: 41, level: 2, daysAgo: 3 }] } }, planData());
  await startDay(page, stand);
  const group = stand.requests('/duju/getWordList');
  expect(group).toHaveLength(1);

  // 1. a review word, known: card, "跳过" on follow-reading, spelled right
  let s = await wordStep(page, 'panda');
  // the answer labels as the unit test's answer rows: 18 on a phone, 24 on a tablet
  await expect(s.locator('.study-answer').first()).toHaveCSS('font-size', tabletSize(page) ? '24px' : '18px');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-word-step.png' });
  await s.getByRole('button', { name: '认识', exact: true }).click();
  await expect(s.locator('.study-answer.selected')).toHaveText('认识');
  const card = step(page, '/plan/studingReadPage');
  await expect(card.getByRole('button', { name: '又不认识了' })).toBeVisible();
  expect(await stackNames(page)).toEqual(['/tabbar', '/plan/studingReadPage']);
  await expect(card.locator('[data-study-picture] img')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-word-card.png' });
  await card.getByRole('button', { name: '知道了' }).click();
  const follow = step(page, '/plan/studingFollowPage');
  await expect(follow.getByRole('button', { name: '跳过' })).toBeVisible();
  await expect(follow.locator('[data-study-header]')).toContainText('已复习');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-follow.png' });
  await follow.getByRole('button', { name: '跳过' }).click();
  await expect(step(page, '/plan/studingSpellingPage').locator('.study-tile')).toHaveCount(5);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-spelling.png' });
  await spellByTiles(page, 'panda');
  await expect(step(page, '/plan/studingSpellingPage').locator('[data-answer-bar]')).toHaveText('panda');

  // 2. a review word, not known: the whole branch, a wrong choice first, spelled by hints
  s = await wordStep(page, 'tiger');
  await expect(s.locator('[data-count="oc"]')).toHaveText('1');
  await s.getByRole('button', { name: '不认识', exact: true }).click();
  await expect(card.getByRole('button', { name: '知道了' })).toBeVisible();
  await expect(card.getByRole('button', { name: '又不认识了' })).toHaveCount(0);
  await card.getByRole('button', { name: '知道了' }).click();
  await follow.getByRole('button', { name: '跳过' }).click();
  const chose = step(page, '/plan/studingChosePage');
  await expect(chose.locator('.study-answer')).toHaveCount(4);
  const wrong = chose.locator('.study-answer').filter({ hasNotText: '老虎' }).first();
  await wrong.click();
  await expect(wrong).toHaveClass(/wrong/);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-choice-wrong.png' });
  await chose.locator('.study-answer', { hasText: '老虎' }).click();
  await expect(chose.locator('.study-answer.right')).toHaveCount(1);
  await expect(chose.locator('.study-answer.wrong')).toHaveCount(0);
  const fill = step(page, '/plan/studingFillBlanksPage');
  await expect(fill.locator('.study-tile').first()).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-fill.png' });
  await fill.getByRole('button', { name: '跳过' }).click();
  const spelling = step(page, '/plan/studingSpellingPage');
  for (let i = 0; i < 5; i++) await spelling.getByRole('button', { name: '提示' }).click();
  await expect(spelling.locator('[data-answer-bar]')).toHaveText('tiger');

  // 3. a new word, not sure: into the error list; gives up the choice; the fill-in blank inside "singing"
  s = await wordStep(page, 'sing');
  await s.getByRole('button', { name: '不确定' }).click();
  await card.getByRole('button', { name: '知道了' }).click();
  await follow.getByRole('button', { name: '跳过' }).click();
  await chose.getByRole('button', { name: '不认识' }).click();
  await expect(fill.locator('.study-sentence')).toHaveText('Sing with me! I love ing.');
  await fill.getByRole('button', { name: '提示' }).click();
  await expect(fill.locator('.study-blank.right')).toHaveText('sing');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-fill-right.png' });
  await spelling.getByRole('button', { name: '跳过' }).click();

  // 4. mastered for good: the next word at once
  s = await wordStep(page, 'run');
  await s.getByRole('button', { name: '已经掌握不再出现' }).click();

  // 5. the last word, known and skipped on
  s = await wordStep(page, 'read');
  await s.getByRole('button', { name: '认识', exact: true }).click();
  await card.getByRole('button', { name: '知道了' }).click();
  await follow.getByRole('button', { name: '跳过' }).click();
  await spelling.getByRole('button', { name: '跳过' }).click();

  const summary = step(page, '/plan/studingSummaryPage');
  await expect(summary.locator('[data-summary-word]')).toHaveCount(5);
  expect(await summary.locator('[data-summary-word]').evaluateAll((els) => els.map((e) => e.getAttribute('data-summary-word')))).toEqual(['panda', 'tiger', 'sing', 'run', 'read']);
  await expect(summary.locator('[data-count="nc"]')).toHaveText('3');
  await expect(summary.locator('[data-count="oc"]')).toHaveText('2');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-summary.png' });
  expect(await stackNames(page)).toEqual(['/tabbar', '/plan/studingSummaryPage']);

  // the stand-in's marks, today's counts and what was sent
  expect([markOf(stand, 'panda'), markOf(stand, 'tiger'), markOf(stand, 'sing'), markOf(stand, 'run'), markOf(stand, 'read')]).toEqual([4, 1, 1, 5, 2]);
  expect(user(stand).days.get(todayKey())).toMatchObject({ nc: 3, oc: 2 });
  const learns = stand.requests('/duju/learn').filter((r) => r.path === '/duju/learn');
  expect(learns.map((r) => r.formOrder)).toEqual(learns.map(() => ['wordId', 'action', 'bookId', 'learnStatus', 'index', 'unitId']));
  expect(learns.map((r) => [r.form.action, r.form.learnStatus])).toEqual([['1', '2'], ['2', '2'], ['2', '0'], ['3', '0'], ['1', '0']]);
  const taps = () => logged(stand).filter((r) => r.event_name === 'element_tap' && r.view_id === 'learn_page').map((r) => r.action_id);
  await expect.poll(() => taps().filter((a) => a.startsWith('learn_page_step1_'))).toEqual(['learn_page_step1_konw', 'learn_page_step1_unkonw', 'learn_page_step1_not_sure', 'learn_page_step1_skip', 'learn_page_step1_konw']);

  // learning time came every 5 s while the steps ran, and stops with the summary
  const posted = stand.requests('/duju/learn/incLearnTime');
  expect(posted.length).toBeGreaterThan(0);
  expect(posted.every((r) => r.form.lt === '5')).toBe(true);
  await page.waitForTimeout(6000);
  expect(stand.requests('/duju/learn/incLearnTime')).toHaveLength(posted.length);

  await summary.getByRole('button', { name: '下一组' }).click();
  await wordStep(page, 'kite');
  expect(stand.requests('/duju/getWordList')).toHaveLength(2);

  await page.goBack();
  await expect(planTab(page).locator('[data-plan-view="body"]')).toBeVisible();
});

/** The first 36 words of the book are mastered: a group of five new words from "rabbit" on. */
const fiveLeft = { bookId: 101, count: 36, level: 5 };

test('take-back on the word card: "又不认识了", "是", the toast and the choice branch', async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: { plan: { day: 30, duration: 600 }, marks: [fiveLeft] } }, planData());
  await startDay(page, stand);
  const s = await wordStep(page, 'rabbit');
  await s.getByRole('button', { name: '认识', exact: true }).click();
  const card = step(page, '/plan/studingReadPage');
  await card.getByRole('button', { name: '又不认识了' }).click();
  await expect(page.getByText('该词是否不认识了？')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('该词是否不认识了？')).toHaveCount(0);
  expect(stand.requests('/duju/repent')).toHaveLength(0);

  await card.getByRole('button', { name: '又不认识了' }).click();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-take-back.png' });
  await page.getByRole('button', { name: '是', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '该词已标为不认识' })).toBeVisible();
  await expect(card.getByRole('button', { name: '又不认识了' })).toHaveCount(0);
  const repent = stand.requests('/duju/repent')[0];
  expect(repent.formOrder).toEqual(['wordId', 'recordId', 'bookId']);
  // the record id the learn call gave
  const mark = user(stand).learned.get(101)!.get(wordIdOf(stand, 'rabbit'))!;
  expect(repent.form).toEqual({ wordId: String(wordIdOf(stand, 'rabbit')), recordId: String(mark.recordId), bookId: '101' });
  expect(markOf(stand, 'rabbit')).toBe(1);

  await card.getByRole('button', { name: '知道了' }).click();
  await step(page, '/plan/studingFollowPage').getByRole('button', { name: '跳过' }).click();
  await expect(step(page, '/plan/studingChosePage').getByRole('button', { name: '不认识' })).toBeVisible();
  await expect.poll(() => logged(stand).filter((r) => r.view_id === 'learn_page' && r.event_name === 'element_tap').map((r) => r.action_id).slice(0, 4)).toEqual([
    'learn_page_step1_konw',
    'learn_page_step2_unkown',
    'learn_page_step2_unkown',
    'learn_page_step2_kown',
  ]);
});

test("with today's seconds reached, the last summary opens day complete once; a second group stays on its summary", async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: { plan: { day: 30, duration: 600 }, marks: [fiveLeft], days: [{ day: 0, lt: 600 }] } }, planData());
  await startDay(page, stand);
  let s = await wordStep(page, 'rabbit');
  await s.getByRole('button', { name: '不确定' }).click();
  await step(page, '/plan/studingReadPage').getByRole('button', { name: '知道了' }).click();
  await step(page, '/plan/studingFollowPage').getByRole('button', { name: '跳过' }).click();
  await step(page, '/plan/studingChosePage').getByRole('button', { name: '不认识' }).click();
  await step(page, '/plan/studingFillBlanksPage').getByRole('button', { name: '跳过' }).click();
  await step(page, '/plan/studingSpellingPage').getByRole('button', { name: '跳过' }).click();
  for (const word of ['elephant', 'monkey', 'panda', 'tiger']) {
    s = await wordStep(page, word);
    await s.getByRole('button', { name: '已经掌握不再出现' }).click();
  }

  const end = step(page, '/plan/studingEndPage');
  await expect(end.getByText('Congratulations！')).toBeVisible();
  await expect(end.locator('[data-error-words]')).toContainText('rabbit;');
  await expect(end.locator('[data-stat="新学单词/个词"]')).toHaveText('5');
  await page.waitForTimeout(400);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/study-day-complete.png' });
  expect(await stackNames(page)).toEqual(['/tabbar', '/plan/studingEndPage']);
  const d = new Date();
  expect(await page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.studyStatus${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`)).toBe('1');
  await expect.poll(() => logged(stand).filter((r) => r.action_id === 'learn_page_step7_next')).toHaveLength(1);

  await end.getByRole('button', { name: '查看详情' }).click();
  await expect(page.locator('.nav-page[data-route="/plan/reviewListPage"]')).toBeVisible();
  await checkScreen(page);
  await page.goBack();
  await expect(end.getByRole('button', { name: '返回首页' })).toBeVisible();
  await end.getByRole('button', { name: '返回首页' }).click();
  await expect(planTab(page).locator('[data-plan-view="body"]')).toBeVisible();
  await expect.poll(() => logged(stand).filter((r) => r.view_id === 'learn_complete_page' && r.event_name === 'element_tap').map((r) => r.action_id)).toEqual(['learn_complete_page_detail', 'learn_complete_page_back']);

  // a second group the same day: the summary stays and offers the next group
  await planTab(page).locator('.plan-start').click();
  for (const word of ['sing', 'run', 'read', 'kite', 'T-shirt']) {
    s = await wordStep(page, word);
    await s.getByRole('button', { name: '已经掌握不再出现' }).click();
  }
  const summary = step(page, '/plan/studingSummaryPage');
  await expect(summary.getByRole('button', { name: '下一组' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(summary.getByRole('button', { name: '下一组' })).toBeVisible();
  expect(await stackNames(page)).toEqual(['/tabbar', '/plan/studingSummaryPage']);
});

test('a failing learn call: the error shows and the pupil answers again', async ({ page, stand }) => {
  await seededPupil(page, stand, { plan: { plan: { day: 30, duration: 600 }, marks: [fiveLeft] } }, planData());
  await startDay(page, stand);
  const s = await wordStep(page, 'rabbit');

  stand.state.faults.set('/duju/learn', { body: { code: 1, msg: '记录失败' }, times: 1 });
  await s.getByRole('button', { name: '认识', exact: true }).click();
  await expect(page.getByText('接口错误: 记录失败')).toBeVisible();
  await page.waitForTimeout(1200);
  await expect(s.locator('.study-answer.selected')).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['/tabbar', '/plan/studingPage']);

  // a 503 page: the client's status toast is the one message
  stand.state.faults.set('/duju/learn', { status: 503, body: '<html>unavailable</html>', times: 1 });
  await s.getByRole('button', { name: '认识', exact: true }).click();
  await expect(page.getByText('接口错误: 503')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByText('网络异常，请重试')).toHaveCount(0);
  await expect(s.locator('.study-answer.selected')).toHaveCount(0);

  stand.state.faults.set('/duju/learn', { drop: true });
  await s.getByRole('button', { name: '不确定' }).click();
  await expect(page.getByText('网络异常，请重试')).toBeVisible();
  await expect(s.locator('.study-answer.selected')).toHaveCount(0);
  stand.state.faults.delete('/duju/learn');

  await s.getByRole('button', { name: '认识', exact: true }).click();
  await expect(step(page, '/plan/studingReadPage').getByRole('button', { name: '又不认识了' })).toBeVisible();
  const answered = stand.requests('/duju/learn').filter((r) => r.path === '/duju/learn');
  // the refused "认识", the "认识" that met a 503, the dropped "不确定" (the client may try it more than once), the accepted "认识"
  const actions = answered.map((r) => r.form.action).filter((_a, i) => i !== 1);
  expect(answered[1].form.action).toBe('1');
  expect(actions[0]).toBe('1');
  expect(actions.at(-1)).toBe('1');
  expect(actions.slice(1, -1).length).toBeGreaterThan(0);
  expect(actions.slice(1, -1).every((a) => a === '2')).toBe(true);
});
