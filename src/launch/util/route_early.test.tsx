/*
 * Checks when a route's first requests leave and when its code is loaded, against a scripted
 * backend. The first group pushes pages and counts requests by path, before and after rendering.
 * The second replaces the loads on a route row with recorders to see which tasks they run in. The
 * last drives PagePreloader with fake timers. The route table is shared by all of them, so a test
 * that swaps a row's parts puts them back in a finally block.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../test/fakes';
import { fakeAudio } from '../../../test/word_card_kit';
import { NavigatorState, NavigatorView, navigatorKey, Route } from '../../framework/navigator';
import { idleLoadSettleMs } from '../../framework/scheduler';
import { WordItem } from '../../page/home/model/word_item';
import { httpTransport } from '../../platform/http_transport';
import { GlobalUtil } from '../../util/global_util';
import { CryptoUtil } from '../../util/crypto_util';
import { PagePreloader, RouteUtil, routeTable } from './route_util';

/**
 * Word files are addressed by the MD5 of the word, the definition first and the detail second, so
 * a request for the wrong word shows up as a different path.
 */
const files = (word: string) => [`/word/definition/o/${CryptoUtil.md5String(word)}.json`, `/word/detail/o/${CryptoUtil.md5String(word)}.json`];

/**
 * Answers by path alone, whatever the query or body. Word files come bare, while the other answers
 * are wrapped in code and data; a path not listed gets an empty data map, so a page's further
 * requests are answered too.
 */
function backend(path: string): { body: unknown } | undefined {
  if (path === '/mistake/getMistakeBook') return { body: { code: 0, data: { list: [{ id: 1, name: '三年级上册', wc: 12 }] } } };
  if (path === '/mistake/getMistakeWord') return { body: { code: 0, data: { list: [{ id: 1, word: 'apple' }], pager: { pageNo: 1, pageSize: 20, totalCount: 1 } } } };
  if (path === '/unit/getUnitByBook') return { body: { code: 0, data: { list: [{ id: 1001, name: 'Unit 1 Hello!' }] } } };
  if (path === '/unit/getUnitWordList') return { body: { code: 0, data: { list: [] } } };
  if (path === '/learn/getTodayLearnPlan') return { body: { code: 0, data: null } };
  // The 4 under key "1" is what the /plan/statListPage case below expects to read as 已学4词.
  if (path === '/learn/getBookLearnStat') return { body: { code: 0, data: { '1': 4, '2': 0, '3': 0, '4': 0, '5': 0 } } };
  if (path === '/learn/getBookWordListByStatus') return { body: { code: 0, data: { list: [{ id: 1, word: 'apple' }] } } };
  if (path.startsWith('/word/')) return { body: { word: 'x', sentences: [] } };
  return { body: { code: 0, data: {} } };
}

/**
 * Renewed before each test, so the paths counted in one test do not include those recorded in
 * another.
 */
let transport: ScriptedTransport;
const paths = () => transport.sent.map((r) => new URL(r.url).pathname);
/**
 * Waiting inside act lets React apply the state updates that answers cause during those 20 ms.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  fakeAudio();
  GlobalUtil.instance.isLogin = true;
  transport = new ScriptedTransport((_req, path) => backend(path));
  httpTransport.install(transport);
});

afterEach(() => {
  navigatorKey.currentState = null;
});

describe('a pushed page and its first requests', () => {
  const words = ['apple', 'pear', 'plum'].map((word, i) => WordItem.fromJson({ id: i + 1, word }));
  // Each row holds the route name, its arguments, the paths that must be asked for, and a text the
  // built page must show, or undefined where no text is checked.
  it.each<[string, Record<string, unknown>, string[], string | undefined]>([
    ['/setting/error/book', {}, ['/mistake/getMistakeBook'], '三年级上册'],
    ['/error/bookContentPage', { bookId: 1, bookName: '三年级上册' }, ['/mistake/getMistakeWord'], 'apple'],
    ['/studyWord', { bookId: 101 }, ['/unit/getUnitByBook', '/unit/getUnitWordList'], 'Unit 1 Hello!'],
    // the files of the word the pager opens at; its neighbours ask for theirs once built
    ['/unitWordPhoneticRead', { data: { unit: { name: 'U' }, list: words, index: 1 }, pageId: '' }, files('pear'), 'pear'],
    ['/plan/studingReadPage', { data: words[0], recordId: 5, learnStatus: 1 }, files('apple'), 'apple'],
    ['/plan/studingChosePage', { bookId: 101 }, ['/learn/getTodayLearnPlan'], undefined],
    ['/plan/statListPage', { bookId: 101, title: '三年级上册' }, ['/learn/getBookLearnStat'], '已学4词'],
    ['/plan/reviewListPage', { bookId: 101, sataCount: 3 }, ['/learn/getBookWordListByStatus'], 'apple'],
    ['/plan/wordReviewDetailPage', { dataList: words, index: 1 }, files('pear'), 'pear'],
    ['/textBook/updatePage', { callback: () => undefined }, ['/level/getAllLevel'], undefined],
    ['/unit/wordPhoneticSinglePage', { data: words[2], pageId: 'search_word_detail_page' }, files('plum'), undefined],
  ])('%s: asked at the push, before the page is built, and once only', async (name, args, expected, shown) => {
    const nav = new NavigatorState({ onGenerateRoute: RouteUtil.onGenerateRoute });
    navigatorKey.currentState = nav;
    // A page underneath makes the tested one an ordinary push on top of another, not the
    // navigator's first route.
    void nav.push(new Route(() => <p>below</p>, { settings: { name: '/below' } }));
    void nav.pushNamed(name, args);
    // nothing is rendered: the requests do not wait for the page to be built (the word lists follow the units on their own)
    const first = [...expected].sort();
    // Other requests are filtered out and both sides are sorted, so this checks which requests
    // leave before rendering, not their order. The list for /studyWord has two paths, the second
    // depending on the answer to the first, hence the wait.
    await vi.waitFor(() => expect(paths().filter((p) => expected.includes(p)).sort()).toEqual(first));

    render(<NavigatorView navigator={nav} />);
    // The page's real code is imported here, which can be slow on a cold run, so the limit is far
    // above the default.
    await vi.waitFor(() => expect(document.querySelector('[data-loading-page]')).toBeNull(), { timeout: 10_000 });
    // Ten rounds of 20 ms give the built page at least 200 ms to send a duplicate request before
    // the counting below.
    for (let i = 0; i < 10; i++) await settle();
    // On pages with a pager or study steps the title must be that of the active card, since
    // neighbouring cards hold other words; elsewhere the text is looked up on the whole screen.
    if (shown) expect(document.querySelector('.nav-page:not([aria-hidden]) :is(.swiper-slide-active, [data-study-step]) [data-title-word]')?.textContent ?? screen.getByText(shown).textContent).toBe(shown);
    const counts = new Map<string, number>();
    for (const p of paths()) counts.set(p, (counts.get(p) ?? 0) + 1);
    // The path is compared along with its count so that a failure names the request that was
    // repeated or missing.
    for (const p of expected) expect([p, counts.get(p)]).toEqual([p, 1]);
  });
  // the page's code may not be loaded yet: asking for it costs enough that it waits for a task after the tap's, the request goes first
  it.each([
    ['/studyWord', { bookId: 101 }, '/unit/getUnitByBook'],
    ['/plan/studingChosePage', { bookId: 101 }, '/learn/getTodayLearnPlan'],
  ])('%s: its first request has left when its code is asked for, in a later task', async (name, args, first) => {
    const row = routeTable.find((r) => r.name === name)!;
    // The row types its page as a plain component, so the preload that lazy pages carry needs a
    // cast.
    const page = row.page as unknown as { preload: () => Promise<unknown> };
    let sentBefore: string[] | undefined;
    const spy = vi.spyOn(page, 'preload').mockImplementation(() => {
      // Keeps the paths as they were at the first call; a later call must not overwrite them.
      sentBefore ??= paths();
      return Promise.resolve();
    });
    try {
      RouteUtil.onGenerateRoute({ name, arguments: args });
      // Lets pending microtasks run without leaving the current task. A code load that was started
      // directly, or from a microtask, would already have reached the spy.
      await Promise.resolve();
      expect(spy).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
      expect(sentBefore).toContain(first);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("a page's code", () => {
  // a load ends its task's script: the end of a task shows as its microtasks, run before the next task
  it.each<[string, () => void, string[], string[]]>([
    ['a push asks for it part by part, then the page, each in a task of its own', () => void RouteUtil.onGenerateRoute({ name: '/studyWord', arguments: { bookId: 101 } }), [], ['swiper', '|', 'list', '|', 'page', '|']],
    // a press and its release come in tasks apart: the press has nothing else to do, and the tasks between would only delay the code
    ['a press on what opens it asks for it all at once, in the press', () => RouteUtil.preloadCode('/studyWord'), ['swiper', 'list', 'page'], ['swiper', 'list', 'page', '|', '|', '|']],
  ])('%s, and goes on after a part that fails', async (_how, start, atOnce, steps_) => {
    const row = routeTable.find((r) => r.name === '/studyWord')!;
    const steps: string[] = [];
    // Builds a fake load that records its name at once and a bar from a microtask. Loads in
    // separate tasks give "swiper | list | page |", while three loads in one task finish before
    // any microtask, giving "swiper list page | | |".
    const load = (name: string, fails = false) => () => {
      steps.push(name);
      queueMicrotask(() => steps.push('|'));
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
    };
    const kept = row.parts;
    // The first part rejects, so the page is reached only if its failure neither stops the chain
    // nor the loop.
    row.parts = [load('swiper', true), load('list')];
    const spy = vi.spyOn(row.page as unknown as { preload: () => Promise<unknown> }, 'preload').mockImplementation(load('page'));
    try {
      start();
      // Read in the same task as start: a push has loaded nothing yet, a press has already asked
      // for all three.
      expect(steps).toEqual(atOnce);
      await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
      // Gives the page's own bar its turn before the full sequence is compared.
      await Promise.resolve();
      expect(steps).toEqual(steps_);
    } finally {
      row.parts = kept;
      spy.mockRestore();
    }
  });
});

describe('PagePreloader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the code of the pages a screen opens after its first frame and a settling pause, in order, and only for the screen on top', async () => {
    const loads: string[] = [];
    // The row of /studyWord is watched too, so loading the code of the screen itself instead of
    // the pages it opens would show in the list.
    const rows = routeTable.filter((r) => ['/studyWord', '/unitWordPhoneticRead', '/unitTest', '/practicePage', '/unit/wordDataPage'].includes(r.name));
    for (const row of rows) {
      vi.spyOn(row.page as unknown as { preload: () => Promise<unknown> }, 'preload').mockImplementation(() => {
        loads.push(row.name);
        return Promise.resolve();
      });
    }
    // An instance of its own starts with a fresh generation count, apart from the shared one.
    const preloader = new PagePreloader();
    const route = (name: string) => new Route(() => null, { settings: { name } });
    preloader.didPush(route('/studyWord'));
    // Stops 50 ms short of the pause, when nothing may have loaded yet.
    await vi.advanceTimersByTimeAsync(idleLoadSettleMs - 50);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    // This is the opens list of /studyWord in its own order. The parts of the first page load as
    // well but are not recorded, because just the page loads are spied on.
    expect(loads).toEqual(['/unitWordPhoneticRead', '/unitTest', '/practicePage']);

    // a newer screen takes over before the older one's list started
    loads.length = 0;
    preloader.didPush(route('/studyWord'));
    await vi.advanceTimersByTimeAsync(100);
    preloader.didPush(route('/unitTest'));
    await vi.advanceTimersByTimeAsync(5000);
    // The three pushes number the generations 1, 2 and 3. The list of the second push finds the
    // count at 3 and gives up, so what remains is the single page that /unitTest opens.
    expect(loads).toEqual(['/unit/wordDataPage']);
  });

  it("loads a page's parts ahead of the page, one an idle moment, and goes on after a part that fails", async () => {
    const loads: string[] = [];
    const rows = routeTable.filter((r) => ['/unitWordPhoneticRead', '/unitTest', '/practicePage'].includes(r.name));
    for (const row of rows) {
      vi.spyOn(row.page as unknown as { preload: () => Promise<unknown> }, 'preload').mockImplementation(() => {
        loads.push(row.name);
        return Promise.resolve();
      });
    }
    const reader = rows.find((r) => r.name === '/unitWordPhoneticRead')!;
    const kept = reader.parts;
    // Two recorded parts stand in for the real ones, the first failing, so that parts and pages
    // land in one list.
    reader.parts = [
      () => {
        loads.push('recorder');
        return Promise.reject(new Error('offline'));
      },
      () => {
        loads.push('card');
        return Promise.resolve();
      },
    ];
    try {
      new PagePreloader().didPush(new Route(() => null, { settings: { name: '/studyWord' } }));
      await vi.advanceTimersByTimeAsync(idleLoadSettleMs + 100);
      // Shortly after the pause just one load has run; starting the whole list in one go would
      // show "card" here too.
      expect(loads).toEqual(['recorder']);
      await vi.advanceTimersByTimeAsync(3000);
      // The failed part is not repeated: the second part, its page and then the other pages follow
      // in turn.
      expect(loads).toEqual(['recorder', 'card', '/unitWordPhoneticRead', '/unitTest', '/practicePage']);
    } finally {
      reader.parts = kept;
    }
  });
});
