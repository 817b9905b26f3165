/*
 * Drives the error book page as a pupil would, with the backend, the audio player and the
 * analytics log replaced by test doubles. open() wires a Book to a scripted transport, mounts the
 * page in a navigator and hands back probes for cards, requests, log entries and opened routes.
 * The tests change the Book between loads to play a removal or a failure, then reload through the
 * page's state or by closing the page on top.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../../test/analytics';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from '../../../../../test/fake_audio_player';
import { ScriptedTransport } from '../../../../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../../../../framework/navigator';
import { audioPlayerFactory } from '../../../../platform/audio_player';
import { httpTransport } from '../../../../platform/http_transport';
import { AudioUtil } from '../../../../util/audio_util';
import { HttpUtil } from '../../../../util/http_util';
import { ErrorBookContentPage, _ErrorBookContentPageState } from './error_book_content_page';

type Rec = Record<string, unknown>;

/**
 * Ids run from 100 and the texts carry i, so a card can be traced back to its record. extra is
 * spread last and so overrides a field, as { word: 42 } does to make a record that cannot be
 * decoded.
 */
const record = (i: number, extra: Rec = {}): Rec => ({
  id: 100 + i,
  word: `w${i}`,
  definitionList: [`n. 义${i}`],
  definitionIndex: '0',
  syllableSplit: [`w${i}`],
  ukPhonetic: { phonetic: `p${i}`, audio: `a/${i}.mp3` },
  ...extra,
});

/** The backend's book: its records served in pages of 20; a page may be made to fail. */
class Book {
  records: Rec[];
  failPage: number | undefined;
  down = false;
  constructor(count: number) {
    this.records = Array.from({ length: count }, (_, i) => record(i));
  }
}

let factory: FakeAudioPlayerFactory;
let player: FakeAudioPlayer;

// The factory is installed before initSDK, so that the player picked up from factory.last is the
// one AudioUtil drives. The scheme and host are the prefix the playback test expects in front of a
// record's audio path.
beforeEach(() => {
  factory = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(factory);
  HttpUtil.instance.scheme = 'https';
  HttpUtil.instance.cdnHost = 'cdn.test';
  AudioUtil.instance.initSDK();
  player = factory.last;
});

/**
 * Returns once the page is mounted, not once its words are in, which is why the tests wait after
 * it. The first load starts in here, so a book has to be spoiled before the call.
 */
async function open(book: Book, { bookName = '三年级上册' as string | undefined } = {}) {
  const log = await startRecordingLog();
  const t = new ScriptedTransport((req, path) => {
    // undefined stands for no answer at all, which other paths get as well as a book that is down;
    // a refusal is an answer with a non-zero code.
    if (path !== '/mistake/getMistakeWord' || book.down) return undefined;
    const pageNo = Number(new URL(req.url).searchParams.get('pageNo'));
    if (pageNo === book.failPage) return { body: { code: 1, msg: '服务器繁忙' } };
    // pageNo counts from 1: with 45 records page 1 is 0 to 19, page 2 is 20 to 39 and page 3 holds
    // the last five.
    const list = book.records.slice((pageNo - 1) * 20, pageNo * 20);
    return { body: { code: 0, data: { list, pager: { pageNo, pageSize: 20, totalCount: book.records.length } } } };
  });
  httpTransport.install(t);
  const opened: Array<{ name?: string; args: unknown }> = [];
  const nav = new NavigatorState({
    onGenerateRoute: (s) => {
      opened.push({ name: s.name, args: s.arguments });
      return new Route(() => <div>{s.name}</div>, { settings: s });
    },
  });
  let state!: _ErrorBookContentPageState;
  const Probe = (props: { bookId: number; bookName: string }) => <ErrorBookContentPage {...props} />;
  nav.push(new Route(() => <Probe bookId={9} bookName={bookName ?? '错题本'} />, { settings: { name: '/error/bookContentPage' } }));
  // The page keeps its state object to itself, so didMount is replaced for the one render to catch
  // it. The replacement has to start the load itself, as the real didMount does, and the spy must
  // be in place before render, which mounts the page.
  const spy = vi.spyOn(_ErrorBookContentPageState.prototype, 'didMount');
  spy.mockImplementation(function (this: _ErrorBookContentPageState) {
    state = this;
    void this._loadData();
  });
  const view = render(<NavigatorView navigator={nav} />);
  spy.mockRestore();
  const cards = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid="study-word-card"]')];
  const wordRequests = () => t.sent.filter((r) => new URL(r.url).pathname === '/mistake/getMistakeWord').map((r) => new URL(r.url).searchParams.get('pageNo'));
  const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => `${r.action_id}@${r.view_id}`);
  const action = () => view.container.querySelector<HTMLElement>('.error-book-action');
  return { nav, view, opened, cards, wordRequests, taps, action, state: () => state };
}

const loading = () => screen.queryByText('页面加载中请稍等...');
const noData = () => screen.queryByText('暂无数据');

describe('loading', () => {
  it('shows the loading view without an action icon, then all pages of words with tabs, icon and buttons', async () => {
    const p = await open(new Book(45));
    expect(loading()).toBeTruthy();
    expect(p.action()).toBeNull();
    // a screenful first, the rest in slices: a cheap check while they come
    await waitFor(() => expect(p.cards().length).toBe(45), { timeout: 4000 });
    expect(p.wordRequests()).toEqual(['1', '2', '3']);
    expect(p.action()).toBeTruthy();
    for (const t of ['无遮挡', '遮挡单词', '遮挡释义', '专项测试', '发音学习', '学练一体']) expect(screen.getByText(t)).toBeTruthy();
    // the title stays "错题本" whatever the book
    expect(screen.getAllByText('错题本')).toHaveLength(1);
    expect(screen.queryByText('三年级上册')).toBeNull();
  });

  it.each([
    ['a failing second page', (b: Book) => (b.failPage = 2)],
    ['no answer', (b: Book) => (b.down = true)],
    ['an empty book', (b: Book) => (b.records = [])],
  ])('a first load with %s ends in the no-data view without icon, tabs or buttons', async (_what, spoil) => {
    // More than one page of words, so that the failing second page is asked for at all. Twenty
    // words have been served by then, yet none is shown: a load counts only as a whole.
    const book = new Book(45);
    spoil(book);
    const p = await open(book);
    await waitFor(() => expect(noData()).toBeTruthy());
    expect(loading()).toBeNull();
    expect(p.action()).toBeNull();
    expect(screen.queryByText('无遮挡')).toBeNull();
    expect(screen.queryByText('发音学习')).toBeNull();
  });

  it('leaves out a record that does not decode', async () => {
    const book = new Book(3);
    // WordItem.fromJson throws on a numeric word, and decodeWords drops that record while keeping
    // its neighbours.
    book.records[1] = record(1, { word: 42 });
    const p = await open(book);
    await waitFor(() => expect(p.cards()).toHaveLength(2));
    expect(p.cards().map((c) => c.textContent)).toEqual([expect.stringContaining('w0'), expect.stringContaining('w2')]);
  });

  it('a book of several hundred words keeps them all in the server\'s order, a bad record of a later batch left out', async () => {
    const book = new Book(450);
    // Decoding goes 200 records at a time, so 305 falls in the second batch, 200 to 399, and its
    // loss must not shift or cut the words after it.
    book.records[305] = record(305, { word: 42 });
    const p = await open(book);
    await waitFor(() => expect(p.state().words).toBeDefined(), { timeout: 4000 });
    const expected = book.records.filter((_, i) => i !== 305).map((r) => r.word);
    expect(p.state().words!.map((w) => w.word)).toEqual(expected);
  });

  it('draws the words once they are in without waiting on a timer, whose turn a busy page gives late', async () => {
    // timers that never fire: the words must still come, a big book's batches included
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    try {
      const p = await open(new Book(450));
      // setImmediate is left real, so each round lets queued messages through without a timer; the
      // 200 rounds bound the wait if the words never come.
      for (let i = 0; i < 200 && p.state().words === undefined; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
      expect(p.state().words).toHaveLength(450);
      expect(p.cards().length).toBeGreaterThan(0);
      expect(loading()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts completed loads in the list key; a failed reload keeps words, key and count', async () => {
    const book = new Book(3);
    const p = await open(book);
    await waitFor(() => expect(p.cards()).toHaveLength(3));
    const s = p.state();
    expect([s.loadCount, s.listKey]).toEqual([1, 'error_book_content_page_1']);
    // The words are already there, so a failed answer returns before setState and leaves the
    // count, the key and the list as they were.
    book.failPage = 1;
    await act(() => s._loadData());
    expect([s.loadCount, s.listKey, s.words?.length]).toEqual([1, 'error_book_content_page_1', 3]);
    book.failPage = undefined;
    book.records = book.records.slice(1);
    await act(() => s._loadData());
    expect([s.loadCount, s.listKey]).toEqual([2, 'error_book_content_page_2']);
    expect(p.cards()).toHaveLength(2);
  });
});

describe('cover tabs', () => {
  it('log their action ids under "unit_page", also for the current tab, and change what the cards show', async () => {
    const p = await open(new Book(2));
    await waitFor(() => expect(p.cards()).toHaveLength(2));
    // The second tap lands on the tab already chosen; it is logged again because the handler does
    // not compare modes.
    for (const t of ['遮挡单词', '遮挡单词', '遮挡释义', '无遮挡']) fireEvent.click(screen.getByText(t));
    expect(p.taps()).toEqual(['unit_page_word_cover@unit_page', 'unit_page_word_cover@unit_page', 'unit_page_meaning_cover@unit_page', 'unit_page_no_cover@unit_page']);
    fireEvent.click(screen.getByText('遮挡单词'));
    expect(p.cards()[0].textContent).not.toContain('w0');
    expect(p.cards()[0].textContent).toContain('n. 义0');
    fireEvent.click(screen.getByText('遮挡释义'));
    expect(p.cards()[0].textContent).toContain('w0');
    expect(p.cards()[0].textContent).not.toContain('n. 义0');
  });
});

describe('bottom buttons', () => {
  // The test route gets the book with its own name and no index; the two others get the fixed name
  // "错题本", the row to start at and a pageId.
  const expected = (words: unknown, index: number) => ({
    test: { name: '/unitTest', args: { data: { unit: { bookId: 9, name: '专项测试' }, book: { id: 9, name: '三年级上册' }, list: words } } },
    learn: { name: '/unitWordPhoneticRead', args: { data: { unit: { bookId: 9, name: '错题本' }, list: words, index }, pageId: 'learn_word_detail_page' } },
    practice: { name: '/practicePage', args: { data: { unit: { bookId: 9, name: '错题本' }, list: words, index }, pageId: 'learn_word_detail_page' } },
  });

  it('stop the player, clear the play tag and open their routes with exact maps; a deselected row still counts', async () => {
    const p = await open(new Book(5));
    await waitFor(() => expect(p.cards()).toHaveLength(5));
    // Two taps select and deselect row 3, but onRowTap stores the row on each tap, so index 3 is
    // still handed on.
    fireEvent.click(p.cards()[3]);
    await act(async () => undefined);
    fireEvent.click(p.cards()[3]);
    const words = p.state().words;
    for (const [label, key] of [
      ['专项测试', 'test'],
      ['发音学习', 'learn'],
      ['学练一体', 'practice'],
    ] as const) {
      // A tag is planted each round so that its clearing can be seen, and stops are counted as a
      // difference because the earlier taps on the card may have stopped the player too.
      AudioUtil.instance.currentTag = 'x';
      const stops = player.calls.filter((c) => c === 'stop').length;
      fireEvent.click(screen.getByText(label));
      expect(AudioUtil.instance.currentTag).toBe('');
      expect(player.calls.filter((c) => c === 'stop').length).toBe(stops + 1);
      const last = p.opened.at(-1)!;
      expect(last).toEqual(expected(words, 3)[key]);
      // the map keys in their order
      expect(Object.keys((last.args as { data: Rec }).data)).toEqual(key === 'test' ? ['unit', 'book', 'list'] : ['unit', 'list', 'index']);
      p.nav.pop();
      // the page shows again once the pop is drawn
      await act(async () => undefined);
    }
    expect(p.taps().filter((t) => !t.startsWith('unit_page_word'))).toEqual(['unit_page_test@unit_page', 'unit_page_learn@unit_page', 'unit_page_practice@unit_page']);
    // Coming back from a route opened by these buttons does not reload, unlike coming back from
    // export or removal.
    expect(p.wordRequests()).toHaveLength(1);
  });

  // handedIndex is held between 0 and the last row. Untouched, index 0 of 5 words stays 0; with
  // row 4 tapped and 2 words left, min(4, 1) gives 1.
  it.each([
    ['never tapped', undefined, 5, 0],
    ['past the end after a removal', 4, 2, 1],
  ])('hand index %s inside the list', async (_what, tapped, remaining, index) => {
    const book = new Book(5);
    const p = await open(book);
    await waitFor(() => expect(p.cards()).toHaveLength(5));
    if (tapped !== undefined) fireEvent.click(p.cards()[tapped]);
    book.records = book.records.slice(0, remaining);
    await act(() => p.state()._loadData());
    fireEvent.click(screen.getByText('发音学习'));
    expect((p.opened.at(-1)!.args as { data: { index: number } }).data.index).toBe(index);
  });
});

describe('action sheet', () => {
  it('logs the icon, offers export and removal, and a close icon that does nothing', async () => {
    const p = await open(new Book(2));
    await waitFor(() => expect(p.action()).toBeTruthy());
    fireEvent.click(p.action()!);
    expect(screen.getByText('导出单词')).toBeTruthy();
    expect(screen.getByText('移除单词')).toBeTruthy();
    // The icon reports 0, for which onSheetResult pushes nothing, so the navigator keeps its
    // single route.
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(async () => undefined);
    expect(screen.queryByText('导出单词')).toBeNull();
    expect(p.nav.routes).toHaveLength(1);
    expect(p.taps()).toEqual(['error_book_select@error_book', 'error_book_close@error_book']);
  });

  it.each([
    ['导出单词', 'error_book_select_export', '生成PDF'],
    ['移除单词', 'error_book_select_remove', '取消'],
  ])('"%s" opens its page with the words; closing it reloads the list afresh', async (tile, actionId, marker) => {
    const book = new Book(3);
    const p = await open(book);
    await waitFor(() => expect(p.cards()).toHaveLength(3));
    // The card selected here gives the last check its meaning: the new listKey remounts the list,
    // and the selection goes with the old one.
    fireEvent.click(p.cards()[1]);
    await act(async () => undefined);
    expect(p.cards()[1].className).toContain('selected');
    fireEvent.click(p.action()!);
    fireEvent.click(screen.getByText(tile));
    await screen.findByText(marker);
    expect(p.taps()).toContain(`${actionId}@error_book`);
    expect(p.wordRequests()).toHaveLength(1);
    book.records = book.records.slice(0, 2);
    // Popping settles the push awaited in onSheetResult, and that starts the reload; until then
    // only the first load's request has been sent.
    await act(async () => p.nav.pop());
    await waitFor(() => expect(p.cards()).toHaveLength(2));
    expect(p.wordRequests()).toHaveLength(2);
    expect(p.state().listKey).toBe('error_book_content_page_2');
    // the new list starts with no card selected
    expect(p.cards().some((c) => c.className.includes('selected'))).toBe(false);
  });

  it('after every word was removed the reload shows the no-data view and no icon', async () => {
    const book = new Book(2);
    const p = await open(book);
    await waitFor(() => expect(p.action()).toBeTruthy());
    fireEvent.click(p.action()!);
    fireEvent.click(screen.getByText('移除单词'));
    await screen.findByText('取消');
    // An empty list is a completed load, not a failed one, so it replaces the two words instead of
    // keeping them.
    book.records = [];
    await act(async () => p.nav.pop());
    await waitFor(() => expect(noData()).toBeTruthy());
    expect(p.action()).toBeNull();
  });
});

describe('playback in the list', () => {
  it('highlights by the split times: 300/650/1000 give 200–500, 500–850, 850–1200', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const book = new Book(0);
    book.records = [
      record(0, {
        syllableSplit: ['ba', 'na', 'na'],
        ukPhonetic: { phonetic: 'bəˈnɑːnə', audio: 'a/banana.mp3', syllableYbSplit: ['bə', 'ˈnɑː', 'nə'], syllableSplitAudio: 'a/banana_split.mp3', syllableSplitTime: [300, 650, 1000] },
      }),
    ];
    const p = await open(book);
    await waitFor(() => expect(p.cards()).toHaveLength(1));
    fireEvent.click(p.cards()[0]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The first recording ends, and within the next 100 ms the list goes on to the syllable
    // recording, whose positions drive the colours.
    act(() => player.complete());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(player.loads.at(-1)).toBe('url https://cdn.test/a/banana_split.mp3');
    /** Positions of the green syllables of the word line. */
    const green = () =>
      [...p.cards()[0].querySelectorAll<HTMLElement>('.study-word-card-line:first-child > span')]
        .filter((s) => s.textContent !== '·')
        .flatMap((s, i) => (s.style.color === 'rgb(78, 177, 128)' ? [i] : []));
    expect(green()).toEqual([]);
    // 500 is the shared edge of the first two windows and lights neither; 600 lies in 500–850 and
    // 1100 in 850–1200.
    act(() => player.position(500));
    expect(green()).toEqual([]);
    act(() => player.position(600));
    expect(green()).toEqual([1]);
    act(() => player.position(1100));
    expect(green()).toEqual([2]);
    act(() => player.complete());
    expect(green()).toEqual([]);
  });
});
