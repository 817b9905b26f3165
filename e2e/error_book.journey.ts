import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, seededPupil, logged } from './fixtures';
import { checkScreen } from './screen_check';

const cards = (page: Page) => page.locator('[data-testid="study-word-card"]');

/** From the home tab into the error book's list of books. */
async function openErrorBook(page: Page, url: string) {
  await page.goto(url);
  await page.getByText('错题本', { exact: true }).first().click();
  await expect(page.locator('.error-book-card').first()).toBeVisible();
}

test('error book: books to words, playback and removal', async ({ page, stand }) => {
  await seededPupil(page, stand, { errorBook: { books: [{ bookId: 101, count: 45 }, { bookId: 201, count: 8, from: 45 }] } });
  await openErrorBook(page, stand.url);
  await expect(page.locator('.error-book-card')).toHaveCount(2);
  await expect(page.getByText('共45词')).toBeVisible();
  await expect(page.getByText('共8词')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/error-book-books.png' });

  await page.getByText('共45词').click();
  await expect(cards(page)).toHaveCount(45);
  const pages = stand.requests('/mistake/getMistakeWord').map((r) => r.query.pageNo);
  expect(pages).toEqual(['1', '2', '3']);
  await expect.poll(() => logged(stand).some((r) => r.action_id === 'book_page_book' && r.view_id === 'book_page')).toBe(true);

  // a word of several syllables: the word, then its syllables highlighted while the split recording plays
  const first = cards(page).first();
  await first.click();
  await expect(first).toHaveClass(/selected/);
  await expect(first.locator('.study-word-card-line').first().locator('span[style*="78, 177, 128"]')).toHaveCount(1, { timeout: 8000 });
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/error-book-highlight.png' });
  await expect(first.locator('.study-word-card-line').first().locator('span[style*="78, 177, 128"]')).toHaveCount(0, { timeout: 8000 });

  await page.getByRole('tab', { name: '遮挡单词' }).click();
  await expect(first.locator('.study-word-card-line').first()).toHaveText('');
  await page.getByRole('tab', { name: '无遮挡' }).click();

  // remove two words; the list and the book list then both say 43
  const firstWord = (await cards(page).nth(0).locator('.study-word-card-line').first().textContent()) ?? '';
  await page.getByLabel('更多').click();
  await checkScreen(page);
  await page.getByText('移除单词').click();
  const rows = page.locator('[data-testid="error-book-delete-row"]');
  await expect(rows).toHaveCount(45);
  await rows.nth(3).click();
  await rows.nth(0).click();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/error-book-removal.png' });
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(rows).toHaveCount(0, { timeout: 3000 });
  await expect(cards(page)).toHaveCount(43);
  const removal = stand.requests('/mistake/removeMistake').at(-1)!;
  const ids = stand.state.api.users.values().next().value!.mistakes.get(101)!;
  expect(ids).toHaveLength(43);
  expect(removal.form.bookId).toBe('101');
  expect(removal.form.wordIds).toMatch(/^\[\d+, \d+\]$/);
  expect(await cards(page).first().textContent()).not.toContain(firstWord.split('[')[0]);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('共43词')).toBeVisible();

  // remove every word of the small book: the no-data view, and no action icon
  await page.getByText('共8词').click();
  await expect(cards(page)).toHaveCount(8);
  await page.getByLabel('更多').click();
  await page.getByText('移除单词').click();
  for (let i = 0; i < 8; i++) await rows.nth(i).click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('暂无数据')).toBeVisible({ timeout: 3000 });
  await expect(page.getByLabel('更多')).toHaveCount(0);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/error-book-empty.png' });
});

test('error book export', async ({ page, stand }) => {
  await seededPupil(page, stand, { errorBook: { books: [{ bookId: 101, count: 12 }], madeUp: [{ bookId: 9001, name: '大词书', count: 300 }] } });
  await openErrorBook(page, stand.url);
  await page.locator('.error-book-card', { hasText: '三年级上册' }).click();
  await expect(cards(page)).toHaveCount(12);
  await page.getByLabel('更多').click();
  await page.getByText('导出单词').click();
  await expect(page.locator('[data-testid="export-row"]')).toHaveCount(12);
  await page.getByRole('tab', { name: '遮挡释义' }).click();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/error-book-export.png' });

  const downloaded = page.waitForEvent('download');
  await page.getByText('生成PDF').click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('三年级上册_text.pdf');
  const dir = mkdtempSync(join(tmpdir(), 'export-'));
  const file = join(dir, download.suggestedFilename());
  await download.saveAs(file);
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  for (const t of ['错题本', '岚溪词汇', '三年级上册', '序号', '单词', '释义', 'apple']) expect(text).toContain(t);
  // cover mode 2: no definitions on the sheet
  expect(text).not.toContain('苹果');
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
  expect(fonts).toMatch(/\+WenQuanYiMicroHei\s+CID TrueType\s+Identity-H\s+yes yes yes/);
  expect(fonts).toMatch(/\+NotoSans-Regular\s+CID TrueType\s+Identity-H\s+yes yes yes/);
  await expect.poll(() => logged(stand).some((r) => r.action_id === 'error_book_select_export')).toBe(true);

  // a 300-word sheet
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.locator('.error-book-card', { hasText: '大词书' }).click();
  await expect(cards(page)).toHaveCount(300, { timeout: 5000 });
  await page.getByLabel('更多').click();
  await page.getByText('导出单词').click();
  const big = page.waitForEvent('download');
  await page.getByText('生成PDF').click();
  const bigDownload = await big;
  const bigFile = join(dir, 'big.pdf');
  await bigDownload.saveAs(bigFile);
  const info = execFileSync('pdfinfo', [bigFile], { encoding: 'utf8' });
  expect(info).toMatch(/Page size:\s+595.28 x 841.89/);
  const bigText = execFileSync('pdftotext', [bigFile, '-'], { encoding: 'utf8' });
  expect(bigText).toContain('300');
  execFileSync('pdftoppm', ['-r', '60', '-f', '1', '-l', '1', '-png', bigFile, 'test-results/error-book-sheet']);
  writeFileSync('test-results/error-book-sheet-pages.txt', info);
  expect(readFileSync(bigFile).subarray(0, 5).toString()).toBe('%PDF-');
});

test('error book logged out and faults', async ({ page, stand }) => {
  // logged out: the books end in the no-data view
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Privacy', '1'));
  await page.goto(stand.url);
  await page.getByText('错题本', { exact: true }).first().click();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect(page.getByText('页面加载中请稍等...')).toHaveCount(0);

  // odd book records and a failing second page of words
  await seededPupil(page, stand, {
    errorBook: {
      books: [{ bookId: 101, count: 45 }],
      bookRecords: [{ id: 101, name: '三年级上册', wc: 45 }, { id: 102 }, { name: '没有编号', wc: 3 }],
      failWordPage: 2,
    },
  });
  await page.goto(stand.url);
  await page.getByText('错题本', { exact: true }).first().click();
  await expect(page.locator('.error-book-card')).toHaveCount(2);
  await expect(page.getByText('共0词')).toBeVisible();
  await expect(page.getByText('没有编号')).toHaveCount(0);
  await page.getByText('共45词').click();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect(page.getByLabel('更多')).toHaveCount(0);
  expect(stand.requests('/mistake/getMistakeWord').map((r) => r.query.pageNo)).toEqual(['1', '2']);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/error-book-fault.png' });

  // the page works again; the removal is refused and the page stays with its pick
  stand.state.faults.delete('/mistake/getMistakeWord');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('共45词').click();
  await expect(cards(page)).toHaveCount(45);
  await page.getByLabel('更多').click();
  await page.getByText('移除单词').click();
  const rows = page.locator('[data-testid="error-book-delete-row"]');
  await rows.nth(2).click();
  stand.state.faults.set('/mistake/removeMistake', { body: { code: 1, msg: '不能删除' } });
  await page.getByRole('button', { name: '删除' }).click();
  // the client shows the server's refusal; the page adds nothing to it
  await expect(page.getByText('接口错误: 不能删除')).toBeVisible();
  await expect(page.getByText('删除失败')).toHaveCount(0);
  await expect(rows.nth(2)).toHaveAttribute('aria-checked', 'true');

  // a gateway's error page: the status is the one message
  stand.state.faults.set('/mistake/removeMistake', { status: 502, body: '<html>bad gateway</html>' });
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('接口错误: 502')).toBeVisible();
  await expect(page.getByText('删除失败')).toHaveCount(0);
  await page.waitForTimeout(1200);
  await expect(rows).toHaveCount(45);
});

test('error book: a 500-word book scrolls to its end', async ({ page, stand }) => {
  await seededPupil(page, stand, { errorBook: { madeUp: [{ bookId: 9002, name: '五百词', count: 500 }] } });
  await openErrorBook(page, stand.url);
  await page.getByText('五百词').click();
  await expect(cards(page)).toHaveCount(500, { timeout: 8000 });
  const list = page.locator('.study-word-list-plain');
  // the groups of cards not yet laid out stand in at their exact height: the list's end never moves
  const height = await list.evaluate((el) => el.scrollHeight);
  for (let i = 0; i < 45; i++) {
    await list.evaluate((el) => el.scrollBy(0, 1400));
    await page.waitForTimeout(30);
  }
  await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
  await expect(cards(page).last()).toBeInViewport();
  expect(await list.evaluate((el) => el.scrollHeight)).toBe(height);
});
