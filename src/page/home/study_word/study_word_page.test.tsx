/*
 * Runs the word page of a book against scripted replies and a fake audio player, then checks the
 * cards it draws, the routes it pushes, the stops it sends and the taps it logs. `open` scripts
 * the backend, mounts the page for book 101 and hands back the backend as `t` beside what the host
 * returns. Its default units hold three, one and no words, which puts a short and an empty unit
 * next to an ordinary one. Several tests wait on real timers, because the page builds the units
 * beside the current one 350 ms after showing it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { FakeAudioPlayerFactory } from '../../../../test/fake_audio_player';
import { backend, host, list, type Answer } from '../../../../test/page_host';
import { AndroidUtil } from '../../../android/android_util';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { AudioUtil } from '../../../util/audio_util';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { screenful } from '../../../framework/slices';
import { HomeHttp } from '../http/home_http';
import { StudyWordPage } from './study_word_page';
import { bookUnitsAndWords } from './unit_word_lists';

/**
 * The definition is the word with "n. " in front. `getByText` matches the whole text, so 'apple'
 * finds only the word and 'n. apple' only the meaning, which lets a test tell which of the two is
 * covered.
 */
const word = (id: number, text: string) => ({ id, word: text, definitionList: [`n. ${text}`], definitionIndex: '0', ukPhonetic: { phonetic: `/${text}/`, audio: `uk/${text}.mp3` } });
/**
 * Keyed by strings because the unit id arrives as a query value. Unit 3 is a successful reply with
 * an empty list, unlike the `code: 1` replies that stand for a failure.
 */
const unitWords: Record<string, Answer> = {
  '1': list([word(1, 'apple'), word(2, 'banana'), word(3, 'cherry')]),
  '2': list([word(4, 'dog')]),
  '3': list([]),
};
/**
 * Unit 2 has no `bookId`, so the page has to fill in its own 101 before the unit test opens.
 */
const units = [
  { id: 1, name: 'Unit 1', bookId: 101 },
  { id: 2, name: 'Unit 2' },
  { id: 3, name: 'Unit 3', bookId: 101 },
];

let factory: FakeAudioPlayerFactory;
beforeEach(() => {
  // A new factory for each test keeps player calls recorded in one test out of the counts of the
  // next.
  factory = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(factory);
  AudioUtil.instance.initSDK();
});

function open({ unitList = list(units) as Answer, words = unitWords } = {}) {
  const t = backend((path, q) => {
    // The answer depends on the query, so a page asking for another book would not receive these
    // units.
    if (path === '/unit/getUnitByBook') return q.bookId === '101' ? unitList : undefined;
    if (path === '/unit/getUnitWordList') return words[q.unitId];
    return undefined;
  });
  const h = host(<StudyWordPage bookId={101} />);
  return { t, ...h };
}

/**
 * Queried afresh on each call and in document order: indexes 0 to 2 are Unit 1's cards, and 'dog'
 * follows at 3 once Unit 2 is built.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="study-word-card"]')];
/**
 * Takes the first run of lowercase letters in a card, so it suits plain words only: 'w12' would
 * come back as 'w'.
 */
const selected = () => cards().filter((c) => c.classList.contains('selected')).map((c) => c.textContent?.match(/[a-z]+/)?.[0]);

describe('StudyWordPage', () => {
  it('shows the loading view until every unit word list has answered', async () => {
    const o = open();
    // Still in time after `open`: the page asks for the lists only after awaiting the units reply,
    // which cannot resume before this synchronous stretch ends.
    o.t.hold.add('/unit/getUnitWordList');
    // All three requests are seen while their replies are held, so none of them waits for another.
    await waitFor(() => expect(o.t.paths().filter((p) => p === '/unit/getUnitWordList')).toHaveLength(3));
    expect(screen.getByText('页面加载中请稍等...')).toBeTruthy();
    const fontOf = (span: HTMLElement) => `${span.style.fontWeight} ${span.style.fontSize} ${span.style.fontFamily}`;
    const fonts = (sel: string) => new Set([...document.querySelectorAll<HTMLElement>(`${sel} span[style]`)].map(fontOf).filter((f) => f.trim()));
    // the faces of the tabs and the bottom bar are opened under the loading view, not in the first frame of cards
    const warmed = fonts('.transcription-warmup');
    // `warmed` has to be collected before this release, as the warm-up samples are drawn only with
    // the loading view.
    o.t.release('/unit/getUnitWordList');
    expect(await screen.findByText('Unit 3')).toBeTruthy();
    expect(screen.queryByText('页面加载中请稍等...')).toBeNull();
    const shell = new Set([...fonts('.unit-tabs'), ...fonts('.unit-bottom')]);
    // Tabs, icon labels and pills each have their own font. The count also keeps the next check
    // from passing on an empty set.
    expect(shell.size).toBe(3);
    expect([...shell].filter((f) => !warmed.has(f))).toEqual([]);
  });

  // The last column is the number of word list calls expected: one for each of three units, and
  // none when the units call fails.
  it.each([
    ['its cards', list(units) as Answer, 'apple', 3],
    ['no data', { code: 1, msg: 'x' } as Answer, '暂无数据', 0],
  ])('shows %s in its first build when the calls its push started have answered, and asks nothing again', async (_name, unitList, shown, lists) => {
    const t = backend((path, q) => (path === '/unit/getUnitByBook' ? unitList : path === '/unit/getUnitWordList' ? unitWords[q.unitId] : undefined));
    const early = bookUnitsAndWords(101);
    const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div>{s.name}</div>, { settings: s }) });
    const route = new Route(() => <StudyWordPage bookId={101} />, { settings: { name: '/studyWord' } });
    route.startEarly(early);
    nav.push(route);
    // Both early calls must have answered before the render, since the page takes them in its
    // first build only when units and words are both there.
    await act(() => early.words);
    render(<NavigatorView navigator={nav} />);
    // `getByText` right after `render`, with no waiting, is what proves the first build drew this.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('页面加载中请稍等...')).toBeNull();
    // Longer than the 350 ms neighbour delay, so the second unit is built and a repeated request
    // would have shown up.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(t.paths()).toEqual(['/unit/getUnitByBook', ...Array<string>(lists).fill('/unit/getUnitWordList')]);
    if (lists === 0) return;
    // the pager started and the unit beside it was built
    expect(document.querySelector('.unit-pages .swiper')?.classList.contains('swiper-initialized')).toBe(true);
    expect(screen.getByText('dog')).toBeTruthy();
    // The tapped unit is built in the same render that makes it current, so the next check needs
    // no wait.
    fireEvent.click(screen.getByText('Unit 3'));
    expect(document.querySelectorAll('.unit-pages .swiper-slide')[2].textContent).toBe('暂无数据');
  });

  // The two cases reach the same view by different branches: `failed` is set for the first, while
  // the second has a loaded but empty `units`.
  it.each([
    ['the units call fails', { unitList: { code: 1, msg: 'x' } as Answer }],
    ['the book has no units', { unitList: list([]) }],
  ])('shows no data and no buttons when %s', async (_name, script) => {
    open(script);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('学练一体')).toBeNull();
  });

  it('a unit whose word list failed shows no data and passes an empty list to the test', async () => {
    const o = open({ words: { ...unitWords, '1': { code: 1, msg: 'x' } } });
    await screen.findByText('Unit 1');
    expect(document.querySelectorAll('.unit-pages .swiper-slide')[0].textContent).toBe('暂无数据');
    // Unlike reading and practice, the test route is pushed with an empty list too.
    fireEvent.click(screen.getByText('单元测试'));
    expect(o.pushed[0].args).toEqual({ data: { unit: { id: 1, name: 'Unit 1', bookId: 101, isUnit: true }, list: [] } });
  });

  it('cover modes change every unit page at once and keep the selection', async () => {
    const log = await startRecordingLog();
    open();
    await screen.findByText('apple');
    // the unit beside the first one is built once the first one is on screen
    await screen.findByText('dog', {}, { timeout: 2000 });
    fireEvent.click(cards()[1]);
    expect(selected()).toEqual(['banana']);
    fireEvent.click(screen.getByText('遮挡单词'));
    expect(screen.queryByText('apple')).toBeNull();
    expect(screen.queryByText('dog')).toBeNull();
    // Checked by class because `selected` reads the card's text, and the word is covered now.
    expect(cards()[1].classList.contains('selected')).toBe(true);
    fireEvent.click(screen.getByText('遮挡释义'));
    expect(screen.getByText('dog')).toBeTruthy();
    expect(screen.queryByText('n. dog')).toBeNull();
    fireEvent.click(screen.getByText('无遮挡'));
    expect(screen.getByText('n. dog')).toBeTruthy();
    await waitFor(() =>
      expect(log.records.filter((r) => r.event_name === 'element_tap').map((r) => r.action_id)).toEqual([
        'unit_page_word',
        'unit_page_word_cover',
        'unit_page_meaning_cover',
        'unit_page_no_cover',
      ]),
    );
  });

  it('reads only the first unit\'s list for its first build, then the others, the nearest first', async () => {
    // Kept before spying: the spy replaces the property, so calling it by name from the mock would
    // call the mock again.
    const original = HomeHttp.unitWordListOf;
    // whether the first unit's cards were on screen at each read: on a busy machine the others
    // may be read before a look after the cards comes, but never before the cards
    const shownAtRead: boolean[] = [];
    const read = vi.spyOn(HomeHttp, 'unitWordListOf').mockImplementation((reply) => {
      shownAtRead.push(!!screen.queryByText('n. apple'));
      return original(reply);
    });
    // The lists differ in length, so 3, 1, 0 also tells which unit was read and in what order.
    const sizes = () => read.mock.calls.map(([reply]) => ((reply.data as { list: unknown[] }).list).length);
    open();
    await screen.findByText('n. apple');
    await waitFor(() => expect(sizes()).toEqual([3, 1, 0]), { timeout: 2000 });
    // The first read happens while the first cards are being built, hence false.
    expect(shownAtRead).toEqual([false, true, true]);
    expect(await screen.findByText('dog', {}, { timeout: 2000 })).toBeTruthy();
    read.mockRestore();
  });

  it('builds a unit page when it comes near and keeps its selection after leaving it', async () => {
    open();
    await screen.findByText('n. apple');
    const slides = () => [...document.querySelectorAll('.unit-pages .swiper-slide')];
    const built = () => slides().map((s) => s.querySelectorAll('[data-testid="study-word-card"]').length);
    // the first unit alone, so its cards come first; its neighbour follows
    expect(built()).toEqual([3, 0, 0]);
    await waitFor(() => expect(built()).toEqual([3, 1, 0]), { timeout: 2000 });
    fireEvent.click(cards()[1]);
    fireEvent.click(screen.getByText('Unit 3'));
    // An empty unit has no cards to count, so its page is recognised by its text.
    expect(slides()[2].textContent).toBe('暂无数据');
    fireEvent.click(screen.getByText('Unit 1'));
    expect(selected()).toEqual(['banana']);
  });

  it('a long unit beside the one shown builds a screenful of cards, all of them once it is shown, and keeps them when left', async () => {
    const long = list(Array.from({ length: 60 }, (_, i) => word(100 + i, `w${i}`)));
    open({ words: { ...unitWords, '2': long } });
    await screen.findByText('n. apple');
    const built = () => document.querySelectorAll('.unit-pages .swiper-slide')[1].querySelectorAll('[data-testid="study-word-card"]').length;
    await waitFor(() => expect(built()).toBe(screenful(94)), { timeout: 2000 });
    // The count must hold while the unit is only a neighbour, not just pass through this value on
    // its way to 60.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(built()).toBe(screenful(94));
    fireEvent.click(screen.getByText('Unit 2'));
    await waitFor(() => expect(built()).toBe(60), { timeout: 3000 });
    fireEvent.click(screen.getByText('Unit 1'));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(built()).toBe(60);
  });

  it('opens each route with the unit, its words and the last tapped position, clamped into the current unit', async () => {
    const o = open();
    await screen.findByText('apple');
    const unit1 = { id: 1, name: 'Unit 1', bookId: 101 };
    fireEvent.click(screen.getByText('发音学习'));
    fireEvent.click(cards()[2]);
    fireEvent.click(screen.getByText('学练一体'));
    fireEvent.click(screen.getByText('Unit 2'));
    // The tap at position 2 in Unit 1 is still remembered, but Unit 2 has one word: min(2, 0) is
    // 0, so the practice opens at index 0.
    fireEvent.click(screen.getByText('学练一体'));
    fireEvent.click(screen.getByText('单元测试'));
    fireEvent.click(screen.getByText('智能生文'));
    const pushed = o.pushed.map((p) => [p.name, p.args]);
    const words1 = (pushed[0][1] as { data: { list: unknown[] } }).data.list;
    expect(words1.map((w) => (w as { word: string }).word)).toEqual(['apple', 'banana', 'cherry']);
    // Compared after all five taps. Unit 2's map is passed by reference, so the earlier practice
    // entry also shows the `bookId` and `isUnit` that the test tap wrote.
    expect(pushed).toEqual([
      ['/unitWordPhoneticRead', { data: { unit: unit1, list: words1, index: 0 }, pageId: 'learn_word_detail_page' }],
      ['/practicePage', { data: { unit: unit1, list: words1, index: 2 }, pageId: 'learn_word_detail_page' }],
      ['/practicePage', { data: { unit: { id: 2, name: 'Unit 2', bookId: 101, isUnit: true }, list: expect.any(Array), index: 0 }, pageId: 'learn_word_detail_page' }],
      ['/unitTest', { data: { unit: { id: 2, name: 'Unit 2', bookId: 101, isUnit: true }, list: expect.any(Array) } }],
      ['/webView', { url: expect.stringMatching(/^https?:\/\/[^/]+\/zavo\/article\/list\?unitId=2$/) }],
    ]);
    // the practice was opened before the test: "isUnit" stays in the map once written
    expect((pushed[2][1] as { data: { unit: object } }).data.unit).toBe((pushed[3][1] as { data: { unit: object } }).data.unit);
  });

  it('a unit without words opens neither the reading pager nor the practice; the test still opens', async () => {
    const o = open();
    await screen.findByText('apple');
    fireEvent.click(screen.getByText('Unit 3'));
    // Both this and the practice return on an empty list before they stop the audio or navigate.
    fireEvent.click(screen.getByText('发音学习'));
    fireEvent.click(screen.getByText('学练一体'));
    fireEvent.click(screen.getByText('单元测试'));
    expect(o.pushed.map((p) => p.name)).toEqual(['/unitTest']);
  });

  it.each([
    ['单元测试', true],
    ['发音学习', true],
    ['学练一体', true],
    ['智能生文', false],
  ])('%s stops the audio and clears the play tag: %s', async (label, stops) => {
    open();
    await screen.findByText('apple');
    fireEvent.click(cards()[0]);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const tag = AudioUtil.instance.currentTag;
    expect(tag).toMatch(/^1-0-\d+$/);
    // Stops made before the button tap are subtracted, so only those it causes count.
    const before = factory.last.calls.filter((c) => c === 'stop').length;
    fireEvent.click(screen.getByText(label));
    // The tag is cleared within the tap itself, while the player's stop is given a turn of the
    // event loop before it is counted.
    expect(AudioUtil.instance.currentTag).toBe(stops ? '' : tag);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(factory.last.calls.filter((c) => c === 'stop').length - before).toBe(stops ? 1 : 0);
  });

  it('hides "智能生文" while reviewing', async () => {
    // Set before `open` because the page reads it while rendering, and changing it later would not
    // by itself draw the page again.
    AndroidUtil.instance.reviewing = true;
    open();
    await screen.findByText('apple');
    expect(screen.queryByText('智能生文')).toBeNull();
    expect(['单元测试', '发音学习', '学练一体'].map((l) => screen.getByText(l) !== null)).toEqual([true, true, true]);
  });

  it('encodes a unit id in the article address', async () => {
    // Unencoded, '7&x=1' would split into unitId 7 and a second parameter x. The unit has no word
    // list here, which the article button does not need.
    const o = open({ unitList: list([{ id: '7&x=1', name: 'Odd' }]), words: {} });
    await screen.findByText('Odd');
    fireEvent.click(screen.getByText('智能生文'));
    expect((o.pushed[0].args as { url: string }).url).toMatch(/unitId=7%26x%3D1$/);
  });
});
