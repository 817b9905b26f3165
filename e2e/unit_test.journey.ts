// Unit tests in Chromium: a unit's test with the error book, the listening and spelling styles,
// and the random evaluation with its report. A harness page (the whole app plus a way in,
// e2e/harness/unit_test.ts) opens the test pages with the arguments the unit word list and the
// plan's evaluation start page give, so each case needs no walk through those pages.
import type { Page } from '@playwright/test';
import type { HarnessWord, UnitTestHarness } from './harness/unit_test';
import { expect, seededPupil } from './fixtures';
import { harnessTest } from './harness_pages';
import { checkScreen } from './screen_check';

const test = harnessTest('unit_test.html', (page, stand) => seededPupil(page, stand).then(() => undefined));

const call = <T,>(page: Page, fn: (h: UnitTestHarness, ...args: number[]) => Promise<T> | T, ...args: number[]) =>
  page.evaluate(([f, a]) => new Function('h', 'a', `return (${f})(h, ...a)`)((window as unknown as { harness: UnitTestHarness }).harness, a), [fn.toString(), args] as const) as Promise<T>;

const summerBook = 102;
const summerUnit = 1009;

/** Waits for question n (from 1) of the test page to show. */
async function atQuestion(page: Page, n: number): Promise<void> {
  await expect(page.locator('.unit-data-count span').first()).toHaveText(String(n));
}

/** The word of question n, found from what the page shows and, for listening, what it plays by itself. */
async function currentWord(page: Page, words: HarnessWord[], n: number): Promise<{ word: HarnessWord; style: number }> {
  const prompt = page.locator('.unit-prompt-text');
  if (await prompt.count()) {
    const text = (await prompt.textContent())!.trim();
    const byMeaning = words.find((w) => w.meaning === text);
    if (byMeaning) return { word: byMeaning, style: 0 };
    return { word: words.find((w) => w.word === text)!, style: 1 };
  }
  const hint = page.locator('.unit-prompt-hint');
  if (await hint.count()) {
    const text = (await hint.textContent())!.trim();
    return { word: words.find((w) => w.meaning === text)!, style: 3 };
  }
  let played = '';
  await expect.poll(async () => (played = await page.evaluate((tag) => (window as unknown as { harness: UnitTestHarness }).harness.played(tag), `test-${n - 1}`))).not.toBe('');
  const word = words.find((w) => w.audio === played);
  if (!word) throw new Error(`no word plays ${played}`);
  return { word, style: 2 };
}

/** Answers the current question right or wrong in whatever style it has. */
async function answerQuestion(page: Page, words: HarnessWord[], right: boolean, n: number): Promise<HarnessWord> {
  const { word, style } = await currentWord(page, words, n);
  if (style === 3) {
    const letters = [...word.word].filter((c) => /[a-z]/i.test(c));
    if (await page.locator('.spell-field').count()) {
      await page.locator('.spell-field').fill(right ? word.word : `${word.word}x`);
      await page.locator('.spell-field').press('Enter');
    } else {
      for (const l of right ? letters : letters.reverse()) await page.locator('.spell-tile:not([disabled])', { hasText: new RegExp(`^${l}$`) }).first().click();
    }
    return word;
  }
  const answer = style === 0 ? word.word : word.meaning;
  const rows = page.locator('.unit-option');
  const texts = (await rows.allTextContents()).map((t) => t.trim());
  const i = right ? texts.indexOf(answer) : texts.findIndex((t) => t !== answer);
  await rows.nth(i).click();
  return word;
}

test('a unit test in 中文选词: wrong words reach the error book, the result, a retest of them and back home', async ({ harness: page, stand }) => {
  test.setTimeout(90_000);
  const words = await call(page, (h, b, u) => h.openUnitTest(b, u), summerBook, summerUnit);
  await expect(page.locator('.app-bar-title')).toHaveText('Unit 5 Summer fun');
  await expect(page.locator('.unit-style-tile')).toHaveCount(4);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/unit-test-entry.png' });

  await page.locator('.unit-style-tile').first().click();
  await expect(page.locator('.unit-prompt-text')).toBeVisible();

  const wrong: string[] = [];
  for (let n = 1; n <= words.length; n++) {
    await atQuestion(page, n);
    if (n === 1) {
      // a right answer colours its row alone
      await answerQuestion(page, words, true, n);
      await expect(page.locator('.unit-option.right')).toHaveCount(1);
      await expect(page.locator('.unit-option.wrong')).toHaveCount(0);
      continue;
    }
    // two wrong: the second question and one from the fifth on. The unit has "China" and "china",
    // which count as one answer: both wrong, the retest would have no other answer to offer
    const { word } = await currentWord(page, words, n);
    const twin = wrong.some((w) => w.toLowerCase() === word.word.toLowerCase());
    const right = n !== 2 && (n < 5 || wrong.length === 2 || twin);
    const w = await answerQuestion(page, words, right, n);
    if (!right) {
      wrong.push(w.word);
      await expect(page.locator('.unit-option.wrong')).toHaveCount(1);
      await expect(page.locator('.unit-option.right')).toHaveCount(1);
      if (n === 2) await page.screenshot({ path: 'test-results/unit-test-choice.png' });
    }
  }
  await expect(page.getByText('测试完成')).toBeVisible();
  await expect(page.getByTestId('right-count')).toHaveText('7');
  await expect(page.getByTestId('total-count')).toHaveText('/9');
  await expect(page.getByTestId('accuracy')).toHaveText('78%');
  await expect(page.locator('.unit-end-wrong-word')).toHaveCount(2);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/unit-test-result.png', fullPage: true });
  expect((await call(page, (h, b) => h.errorBook(b), summerBook)).sort()).toEqual([...wrong].sort());
  expect(await call(page, (h) => h.routes())).toEqual(['/tabbar', '/unitTest', '']);

  // the wrong words again, in the same style: two questions of two options
  await page.getByText('错题重测').click();
  for (let n = 1; n <= 2; n++) {
    await atQuestion(page, n);
    await expect(page.locator('.unit-option')).toHaveCount(2);
    await answerQuestion(page, words, true, n);
  }
  // the first result stays under the retest's
  await expect(page.getByTestId('right-count').last()).toHaveText('2');
  await expect(page.getByTestId('total-count').last()).toHaveText('/2');
  await page.getByText('返回首页').last().click();
  expect(await call(page, (h) => h.routes())).toEqual(['/tabbar']);
  await expect(page.locator('.tabbar-item').first()).toBeVisible();
});

test('a 听音辨义 test plays each word by itself and answers by its meaning', async ({ harness: page, stand }) => {
  test.setTimeout(90_000);
  const words = await call(page, (h, b, u) => h.openUnitTest(b, u), summerBook, summerUnit);
  const audio = () => stand.requests('/word/audio/uk/').map((r) => r.path);
  await page.getByText('听音辨义').click();
  for (let n = 1; n <= words.length; n++) {
    await atQuestion(page, n);
    await answerQuestion(page, words, n !== 3, n);
  }
  await expect(page.getByTestId('right-count')).toHaveText('8');
  // every word was fetched to be played
  expect(new Set(audio()).size).toBe(words.length);
});

test('a 单词拼写 test with tiles, a wrong spelling included, then by keyboard after switching the mode', async ({ harness: page }) => {
  test.setTimeout(90_000);
  const words = await call(page, (h, b, u) => h.openUnitTest(b, u), summerBook, summerUnit);
  await page.getByText('单词拼写').click();

  await atQuestion(page, 1);
  const first = await answerQuestion(page, words, false, 1);
  await expect(page.locator('.spell-cell.slot.wrong').first()).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/unit-test-spelling-wrong.png' });
  await atQuestion(page, 2);
  await answerQuestion(page, words, true, 2);
  await expect(page.locator('.spell-cell.slot.right')).not.toHaveCount(0);

  await atQuestion(page, 3);
  await page.getByLabel('切换输入方式').click();
  await page.getByText('键盘拼写').click();
  await page.getByText('确认').click();
  await expect(page.locator('.spell-field')).toBeFocused();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.unitWordDataPageInputMode'))).toBe('2');
  // spaces only: "提交" stays inert
  await page.locator('.spell-field').fill('   ');
  await page.getByText('提交').click();
  await expect(page.locator('.spell-submit.ready')).toHaveCount(0);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/unit-test-keyboard.png' });
  for (let n = 3; n <= words.length; n++) {
    await atQuestion(page, n);
    await expect(page.locator('.spell-field')).toBeFocused();
    await answerQuestion(page, words, true, n);
  }
  await expect(page.getByTestId('right-count')).toHaveText('8');
  await expect(page.locator('.unit-end-wrong-word')).toHaveText([new RegExp(`^${first.word}`)]);
});

test('a random evaluation posts its record; a failed post is shown and posted again, then the report opens', async ({ harness: page, stand }) => {
  test.setTimeout(120_000);
  stand.state.faults.set('/evaluation/addRecord', { body: { code: 1, msg: '服务忙' }, times: 1 });
  const words = await call(page, (h, b) => h.openEvaluation(b), summerBook);
  expect(words.length).toBe(20);
  await expect(page.locator('.app-bar-title')).toHaveText('测试中');
  await checkScreen(page);
  for (let n = 1; n <= words.length; n++) {
    await atQuestion(page, n);
    await expect(page.locator('.unit-data-count')).toHaveText(`${n}/20`);
    const spelling = (await page.locator('.unit-prompt-hint').count()) > 0;
    await expect(page.getByLabel('切换输入方式')).toHaveCount(spelling ? 1 : 0);
    await answerQuestion(page, words, n !== 1, n);
  }
  await expect(page.getByText('测评结果提交失败')).toBeVisible();
  await expect(page.getByText('测评结果没有提交成功，是否重新提交？')).toBeVisible();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/unit-test-evaluation-failed.png' });
  await page.getByRole('button', { name: '重新提交' }).click();
  const frame = page.frameLocator('.nav-page[data-route="/webView"] iframe');
  await expect(frame.locator('#score')).toHaveText('95');
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/unit-test-evaluation-report.png' });

  const posts = stand.requests('/evaluation/addRecord');
  expect(posts).toHaveLength(2);
  const form = posts[1].form as Record<string, string>;
  expect(posts[1].formOrder).toEqual(['bookId', 'zwxcWc', 'zwxcRc', 'dcxyWc', 'dcxyRc', 'tybyWc', 'tybyRc', 'dcpxWc', 'dcpxRc', 'levelId', 'lt']);
  const asked = ['zwxc', 'dcxy', 'tyby', 'dcpx'].reduce((s, k) => s + Number(form[`${k}Wc`]), 0);
  const right = ['zwxc', 'dcxy', 'tyby', 'dcpx'].reduce((s, k) => s + Number(form[`${k}Rc`]), 0);
  expect([form.bookId, asked, right]).toEqual([String(summerBook), 20, 19]);
  expect(Number(form.lt)).toBeGreaterThan(10);
  // random tests send nothing to the error book
  expect(stand.requests('/mistake/addMistake')).toHaveLength(0);
  expect(await call(page, (h) => h.routes())).toEqual(['/tabbar', '/webView']);
});
