// The six-step practice in Chromium: a logged-in pupil runs the last two words of the sample unit
// through 学, 读, 选, 拆, 拼 and 写, marks a favourite, swipes and taps the tabs. A harness page (the
// whole app plus a way in, e2e/harness/practice.ts) opens the page with the arguments the unit word
// list gives and keeps the list object, so the journey reads back what the page wrote into it; a
// second journey goes through the unit word list itself. The read step's recorder hears Chromium's
// fake microphone playing a known recording.
import type { Locator, Page } from '@playwright/test';
import type { PracticeHarness, PracticeWord } from './harness/practice';
import { expect, seededPupil } from './fixtures';
import { tabletSize } from './layout_check';
import { fakeMicrophone, harnessTest } from './harness_pages';
import { checkScreen } from './screen_check';

const test = harnessTest('practice.html', (page, stand) => seededPupil(page, stand).then(() => undefined));

test.use(fakeMicrophone);

const summerBook = 102;
const summerUnit = 1009;

const h = (page: Page) => ({
  open: (index: number) =>
    page.evaluate(
      ([b, u, i]) =>
        (window as unknown as { harness: PracticeHarness }).harness.openPractice(b, u, i).then(async (words) => {
          await new Promise<void>((resolve) => {
            const check = () => (document.querySelector('.practice-learn') ? resolve() : requestAnimationFrame(check));
            check();
          });
          return words;
        }),
      [summerBook, summerUnit, index] as const,
    ),
  collected: (i: number) => page.evaluate((k) => (window as unknown as { harness: PracticeHarness }).harness.collected(k), i),
  routes: () => page.evaluate(() => (window as unknown as { harness: PracticeHarness }).harness.routes()),
  played: (tag: string) => page.evaluate((t) => (window as unknown as { harness: PracticeHarness }).harness.played(t), tag),
});

const title = (page: Page) => page.locator('.app-bar-title');
const currentTab = (page: Page) => page.locator('.practice-tab.current');
const live = (page: Page) => page.locator('.practice-slide.swiper-slide-active');

/** A horizontal drag across the pager, right to left (next) or left to right (back). */
async function swipe(page: Page, toNext: boolean): Promise<void> {
  const b = (await page.locator('.practice-pager').boundingBox())!;
  const y = b.y + 120;
  const from = toNext ? b.x + b.width - 20 : b.x + 20;
  const to = toNext ? b.x + 40 : b.x + b.width - 40;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
}

const next = (page: Page) => page.getByRole('button', { name: '下一步' });

async function tapTiles(page: Page, tiles: Locator, pieces: string[]): Promise<void> {
  for (const p of pieces) await tiles.filter({ hasText: new RegExp(`^${p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).and(page.locator(':not([disabled])')).first().click();
}

test('the last two words through all six steps, a favourite on and off, swipes and tabs; the last word closes the page', async ({ harness: page, stand }) => {
  test.setTimeout(120_000);
  const words: PracticeWord[] = await h(page).open(7);
  const [hot, apple] = [words[7], words[8]];
  await expect(title(page)).toHaveText(`学练一体 8/${words.length}`);
  await expect(currentTab(page)).toHaveText('学');
  await expect(page.getByRole('button', { name: '上一步' })).toHaveCount(0);
  // the tabs and the dashes between them are spread evenly: the same space between any two
  const spaces = await page.locator('.practice-tabs').evaluate((row) => {
    const boxes = [...row.querySelectorAll('.practice-tab, .practice-dash')].map((e) => e.getBoundingClientRect());
    return boxes.slice(1).map((b, i) => b.left - boxes[i].right);
  });
  expect(spaces).toHaveLength(10);
  expect(Math.max(...spaces) - Math.min(...spaces)).toBeLessThan(1);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/practice-learn.png' });

  // favourite on and off: at the stand-in, and on the list the page was opened with
  const chip = page.locator('.word-collect-chip');
  await chip.click();
  await expect(page.getByText('收藏成功!')).toBeVisible();
  await expect(chip.locator('img')).toHaveAttribute('src', 'assets/images/home/collection_selected.png');
  expect(await h(page).collected(7)).toBe(true);
  await chip.click();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await expect(chip.locator('img')).toHaveAttribute('src', 'assets/images/home/collection_normal.png');
  expect(await h(page).collected(7)).toBe(false);
  expect(stand.requests('/collection/').map((r) => [r.path, r.form?.wordId])).toEqual([
    ['/collection/do', String(hot.id)],
    ['/collection/cancel', String(hot.id)],
  ]);

  // 读: hear the word, read it aloud, see the score
  await next(page).click();
  await expect(currentTab(page)).toHaveText('读');
  await expect(live(page).locator('.practice-record-word')).toHaveText(hot.word);
  await live(page).getByRole('button', { name: '播放' }).click();
  await expect.poll(() => h(page).played(`test-${hot.word}`)).toBe(hot.audio);
  await live(page).getByRole('button', { name: '点击录音' }).click();
  await page.getByText('允许', { exact: true }).click();
  await expect(live(page).getByText('Listening...')).toBeVisible();
  await page.waitForTimeout(1500);
  await live(page).getByText('完成').click();
  await expect(live(page).locator('[data-score]')).toBeVisible({ timeout: 15_000 });
  expect(stand.state.ise.sessions.map((s) => s.text.replace(/^\uFEFF/, ''))).toEqual([hot.word]);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/practice-read.png' });
  // nothing inside the step shifts the pager
  expect(await live(page).evaluate((e) => e.getBoundingClientRect().x)).toBe(0);

  // 选: wrong, then right; only the right one stays coloured, and the page moves on by itself
  await next(page).click();
  await expect(currentTab(page)).toHaveText('选');
  await expect(live(page).locator('.practice-prompt')).toHaveText(hot.meaning);
  const options = live(page).locator('.practice-option');
  const texts = (await options.allTextContents()).map((t) => t.trim());
  expect(texts).toContain(hot.word);
  await options.nth(texts.findIndex((t) => t !== hot.word)).click();
  await expect(live(page).locator('.practice-option.wrong')).toHaveCount(1);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/practice-choose-wrong.png' });
  await options.nth(texts.indexOf(hot.word)).click();
  await expect(live(page).locator('.practice-option.right')).toHaveCount(1);
  await expect(live(page).locator('.practice-option.wrong')).toHaveCount(0);
  await expect(currentTab(page)).toHaveText('拆');

  // 拆: the syllables in order
  const syllables = hot.syllables.length > 0 ? hot.syllables : [hot.word];
  await tapTiles(page, live(page).locator('.practice-tile'), syllables);
  await expect(live(page).locator('.practice-slot.right')).toHaveCount(syllables.length);
  await expect(currentTab(page)).toHaveText('拼');

  // 拼: a hint, then the rest of the letters
  const letters = [...hot.word].filter((c) => /[a-z]/i.test(c));
  await live(page).getByText('提示').click();
  await expect(live(page).locator('.practice-line-text')).toHaveText(letters[0]);
  await tapTiles(page, live(page).locator('.practice-tile'), letters.slice(1));
  await expect(live(page).locator('.practice-line.right')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/practice-spell.png' });
  await expect(currentTab(page)).toHaveText('写');

  // 写 with tiles: right, and "下一词" at once moves one word only
  await expect(live(page).locator('.practice-prompt')).toHaveText(hot.meaning);
  // the step's own letters: 20 on a phone, 30 on a tablet
  await expect(live(page).locator('.spell-tile').first()).toHaveCSS('font-size', tabletSize(page) ? '30px' : '20px');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/practice-write-tiles.png' });
  await tapTiles(page, live(page).locator('.spell-tile'), letters);
  await expect(live(page).locator('.spell-cell.slot.right')).toHaveCount(letters.length);
  await page.getByRole('button', { name: '下一词' }).click();
  await expect(title(page)).toHaveText(`学练一体 9/${words.length}`);
  await expect(currentTab(page)).toHaveText('学');
  await page.waitForTimeout(1300);
  await expect(title(page)).toHaveText(`学练一体 9/${words.length}`);
  await expect(currentTab(page)).toHaveText('学');

  // swipes and tabs
  await swipe(page, true);
  await expect(currentTab(page)).toHaveText('读');
  await swipe(page, false);
  await expect(currentTab(page)).toHaveText('学');
  await next(page).click();
  await expect(currentTab(page)).toHaveText('读');
  // a tab ahead changes nothing; the one before moves back
  await page.locator('.practice-tab', { hasText: '拼' }).click();
  await expect(currentTab(page)).toHaveText('读');
  await page.locator('.practice-tab', { hasText: '学' }).click();
  await expect(currentTab(page)).toHaveText('学');
  await next(page).click();
  await next(page).click();

  // 选 right, then "下一步" at once: one step only
  await expect(currentTab(page)).toHaveText('选');
  const appleTexts = (await live(page).locator('.practice-option').allTextContents()).map((t) => t.trim());
  await live(page).locator('.practice-option').nth(appleTexts.indexOf(apple.word)).click();
  await next(page).click();
  await expect(currentTab(page)).toHaveText('拆');
  await page.waitForTimeout(1300);
  await expect(currentTab(page)).toHaveText('拆');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/practice-split.png' });
  await tapTiles(page, live(page).locator('.practice-tile'), apple.syllables.length > 0 ? apple.syllables : [apple.word]);
  await expect(currentTab(page)).toHaveText('拼');
  await tapTiles(page, live(page).locator('.practice-tile'), [...apple.word]);
  await expect(currentTab(page)).toHaveText('写');
  await expect(page.locator('.practice-word-button')).toHaveText('返回');

  // 写 by keyboard after switching the mode; the right answer closes the page
  await live(page).getByLabel('切换输入方式').click();
  await page.getByText('键盘拼写').click();
  await page.getByText('确认').click();
  const field = live(page).locator('.spell-field');
  await expect(field).toBeFocused();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.unitWordDataPageInputMode'))).toBe('2');
  await field.fill(`  ${apple.word.toUpperCase()} `);
  // the field's row is 40 high on a phone, 60 on a tablet
  await expect(live(page).locator('.spell-typed')).toHaveCSS('height', tabletSize(page) ? '60px' : '40px');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/practice-write-keyboard.png' });
  await field.press('Enter');
  await expect.poll(() => h(page).routes()).toEqual(['/tabbar']);
});

test('from the unit word list: "学练一体" opens at the word last tapped, 学 shows at once, 拆 marks a wrong order slot by slot, and the list keeps the favourite', async ({ page, stand }) => {
  test.setTimeout(60_000);
  await seededPupil(page, stand, {}, { book: JSON.stringify({ id: 102, name: '三年级下册', image: 'book/cover/102.png', wc: 40, level_id: 11, level_name: '人教版（PEP）' }) });
  await page.goto(stand.url);
  await page.getByText('学单词').click();
  await page.locator('.unit-tab', { hasText: 'Unit 4 Yummy fruit' }).click();
  const list = page.locator('.swiper-slide-active');
  await list.locator('.study-word-card', { hasText: 'banana' }).first().click();
  await page.getByText('学练一体', { exact: true }).click();
  await expect(page.locator('.practice-learn')).toBeVisible();
  await expect(page.locator('.app-bar-title').last()).toHaveText('学练一体 2/9');

  await next(page).click();
  await next(page).click();
  await next(page).click();
  await expect(currentTab(page)).toHaveText('拆');
  const tiles = live(page).locator('.practice-tile');
  const pieces = (await tiles.allTextContents()).map((t) => t.trim());
  expect([...pieces].sort()).toEqual(['a', 'ba', 'nan']);
  await tapTiles(page, tiles, ['nan', 'ba', 'a']);
  await expect(live(page).locator('.practice-slot.wrong')).toHaveCount(2);
  await expect(live(page).locator('.practice-slot.right')).toHaveCount(1);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/practice-split-wrong.png' });
  await page.locator('.practice-page .app-bar-back').click();
  await expect(page.locator('.practice-page')).toHaveCount(0);

  // a favourite set here shows when the list opens the practice again: the list holds the flag
  const chip = page.locator('.practice-page .word-collect-chip');
  for (const [toast, icon] of [
    ['收藏成功!', 'collection_selected'],
    ['已取消收藏', 'collection_normal'],
  ]) {
    await page.getByText('学练一体', { exact: true }).click();
    await chip.click();
    await expect(page.getByText(toast)).toBeVisible();
    await page.locator('.practice-page .app-bar-back').click();
    await expect(page.locator('.practice-page')).toHaveCount(0);
    await page.getByText('学练一体', { exact: true }).click();
    await expect(chip.locator('img')).toHaveAttribute('src', `assets/images/home/${icon}.png`);
    await page.locator('.practice-page .app-bar-back').click();
  }
  expect(stand.requests('/collection/').map((r) => r.path)).toEqual(['/collection/do', '/collection/cancel']);
});
