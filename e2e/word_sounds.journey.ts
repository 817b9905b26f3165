import { test, expect } from './fixtures';
import { card, openUnitWords } from './word_pages';

const green = 'rgb(53, 189, 113)';
const orange = 'rgb(254, 131, 0)';

/** Samples a value of the card on screen every 20 ms into window.__samples. */
async function sample(page: import('@playwright/test').Page, what: 'syllable1' | 'opaqueLetters'): Promise<void> {
  await page.evaluate((what) => {
    const w = window as unknown as { __samples: unknown[]; __sampler?: ReturnType<typeof setInterval> };
    clearInterval(w.__sampler);
    w.__samples = [];
    w.__sampler = setInterval(() => {
      const root = document.querySelector('.wrp .swiper-slide-active');
      if (!root) return;
      if (what === 'syllable1') {
        const el = root.querySelector('[data-syllable="1"]');
        if (el) w.__samples.push(getComputedStyle(el).color);
      } else {
        const letters = [...root.querySelectorAll<HTMLElement>('[data-letter]')];
        if (letters.length) w.__samples.push(letters.filter((l) => l.style.opacity === '1').length);
      }
    }, 20);
  }, what);
}
const samples = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __samples: unknown[] }).__samples);
/** The values in order, each run of equal samples once. */
const runs = (list: unknown[]) => list.filter((v, i) => i === 0 || v !== list[i - 1]);

test('word sounds: syllables follow the split audio, phonics unfade unit by unit, the accent sticks', async ({ page, stand }) => {
  await openUnitWords(page, stand);
  const c = card(page);

  await sample(page, 'syllable1');
  await c.getByRole('button', { name: '拆分音节' }).click();
  await expect.poll(async () => runs(await samples(page)), { timeout: 10_000 }).toEqual([orange, green, orange]);
  expect(stand.requests('/word/audio/uk/hello_split.mp3').length).toBeGreaterThan(0);

  await sample(page, 'opaqueLetters');
  await c.getByRole('button', { name: '自然拼读' }).click();
  // h, e, ll, o: one unit at a time, then all letters stay
  await expect.poll(async () => runs(await samples(page)), { timeout: 10_000 }).toEqual([1, 2, 4, 5]);
  expect(stand.requests('/word/o/audio/').length).toBeGreaterThan(0);

  await c.getByRole('button', { name: '切换发音' }).click();
  await expect(c.locator('.wcp-phonetic-box')).toContainText('həˈloʊ');
  await c.locator('.wcp-phonetic-box').click();
  await expect.poll(() => stand.requests('/word/audio/us/hello.mp3').length).toBeGreaterThan(0);

  await page.reload();
  await openUnitWords(page, stand);
  await expect(card(page).locator('.wcp-phonetic-box')).toContainText('həˈloʊ');
  await expect(card(page).locator('.wcp-accent img')).toHaveAttribute('src', 'assets/images/home/audio_switch_en.png');
});
