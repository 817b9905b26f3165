/*
 * Checks the favourites page at two levels: show() renders it under a navigator for what a pupil
 * sees, and state() runs its state object alone for paging and for the arguments handed to other
 * pages. Both draw their replies from the shared pages table, which the scripted transport reads
 * at each request, so a test can change an answer between two calls. beforeEach renews the log,
 * table and transport and marks the user as logged in. Requests and taps are then read back
 * through asked() and taps().
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { startRecordingLog } from '../../../test/analytics';
import { FakeAudioPlayerFactory } from '../../../test/fake_audio_player';
import { ScriptedTransport } from '../../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { audioPlayerFactory } from '../../platform/audio_player';
import { httpTransport } from '../../platform/http_transport';
import { AudioUtil } from '../../util/audio_util';
import { GlobalUtil } from '../../util/global_util';
import type { JsonMap } from '../../util/json';
import type { WordItem } from '../home/model/word_item';
import { Collection, _CollectionState } from './me_collection_page';

/**
 * Numbers tie a record's parts together: record(0) is word0 with id 100 and phonetic w0, so an
 * expected text shows which record it came from.
 */
const record = (i: number): JsonMap => ({
  id: 100 + i,
  word: `word${i}`,
  definitionList: [`n. 释义${i}`],
  definitionIndex: '0',
  ukPhonetic: { phonetic: `w${i}`, audio: `uk/word${i}.mp3` },
});
/**
 * The second argument shifts the start: words(2, 3) gives word3 and word4, which lets a later page
 * continue the numbering of an earlier one.
 */
const words = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record(from + i));
const page = (list: unknown[]) => ({ code: 0, msg: 'success', data: { list, pager: { pageNo: 1, pageSize: 1000, totalCount: list.length } } });

/** Replies by page number; a page without an entry is an empty page, `null` a lost connection. */
type Pages = Record<number, unknown>;

let log: Awaited<ReturnType<typeof startRecordingLog>>;
let transport: ScriptedTransport;
let pages: Pages;

beforeEach(async () => {
  log = await startRecordingLog();
  pages = {};
  transport = new ScriptedTransport((req, path) => {
    if (path !== '/collection/getList') return undefined;
    const no = Number(new URL(req.url).searchParams.get('pageNo'));
    // The key is tested with "in" and not by value, so that a null entry is kept apart from a page
    // that has no entry.
    const answer = no in pages ? pages[no] : page([]);
    return answer === null ? undefined : { body: answer };
  });
  httpTransport.install(transport);
  audioPlayerFactory.install(new FakeAudioPlayerFactory());
  AudioUtil.instance.initSDK();
  GlobalUtil.instance.isLogin = true;
  GlobalUtil.instance.token = 'tk';
});

/** Replies wait until the returned function lets them through. */
function holdReplies(): () => void {
  // Call this before the page is opened, as it swaps the transport's send for one that waits. A
  // request is passed on to the scripted send only after the release.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const send = transport.send.bind(transport);
  transport.send = async (r) => {
    await held;
    return send(r);
  };
  return release;
}

/**
 * Query values come back as strings, hence '1' and '2' in the expectations and not numbers.
 */
const asked = () => transport.sent.filter((r) => r.url.includes('/collection/getList')).map((r) => Object.fromEntries(new URL(r.url).searchParams));
/**
 * Pairs of action and page id, in the order logged, since one tap on a row is recorded under two
 * different pages.
 */
const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);
const texts = (list: WordItem[] | undefined) => list?.map((w) => w.word);

/** The page's state object on its own, under a navigator that records what it opens. */
async function state(initial: Pages) {
  // Merges into the table, so answers that a test has already put there survive a call with an
  // empty object.
  Object.assign(pages, initial);
  const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => null, { settings: s }) });
  nav.push(new Route(() => null, { settings: { name: '/setting/collection' } }));
  const s = new _CollectionState();
  s.widget = {};
  s.context = { navigator: nav, route: null };
  s.mounted = true;
  // The framework's part is played by hand here: widget, context and mounted are set first, then
  // the two start-up hooks run in this order. The wait makes sure that the first load is over
  // before a test goes on.
  s.initState();
  s.onMounted();
  await waitFor(() => expect(s.isLoaded).toBe(true));
  return { s, nav };
}

/** The page as a pupil sees it. */
function show(initial: Pages) {
  Object.assign(pages, initial);
  const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div>{s.name}</div>, { settings: s }) });
  nav.push(new Route(() => <div>tabs</div>, { settings: { name: '/tabbar' } }));
  nav.push(new Route(() => <Collection />, { settings: { name: '/setting/collection' } }));
  const view = render(<NavigatorView navigator={nav} />);
  // Queried afresh at each call, because the number of cards changes as replies arrive and as the
  // list is filled in.
  const cards = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid="study-word-card"]')];
  const buttons = () => [...view.container.querySelectorAll('.collection-button')].map((b) => b.textContent);
  return { nav, view, cards, buttons };
}

describe('Collection views', () => {
  it('shows the loading view until the first reply, then the list', async () => {
    // Without the hold the reply could arrive before the loading text is looked for.
    const release = holdReplies();
    const p = show({ 1: page(words(4)) });
    expect(screen.getByText('页面加载中请稍等...')).toBeTruthy();
    release();
    await waitFor(() => expect(p.cards()).toHaveLength(4));
    expect(screen.queryByText('页面加载中请稍等...')).toBeNull();
  });

  // The test button needs five readable favourites: four give only the pronunciation button. In
  // the third row seven entries come in, two of them unreadable, and the five left still bring
  // both buttons. The last row has four favourites ready, yet nothing is shown because nobody is
  // logged in.
  it.each<[string, () => void, number, string[]]>([
    ['4 favourites', () => (pages[1] = page(words(4))), 4, ['发音学习']],
    ['5 favourites', () => (pages[1] = page(words(5))), 5, ['发音学习', '单元测试']],
    ['a record that cannot be read among them', () => (pages[1] = page([...words(3), { id: 'x', word: 9 }, 7, ...words(2, 3)])), 5, ['发音学习', '单元测试']],
    ['none', () => (pages[1] = page([])), 0, []],
    ['a refusal', () => (pages[1] = { code: 500, msg: '服务器错误' }), 0, []],
    ['a list of the wrong type', () => (pages[1] = { code: 0, data: { list: 'none' } }), 0, []],
    ['no connection', () => (pages[1] = null), 0, []],
    ['nobody logged in', () => ((pages[1] = page(words(4))), (GlobalUtil.instance.isLogin = false)), 0, []],
  ])('with %s', async (_what, arrange, cards, buttons) => {
    // Runs before show(), so that both the answer and the login flag are in place for the first
    // load.
    arrange();
    const p = show({});
    await waitFor(() => expect(screen.queryByText('页面加载中请稍等...')).toBeNull());
    // the first build draws a few cards, the rest of the screen a frame later
    await waitFor(() => expect(p.cards()).toHaveLength(cards));
    expect(p.buttons()).toEqual(buttons);
    expect(screen.queryAllByText('暂无数据')).toHaveLength(cards === 0 ? 1 : 0);
    // the empty view offers no pull-to-refresh
    expect(p.view.container.querySelector('.refresh-list') === null).toBe(cards === 0);
  });

  // Covering changes only what the cards draw: the covered side becomes empty text, the other side
  // stays, and a single request is counted at the end.
  it('logs the cover tabs under the unit page and covers the list at once, without a reload', async () => {
    const p = show({ 1: page(words(2)) });
    await waitFor(() => expect(p.cards()).toHaveLength(2));
    const left = () => p.cards()[0].querySelector('.study-word-card-left')!.textContent;
    const right = () => p.cards()[0].querySelector('.study-word-card-right')!.textContent;
    expect([left(), right()]).toEqual(['word0[ w0 ]', 'n. 释义0']);
    fireEvent.click(screen.getByText('遮挡单词'));
    expect([left(), right()]).toEqual(['', 'n. 释义0']);
    fireEvent.click(screen.getByText('遮挡释义'));
    expect([left(), right()]).toEqual(['word0[ w0 ]', '']);
    fireEvent.click(screen.getByText('无遮挡'));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('无遮挡');
    expect(taps()).toEqual([
      ['unit_page_word_cover', 'unit_page'],
      ['unit_page_meaning_cover', 'unit_page'],
      ['unit_page_no_cover', 'unit_page'],
    ]);
    expect(asked()).toHaveLength(1);
  });

  // The row tap yields two records, the list's own first and the page's second. The back record
  // follows them even though the page is removed by the same tap.
  it('logs a row tap after the list\'s own record, and the back control before it leaves', async () => {
    const p = show({ 1: page(words(3)) });
    await waitFor(() => expect(p.cards()).toHaveLength(3));
    fireEvent.click(p.cards()[2]);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(taps()).toEqual([
      ['unit_page_word', 'unit_page'],
      ['collections_page_word', 'collections_page'],
      ['collections_page_back', 'collections_page'],
    ]);
    expect(p.nav.routes.map((r) => r.name)).toEqual(['/tabbar']);
  });

  // Page 2 is asked for even though page 1 brought 4 of a possible 1000, and it is its empty
  // answer that sets the footer.
  it('pulls up on a short list: page 2 brings nothing, the footer says so and the list stays', async () => {
    const p = show({ 1: page(words(4)) });
    await waitFor(() => expect(p.cards()).toHaveLength(4));
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    fireEvent.wheel(p.view.container.querySelector('.refresh-list')!, { deltaY: 120 });
    await waitFor(() => expect(screen.getByText('没有更多数据')).toBeTruthy());
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2']);
    expect(asked()[1]).toEqual({ pageNo: '2', pageSize: '1000' });
    expect(p.cards()).toHaveLength(4);
  });
});

describe('Collection paging', () => {
  // Page 2 adds word2 and word3. Page 3 has no entry, so it is empty: pageNo stays at 2 and the
  // footer ends. The refresh then replaces all four words with word9 and returns to page 1.
  it('appends a later page, ends on an empty one, and a refresh with words starts over', async () => {
    const { s } = await state({ 1: page(words(2)), 2: page(words(2, 2)) });
    await act(() => s.onLoading());
    expect([s.pageNo, s.isNoMore, s.refreshController.footer]).toEqual([2, false, 'idle']);
    expect(texts(s.dataList)).toEqual(['word0', 'word1', 'word2', 'word3']);

    await act(() => s.onLoading());
    expect([s.pageNo, s.isNoMore, s.refreshController.footer]).toEqual([2, true, 'noMore']);
    expect(s.dataList).toHaveLength(4);

    pages[1] = page(words(1, 9));
    await act(() => s.onRefresh());
    expect([s.pageNo, s.isNoMore, s.refreshController.footer]).toEqual([1, false, 'idle']);
    expect(texts(s.dataList)).toEqual(['word9']);
    // The empty page 3 was requested although pageNo never showed 3: the number moves on only when
    // a page brings words.
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2', '3', '1']);
  });

  it.each([
    ['a refused refresh', { code: 1, msg: 'x' }, 'onRefresh'],
    ['a lost refresh', null, 'onRefresh'],
    ['an empty refresh', page([]), 'onRefresh'],
    ['a refused load', { code: 1, msg: 'x' }, 'onLoading'],
    ['a lost load', null, 'onLoading'],
  ] as const)('keeps the list and its page after %s', async (_what, answer, call) => {
    const { s } = await state({ 1: page(words(3)) });
    // A refresh asks for page 1 and a load for page 2, so both get the same answer and one body
    // serves both calls.
    pages[1] = answer;
    pages[2] = answer;
    await act(() => s[call]());
    // Failed and empty answers are treated alike: the old words and page number stay, and isNoMore
    // becomes true even after a refresh.
    expect([texts(s.dataList), s.pageNo, s.isNoMore]).toEqual([['word0', 'word1', 'word2'], 1, true]);
    if (call === 'onLoading') expect(s.refreshController.footer).toBe('noMore');
  });

  // The page is popped while its reply is held back, so the reply finds it gone.
  it('touches nothing when the reply comes after the page has gone', async () => {
    const release = holdReplies();
    pages[1] = page(words(3));
    const p = show({});
    act(() => p.nav.pop());
    release();
    await waitFor(() => expect(asked()).toHaveLength(1));
    // A short real wait gives a late change time to show; checking at once could pass before the
    // reply has been handled.
    await new Promise((r) => setTimeout(r, 10));
    expect(p.view.container.textContent).toBe('tabs');

    // the same on the state object: a disposed page keeps its first state
    const s = new _CollectionState();
    s.widget = {};
    s.context = { navigator: p.nav, route: null };
    s.mounted = false;
    // Three words are ready for page 1, so the untouched fields come from mounted being false and
    // not from an empty answer.
    await s._loadData(1);
    expect([s.isLoaded, s.dataList, s.isNoMore]).toEqual([false, undefined, false]);
  });
});

describe('Collection entry points', () => {
  // Reads the arguments of the route on top, so call it while the opened page is still there,
  // before a pop.
  const argsOf = (nav: NavigatorState) => nav.top?.arguments as { data: { unit: unknown; list: WordItem[]; index?: number }; pageId?: string };

  // With no row tapped the index is 0; after a tap on row 4 it is 4. The exact key lists guard the
  // shape that the opened page receives.
  it('opens the pronunciation pages at the first word, then at the tapped row', async () => {
    const { s, nav } = await state({ 1: page(words(7)) });
    s.onWordAudioStylePageTap();
    expect(nav.top?.name).toBe('/unitWordPhoneticRead');
    const first = argsOf(nav);
    expect(Object.keys(first)).toEqual(['data', 'pageId']);
    expect(Object.keys(first.data)).toEqual(['unit', 'list', 'index']);
    expect(first).toMatchObject({ data: { unit: { name: '收藏列表' }, index: 0 }, pageId: 'collection_word_detail_page' });
    // toBe asks for the very same array, not an equal copy.
    expect(first.data.list).toBe(s.dataList);
    nav.pop();
    s.onItemTap(4);
    s.onWordAudioStylePageTap();
    expect(argsOf(nav).data.index).toBe(4);
    expect(taps()).toEqual([
      ['collections_page_pronounce', 'collections_page'],
      ['collections_page_word', 'collections_page'],
      ['collections_page_pronounce', 'collections_page'],
    ]);
  });

  // Row 6 is remembered from a list of seven. After the refresh only three are left, so the index
  // handed over is cut to the last row, 2, while the remembered value stays 6.
  it('hands over a row inside the list after a refresh made it shorter', async () => {
    const { s, nav } = await state({ 1: page(words(7)) });
    s.onItemTap(6);
    pages[1] = page(words(3));
    await act(() => s.onRefresh());
    expect(s.index).toBe(6);
    s.onWordAudioStylePageTap();
    expect(argsOf(nav).data.index).toBe(2);
  });

  // The test receives neither an index nor a page id, in contrast to the pronunciation pages.
  it('opens the test over the whole list', async () => {
    const { s, nav } = await state({ 1: page(words(5)) });
    s.onWordUnitTestTap();
    expect(nav.top?.name).toBe('/unitTest');
    const args = argsOf(nav);
    expect(Object.keys(args)).toEqual(['data']);
    expect(Object.keys(args.data)).toEqual(['unit', 'list']);
    expect(args.data.unit).toEqual({ name: '收藏测试' });
    expect(args.data.list).toBe(s.dataList);
    expect(taps()).toEqual([['collections_page_test', 'collections_page']]);
    // nothing is reloaded when the test closes
    nav.pop();
    // A reload started by the closing would need a moment to be sent, so the count is read after a
    // short wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked()).toHaveLength(1);
  });
});
