// npm run bench: how fast the built app answers on a low-end phone. Chromium at 375x812 with the
// CPU slowed 4x, against the in-process stand-in; every step is timed from the tap (pointer-down)
// to the first frame that shows its content, and the longest main-thread task from the tap until
// the content is complete is noted. Five runs a step, each in a fresh browser context (first opens).
// A first start is also watched for 5 s after the tab bar (the idle loads, the picture cache, the
// tabs' own loads): its long tasks are listed with what the long animation frames name in them.
// Long lists (500 words in a unit, the reading pager, the error book, the favourites) are scrolled
// and swiped: the longest task in each and how many ran over 50 ms.
// Not a test: it prints figures and fails only when a step cannot be driven. Needs `npm run build`.
//
//   npm run bench [-- --runs 3] [-- --only 'error book'] (a scenario's whole name, or part of names)
//     [-- --dist /some/copy/of/dist] (another build, to compare before and after in the same conditions)
//     [-- --warm] (each way in waits 3 s first, so that the idle loads have brought the next pages' code)
//     [-- --finger] (a tap's press and release in two tasks, as a finger's; see `tap`)
//     [-- --trace /some/dir] (a Chromium trace of each scenario's first run, to open in DevTools)
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import config from '../playwright.config';
import { createDevServer, type DevServer } from '../devserver/server';
import type { Seed } from '../devserver/seed';
import { devCourseSeed } from '../devserver/seed_course';
import { longPlanHistory } from '../devserver/seed_plan';
import { swipe } from '../e2e/word_pages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 5);
const only = option('--only');
const dist = resolve(option('--dist') ?? join(root, 'dist'));
const traceDir = option('--trace');
const warm = argv.includes('--warm');
const finger = argv.includes('--finger');
const throttle = 4;
const stepTimeout = 90_000;

type Figures = Record<string, number>;
/** A scenario walks one fresh context and reports its steps: tap-to-content and longest task each. */
interface Scenario {
  name: string;
  run(page: Page, stand: DevServer, context: BrowserContext): Promise<Record<string, Figures>>;
}

// ---------------------------------------------------------------------------------------------
// In the page: long tasks from the start, and "from this tap to the frame where this shows".

interface Look {
  /** Elements that must be there... */
  sel: string;
  /** ...at least this many (1 when absent)... */
  count?: number;
  /** ...each without a descendant matching this (a loading view, say)... */
  not?: string;
  /** ...in the document of the iframe matching this, when given. */
  frame?: string;
}

/** A long animation frame: when (epoch ms), how long, its style and layout, and the scripts in it. */
interface Frame {
  at: number;
  ms: number;
  layoutMs: number;
  scripts: Array<{ what: string; at: number; ms: number }>;
}

interface Bench {
  long: Array<[number, number]>;
  frames: Frame[];
  tabbarAt?: number;
  tapAt?: number;
  readyAt?: number;
  doneAt?: number;
}

async function instrument(context: BrowserContext): Promise<void> {
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const b: Bench = { long: [], frames: [] };
    (window as unknown as { __bench: Bench }).__bench = b;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.long.push([performance.timeOrigin + e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    // what a long task was: the long animation frame around it names its scripts
    type Script = { invoker: string; invokerType: string; sourceURL: string; sourceFunctionName: string; duration: number };
    type LoAF = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Script[] };
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as LoAF[]) {
          const end = e.startTime + e.duration;
          b.frames.push({
            at: performance.timeOrigin + e.startTime,
            ms: e.duration,
            layoutMs: e.styleAndLayoutStart > 0 ? end - e.styleAndLayoutStart : 0,
            scripts: e.scripts.map((s) => ({
              what: `${s.invokerType === 'classic-script' || s.invokerType === 'module-script' ? 'run ' + s.invokerType : s.invoker}${s.sourceFunctionName ? ' ' + s.sourceFunctionName : ''} (${s.sourceURL.replace(/^.*\//, '') || '?'})`,
              at: performance.timeOrigin + (s as unknown as PerformanceEntry).startTime,
              ms: s.duration,
            })),
          });
        }
      }).observe({ type: 'long-animation-frame', buffered: true });
    } catch {
      // a browser without long animation frames: the tasks go unnamed
    }
    const look = () => {
      if (document.querySelector('.tabbar-item')) b.tabbarAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Arms the next pointer-down (in the page, or in the iframe given) and watches for the content. */
async function arm(page: Page, ready: Look, done: Look = ready, tapIn?: string): Promise<void> {
  // Playwright compiles its own script into the page at the first wait or locator: have it done before the tap
  await page.waitForFunction(() => true);
  await page.locator('html').count();
  await page.evaluate(
    ({ ready, done, tapIn }) => {
      const b = (window as unknown as { __bench: Bench }).__bench;
      b.tapAt = b.readyAt = b.doneAt = undefined;
      const now = () => performance.timeOrigin + performance.now();
      const doc = tapIn ? document.querySelector<HTMLIFrameElement>(tapIn)!.contentDocument! : document;
      doc.addEventListener('pointerdown', () => (b.tapAt ??= now()), { capture: true, once: true });
      const met = (l: Look) => {
        let n = 0;
        const within = l.frame ? document.querySelector<HTMLIFrameElement>(l.frame)?.contentDocument : document;
        if (!within) return false;
        for (const e of within.querySelectorAll(l.sel)) if (!l.not || !e.querySelector(l.not)) n++;
        return n >= (l.count ?? 1);
      };
      const look = () => {
        if (b.tapAt !== undefined) {
          if (b.readyAt === undefined && met(ready)) b.readyAt = now();
          if (b.readyAt !== undefined && met(done)) b.doneAt = now();
        }
        if (b.doneAt === undefined) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { ready, done, tapIn },
  );
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

/** The longest main-thread task that started between two moments (epoch ms); 0 when none was over 50 ms. */
async function longest(page: Page, from: number, to: number): Promise<number> {
  const b = await bench(page);
  return Math.round(Math.max(0, ...b.long.filter(([at, d]) => at + d >= from && at <= to).map(([, d]) => d)));
}

/**
 * A tap. Playwright's click sends the press and the release at once, and a busy page handles them,
 * with the driver's own checks, in one task, which then counts as the tap's longest; with --finger the
 * page has handled the press before the release is sent, as from a finger, whose two come apart.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  if (!finger) return target.click();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing on screen to tap');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // input runs ahead of this script's task: once it has run, so has the press
  await page.evaluate(() => undefined);
  await page.mouse.up();
}

/** Taps, waits for the content and for `settle` ms of quiet after it, and answers the figures. */
async function timed(page: Page, target: Locator, ready: Look, done?: Look, options: { tapIn?: string; pause?: number; settle?: number } = {}) {
  await arm(page, ready, done, options.tapIn);
  await tap(page, target);
  await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.doneAt !== undefined, null, { timeout: stepTimeout, polling: 50 });
  await page.waitForTimeout(options.settle ?? 400);
  const b = await bench(page);
  const pause = options.pause ?? 0;
  const figures: Figures = { ms: Math.round(b.readyAt! - b.tapAt! - pause), long: await longest(page, b.tapAt!, b.doneAt! + (options.settle ?? 400)) };
  if (done) figures.allMs = Math.round(b.doneAt! - b.tapAt! - pause);
  return figures;
}

/** Taps "生成PDF" and times it to the download. */
async function timedDownload(page: Page, target: Locator): Promise<Figures> {
  await arm(page, { sel: 'body' });
  const download = page.waitForEvent('download', { timeout: stepTimeout });
  await tap(page, target);
  await download;
  const at = Date.now();
  await page.waitForTimeout(400);
  const b = await bench(page);
  return { ms: Math.round(at - b.tapAt!), long: await longest(page, b.tapAt!, at + 400) };
}

/** Runs a scroll or a run of swipes on a page already on screen: the longest task in it and the count over 50 ms. */
async function swept(page: Page, name: string, act: () => Promise<void>): Promise<Figures> {
  await page.waitForTimeout(400);
  const from = await page.evaluate(() => performance.timeOrigin + performance.now());
  await act();
  await page.waitForTimeout(400);
  const to = await page.evaluate(() => performance.timeOrigin + performance.now());
  const b = await bench(page);
  const over = b.long.filter(([at, d]) => at + d >= from && at <= to && d > 50);
  if (over.length) longTaskNotes.push(`${name}:`, ...over.map(([at, d]) => `    +${Math.round(at - from)} ms, ${Math.round(d)} ms: ${describe(b, at, d)}`));
  return { long: await longest(page, from, to), over: over.length };
}

/**
 * Puts the mouse in the screen's corner before a list moves: a pointer resting over a list that
 * moves under it has every card it crosses hovered and left, work a finger on a phone never asks
 * for (about 10 ms a frame here).
 */
const pointerAway = (page: Page) => page.mouse.move(0, 0);

/** Scrolls an element by steps of `by` px, a frame each, `steps` times, the pointer away. */
const scrollBy = async (page: Page, sel: string, by: number, steps: number) => {
  await pointerAway(page);
  await page.locator(sel).first().evaluate(
    async (el, [by, steps]) => {
      for (let i = 0; i < steps; i++) {
        el.scrollTop += by;
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    [by, steps] as const,
  );
};

/**
 * Flicks a list with a finger `times` times, 400 ms apart, towards its end or back towards its start:
 * a 560 px drag over eight moves 16 ms apart, then a release the browser carries on as a fling (12
 * flings cover about 10,000 px). The pointer goes away first.
 */
async function flings(page: Page, sel: string, times: number, towards: 'end' | 'start'): Promise<void> {
  const box = await page.locator(sel).first().boundingBox();
  if (!box) throw new Error('no list on screen to fling');
  const x = Math.round(box.x + box.width / 2);
  const step = towards === 'end' ? -70 : 70;
  const from = Math.round(box.y + box.height * (towards === 'end' ? 0.85 : 0.15));
  await pointerAway(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < times; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let j = 1; j <= 8; j++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + step * j }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
    }
  } finally {
    await cdp.detach();
  }
}

/** Swipes the pager on screen `times` times towards the next page, letting each slide's move end. */
async function swipes(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await swipe(page, 'next');
    await page.waitForTimeout(400);
  }
}

// ---------------------------------------------------------------------------------------------
// Seeds and ways in

const book101 = { id: 101, name: '三年级上册', image: 'book/cover/101.png', wc: 49, level_id: 11, level_name: '人教版（PEP）' };

async function pupil(context: BrowserContext, stand: DevServer, seed: Seed, extra: Record<string, string> = {}): Promise<void> {
  const { token } = stand.seed(seed);
  const values = { Privacy: '1', token, book: JSON.stringify(book101), ...extra };
  await context.addInitScript((v) => {
    if (window.top !== window) return;
    for (const [k, value] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, value);
  }, values);
}

/** Every unit of the book answers `count` words (the book's own words over and over). */
function unitsOf(stand: DevServer, count: number): void {
  const words = stand.content.bookEntries(101);
  const list = Array.from({ length: count }, (_, i) => ({ ...words[i % words.length], index: i + 1 }));
  stand.state.faults.set('/unit/getUnitWordList', { body: { code: 0, msg: 'success', data: { list } } });
}

async function home(page: Page, stand: DevServer): Promise<void> {
  await page.goto(stand.url);
  // Playwright compiles its script for waits into the page (some 50 ms at this speed): while the app
  // starts, not in the first second after the tab bar, where it took the idle moments that load the
  // code of the pages the home opens
  await page.waitForFunction(() => true);
  await page.locator('.home-card-name').waitFor();
  if (warm) await page.waitForTimeout(3000);
}

const cards = '.swiper-slide-active .study-word-card';
const byText = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** From the home tab into a book of the error book: the tap on the book is timed to all its words. */
async function errorBookWords(page: Page, stand: DevServer, name: string, count: number) {
  await home(page, stand);
  await byText(page, '错题本').click();
  await page.locator('.error-book-card').first().waitFor();
  return timed(page, page.locator('.error-book-card', { hasText: name }), { sel: '[data-testid="study-word-card"]' }, { sel: '[data-testid="study-word-card"]', count });
}

// ---------------------------------------------------------------------------------------------
// The steps

const studySeed: Seed = { plan: { plan: { day: 30, duration: 600 }, marks: [{ bookId: 101, count: 39, level: 5 }, { bookId: 101, count: 41, level: 2, daysAgo: 3 }] } };
const planData = { planData: JSON.stringify({ days: 30, seconds: 600, data: book101 }) };
const studyStep = (route: string) => ({ sel: `.nav-page[data-route="${route}"] [data-study-step="${route}"]`, not: '.loading-view' });

const scenarios: Scenario[] = [
  {
    name: 'unit word list (book 101)',
    async run(page, stand, context) {
      await pupil(context, stand, {});
      await home(page, stand);
      const out: Record<string, Figures> = {};
      out['"学单词" → first card'] = await timed(page, byText(page, '学单词'), { sel: cards });
      await page.locator(cards).nth(1).click();
      out['a word, "发音学习" → its card'] = await timed(page, byText(page, '发音学习'), { sel: '.wrp .swiper-slide-active .wcp-title-area' });
      await page.goBack();
      await byText(page, '学练一体').waitFor();
      out['"学练一体" → its first step'] = await timed(page, byText(page, '学练一体'), { sel: '.practice-slide .wcp-title-area' });
      await page.goBack();
      await byText(page, '单元测试').waitFor();
      out['"单元测试" → test styles'] = await timed(page, byText(page, '单元测试'), { sel: '.nav-page[data-route="/unitTest"] .unit-style-tile' });
      out['a test style → its first question'] = await timed(page, page.locator('.unit-style-tile').first(), { sel: '.nav-page[data-route="/unit/wordDataPage"] .unit-option' });
      await page.goBack();
      await page.locator('.nav-page[data-route="/unit/wordDataPage"]').waitFor({ state: 'detached' });
      await page.goBack();
      await page.goBack();
      await page.locator('.home-title-book').waitFor();
      out['the book\'s title → textbook choice'] = await timed(page, page.locator('.home-title-book'), { sel: '.nav-page[data-route="/textBook/updatePage"] .textbook-edition' });
      await page.goBack();
      await page.getByLabel('搜索').click();
      await page.getByPlaceholder('输入单词搜索').fill('apple');
      await page.locator('.search-item').first().waitFor();
      out['a search\'s word → its card'] = await timed(page, page.locator('.search-item').first(), { sel: '.nav-page[data-route="/unit/wordPhoneticSinglePage"] .wcp-title-area' });
      return out;
    },
  },
  {
    name: 'study plan',
    async run(page, stand, context) {
      await pupil(context, stand, studySeed, planData);
      await home(page, stand);
      await page.getByRole('tab', { name: '打卡' }).click();
      const start = page.locator('.tabbar-tab[data-tab="plan"] .plan-start');
      await start.waitFor();
      const out: Record<string, Figures> = {};
      out['study start → word'] = await timed(page, start, { sel: `${studyStep('/plan/studingPage').sel} .study-card` });
      const word = page.locator(studyStep('/plan/studingPage').sel);
      out['"认识" → card (less 1 s)'] = await timed(page, word.getByRole('button', { name: '认识', exact: true }), studyStep('/plan/studingReadPage'), undefined, { pause: 1000 });
      const card = page.locator(studyStep('/plan/studingReadPage').sel);
      out['"知道了" → follow-reading'] = await timed(page, card.getByRole('button', { name: '知道了' }), studyStep('/plan/studingFollowPage'));
      return out;
    },
  },
  {
    name: 'plan review lists',
    async run(page, stand, context) {
      await pupil(context, stand, { plan: longPlanHistory(new Date()) }, { planData: JSON.stringify({ days: 150, seconds: 600, data: book101 }) });
      await home(page, stand);
      await page.getByRole('tab', { name: '打卡' }).click();
      const total = page.locator('.tabbar-tab[data-tab="plan"] [data-stat="total"]');
      await total.waitFor();
      const top = (sel: string) => `.nav-page:not([aria-hidden]) ${sel}`;
      const out: Record<string, Figures> = {};
      out['"共计学/个词" → books'] = await timed(page, total, { sel: top('.plan-book-card') });
      out['a book → mastery levels'] = await timed(page, page.locator(top('.plan-book-card')).first(), { sel: top('.plan-sata-row') });
      out['a level → its words'] = await timed(page, page.locator(top('.plan-sata-row')).first(), { sel: top('.plan-review-row') });
      out['a word → its detail'] = await timed(page, page.locator(top('.plan-review-row')).first(), { sel: top('.plan-detail-card') });
      return out;
    },
  },
  {
    name: 'error book, lessons',
    async run(page, stand, context) {
      await pupil(context, stand, { errorBook: { books: [{ bookId: 101, count: 45 }] }, course: devCourseSeed() });
      await home(page, stand);
      const out: Record<string, Figures> = {};
      out['"错题本" → books'] = await timed(page, byText(page, '错题本'), { sel: '.error-book-card' });
      await page.goBack();
      await page.locator('.tabbar-item[data-key="course"]').click();
      const frame = page.frameLocator('.tabbar-tab[data-tab="course"] iframe');
      await frame.getByText('精品课程').waitFor();
      out['course → lesson list'] = await timed(page, frame.locator('#course-1'), { sel: '.course-lesson' }, undefined, { tapIn: '.tabbar-tab[data-tab="course"] iframe' });
      return out;
    },
  },
  ...[30, 300, 1000].map(
    (count): Scenario => ({
      name: `error book of ${count}`,
      async run(page, stand, context) {
        await pupil(context, stand, { errorBook: { madeUp: [{ bookId: 9100 + count, name: `${count}词`, count }] } });
        const out: Record<string, Figures> = {};
        out[`${count} words: book → word list`] = await errorBookWords(page, stand, `${count}词`, count);
        await page.getByLabel('更多').click();
        const rows = { sel: '[data-testid="export-row"]' };
        out[`${count} words: "导出单词" → rows`] = await timed(page, byText(page, '导出单词'), rows, { ...rows, count });
        out[`${count} words: "生成PDF" → download`] = await timedDownload(page, byText(page, '生成PDF'));
        return out;
      },
    }),
  ),
  ...[10, 100, 500].map(
    (count): Scenario => ({
      name: `units of ${count}`,
      async run(page, stand, context) {
        await pupil(context, stand, {});
        unitsOf(stand, count);
        await home(page, stand);
        const out: Record<string, Figures> = {};
        out[`${count}-word units: "学单词" → first card`] = await timed(page, byText(page, '学单词'), { sel: cards }, { sel: cards, count });
        // the first card on screen, then every card
        const onScreen = { sel: `${cards}:first-child .study-word-card-line:empty`, count: 2 };
        const covered = { sel: `${cards} .study-word-card-line:empty`, count: 2 * count };
        out[`${count}-word units: "遮挡单词" → covered`] = await timed(page, page.getByRole('button', { name: '遮挡单词' }), onScreen, covered);
        out[`${count}-word units: card tap → selected`] = await timed(page, page.locator(cards).nth(1), { sel: `${cards}.selected` });
        return out;
      },
    }),
  ),
  {
    name: 'long lists',
    async run(page, stand, context) {
      await pupil(context, stand, { favourites: { count: 7, reply: 500 }, errorBook: { madeUp: [{ bookId: 9500, name: '500词', count: 500 }] } });
      unitsOf(stand, 500);
      await home(page, stand);
      const out: Record<string, Figures> = {};
      await byText(page, '学单词').click();
      await page.locator(cards).nth(499).waitFor({ state: 'attached' });
      out['500-word unit: scroll 40 screens'] = await swept(page, '500-word unit: scroll 40 screens', () => scrollBy(page, '.swiper-slide-active .study-word-list-plain', 200, 160));
      out['500-word units: two swipes'] = await swept(page, '500-word units: two swipes', () => swipes(page, 2));
      out['500-word unit: 12 finger flings'] = await swept(page, '500-word unit: 12 finger flings', () => flings(page, '.swiper-slide-active .study-word-list-plain', 12, 'end'));
      await page.locator(cards).nth(1).click();
      out['500 words: "发音学习" → pager'] = await timed(page, byText(page, '发音学习'), { sel: '.wrp .swiper-slide-active .wcp-title-area' });
      out['pager of 500 words: three swipes'] = await swept(page, 'pager of 500 words: three swipes', () => swipes(page, 3));
      await page.goBack();
      // a word far down the list: the pager opens there
      await page.locator(cards).nth(300).click();
      out['word 301 of 500, "发音学习" → pager'] = await timed(page, byText(page, '发音学习'), { sel: '.wrp .swiper-slide-active .wcp-title-area' });
      await page.goBack();
      await page.goBack();
      await byText(page, '错题本').click();
      await page.locator('.error-book-card', { hasText: '500词' }).click();
      await page.locator('[data-testid="study-word-card"]').nth(499).waitFor({ state: 'attached' });
      out['error book of 500: scroll 40 screens'] = await swept(page, 'error book of 500: scroll 40 screens', () => scrollBy(page, '.study-word-list-plain', 200, 160));
      out['error book of 500: 12 finger flings back'] = await swept(page, 'error book of 500: 12 finger flings back', () => flings(page, '.study-word-list-plain', 12, 'start'));
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: '我的' }).click();
      const favourites = '.nav-page[data-route="/setting/collection"]';
      out['"单词收藏" → 500 favourites'] = await timed(page, page.locator('.tabbar-tab[data-tab="me"]').getByText('单词收藏'), { sel: `${favourites} [data-testid="study-word-card"]` });
      await page.locator(`${favourites} [data-testid="study-word-card"]`).nth(499).waitFor({ state: 'attached' });
      out['500 favourites: scroll 40 screens'] = await swept(page, '500 favourites: scroll 40 screens', () => scrollBy(page, `${favourites} .refresh-list`, 200, 160));
      out['500 favourites: 12 finger flings back'] = await swept(page, '500 favourites: 12 finger flings back', () => flings(page, `${favourites} .refresh-list`, 12, 'start'));
      return out;
    },
  },
  {
    name: 'start',
    async run(page, stand, context) {
      await pupil(context, stand, {});
      const out: Record<string, Figures> = { 'first start': await start(page, stand, true) };
      // the tab bar's own tabs, each opened for the first time
      const shown = (key: string) => `.tabbar-tab[data-tab="${key}"]:not([aria-hidden])`;
      const tab = (name: string) => page.getByRole('tab', { name, exact: true });
      out['"课程" tab → courses'] = await timed(page, tab('课程'), { frame: `${shown('course')} iframe`, sel: '#course-1' });
      out['"我的" tab → menu'] = await timed(page, tab('我的'), { sel: `${shown('me')} .me-item` });
      out['"教程" tab → home again'] = await timed(page, tab('教程'), { sel: `${shown('home')} .home-card-name` });
      out['second start'] = await start(page, stand, false);
      return out;
    },
  },
];

/** How long the page is watched after the tab bar of a first start: the idle loads, the picture cache, the tabs' loads. */
const quietAfterTabbarMs = 5000;
/** What the long tasks after the tab bar were, per run, printed below the figures. */
const longTaskNotes: string[] = [];
let firstStarts = 0;

/** Names a long task by the scripts of the long animation frames that overlap it, and their layout. */
function describe(b: Bench, at: number, ms: number): string {
  const end = at + ms;
  const frames = b.frames.filter((f) => f.at < end && f.at + f.ms > at);
  const scripts = frames.flatMap((f) => f.scripts).filter((s) => s.at < end && s.at + s.ms > at && s.ms >= 5);
  const parts = scripts.sort((x, y) => y.ms - x.ms).slice(0, 3).map((s) => `${s.what} ${Math.round(s.ms)}`);
  const layout = frames.reduce((a, f) => a + f.layoutMs, 0);
  if (layout >= 5) parts.push(`style+layout+paint ${Math.round(layout)}`);
  return parts.length ? parts.join('; ') : 'no script named (browser work: parsing, compiling, a frame of an iframe)';
}

/** A start to the tab bar: responses and bytes on the wire until the network is quiet; on a first start also JS and blocking time. */
async function start(page: Page, stand: DevServer, first: boolean): Promise<Figures> {
  const seen: Array<{ at: number; url: string; type: string; body?: Promise<Buffer | undefined>; size: Promise<number> }> = [];
  const onResponse = (r: import('@playwright/test').Response) => {
    const type = r.headers()['content-type'] ?? '';
    const code = /javascript|wasm/.test(type) || /\.(m?js|wasm)(\?|$)/.test(r.url());
    seen.push({
      at: Date.now(),
      url: r.url(),
      type,
      body: first && code ? r.body().catch(() => undefined) : undefined,
      size: r.finished().then(() => r.request().sizes().then((s) => s.responseHeadersSize + s.responseBodySize)).catch(() => 0),
    });
  };
  page.context().on('response', onResponse);
  await page.goto(stand.url);
  await page.locator('.tabbar-item').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  page.context().off('response', onResponse);
  const watchedUntil = Date.now();
  const origin = await page.evaluate(() => performance.timeOrigin);
  if (first) {
    const shownAt = origin + ((await bench(page)).tabbarAt ?? 0);
    await page.waitForTimeout(Math.max(0, shownAt + quietAfterTabbarMs + 200 - Date.now()));
  }
  const b = await bench(page);
  const tabbarAt = origin + (b.tabbarAt ?? NaN);
  const bytes = (await Promise.all(seen.map((s) => s.size))).reduce((a, n) => a + n, 0);
  const figures: Figures = { responses: seen.length, kib: Math.round(bytes / 102.4) / 10 };
  if (first) {
    let js = 0;
    for (const s of seen) {
      if (!s.body || s.at > tabbarAt) continue;
      const body = await s.body;
      if (body) js += gzipSync(body).length;
    }
    figures.jsKib = Math.round(js / 102.4) / 10;
    const blocking = (tasks: Array<[number, number]>) => Math.round(tasks.reduce((a, [, d]) => a + Math.max(0, d - 50), 0));
    figures.blocking = blocking(b.long.filter(([at]) => at >= origin && at <= watchedUntil));
    figures.blockingBefore = blocking(b.long.filter(([at]) => at >= origin && at < tabbarAt));
    figures.tabbarMs = Math.round(b.tabbarAt ?? NaN);
    const after = b.long.filter(([at]) => at >= tabbarAt && at <= tabbarAt + quietAfterTabbarMs);
    figures.longAfter = Math.round(Math.max(0, ...after.map(([, d]) => d)));
    figures.longAfterCount = after.length;
    const notes = after.map(([at, d]) => `    +${Math.round(at - tabbarAt)} ms, ${Math.round(d)} ms: ${describe(b, at, d)}`);
    longTaskNotes.push(`first start, run ${++firstStarts}: ${after.length ? 'tasks over 50 ms in the ' + quietAfterTabbarMs / 1000 + ' s after the tab bar' : 'no task over 50 ms in the ' + quietAfterTabbarMs / 1000 + ' s after the tab bar'}`, ...notes);
  }
  return figures;
}

// ---------------------------------------------------------------------------------------------

async function runOnce(browser: Browser, stand: DevServer, scenario: Scenario, trace?: string): Promise<Record<string, Figures>> {
  stand.reset();
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, acceptDownloads: true });
  try {
    await instrument(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (trace) await browser.startTracing(page, { path: trace, screenshots: true, categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading', 'latencyInfo'] });
    try {
      return await scenario.run(page, stand, context);
    } finally {
      if (trace) await browser.stopTracing();
    }
  } finally {
    await context.close();
  }
}

function stats(values: number[]): string {
  const v = values.filter((n) => Number.isFinite(n)).sort((a, b) => a - b);
  if (v.length === 0) return '-';
  const med = v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
  const r = (n: number) => String(Math.round(n * 10) / 10);
  return `${r(v[0])} / ${r(med)} / ${r(v[v.length - 1])}`;
}

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i] ?? ''))));
  const line = (cells: string[]) => cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' | ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

/** Display width: CJK characters take two columns. */
function width(text: string): number {
  let n = 0;
  for (const ch of text) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u201c\u201d]/.test(ch) ? 2 : 1;
  return n;
}

const labels: Record<string, string> = {
  ms: 'tap → content ms',
  allMs: 'tap → all rows ms',
  long: 'longest task ms',
  over: 'tasks over 50 ms',
  responses: 'responses',
  kib: 'KiB on the wire',
  jsKib: 'gzipped JS+wasm KiB before tab bar',
  blocking: 'blocking time ms',
  blockingBefore: 'blocking time before tab bar ms',
  tabbarMs: 'launch → tab bar ms',
  longAfter: 'longest task after tab bar ms (5 s)',
  longAfterCount: 'tasks over 50 ms after tab bar (5 s)',
};

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('bench: the app is not built; run npm run build first');
    process.exit(1);
  }
  const browser = await chromium.launch({ ...config.use?.launchOptions, headless: true });
  const stand = await createDevServer({ port: 0, distDir: dist });
  const results = new Map<string, Map<string, number[]>>();
  const failures: string[] = [];
  try {
    for (const scenario of scenarios) {
      if (only && !(scenarios.some((s) => s.name === only) ? scenario.name === only : scenario.name.includes(only))) continue;
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\r${scenario.name}: run ${i + 1}/${runs}   `);
        try {
          const trace = traceDir && i === 0 ? join(traceDir, scenario.name.replace(/[^\w]+/g, '_') + '.json') : undefined;
          const steps = await runOnce(browser, stand, scenario, trace);
          for (const [step, figures] of Object.entries(steps)) {
            const byFigure = results.get(step) ?? new Map<string, number[]>();
            results.set(step, byFigure);
            for (const [k, v] of Object.entries(figures)) byFigure.set(k, [...(byFigure.get(k) ?? []), v]);
          }
        } catch (e) {
          failures.push(`${scenario.name}, run ${i + 1}: ${(e as Error).message.split('\n')[0]}`);
        }
      }
    }
  } finally {
    process.stdout.write('\r' + ' '.repeat(60) + '\r');
    await stand.close();
    await browser.close();
  }
  const stepRows: string[][] = [];
  const startRows: string[][] = [];
  for (const [step, byFigure] of results) {
    if (byFigure.has('ms')) {
      const all = byFigure.get('allMs');
      stepRows.push([step, stats(byFigure.get('ms')!), all ? stats(all) : '', stats(byFigure.get('long') ?? [])]);
    } else {
      for (const [k, v] of byFigure) startRows.push([step, labels[k] ?? k, stats(v)]);
    }
  }
  console.log(`CPU ${throttle}x slower, 375x812, ${runs} runs; min / median / max. Longest task: 0 means none over 50 ms.\n`);
  if (stepRows.length) console.log(table(['step', labels.ms, labels.allMs, labels.long], stepRows) + '\n');
  if (startRows.length) console.log(table(['start, lists', 'figure', 'min / median / max'], startRows) + '\n');
  if (longTaskNotes.length) console.log(longTaskNotes.join('\n') + '\n');
  for (const f of failures) console.log(`failed: ${f}`);
}

await main();
