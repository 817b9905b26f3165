import { test, expect } from './fixtures';
import { card, openUnitWords } from './word_pages';
import { fakeMicrophone } from './harness_pages';
import { checkScreen } from './screen_check';

// The fake microphone reads a known recording.
test.use(fakeMicrophone);

/**
 * Swipes a carousel one sentence on: a drag that a busy machine delivered too fast for the
 * carousel to take is made again, as a pupil would; only once the next sentence shows is it done.
 */
async function swipeTo(page: import('@playwright/test').Page, pager: import('@playwright/test').Locator, active: import('@playwright/test').Locator, text: string) {
  await expect(async () => {
    if (!((await active.textContent()) ?? '').includes(text)) await dragLeft(page, pager);
    await expect(active).toContainText(text, { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

/**
 * A horizontal drag across a box, right to left, once the box has stopped moving: a drag aimed
 * where the carousel stood a moment before can catch the word pager around it instead.
 */
async function dragLeft(page: import('@playwright/test').Page, box: import('@playwright/test').Locator): Promise<void> {
  let b = (await box.boundingBox())!;
  await expect
    .poll(async () => {
      const before = b;
      await page.waitForTimeout(100);
      b = (await box.boundingBox())!;
      return [b.x - before.x, b.y - before.y, b.width - before.width, b.height - before.height];
    })
    .toEqual([0, 0, 0, 0]);
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(b.x + b.width - 20 - ((b.width - 60) * i) / 8, y);
  await page.mouse.up();
}

const third = 'Our school will have a sports meet next week.';

async function openSheetAtThird(page: import('@playwright/test').Page) {
  const carousel = card(page).locator('.wce');
  await expect(carousel.locator('.swiper-slide-active')).toContainText('Nice to meet you');
  // a drag before the carousel has set itself up would move the word pager instead
  await expect(carousel.locator('.wce-pager')).toHaveClass(/swiper-initialized/);
  await expect(page.locator('.wrp > .swiper, .wrp .swiper').first()).toHaveClass(/swiper-initialized/);
  await swipeTo(page, carousel.locator('.wce-pager'), carousel.locator('.swiper-slide-active'), 'I met my old friend');
  await carousel.locator('.swiper-slide-active').getByRole('button', { name: '测评' }).click();
  const sheet = page.locator('.bottom-sheet');
  await expect(sheet.getByText('例句朗读测评')).toBeVisible();
  // the sheet opens at the sentence that was shown: the second
  await expect(sheet.locator('.wce-dot').nth(1)).toHaveAttribute('data-current', 'true');
  await expect(sheet.locator('.wce .swiper-slide-active')).toContainText('I met my old friend');
  // the sheet has finished sliding in
  await expect.poll(async () => {
    const a = (await sheet.boundingBox())!.y;
    await page.waitForTimeout(100);
    return (await sheet.boundingBox())!.y - a;
  }).toBe(0);
  await swipeTo(page, sheet.locator('.wce-pager'), sheet.locator('.wce .swiper-slide-active'), third);
  return sheet;
}

test('sentence scoring: the sentence shown when recording starts is scored', async ({ page, stand }) => {
  await openUnitWords(page, stand, { unitId: 2001 });
  const sheet = await openSheetAtThird(page);
  await sheet.getByRole('button', { name: '点击录音' }).click();
  // the app's own question before the system's
  await page.getByText('允许', { exact: true }).click();
  await expect(sheet.getByText('Listening...')).toBeVisible();
  await page.waitForTimeout(2000);
  await sheet.getByText('完成').click();
  await expect(sheet.locator('[data-score]')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByText('我的录音')).toBeVisible();
  await expect(sheet.locator('[data-part="fluencyScore"]')).toHaveText(/^\d+分$/);
  // the client marks its text with a byte-order mark
  expect(stand.state.ise.sessions.map((s) => s.text.replace(/^\uFEFF/, ''))).toEqual([third]);
  await checkScreen(page);
  await page.screenshot({ path: '.tmp/scoring.png' });
});

test('sentence scoring: an evaluator fault ends in a message and the microphone again', async ({ page, stand }) => {
  stand.state.ise.fault = 'error-code';
  await openUnitWords(page, stand, { unitId: 2001 });
  const sheet = await openSheetAtThird(page);
  await sheet.getByRole('button', { name: '点击录音' }).click();
  await page.getByText('允许', { exact: true }).click();
  // the evaluator refuses at its first answer, while the pupil still speaks
  await expect(page.getByText('测评失败，请重试')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByText('Listening...')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '点击录音' })).toBeVisible();
  await expect(sheet.locator('.indicator-view')).toHaveCount(0);
  await expect(sheet.locator('[data-score]')).toHaveCount(0);
});
