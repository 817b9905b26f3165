import { CryptoUtil } from '../src/util/crypto_util';
import { test, expect } from './fixtures';
import { card, longTasks, openUnitWords, swipe, unitWords, watchLongTasks } from './word_pages';
import { checkScreen } from './screen_check';

const tab = (page: import('@playwright/test').Page) => page.locator('.wrp-tab[data-current]');

test('word pager: swipe, tabs, both ends, and the extension button per word', async ({ page, stand }) => {
  // "hi" has its detail file faulted: no extension button for it
  stand.state.faults.set(`/word/detail/o/${CryptoUtil.md5String('hi')}.json`, { status: 404 });
  const firstCard = await openUnitWords(page, stand);
  console.log(`first card ${firstCard} ms after the tap`);
  expect(firstCard).toBeLessThan(500);
  await expect(page.locator('.app-bar-title')).toHaveText('单元单词');
  await expect(tab(page)).toHaveText(unitWords[0]);
  await expect(page.getByText('上一词')).toHaveCount(0);
  await expect(page.getByText('单词拓展')).toBeVisible();
  await checkScreen(page);

  await watchLongTasks(page);
  await swipe(page, 'next');
  await expect(tab(page)).toHaveText('hi');
  await expect(card(page).locator('[data-title-word]')).toHaveText('hi');
  await expect(page.getByText('上一词')).toBeVisible();
  await expect(page.getByText('单词拓展')).toHaveCount(0);
  console.log(`long tasks in a swipe over 10 words: ${JSON.stringify(await longTasks(page))}`);

  await page.getByText('下一词').click();
  await expect(tab(page)).toHaveText('goodbye');
  await expect(page.getByText('单词拓展')).toBeVisible();
  await page.getByText('上一词').click();
  await expect(tab(page)).toHaveText('hi');

  // the last tab: next takes no room, the strip has scrolled the tab into view
  await page.locator('.wrp-tab', { hasText: 'book' }).click();
  await expect(card(page).locator('[data-title-word]')).toHaveText('book');
  await expect(page.getByText('下一词')).toHaveCount(0);
  await checkScreen(page);
  await expect.poll(() => page.locator('.wrp-tabs').evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  await expect(page.locator('.wrp-tab', { hasText: 'book' })).toBeInViewport();
  await swipe(page, 'previous');
  await expect(tab(page)).toHaveText('bag');
});

test('word pager over 500 words: a swipe has no long task over 50 ms', async ({ page, stand }) => {
  const firstCard = await openUnitWords(page, stand, { count: 500 });
  // reported only: the page's own fetch and encoding of 500 records count here too
  console.log(`500 words: first card ${firstCard} ms after the tap`);
  await expect(page.locator('.wrp-tab')).toHaveCount(500);
  await page.waitForTimeout(300);
  await watchLongTasks(page);
  for (const word of ['hi', 'goodbye', 'name']) {
    await swipe(page, 'next');
    await expect(tab(page)).toHaveText(word);
    // the slide's move (300 ms) ends before the next drag
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(300);
  const tasks = await longTasks(page);
  console.log(`500 words: long tasks over three swipes: ${JSON.stringify(tasks)}`);
  expect(tasks.filter((ms) => ms > 50)).toEqual([]);
});
