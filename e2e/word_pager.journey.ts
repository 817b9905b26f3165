import { CryptoUtil } from '../src/util/crypto_util';
import { test, expect } from './fixtures';
import { card, openUnitWords, swipe, unitWords } from './word_pages';
import { checkScreen } from './screen_check';

const tab = (page: import('@playwright/test').Page) => page.locator('.wrp-tab[data-current]');

test('word pager: swipe, tabs, both ends, and the extension button per word', async ({ page, stand }) => {
  // "hi" has its detail file faulted: no extension button for it
  stand.state.faults.set(`/word/detail/o/${CryptoUtil.md5String('hi')}.json`, { status: 404 });
  await openUnitWords(page, stand);
  await expect(page.locator('.app-bar-title')).toHaveText('单元单词');
  await expect(tab(page)).toHaveText(unitWords[0]);
  await expect(page.getByText('上一词')).toHaveCount(0);
  await expect(page.getByText('单词拓展')).toBeVisible();
  await checkScreen(page);

  await swipe(page, 'next');
  await expect(tab(page)).toHaveText('hi');
  await expect(card(page).locator('[data-title-word]')).toHaveText('hi');
  await expect(page.getByText('上一词')).toBeVisible();
  await expect(page.getByText('单词拓展')).toHaveCount(0);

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

test('word pager over 500 words: a tab per word, and swipes move one word each', async ({ page, stand }) => {
  await openUnitWords(page, stand, { count: 500 });
  await expect(page.locator('.wrp-tab')).toHaveCount(500);
  for (const word of ['hi', 'goodbye', 'name']) {
    await swipe(page, 'next');
    await expect(tab(page)).toHaveText(word);
    await expect(card(page).locator('[data-title-word]')).toHaveText(word);
    // the slide's move (300 ms) ends before the next drag
    await page.waitForTimeout(400);
  }
});
