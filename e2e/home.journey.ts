import type { Page } from '@playwright/test';
import { setActivityMode, liveScheme } from '../devserver/api_activity';
import { activityAppConfig } from '../devserver/server';
import { test, expect, consented, logged, seededPupil } from './fixtures';
import { swipe } from './word_pages';
import { checkScreen } from './screen_check';

const homeCard = (page: Page) => page.locator('.home-card-name');

test('first run: the default textbook is stored and shown; "学单词" asks a pupil who is out to log in', async ({ page, stand }) => {
  await consented(page);
  await page.goto(stand.url);
  await expect(homeCard(page)).toHaveText('人教版（PEP） 三年级上册');
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.book'))) ?? '{}');
  expect(stored).toMatchObject({ id: 101, name: '三年级上册', level_id: 11, level_name: '人教版（PEP）' });
  await expect(page.locator('.home-banner')).toHaveCount(0);
  await expect(page.locator('.home-activity')).toHaveCount(0);
  await page.getByText('学单词').click();
  await expect(page.locator('.login-page')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/home_first_run.png' });
});

test('a stored textbook shows in the title before the levels are walked', async ({ page, stand }) => {
  await consented(page, { book: JSON.stringify({ id: 102, name: '三年级下册', image: 'book/cover/102.png', wc: 34, level_id: 11, level_name: '人教版（PEP）' }) });
  // the title shows the stored textbook at once; the card follows once the levels are walked
  stand.state.faults.set('/level/getAllLevel', { delayMs: 4000, times: 1 });
  await page.goto(stand.url);
  await expect(page.locator('.home-title-book')).toContainText('三年级下册');
  expect(stand.requests('/edition/getEditionByLevel')).toEqual([]);
  await expect(homeCard(page)).toHaveText('人教版（PEP） 三年级下册');
});

test('a change of textbook is shown at once and kept after a reload', async ({ page, stand }) => {
  await consented(page);
  await page.goto(stand.url);
  await expect(homeCard(page)).toHaveText('人教版（PEP） 三年级上册');
  await page.locator('.home-title-book').click();
  await expect(page.getByText('切换教材')).toBeVisible();
  await page.getByRole('button', { name: '外研版（三起）' }).click();
  const sheet = page.locator('.textbook-sheet');
  await expect(sheet.getByText('共35词')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/textbook_sheet.png' });
  await sheet.locator('.textbook-book').first().click();
  await expect(page.getByText('当前教材切换为')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/textbook_confirm.png' });
  await page.getByText('确认切换').click();
  await expect(homeCard(page)).toHaveText('外研版（三起） 三年级上册');
  await expect.poll(() => logged(stand).find((r) => r.action_id === 'book_page_comfirm')?.content).toBe(
    JSON.stringify({ bookId: 121, bookName: '三年级上册', versionId: 12, versionName: '外研版（三起）', levelId: 1, levelName: '小学' }),
  );
  await page.reload();
  await expect(homeCard(page)).toHaveText('外研版（三起） 三年级上册');
});

test('logged in: the banner opens the activity page; a live broadcast opens its scheme outside the app', async ({ page, stand }) => {
  await seededPupil(page, stand);
  await page.goto(stand.url);
  await expect(page.locator('.home-activity')).toContainText('19:30直播');
  await page.locator('.home-banner').click();
  await expect(page.frameLocator('.nav-page[data-route="/webView"] iframe').getByText('今日活动：单词打卡挑战')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/home_activity_page.png' });
  await page.goBack();
  await expect(page.locator('.home-banner')).toBeVisible();

  setActivityMode(stand.state.api, 'livingScheme');
  // the home tab reloads its activity when it is chosen again
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '教程' }).click();
  await expect(page.locator('.home-activity.living')).toContainText('直播中');
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/home_live.png' });
  await page.context().route(liveScheme, (r) => r.fulfill({ contentType: 'text/html', body: 'live' }));
  const popup = page.waitForEvent('popup');
  await page.locator('.home-live').click();
  expect((await popup).url()).toBe(liveScheme);
});

test('a unit word list: a card plays its word and lights its syllables; cover modes; every bottom button', async ({ page, stand }) => {
  await seededPupil(page, stand, {}, { book: JSON.stringify({ id: 101, name: '三年级上册', image: 'book/cover/101.png', wc: 41, level_id: 11, level_name: '人教版（PEP）' }) });
  await page.goto(stand.url);
  await expect(homeCard(page)).toHaveText('人教版（PEP） 三年级上册');
  await page.getByText('学单词').click();
  await expect(page.locator('.unit-tab').first()).toContainText('Unit 1 Hello!');
  await expect(page.locator('.swiper-slide-active .study-word-card').first()).toBeVisible();

  const first = page.locator('.swiper-slide-active .study-word-card').first();
  await first.click();
  await expect(first).toHaveClass(/selected/);
  // after the word's audio: the syllable view, and a green syllable while the split reading plays
  await expect(first.locator('.study-word-card-line').first()).toHaveText('hel·lo', { timeout: 5000 });
  await expect
    .poll(() => first.locator('.study-word-card-line').first().locator('span').evaluateAll((s) => s.some((e) => (e as HTMLElement).style.color === 'rgb(78, 177, 128)')), { timeout: 5000 })
    .toBe(true);
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/unit_card_highlight.png' });
  await expect
    .poll(() => first.locator('.study-word-card-line').first().locator('span').evaluateAll((s) => s.some((e) => (e as HTMLElement).style.color === 'rgb(78, 177, 128)')), { timeout: 5000 })
    .toBe(false);

  await page.getByRole('button', { name: '遮挡单词' }).click();
  await expect(page.locator('.swiper-slide-active .study-word-card').nth(1).locator('.study-word-card-line').first()).toHaveText('');
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/unit_cover_word.png' });
  await page.getByRole('button', { name: '遮挡释义' }).click();
  await expect(page.locator('.swiper-slide-active .study-word-card').nth(1).locator('.study-word-card-right span')).toHaveCount(0);
  await page.getByRole('button', { name: '无遮挡' }).click();
  await expect(page.locator('.swiper-slide-active .study-word-card').nth(1).locator('.study-word-card-line').first()).toHaveText('hi');

  await page.locator('.unit-tab', { hasText: 'Unit 2' }).click();
  await expect(page.locator('.unit-tab').nth(1).locator('.unit-tab-bar')).toHaveCSS('background-color', 'rgb(53, 189, 113)');
  await page.getByText('智能生文').click();
  await expect(page.frameLocator('.nav-page[data-route="/webView"] iframe').locator('#unit')).toHaveText('1002');
  await page.goBack();
  for (const [label, route] of [
    ['单元测试', '/unitTest'],
    ['发音学习', '/unitWordPhoneticRead'],
    ['学练一体', '/practicePage'],
  ] as const) {
    await page.getByText(label, { exact: true }).click();
    await expect(page.locator('.nav-page:not([aria-hidden])')).toHaveAttribute('data-route', route);
    await checkScreen(page);
    await page.goBack();
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  const taps = () => logged(stand).filter((r) => r.event_name === 'element_tap' && r.view_id === 'unit_page').map((r) => r.action_id);
  await expect.poll(taps).toEqual(expect.arrayContaining(['unit_page_word', 'unit_page_word_cover', 'unit_page_meaning_cover', 'unit_page_no_cover', 'unit_page_tab', 'unit_page_article', 'unit_page_test', 'unit_page_learn', 'unit_page_practice']));
});

test('search from home: results after a keystroke; open "apple" and keep it as a favourite', async ({ page, stand }) => {
  const pupil = await seededPupil(page, stand);
  await page.goto(stand.url);
  await expect(homeCard(page)).toBeVisible();
  await page.getByLabel('搜索').click();
  const field = page.getByPlaceholder('输入单词搜索');
  await expect(field).toBeVisible();
  await field.press('a');
  await expect(page.locator('.search-item').first()).toBeVisible();
  await field.pressSequentially('pp');
  await expect(page.locator('.search-item')).toHaveCount(1);
  await expect(page.locator('.search-item-word span')).toHaveText(['app', 'le']);
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/search.png' });

  await page.locator('.search-item').first().click();
  await expect(page.locator('.app-bar-title')).toHaveText('apple');
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/single_word.png' });
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true');
  const held = () => [...stand.state.api.users.values()].some((u) => u.favourites.includes(10001));
  await expect.poll(held).toBe(true);
  void pupil;
});

test('through the activity page: the phonetic chart with a video, and the tag layout of the textbook choice', async ({ page, stand }) => {
  stand.state.appConfig = activityAppConfig();
  await seededPupil(page, stand);
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await frame.getByText('音标', { exact: true }).click();
  await expect(page.getByText('国标音标（英式发音）')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/phonetic_chart.png' });
  await page.getByRole('button', { name: '[ iː ]' }).click();
  await expect(page.locator('.nav-popup')).toBeVisible();
  await expect.poll(() => stand.requests('/video/getInfo').map((r) => r.query.id)).toEqual(['v_en_01']);
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/phonetic_video.png' });
  // each back once the last one is handled, as a pupil presses it: the app puts its history entry
  // back as it handles one, and a back before that left the app's page
  await page.goBack();
  await expect(page.locator('.nav-popup')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('国标音标（英式发音）')).toHaveCount(0);

  await frame.getByText('教材', { exact: true }).click();
  await expect(page.getByText('切换教材')).toBeVisible();
  await expect(page.getByRole('button', { name: '人教版（PEP）' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '外研版（三起）' }).click();
  await expect(page.getByRole('button', { name: '外研版（三起）' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '人教版（PEP）' })).toHaveAttribute('aria-pressed', 'false');
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/textbook_tags.png' });
});

test('500-word units scroll and swipe', async ({ page, stand }) => {
  const unit = stand.content.units.find((u) => u.id === 1001)!;
  const words = stand.content.unitEntries(unit);
  const list = Array.from({ length: 500 }, (_, i) => ({ ...words[i % words.length], id: 50000 + i }));
  stand.state.faults.set('/unit/getUnitWordList', { body: { code: 0, msg: 'success', data: { list } } });
  await seededPupil(page, stand, {}, { book: JSON.stringify({ id: 101, name: '三年级上册', level_id: 11, level_name: '人教版（PEP）' }) });
  await page.goto(stand.url);
  await page.getByText('学单词').click();
  await expect(page.locator('.swiper-slide-active .study-word-card')).toHaveCount(500);
  const box = (await page.locator('.swiper-slide-active .study-word-list-plain').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  await expect.poll(() => page.locator('.swiper-slide-active .study-word-list-plain').evaluate((e) => e.scrollTop)).toBeGreaterThan(5000);

  // swiping to the next units builds the one after, 500 cards again
  for (const unit of ['Unit 2', 'Unit 3']) {
    // a swipe during the previous slide's transition is not taken
    await page.waitForTimeout(400);
    await swipe(page, 'next');
    await expect(page.locator('.unit-tab', { hasText: unit }).locator('.unit-tab-bar')).toHaveCSS('background-color', 'rgb(53, 189, 113)');
    await expect(page.locator('.swiper-slide-active .study-word-card')).toHaveCount(500);
  }

  // a cover mode reaches every card, those far below the screen and those of the unit beside it too
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '遮挡单词' }).click();
  await expect(page.locator('.swiper-slide-active .study-word-card-line:empty')).toHaveCount(1000);
  await swipe(page, 'previous');
  await expect(page.locator('.unit-tab', { hasText: 'Unit 2' }).locator('.unit-tab-bar')).toHaveCSS('background-color', 'rgb(53, 189, 113)');
  await expect(page.locator('.swiper-slide-active .study-word-card-line:empty')).toHaveCount(1000);
  await expect(page.locator('.swiper-slide-active .study-word-card-line:not(:empty)')).toHaveCount(0);
});

test('odd replies: a ".DS_Store" first edition, a dozen editions, a slow first search', async ({ page, stand }) => {
  // two levels on the home tab, the same two on the textbook page
  stand.state.faults.set('/edition/getEditionByLevel', {
    times: 4,
    body: { code: 0, msg: 'success', data: { list: [{ id: 1, name: '.DS_Store' }, ...Array.from({ length: 12 }, (_, i) => ({ id: 11 + (i % 2), name: `第${i + 1}版（人教·外研合编实验教材）` }))] } },
  });
  await consented(page);
  await page.goto(stand.url);
  // no default textbook, and no other edition tried
  await expect(page.locator('.home-content').getByText('暂无数据')).toBeVisible();
  expect(stand.requests('/book/getBookByEdition')).toHaveLength(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.book'))).toBeNull();

  await page.locator('.home-title-book').click();
  const shown = page.locator('.swiper-slide-active .textbook-edition');
  await expect(shown.first()).toHaveText('.DS_Store');
  await expect(shown).toHaveCount(13);
  // each page asked once per level
  expect(stand.requests('/edition/getEditionByLevel')).toHaveLength(4);
  await page.goBack();

  // the first query answers late: its reply must not replace the newer one
  stand.state.faults.set('/word/query', { times: 1, delayMs: 600, body: { code: 0, msg: 'success', data: { list: [{ id: 1, word: 'stale' }] } } });
  await page.getByLabel('搜索').click();
  const field = page.getByPlaceholder('输入单词搜索');
  await field.press('a');
  await field.press('p');
  await expect(page.locator('.search-item-word')).toHaveText(['apple']);
  await page.waitForTimeout(800);
  await expect(page.locator('.search-item-word')).toHaveText(['apple']);
});
