import { test, expect } from './fixtures';
import { card, openUnitWords } from './word_pages';
import { checkScreen } from './screen_check';

/** Samples the marked word of the sentence on screen every 20 ms; read the runs with marks(). */
async function watchMarks(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __marks: string[]; __marker?: ReturnType<typeof setInterval> };
    clearInterval(w.__marker);
    w.__marks = [];
    w.__marker = setInterval(() => {
      const el = document.querySelector('.wrp .swiper-slide-active .wce .swiper-slide-active [data-reading]');
      const text = el?.textContent?.trim() ?? '';
      if (w.__marks.at(-1) !== text) w.__marks.push(text);
    }, 20);
  });
}
const marks = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __marks: string[] }).__marks);

test('example sentence: the words are marked in turn, and again at half speed', async ({ page, stand }) => {
  await openUnitWords(page, stand, { unitId: 2001 });
  const sentence = card(page).locator('.wce .swiper-slide-active');
  await expect(sentence).toContainText('Nice to meet you, Mr Green.');
  await checkScreen(page);

  await watchMarks(page);
  let started = Date.now();
  await sentence.getByRole('button', { name: '发音' }).click();
  const words = ['', 'Nice', 'to', 'meet', 'you,', 'Mr', 'Green.', ''];
  await expect.poll(() => marks(page), { timeout: 10_000 }).toEqual(words);
  const normal = Date.now() - started;
  expect(stand.requests('/word/audio/sentence/uk/meet_1.mp3').length).toBeGreaterThan(0);

  await watchMarks(page);
  started = Date.now();
  await sentence.getByRole('button', { name: '慢速' }).click();
  await expect.poll(() => marks(page), { timeout: 15_000 }).toEqual(words);
  const slow = Date.now() - started;
  console.log(`sentence: ${normal} ms at normal speed, ${slow} ms slow`);
  expect(slow).toBeGreaterThan(normal * 1.5);
});
