/*
 * Exercises the word lists page from its parts up to the whole. Replies are first read on their
 * own, then a paged list runs over scripted pages, then the day card's rules are checked, and last
 * the page state and the mounted page run against a fake backend. The state tests set by hand the
 * fields the framework would fill and call handlers directly, while the rendered tests go through
 * a navigator or a bare view. A recording log, started anew before each test, shows which taps
 * were tracked.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { deferred, failed, ok, PlanBackend, recordingNavigator, settle } from '../../../../test/plan_backend';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import type { JsonMap } from '../../../util/json';
import { readPage, PlanPagedList, PlanPagedListView } from './plan_paged_list';
import { bookRecordOf, dayFiguresOf, dayRecordOf, dayTitleOf, PlanWordListDateItemWidget, green, dark } from './plan_word_list_item_widget';
import { PlanWordListPage, _PlanWordListPageState } from './plan_word_list_page';

/**
 * from shifts both id and name, so books(1, 2) is one book with id 102 named 书2, the one that
 * follows books(2).
 */
const books = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ bookId: 100 + from + i, bookName: `书${from + i}`, bookImage: '', wc: 30 }));
const list = (records: unknown[]) => ok({ list: records });

let log: Awaited<ReturnType<typeof startRecordingLog>>;
// A new log for each test keeps taps() from seeing the events of the test before.
beforeEach(async () => {
  log = await startRecordingLog();
});
const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);

describe('a page of a plan list', () => {
  // The kinds must stay apart: failed leads to a retry or keeps the cards, empty ends the list,
  // page adds records. One bad record fails the whole page, even after two good ones.
  it.each<[string, JsonMap | undefined, string]>([
    ['no reply', undefined, 'failed'],
    ['an error code', failed(), 'failed'],
    ['no data', ok(null), 'failed'],
    ['data without a list', ok({}), 'failed'],
    ['a list that is not a list', ok({ list: 'x' }), 'failed'],
    ['one record of the wrong type', list([...books(2), { bookId: '7', bookName: 'x' }]), 'failed'],
    ['an empty list', list([]), 'empty'],
    ['records', list(books(2)), 'page'],
  ])('%s reads as %s', (_name, reply, kind) => {
    expect(readPage(reply, bookRecordOf).kind).toBe(kind);
  });

  // Defaults apply to absent keys; a key that holds the wrong type is a failure, as the bookId '7'
  // case above shows.
  it('a book without a name shows an empty one; absent day figures count 0', () => {
    expect(bookRecordOf({ bookId: 3 })).toEqual({ bookId: 3, bookName: '', bookImage: '', wc: 0 });
    expect(dayRecordOf({ learnDay: '2025/03/08 00:00:00' })).toEqual({ learnDay: '2025/03/08 00:00:00', lt: 0, nc: 0, oc: 0 });
  });
});

/** A list over scripted pages: a page number maps to its reply; a missing number is an empty page. */
function pagedList(pages: Record<number, JsonMap | undefined>) {
  // Records the page numbers in the order they were requested, repeats included, so a retry can be
  // told from a skipped page.
  const asked: number[] = [];
  let changes = 0;
  // The arguments are the fetch, the record decoder, the change callback and the mounted check,
  // which here says yes throughout.
  const l = new PlanPagedList(
    async (n) => {
      asked.push(n);
      // The in test tells a page mapped to undefined, which is no reply and so a failure, from an
      // unmapped one, which is a good but empty page.
      return n in pages ? pages[n] : list([]);
    },
    bookRecordOf,
    () => changes++,
    () => true,
  );
  // Stays undefined until a first page has loaded, which differs from the empty array of an empty
  // list.
  const names = () => l.records?.map((r) => r.bookName);
  // pages is handed out so a test can change what the next request for a page gets.
  return { l, asked, names, pages, changes: () => changes };
}

describe('paging', () => {
  it('page 1 replaces, later pages append, a short page goes on, only an empty page ends it', async () => {
    const p = pagedList({ 1: list(books(2)), 2: list(books(1, 2)) });
    await p.l.load(1);
    await p.l.onLoading();
    expect(p.names()).toEqual(['书0', '书1', '书2']);
    // Page 2 held one record against two on page 1, yet the footer is idle: length is no sign of
    // the end.
    expect(p.l.refreshController.footer).toBe('idle');
    await p.l.onLoading();
    // Page 3 is unmapped and so comes back empty, which is what turns the footer to noMore.
    expect(p.asked).toEqual([1, 2, 3]);
    expect(p.l.refreshController.footer).toBe('noMore');
    expect(p.names()).toEqual(['书0', '书1', '书2']);
    // a good refresh starts over and puts the footer back
    p.pages[1] = list(books(1, 9));
    await p.l.onRefresh();
    expect(p.names()).toEqual(['书9']);
    // The refresh has to reset pageNo and isNoMore together; with isNoMore left true, the list
    // would stay at its one new card.
    expect([p.l.pageNo, p.l.isNoMore, p.l.refreshController.footer, p.l.refreshController.header]).toEqual([1, false, 'idle', 'completed']);
    await p.l.onLoading();
    // Paging resumes from the reset pageNo of 1, so page 2 is requested rather than page 4.
    expect(p.asked.at(-1)).toBe(2);
  });

  it('a failed later page keeps the cards, shows the failure and is asked again', async () => {
    // Page 2 is mapped to undefined on purpose: leaving the key out would script an empty page and
    // end the list.
    const p = pagedList({ 1: list(books(2)), 2: undefined });
    await p.l.load(1);
    await p.l.onLoading();
    expect(p.l.refreshController.footer).toBe('failed');
    // pageNo stays at the last page that loaded, which is why the next onLoading asks for 2 again
    // and skips nothing.
    expect([p.l.isNoMore, p.l.pageNo, p.names()?.length]).toEqual([false, 1, 2]);
    p.pages[2] = list(books(1, 2));
    await p.l.onLoading();
    expect(p.asked).toEqual([1, 2, 2]);
    expect(p.names()).toEqual(['书0', '书1', '书2']);
    expect(p.l.refreshController.footer).toBe('idle');
  });

  it('a failed first page offers a retry, not the empty view; a refresh that fails keeps the cards', async () => {
    const p = pagedList({ 1: failed() });
    await p.l.load(1);
    // undefined records with firstFailed set mean nothing was ever loaded; an empty array would
    // mean the empty view.
    expect([p.l.records, p.l.firstFailed]).toEqual([undefined, true]);
    p.pages[1] = list(books(1));
    await p.l.retry();
    expect([p.names(), p.l.firstFailed]).toEqual([['书0'], false]);
    p.pages[1] = undefined;
    await p.l.onRefresh();
    // With cards already there, a failure leaves firstFailed false and puts the header back to
    // idle instead of completed.
    expect([p.names(), p.l.firstFailed, p.l.refreshController.header]).toEqual([['书0'], false, 'idle']);
  });

  it('an empty first page, also on refresh, is the empty view', async () => {
    const p = pagedList({ 1: list(books(1)) });
    await p.l.load(1);
    p.pages[1] = list([]);
    await p.l.onRefresh();
    // The refresh replaces the one book with an empty array, not undefined, and closes the list at
    // the same time.
    expect([p.l.records, p.l.isNoMore]).toEqual([[], true]);
  });

  it('a handed list asks nothing and ends at once', async () => {
    const p = pagedList({});
    // fixed takes records that are already decoded, so neither the fetch nor the decoder runs.
    p.l.fixed([bookRecordOf({ bookId: 1, bookName: 'a' })]);
    expect(p.l.refreshController.footer).toBe('noMore');
    // Neither a pull up nor a refresh may reach the fetch, which would replace the handed records
    // with a page.
    await p.l.onLoading();
    await p.l.onRefresh();
    expect(p.asked).toEqual([]);
    expect(p.l.refreshController.footer).toBe('noMore');
  });
});

describe('the day card', () => {
  // The rows sit on the edges of the minute rule: 59 is still 0, 60 is the first green minute,
  // 3599 stays at 59 and 7260 shows 121.
  it.each([
    // lt, nc, oc → minutes, new, old, total
    [59, 0, 0, ['0', dark], ['0', dark], ['0', dark], '0'],
    [60, 3, 0, ['1分钟', green], ['3', green], ['0', dark], '3'],
    [3599, 0, 4, ['59分钟', green], ['0', dark], ['4', green], '4'],
    [7260, 5, 6, ['121分钟', green], ['5', green], ['6', green], '11'],
  ])('lt %i, nc %i, oc %i', (lt, nc, oc, minutes, nNew, nOld, total) => {
    const f = dayFiguresOf({ learnDay: '', lt, nc, oc });
    expect([f.minutes.text, f.minutes.color]).toEqual(minutes);
    expect([f.nc.text, f.nc.color]).toEqual(nNew);
    expect([f.oc.text, f.oc.color]).toEqual(nOld);
    // The total is compared with dark in every row, also where its parts are green.
    expect([f.total.text, f.total.color]).toEqual([total, dark]);
  });

  // The weekdays pin the index into the Sunday-first table. The last three rows are the ways out:
  // empty text, text that is no date, and a date without a day, which comes back unchanged.
  it.each([
    ['2025/03/09 00:00:00', '2025年03月09日', '星期日'],
    ['2025/03/10 00:00:00', '2025年03月10日', '星期一'],
    ['2025-3-8 00:00:00', '2025年03月08日', '星期六'],
    // a date-only text is a local date too
    ['2024-12-01', '2024年12月01日', '星期日'],
    ['', '', ''],
    ['昨天', '昨天', ''],
    ['2025/03', '2025/03', ''],
  ])('%j shows %j %j', (learnDay, date, weekday) => {
    expect(dayTitleOf(learnDay)).toEqual({ date, weekday });
  });

  it('shows its figures and hands its record to the tap', () => {
    const tapped: unknown[] = [];
    const record = { learnDay: '2025/03/09 00:00:00', lt: 60, nc: 0, oc: 0 };
    const view = render(<PlanWordListDateItemWidget record={record} onTap={(r) => tapped.push(r)} />);
    expect(view.container.textContent).toContain('2025年03月09日星期日');
    const minutes = view.container.querySelector<HTMLElement>('[data-figure="学习时长"]')!;
    // The style reads back as rgb, so the green 0xff35bd71 appears as 53, 189, 113.
    expect([minutes.textContent, minutes.style.color]).toEqual(['1分钟', 'rgb(53, 189, 113)']);
    view.container.querySelector('button')!.click();
    expect(tapped).toEqual([record]);
    // A list may hand over no record; the card then renders nothing at all.
    expect(render(<PlanWordListDateItemWidget onTap={() => undefined} />).container.innerHTML).toBe('');
  });
});

/**
 * Builds the page state without React. widget, context, mounted and pager are set here because no
 * component does it; with route null no early reply is waiting, so the first books page goes to
 * the backend.
 */
function page(answers: ConstructorParameters<typeof PlanBackend>[0]) {
  const backend = new PlanBackend(answers);
  const navigator = recordingNavigator();
  const slides: number[] = [];
  const s = new _PlanWordListPageState();
  s.widget = { pageId: 'word_review_page' };
  s.context = { navigator, route: null };
  s.mounted = true;
  s.pager = { jumpTo: (i) => slides.push(i) };
  return { backend, navigator, s, slides };
}

describe('the word lists page', () => {
  it('loads the book tab, then the date tab, and shows the tabs only when both have ended', async () => {
    const bookReply = deferred<JsonMap | undefined>();
    const dayReply = deferred<JsonMap | undefined>();
    const { backend, s } = page({
      '/learn/getLearnedBookList': () => bookReply.promise,
      '/learn/getLearnPlanList': () => dayReply.promise,
    });
    // Not awaited: both replies are held back, so waiting here would never end.
    void s.onMounted();
    await settle();
    // The two loads run one after the other; the date list isn't requested while the books are
    // pending.
    expect(backend.paths()).toEqual(['/learn/getLearnedBookList']);
    // the first fails at once: still loading until the second has answered
    bookReply.resolve(undefined);
    await settle();
    expect(backend.paths()).toEqual(['/learn/getLearnedBookList', '/learn/getLearnPlanList']);
    expect(s.isStarted).toBe(false);
    dayReply.resolve(list([{ learnDay: '2025/03/09 00:00:00', lt: 1 }]));
    await settle();
    expect(s.isStarted).toBe(true);
    // A failed book load ends normally and doesn't stop the date load, so one tab can offer a
    // retry while the other shows its card.
    expect([s.books.firstFailed, s.days.records?.length]).toEqual([true, 1]);
    expect(backend.last('/learn/getLearnPlanList')?.params).toEqual({ pageNo: '1', pageSize: '100' });
  });

  it('a tab tap logs and jumps, a swipe only selects; the cards open their pages', async () => {
    const { s, navigator, slides } = page({
      '/learn/getLearnedBookList': () => list(books(1)),
      '/learn/getLearnPlanList': () => list([{ learnDay: '2025/3/9 00:00:00' }]),
    });
    await s.onMounted();
    s.onTabTap(1);
    expect([s.selectedIndex, slides]).toEqual([1, [1]]);
    // Plays the pager reporting a swipe. It moves the selection back to 0 but adds no entry to the
    // log checked below.
    s.onPageChanged(0);
    expect(s.selectedIndex).toBe(0);
    s.onBookTap(s.books.records![0]);
    s.onDayTap(s.days.records![0]);
    s.onBack();
    expect(navigator.routes.map((r) => [r.name, r.settings.arguments])).toEqual([
      ['/plan/statListPage', { bookId: 100, title: '书0', pageId: 'word_review_page' }],
      ['/plan/reviewListPage', { day: '2025/3/9 00:00:00' }],
    ]);
    // The handlers don't wait for their tracking, so the entries need a moment to arrive.
    await settle();
    // Five actions, four entries: the swipe is the one missing. The view id is the page's own in
    // each entry.
    expect(taps()).toEqual([
      ['word_review_page_by_day', 'word_review_page'],
      ['word_review_page_book', 'word_review_page'],
      ['word_review_page_day', 'word_review_page'],
      ['word_review_page_back', 'word_review_page'],
    ]);
  });

  it('takes the books\' first page from the request its push started; a refresh asks again', async () => {
    const { backend, s } = page({
      '/learn/getLearnedBookList': () => list(books(1)),
      '/learn/getLearnPlanList': () => list([]),
    });
    const route = new Route(() => null, { settings: { name: '/plan/wordListPage' } });
    // The key must be the one the page passes to firstCall, 'books'; the early reply holds two
    // books and the backend's one, so the count tells which was used.
    route.startEarly({ books: Promise.resolve(list(books(2))) });
    s.context = { ...s.context, route };
    await s.onMounted();
    expect([s.books.records?.length, backend.paths()]).toEqual([2, ['/learn/getLearnPlanList']]);
    await s.books.onRefresh();
    // The early reply is used up by the first load, so the refresh reaches the backend and the
    // list drops from two books to one.
    expect([s.books.records?.length, backend.paths()]).toEqual([1, ['/learn/getLearnPlanList', '/learn/getLearnedBookList']]);
  });

  it('shows the books at once, and sets the pager up and builds the dates after the frame', async () => {
    // Constructing the backend is enough to have it answer; the instance itself isn't needed here.
    new PlanBackend({ '/learn/getLearnedBookList': () => list(books(2)), '/learn/getLearnPlanList': () => list([{ learnDay: '2025/3/9 00:00:00', lt: 1 }]) });
    const nav = new NavigatorState({ onGenerateRoute: (st) => new Route(() => null, { settings: st }) });
    nav.push(new Route(() => <PlanWordListPage pageId="word_review_page" />, { settings: { name: '/plan/wordListPage' } }));
    const view = render(<NavigatorView navigator={nav} />);
    const box = () => view.container.querySelector('.plan-swiper') as (HTMLElement & { swiper?: { activeIndex: number } }) | null;
    // Counts cards inside one slide, so books and dates can't be mixed up.
    const cards = (tab: number, card: string) => view.container.querySelectorAll(`.plan-slide[data-page="${tab}"] ${card}`).length;
    // what the build that brought the tabs held, seen before any frame
    let atTabs: unknown[] | undefined;
    // A mutation observer's callback runs as a microtask after the DOM change, before the
    // browser's next frame. The atTabs guard keeps the first sight of the tabs and ignores later
    // changes.
    const seen = new MutationObserver(() => {
      if (!atTabs && box()) atTabs = [cards(0, '.plan-book-card'), cards(1, '.plan-day-card'), box()?.swiper];
    });
    seen.observe(view.container, { childList: true, subtree: true });
    await vi.waitFor(() => expect(cards(1, '.plan-day-card')).toBe(1));
    seen.disconnect();
    // Two book cards, no day cards and no swiper on the element yet: the hidden tab and the pager
    // were both left for later.
    expect(atTabs).toEqual([2, 0, undefined]);
    expect(box()?.swiper?.activeIndex).toBe(0);
  });

  it('nothing of a page that has gone is touched', async () => {
    const reply = deferred<JsonMap | undefined>();
    const { backend, s } = page({ '/learn/getLearnedBookList': () => reply.promise, '/learn/getLearnPlanList': () => list([]) });
    void s.onMounted();
    await settle();
    // The page goes while its first request is still open, so the mounted check is what decides
    // the fate of the reply.
    s.mounted = false;
    reply.resolve(list(books(1)));
    await settle();
    // The late books aren't stored, and onMounted returns before the date load, so no second
    // request is made.
    expect([s.books.records, backend.paths()]).toEqual([undefined, ['/learn/getLearnedBookList']]);
  });
});

describe('the footer while pulled up', () => {
  // releaseToLoad alone sets the wording: true asks the user to let go, false keeps the pull-up
  // text.
  it.each([
    ['the word-list tabs', true, '松开加载更多'],
    ['the review list', false, '上拉加载更多'],
  ])('%s: once pulled far enough it says %s', async (_name, releaseToLoad, text) => {
    const p = pagedList({ 1: list(books(2)) });
    await p.l.load(1);
    const view = render(<PlanPagedListView releaseToLoad={releaseToLoad} list={p.l} render={(r, i) => <p key={i}>{r.bookName}</p>} />);
    const box = view.container.querySelector<HTMLElement>('.refresh-list')!;
    // a list shorter than its box: its end is in view from the start
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 100 });
    // Content of 100 in a box of 600 leaves nothing to scroll, so the drag counts as a pull on the
    // footer.
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 600 });
    act(() => {
      // The finger moves up from 400 to 260, a pull of 140, and isn't lifted, so the text is read
      // in mid-pull.
      fireEvent.touchStart(box, { touches: [{ clientY: 400 }] });
      fireEvent.touchMove(box, { touches: [{ clientY: 260 }] });
    });
    expect(view.container.querySelector('.refresh-list-footer')!.textContent).toBe(text);
  });
});
