import type { Page } from '@playwright/test';
import { test, expect, seededPupil } from './fixtures';
import { tabletSize } from './layout_check';
import { checkScreen } from './screen_check';

const rows = (page: Page) => page.locator('[data-testid="export-row"]');

async function openExport(page: Page, url: string, book: string) {
  await page.goto(url);
  await page.getByText('错题本', { exact: true }).first().click();
  await page.locator('.error-book-card', { hasText: book }).click();
  await expect(page.locator('[data-testid="study-word-card"]').first()).toBeVisible({ timeout: 8000 });
  await page.getByLabel('更多').click();
  await page.getByText('导出单词').click();
}

test('export preview: a long word shrinks inside its cell and a long definition wraps inside the card', async ({ page, stand }) => {
  const sample = [...stand.content.words.values()][0];
  // 60 characters, one run of them without a space
  const longDefinition = 'n. 国际化；使国际化的过程 internationalization-of-the-software-products';
  stand.content.words.set(990001, { ...sample, id: 990001, word: 'internationalization', definitionList: [longDefinition], definitionIndex: '0' });
  stand.content.words.set(990002, { ...sample, id: 990002, word: 'cat', definitionList: ['n. 猫'], definitionIndex: '0' });
  await seededPupil(page, stand, { errorBook: { books: [{ bookId: 101, wordIds: [990001, 990002] }] } });
  await openExport(page, stand.url, '三年级上册');
  await expect(rows(page)).toHaveCount(2);

  const geometry = await page.evaluate(() => {
    const card = document.querySelector('.export-preview')!;
    const row = document.querySelector<HTMLElement>('[data-testid="export-row"]')!;
    const [, wordCell, defCell] = [...row.querySelectorAll<HTMLElement>('.export-cell')];
    const textNode = (el: Element, text: string) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent === text) return n;
      throw new Error(`no text ${text}`);
    };
    const textBox = (el: Element, text: string) => {
      const range = document.createRange();
      range.selectNodeContents(textNode(el, text));
      return range.getBoundingClientRect().toJSON() as DOMRect;
    };
    const second = document.querySelectorAll('[data-testid="export-row"]')[1];
    const rect = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
    return {
      card: rect(card),
      cardScroll: [card.scrollWidth, card.clientWidth],
      row: rect(row),
      wordCell: rect(wordCell),
      longWord: textBox(wordCell, 'internationalization'),
      shortWord: textBox(second, 'cat'),
      shortWordSize: getComputedStyle(textNode(second, 'cat').parentElement!).fontSize,
      defCell: rect(defCell),
    };
  });
  // the row keeps to the card: no sideways scroll
  expect(geometry.row.width).toBeLessThanOrEqual(geometry.card.width);
  expect(geometry.cardScroll[0]).toBeLessThanOrEqual(geometry.cardScroll[1]);
  // the definition wraps over several lines inside its cell
  expect(geometry.defCell.right).toBeLessThanOrEqual(geometry.row.right);
  expect(geometry.defCell.height).toBeGreaterThan(40);
  // the whole word is drawn inside its cell, centred
  expect(geometry.longWord.left).toBeGreaterThanOrEqual(geometry.wordCell.left);
  expect(geometry.longWord.right).toBeLessThanOrEqual(geometry.wordCell.right);
  expect(geometry.longWord.width).toBeGreaterThan(geometry.wordCell.width * 0.9);
  const centre = (r: DOMRect) => r.left + r.width / 2;
  expect(Math.abs(centre(geometry.longWord) - centre(geometry.wordCell))).toBeLessThan(2);
  // a short word keeps its size (the text style's 14, 8 more on a tablet) and sits in the middle
  expect(geometry.shortWordSize).toBe(tabletSize(page) ? '22px' : '14px');
  expect(Math.abs(centre(geometry.shortWord) - centre(geometry.wordCell))).toBeLessThan(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/export-preview-long.png' });
  await checkScreen(page);

  // cover modes hide the word or the definitions of the rows, never the header row's labels; rows keep their heights
  const drawn = () =>
    page.evaluate(() => {
      const cells = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].map((c) => getComputedStyle(c).visibility);
      return {
        words: cells('[data-testid="export-row"] .export-word'),
        defs: cells('[data-testid="export-row"] .export-def'),
        labels: cells('.export-table > .export-row .export-cell'),
        heights: [...document.querySelectorAll('[data-testid="export-row"]')].map((r) => Math.round(r.getBoundingClientRect().height)),
      };
    });
  const open = await drawn();
  expect(open.words.concat(open.defs, open.labels).every((v) => v === 'visible')).toBe(true);
  for (const [tab, words, defs] of [['遮挡单词', 'hidden', 'visible'], ['遮挡释义', 'visible', 'hidden']] as const) {
    await page.getByRole('tab', { name: tab }).click();
    const now = await drawn();
    expect(now.words, tab).toEqual([words, words]);
    expect(now.defs, tab).toEqual([defs, defs]);
    expect(now.labels.every((v) => v === 'visible'), tab).toBe(true);
    expect(now.heights, tab).toEqual(open.heights);
  }
  await page.getByRole('tab', { name: '无遮挡' }).click();

  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: 'test-results/export-preview-long-800.png' });
  const wide = await page.evaluate(() => {
    const card = document.querySelector('.export-preview')!;
    return [card.scrollWidth, card.clientWidth];
  });
  expect(wide[0]).toBeLessThanOrEqual(wide[1]);
});

test('export preview: 300 rows are built without a layout per row', async ({ page, stand }) => {
  await seededPupil(page, stand, { errorBook: { madeUp: [{ bookId: 9001, name: '大词书', count: 300 }] } });
  await page.goto(stand.url);
  await page.getByText('错题本', { exact: true }).first().click();
  await page.locator('.error-book-card', { hasText: '大词书' }).click();
  await expect(page.locator('[data-testid="study-word-card"]')).toHaveCount(300, { timeout: 8000 });
  await page.getByLabel('更多').click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const layouts = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0);
  const before = await layouts();
  await page.getByText('导出单词').click();
  await expect(rows(page)).toHaveCount(300, { timeout: 8000 });
  await expect(rows(page).last()).toContainText('300');
  const spent = (await layouts()) - before;
  console.log(`300-row preview: ${spent} layouts`);
  // a layout a frame or a slice, and the idle font warm-ups' own, not one a row (300 and more): on a
  // busy machine the warm-ups run between more of the preview's frames and add to the count
  expect(spent).toBeLessThan(150);
});
