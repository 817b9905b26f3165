import { CryptoUtil } from '../src/util/crypto_util';
import { test, expect } from './fixtures';
import { tabletSize } from './layout_check';
import { openUnitWords } from './word_pages';
import { checkScreen } from './screen_check';

const detailPath = (word: string) => `/word/detail/o/${CryptoUtil.md5String(word)}.json`;

async function openExtension(page: import('@playwright/test').Page) {
  await page.getByText('单词拓展').click();
  await expect(page.locator('.wxe-tab')).not.toHaveCount(0);
}

test('extension: sections in order, a tab scrolls its section to the top, the exam sentence plays with marks', async ({ page, stand }, info) => {
  await openUnitWords(page, stand);
  await openExtension(page);
  await expect(page.locator('.wxe .app-bar-title')).toHaveText('hello');
  await checkScreen(page);
  await expect(page.locator('.wxe-tab')).toHaveText(['真题例句', '常用词组', '词形', '近义词/反义词', '助记文字']);

  await page.locator('.wxe-tab', { hasText: '词形' }).click();
  await expect(page.locator('.wxe-tab[data-current]')).toHaveText('词形');
  const gap = (key: string) =>
    page.evaluate((key) => {
      const list = document.querySelector('.wxe-list')!.getBoundingClientRect().top;
      return document.querySelector(`[data-section="${key}"]`)!.getBoundingClientRect().top - list;
    }, key);
  await expect.poll(async () => Math.abs(await gap('morphology'))).toBeLessThan(1);
  // the last section too reaches the top, and the list scrolls no further
  await page.locator('.wxe-tab', { hasText: '助记文字' }).click();
  await expect.poll(async () => Math.abs(await gap('mnemonicText'))).toBeLessThan(1);
  await expect.poll(() => page.locator('.wxe-list').evaluate((e) => Math.abs(e.scrollHeight - e.clientHeight - e.scrollTop))).toBeLessThan(1);
  await checkScreen(page);
  await page.screenshot({ path: `.tmp/${info.project.name}_extension_last_tab.png` });

  await page.locator('.wxe-tab', { hasText: '真题例句' }).click();
  await expect.poll(() => page.locator('.wxe-list').evaluate((e) => e.scrollTop)).toBe(0);
  await page.evaluate(() => {
    const w = window as unknown as { __marks: string[] };
    w.__marks = [];
    setInterval(() => {
      const t = document.querySelector('[data-section="exampleSat"] [data-reading]')?.textContent?.trim() ?? '';
      if (w.__marks.at(-1) !== t) w.__marks.push(t);
    }, 20);
  });
  await page.locator('[data-section="exampleSat"]').getByRole('button', { name: '播放' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __marks: string[] }).__marks.filter((m) => m !== '').length), { timeout: 10_000 }).toBeGreaterThan(3);
  expect(stand.requests('/word/audio/exam/uk/hello_1.mp3').length).toBeGreaterThan(0);
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/extension.png' });
});

test('extension: a detail file that fails after the button showed ends in "暂无数据"', async ({ page, stand }) => {
  await openUnitWords(page, stand);
  await expect(page.getByText('单词拓展')).toBeVisible();
  stand.state.faults.set(detailPath('hello'), { drop: true });
  await page.getByText('单词拓展').click();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect(page.getByText('页面加载中请稍等...')).toHaveCount(0);
});

test('extension and card as drawn at this size', async ({ page, stand }, info) => {
  await openUnitWords(page, stand);
  // a tablet numbers the sentence dots
  await expect(page.locator('.wrp .swiper-slide-active .wce-dot').first()).toHaveText(tabletSize(page) ? '1' : '');
  await checkScreen(page);
  await page.screenshot({ path: `.tmp/${info.project.name}_card.png` });
  await openExtension(page);
  await expect(page.locator('[data-section="exampleSat"] .wxs-sentence')).toHaveCount(1);
  await checkScreen(page);
  await page.screenshot({ path: `.tmp/${info.project.name}_extension.png` });
});
