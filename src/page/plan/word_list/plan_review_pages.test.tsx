/*
 * Checks the mastery page and the review list on two levels: page states driven by hand without
 * rendering, and whole pages rendered inside a navigator. A `PlanBackend` is built from answers
 * keyed by path and records what was sent, so a test can compare both the outcome and the requests
 * behind it. Replies arrive asynchronously, so tests wait with `settle()` before reading results,
 * inside `act` where a rendered page has to update. The tap log and the fake audio factory are
 * shared variables, renewed before each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { FakeAudioPlayerFactory } from '../../../../test/fake_audio_player';
import { failed, ok, PlanBackend, recordingNavigator, settle } from '../../../../test/plan_backend';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { AudioUtil } from '../../../util/audio_util';
import { GlobalUtil } from '../../../util/global_util';
import type { JsonMap } from '../../../util/json';
import { WordItem } from '../../home/model/word_item';
import { PlanSataListPage, sataRowsOf, _PlanSataListPageState } from './plan_sata_list_page';
import { PlanWordReviewListPage, reviewTitleOf, _PlanWordReviewListPageState, type PlanWordReviewListPageProps } from './plan_word_review_list_page';

/**
 * `extra` is spread last, so a test can override one field of a good record: `record(1, { word: 5
 * })` keeps the id 501 and both phonetics but carries a number as its word.
 */
const record = (i: number, extra: JsonMap = {}): JsonMap => ({
  id: 500 + i,
  word: `word${i}`,
  ukPhonetic: { phonetic: `uk${i}`, audio: `uk/word${i}.mp3` },
  usaPhonetic: { phonetic: `us${i}`, audio: `us/word${i}.mp3` },
  ...extra,
});
/**
 * `from` shifts the numbering so that a second page continues the first: `records(2, 3)` gives
 * word3 and word4.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record(from + i));
const words = (n: number) => records(n).map((r) => WordItem.fromJson(r));
/**
 * The `list` field is where `readPage` looks for a page's records; an empty array here stands for
 * an empty page, not a failure.
 */
const list = (l: unknown[]) => ok({ list: l });

let log: Awaited<ReturnType<typeof startRecordingLog>>;
let audio: FakeAudioPlayerFactory;
// The fake factory is installed before `initSDK` runs, and `audio` is replaced for each test, so
// loads counted in one test do not carry over into the next.
beforeEach(async () => {
  log = await startRecordingLog();
  audio = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(audio);
  AudioUtil.instance.initSDK();
});
const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);

describe('the mastery page', () => {
  it('builds five rows; a missing or non-integer level counts 0', () => {
    // Level 3 holds the string '4' and level 4 holds 1.5, and both count 0: nothing is parsed or
    // rounded. Level 5 is absent yet still gets its row, with a title of its own and no label.
    const rows = sataRowsOf({ '1': 3, '2': 0, '3': '4', '4': 1.5 });
    expect(rows.map((r) => [r.level, r.title, r.label, r.count])).toEqual([
      [1, '掌握程度', '一星', 3],
      [2, '掌握程度', '二星', 0],
      [3, '掌握程度', '三星', 0],
      [4, '掌握程度', '四星', 0],
      [5, '已经全部掌握', undefined, 0],
    ]);
  });

  // `answer` is a function, so a test can change what a later request receives after the page is
  // already on screen.
  function show(answer: () => JsonMap | undefined) {
    const backend = new PlanBackend({ '/learn/getBookLearnStat': answer });
    // Routes the page opens by name get a bare placeholder, which keeps the opened page's own
    // requests out of this backend's record.
    const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div data-opened={s.name} />, { settings: s }) });
    nav.push(new Route(() => <PlanSataListPage bookId={101} title="三年级上册" pageId="word_review_page" />, { settings: { name: '/plan/statListPage' } }));
    const view = render(<NavigatorView navigator={nav} />);
    return { backend, nav, view };
  }

  it('shows k filled stars and the counts; row k logs and opens the list at level k', async () => {
    const { backend, nav, view } = show(() => ok({ '1': 8, '2': 2, '3': 0, '4': 1, '5': 11 }));
    await act(() => settle());
    expect(backend.last('/learn/getBookLearnStat')?.params).toEqual({ bookId: '101' });
    expect(view.getByText('三年级上册')).toBeTruthy();
    const rows = [...view.container.querySelectorAll<HTMLElement>('.plan-sata-row')];
    // The selectors match the end of the file name, so the filled star's pattern does not also
    // catch the `_normal` one. Filled and unfilled add up to five in each row.
    expect(rows.map((r) => r.querySelectorAll('img[src$="word_read_start.png"]').length)).toEqual([1, 2, 3, 4, 5]);
    expect(rows.map((r) => r.querySelectorAll('img[src$="word_read_start_normal.png"]').length)).toEqual([4, 3, 2, 1, 0]);
    expect(rows.map((r) => r.textContent)).toEqual(['掌握程度一星已学8词', '掌握程度二星已学2词', '掌握程度三星已学0词', '掌握程度四星已学1词', '已经全部掌握已学11词']);
    // Rows are indexed from 0, so `rows[3]` is level 4, and `sataCount` must be 4 rather than the
    // index.
    fireEvent.click(rows[3]);
    expect(nav.routes.at(-1)?.settings).toEqual({ name: '/plan/reviewListPage', arguments: { bookId: 101, sataCount: 4 } });
    await settle();
    expect(taps()).toEqual([['word_review_page_star', 'word_review_page']]);
  });

  it('a failed reply shows "加载失败"; the tap asks again', async () => {
    let reply: JsonMap | undefined = failed();
    const { backend, view } = show(() => reply);
    await act(() => settle());
    expect(view.container.querySelector('.loading-view')).toBeNull();
    // The answer closure reads `reply` at request time, so swapping it before the tap makes the
    // second request succeed. The two recorded paths then show one request per attempt.
    reply = ok({ '1': 1, '2': 1, '3': 1, '4': 1, '5': 1 });
    fireEvent.click(view.getByText('加载失败'));
    await act(() => settle());
    expect(view.container.querySelectorAll('.plan-sata-row')).toHaveLength(5);
    expect(backend.paths()).toEqual(['/learn/getBookLearnStat', '/learn/getBookLearnStat']);
  });

  it('the first load takes the request its push started; a retry asks again', async () => {
    const backend = new PlanBackend({ '/learn/getBookLearnStat': () => ok({ '1': 1 }) });
    const route = new Route(() => null, { settings: { name: '/plan/statListPage' } });
    // The early reply counts 6 and the backend 1, so the count tells which source was used: 6 with
    // no request sent, then 1 with one request after the retry.
    route.startEarly({ stat: Promise.resolve(ok({ '1': 6 })) });
    const s = new _PlanSataListPageState();
    s.widget = { bookId: 1, title: '', pageId: 'p' };
    s.context = { navigator: null, route };
    s.mounted = true;
    await s.onMounted();
    expect([s.rows?.[0].count, backend.paths()]).toEqual([6, []]);
    s.retry();
    await settle();
    expect([s.rows?.[0].count, backend.paths()]).toEqual([1, ['/learn/getBookLearnStat']]);
  });

  it('a page that has gone takes no reply', async () => {
    const backend = new PlanBackend({ '/learn/getBookLearnStat': () => ok({ '1': 1 }) });
    const s = new _PlanSataListPageState();
    s.widget = { bookId: 1, title: '', pageId: 'p' };
    s.mounted = true;
    const load = s.onMounted();
    // The flag drops only after `onMounted` has started, so the request is already on its way. One
    // path is recorded, yet the late reply sets neither the rows nor the failure flag.
    s.mounted = false;
    await load;
    expect([s.rows, s.isFailed, backend.paths().length]).toEqual([undefined, false, 1]);
  });
});

describe('the review list', () => {
  // Runs the state without React: widget, context and `mounted` are set by hand before `initState`
  // and `onMounted`, in that order. The function returns before a fetched page has arrived, so
  // callers settle first; handed records are there at once.
  function state(props: PlanWordReviewListPageProps, answers: ConstructorParameters<typeof PlanBackend>[0] = {}) {
    const backend = new PlanBackend(answers);
    const navigator = recordingNavigator();
    const s = new _PlanWordReviewListPageState();
    s.widget = props;
    s.context = { navigator, route: null };
    s.mounted = true;
    s.initState();
    s.onMounted();
    return { backend, navigator, s };
  }

  // The rows fix the precedence of the arguments: `today` beats `day`, `day` beats a level, and an
  // empty handed list is passed over. Slashes in a day become dashes while its digits stay as
  // given, so 2025/3/8 is sent as 2025-3-8, without padding.
  it.each<[string, PlanWordReviewListPageProps, string, Record<string, string>]>([
    ['a calendar day', { day: '2025/03/08 00:00:00' }, '/learn/getDayLearnRecord', { learnDay: '2025-03-08 00:00:00', pageNo: '1', pageSize: '100' }],
    ["the plan tab's today figure", { day: '2025/3/8 00:00:00' }, '/learn/getDayLearnRecord', { learnDay: '2025-3-8 00:00:00', pageNo: '1', pageSize: '100' }],
    ['"today" before "day"', { today: '2025/3/9 00:00:00', day: '2025/3/8 00:00:00' }, '/learn/getDayLearnRecord', { learnDay: '2025-3-9 00:00:00', pageNo: '1', pageSize: '100' }],
    ['an empty handed list and a day', { errorDataList: [], day: '2025-03-08 00:00:00' }, '/learn/getDayLearnRecord', { learnDay: '2025-03-08 00:00:00', pageNo: '1', pageSize: '100' }],
    ['a day before a level', { day: '2025/03/08', bookId: 3, sataCount: 2 }, '/learn/getDayLearnRecord', { learnDay: '2025-03-08', pageNo: '1', pageSize: '100' }],
    ['a level', { bookId: 101, sataCount: 3 }, '/learn/getBookWordListByStatus', { bookId: '101', status: '3', pageNo: '1', pageSize: '100' }],
  ])('%s asks its call', async (_name, props, path, params) => {
    const { backend } = state(props, { [path]: () => list(records(1)) });
    await settle();
    expect(backend.sent.map((r) => [r.path, r.params])).toEqual([[path, params]]);
    // `toEqual` ignores the order of an object's keys, so the key lists are compared as arrays to
    // fix the order of the parameters too.
    expect(Object.keys(backend.sent[0].params)).toEqual(Object.keys(params));
  });

  // Unlike the request, the title pads the date, so 2025/3/9 reads 03月09日. A day that is no date
  // is shown as it stands, and only the level title carries stars.
  it.each<[PlanWordReviewListPageProps, string, number, number]>([
    [{ today: '2025/3/9 00:00:00' }, '今日学习单词', 0, 0xff35bd71],
    [{ bookId: 1, sataCount: 3 }, '掌握程度', 3, 0xff2c2e3d],
    [{ day: '2025/3/9 00:00:00' }, '2025年03月09日', 0, 0xff4689a7],
    [{ day: 'someday' }, 'someday', 0, 0xff4689a7],
    [{ errorDataList: words(1) }, '有待提升单词', 0, 0xff4689a7],
  ])('title of %j', (props, text, stars, color) => {
    expect(reviewTitleOf(props)).toEqual({ text, stars, color });
  });

  it('the first page is the request its push started; a refresh asks again', async () => {
    const backend = new PlanBackend({ '/learn/getBookWordListByStatus': () => list(records(1)) });
    const route = new Route(() => null, { settings: { name: '/plan/reviewListPage' } });
    route.startEarly({ words: Promise.resolve(list(records(3))) });
    const s = new _PlanWordReviewListPageState();
    s.widget = { bookId: 101, sataCount: 3 };
    s.context = { navigator: null, route };
    s.mounted = true;
    s.initState();
    s.onMounted();
    await settle();
    expect([s.list.records?.length, backend.paths()]).toEqual([3, []]);
    // A refresh loads page 1, which replaces the records: the three early ones become the
    // backend's one, not four.
    await s.list.onRefresh();
    expect([s.list.records?.length, backend.paths()]).toEqual([1, ['/learn/getBookWordListByStatus']]);
  });

  it('a handed list asks nothing and ends at once; none of the arguments shows the empty view', async () => {
    const handed = state({ errorDataList: words(3) });
    // Both callbacks return before fetching when the list is fixed, and both finish with
    // `loadNoData`, so the footer still says there is no more after a refresh.
    await handed.s.list.onLoading();
    await handed.s.list.onRefresh();
    expect(handed.backend.sent).toEqual([]);
    expect([handed.s.list.records?.length, handed.s.list.refreshController.footer]).toEqual([3, 'noMore']);
    // The records must be an empty array and not undefined, because undefined would leave the view
    // on its loading state.
    expect(state({}).s.list.records).toEqual([]);
    expect(state({ errorDataList: [] }).s.list.records).toEqual([]);
  });

  it('the row tap hands the words loaded so far, its index and the page id', async () => {
    const { s, navigator } = state({ bookId: 1, sataCount: 1 }, { '/learn/getBookWordListByStatus': (p) => list(p.pageNo === '1' ? records(3) : records(2, 3)) });
    await settle();
    // Loads page 2 and appends it, three records plus two, so index 4 below is the last row and
    // came from the second page.
    await s.list.onLoading();
    s.onRowTap(4);
    const args = navigator.top!.settings.arguments as { dataList: WordItem[]; index: number; pageId: string };
    expect(navigator.top!.name).toBe('/plan/wordReviewDetailPage');
    expect([args.dataList.map((w) => w.word), args.index, args.pageId]).toEqual([['word0', 'word1', 'word2', 'word3', 'word4'], 4, 'word_list_page']);
    // the detail changes the very records the list shows
    expect(args.dataList[0]).toBe(s.list.records![0]);
  });

  it('the speaker plays the app accent under "test-" + word and resets after the playback; no audio plays nothing', async () => {
    const word = WordItem.fromJson(record(1, { ukPhonetic: { phonetic: 'x', audio: '' } }));
    const { s } = state({ errorDataList: [word] });
    const frames: string[] = [];
    // A stub speaker is registered under row 0, the index passed to the tap, and records the
    // animation calls in order.
    s.speakers.set(0, { forward: () => frames.push('forward'), reset: () => frames.push('reset') } as never);
    await s.onSpeakerTap(0, word);
    expect([audio.players.flatMap((p) => p.loads), frames]).toEqual([[], []]);
    GlobalUtil.instance.isUS = true;
    // The promise is kept rather than awaited, because it ends only once playback completes.
    // Awaiting it here would block before `complete()` is reached, and the moment with `forward`
    // alone could not be checked.
    const playing = s.onSpeakerTap(0, word);
    await settle();
    expect(audio.last.loads).toEqual([expect.stringMatching(/\/us\/word1\.mp3$/)]);
    expect([AudioUtil.instance.currentTag, frames]).toEqual(['test-word1', ['forward']]);
    audio.last.complete();
    await playing;
    expect(frames).toEqual(['forward', 'reset']);
  });

  function show(props: PlanWordReviewListPageProps, answers: ConstructorParameters<typeof PlanBackend>[0] = {}) {
    const backend = new PlanBackend(answers);
    const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div />, { settings: s }) });
    nav.push(new Route(() => <PlanWordReviewListPage {...props} />, { settings: { name: '/plan/reviewListPage' } }));
    const view = render(<NavigatorView navigator={nav} />);
    return { backend, view };
  }

  it('rows show the word and the phonetic of the app accent; the count grows with the pages', async () => {
    // Page 1 has three records, the last without a UK phonetic, which leaves its brackets blank
    // instead of failing the page. Page 2 adds two, so the count goes from 3 to 5.
    const { view } = show({ day: '2025/03/08 00:00:00' }, { '/learn/getDayLearnRecord': (p) => list(p.pageNo === '1' ? [...records(2), record(2, { ukPhonetic: null })] : records(2, 3)) });
    await act(() => settle());
    const rows = () => [...view.container.querySelectorAll('.plan-review-row')].map((r) => r.textContent);
    expect(rows()).toEqual(['word0[ uk0 ]', 'word1[ uk1 ]', 'word2[  ]']);
    expect(view.container.querySelector('.plan-review-title')?.textContent).toBe('2025年03月08日共计3个词');
    const scroller = view.container.querySelector<HTMLElement>('.refresh-list')!;
    // A test DOM has no layout, so the sizes are set by hand: 300 scrolled plus 600 visible
    // reaches the full 900, the bottom, and the scroll event then loads page 2.
    Object.defineProperties(scroller, { scrollHeight: { value: 900 }, clientHeight: { value: 600 }, scrollTop: { value: 300, writable: true } });
    await act(async () => {
      fireEvent.scroll(scroller);
      await settle();
    });
    expect(view.container.querySelector('.plan-review-count-chip')?.textContent).toBe('5');
    expect(rows()).toHaveLength(5);
  });

  // Nothing is awaited here: handed records have to show on the first render, footer included.
  it('a handed list of three shows its label, the count 3 and the end at once', () => {
    const { backend, view } = show({ errorDataList: words(3) });
    expect(view.container.querySelector('.plan-review-title')?.textContent).toBe('有待提升单词共计3个词');
    expect(view.container.querySelector('.refresh-list-footer')?.textContent).toBe('没有更多数据');
    expect(backend.sent).toEqual([]);
  });

  // One record with a number for its word fails the whole page, since `readPage` does not keep the
  // good part of a list. It therefore offers the retry, while a good but empty reply shows that
  // there is no data.
  it.each<[string, JsonMap | undefined, string]>([
    ['an empty first page', list([]), '暂无数据'],
    ['a failed first page', undefined, '加载失败'],
    ['a wrongly typed record', list([record(1, { word: 5 })]), '加载失败'],
  ])('%s shows %s', async (_name, reply, text) => {
    const { view } = show({ bookId: 1, sataCount: 2 }, { '/learn/getBookWordListByStatus': () => reply });
    await act(() => settle());
    expect(view.getByText(text)).toBeTruthy();
  });
});
