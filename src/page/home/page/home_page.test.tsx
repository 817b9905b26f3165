/*
 * Renders the home page against a scripted backend and checks what it requests, stores, shows and
 * opens. catalogue answers the page's requests from each test's script, and host renders the page
 * with given stored preferences and exposes the routes it pushed or preloaded. The tests cover
 * finding a default textbook, the page's controls, and the activity banner with its live badge.
 * Some hold an answer back and release it later, which fixes the order of overlapping work. Login
 * state and user sit on the shared GlobalUtil instance, so they are set before the page is
 * rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { backend, host, list, ok, type Answer } from '../../../../test/page_host';
import { linkOpener, type LinkOpener } from '../../../platform/link_opener';
import { EventsUtil, UpdateActivityEvent } from '../../../util/events_util';
import { GlobalUtil } from '../../../util/global_util';
import type { JsonMap } from '../../../util/json';
import { HomePage } from './home_page';

/**
 * Carries no level_id or level_name; the page adds them from the edition it found the book under,
 * so the first case expects level_id 21 and not the level's id 2.
 */
const book201 = { id: 201, name: '三年级上册', image: 'book/cover/201.png', wc: 40, grade: '三年级' };

/** Levels 1..3; editions and books by id; anything else unanswered. */
function catalogue({
  levels = [{ id: 1, name: '小学' }, { id: 2, name: '初中' }, { id: 3, name: '高中' }] as unknown[],
  editions = {} as Record<string, Answer>,
  books = {} as Record<string, Answer>,
  activity = undefined as Answer,
  jump = undefined as Answer,
  levelsAnswer = undefined as Answer,
} = {}) {
  return backend((path, q) => {
    switch (path) {
      case '/level/getAllLevel':
        // levelsAnswer replaces the whole reply, which lets a test script a failure instead of a
        // list.
        return levelsAnswer ?? list(levels);
      case '/edition/getEditionByLevel':
        // Looked up by the requested id, so a level without an entry leaves just that request
        // unanswered.
        return editions[q.levelId];
      case '/book/getBookByEdition':
        return books[q.editionId];
      case '/zavoActivity/getTodayActivity':
        return activity;
      case '/zavoActivity/jumpToLive':
        return jump;
      default:
        return undefined;
    }
  });
}

/**
 * Undefined means nothing was stored, which is what the cases without a default book expect.
 */
const storedBook = (prefs: { values: Map<string, string> }) => {
  const v = prefs.values.get('book');
  return v === undefined ? undefined : (JSON.parse(v) as JsonMap);
};

describe('loading and the default textbook', () => {
  // Each row gives the backend script, the stored preferences, the book expected in storage and
  // the exact book requests. In the first row level 1 has no editions, so edition 21 of level 2
  // supplies the book and level 3 is not used. In the ".DS_Store" row the first edition ends the
  // search by its name, and neither edition 12 nor level 2 is tried.
  it.each([
    [
      'first run: the first book of the first edition of the first level with editions',
      { editions: { '1': list([]), '2': list([{ id: 21, name: '人教版' }, { id: 22, name: '外研版' }]), '3': list([{ id: 31, name: '北师版' }]) }, books: { '21': list([book201, { id: 202 }]) } },
      {},
      { ...book201, level_id: 21, level_name: '人教版' },
      ['/book/getBookByEdition?editionId=21'],
    ],
    [
      'a failed edition call skips its level',
      { editions: { '1': { code: 500, msg: 'x' }, '2': list([{ id: 21, name: '人教版' }]) }, books: { '21': list([book201]) } },
      {},
      { ...book201, level_id: 21, level_name: '人教版' },
      ['/book/getBookByEdition?editionId=21'],
    ],
    [
      'a stored textbook is never replaced',
      { editions: { '1': list([{ id: 11, name: '人教版' }]) }, books: { '11': list([book201]) } },
      { book: JSON.stringify({ id: 9, name: '旧书', level_name: '旧版' }) },
      { id: 9, name: '旧书', level_name: '旧版' },
      [],
    ],
    [
      '".DS_Store" in any case: none, and nothing else is tried',
      { editions: { '1': list([{ id: 11, name: '.ds_STORE' }, { id: 12, name: '人教版' }]), '2': list([{ id: 21, name: '人教版' }]) }, books: { '12': list([book201]), '21': list([book201]) } },
      {},
      undefined,
      [],
    ],
    ['a failed book call stores nothing', { editions: { '1': list([{ id: 11, name: '人教版' }]) }, books: { '11': { code: 1, msg: '错误' } } }, {}, undefined, ['/book/getBookByEdition?editionId=11']],
    ['an empty book list stores nothing', { editions: { '1': list([{ id: 11, name: '人教版' }]) }, books: { '11': list([]) } }, {}, undefined, ['/book/getBookByEdition?editionId=11']],
  ])('%s', async (_name, script, stored, expected, bookCalls) => {
    const t = catalogue(script);
    const h = host(<HomePage />, stored);
    // Loading has to be over first; checked earlier, a row that expects nothing stored would pass
    // before the search had run.
    await waitFor(() => expect(screen.queryByText('页面加载中请稍等...')).toBeNull());
    expect(storedBook(h.prefs)).toEqual(expected);
    // Comparing the full list also catches a search that goes past the first edition, or one made
    // although a textbook is stored.
    expect(t.sent.filter((s) => s.path === '/book/getBookByEdition').map((s) => `${s.path}?editionId=${s.query.editionId}`)).toEqual(bookCalls);
    // The title joins the edition name and the book name, as in "旧版 旧书".
    if (expected) expect(screen.getByText(`${String(expected.level_name)} ${String(expected.name)}`)).toBeTruthy();
    else expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  // Nothing is stored in these cases, so the no-data text shows that loading ends even when no
  // edition is found.
  it.each([
    ['the levels call fails', { levelsAnswer: { code: 1, msg: 'x' } }],
    ['every edition call fails', { editions: {} }],
    ['the level list is empty', { levels: [] }],
  ])('ends on the stored book or no data when %s', async (_name, script) => {
    catalogue(script);
    host(<HomePage />);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('asks for the activity first, then shows the stored book in the title while the levels load', async () => {
    // The activity is requested only for a logged-in pupil.
    GlobalUtil.instance.isLogin = true;
    const t = catalogue({ editions: { '1': list([{ id: 11, name: '人教版' }]) }, activity: ok({}) });
    // Holding the levels keeps the page in its loading state, so the short title and the loading
    // text can be checked together.
    t.hold.add('/level/getAllLevel');
    host(<HomePage />, { book: JSON.stringify({ id: 9, name: '旧书', level_name: '旧版' }) });
    expect(await screen.findByText('旧书')).toBeTruthy();
    expect(screen.getByText('页面加载中请稍等...')).toBeTruthy();
    expect(t.paths()).toEqual(['/zavoActivity/getTodayActivity', '/level/getAllLevel']);
    t.release('/level/getAllLevel');
    expect(await screen.findByText('旧版 旧书')).toBeTruthy();
    // One edition request for each of the three levels, sent even though a book is stored, and no
    // book request after them.
    expect(t.paths()).toEqual(['/zavoActivity/getTodayActivity', '/level/getAllLevel', '/edition/getEditionByLevel', '/edition/getEditionByLevel', '/edition/getEditionByLevel']);
  });

  it('keeps a textbook chosen while the default book was being asked for', async () => {
    const t = catalogue({ editions: { '1': list([{ id: 11, name: '人教版' }]) }, books: { '11': list([book201]) } });
    // Keeps the default book pending, which opens the gap in which another book can be chosen.
    t.hold.add('/book/getBookByEdition');
    const h = host(<HomePage />);
    await waitFor(() => expect(t.paths()).toContain('/book/getBookByEdition'));
    fireEvent.click(screen.getAllByRole('button')[0]);
    // The choice page is not rendered here, so the test takes the callback from the route's
    // arguments and plays that page's part.
    const callback = (h.pushed.at(-1)?.args as { callback: (b: JsonMap) => Promise<void> }).callback;
    // Awaited inside act, so the chosen book is in place before the late answer is released.
    await act(() => callback({ id: 301, name: '新书', level_id: 31, level_name: '新版' }));
    t.release('/book/getBookByEdition');
    expect(await screen.findByText('新版 新书')).toBeTruthy();
    // The late answer offers book 201, yet storage must still hold the chosen 301.
    expect(storedBook(h.prefs)).toEqual({ id: 301, name: '新书', level_id: 31, level_name: '新版' });
  });
});

describe('controls', () => {
  const withBook = { book: JSON.stringify({ id: 201, name: '三年级上册', level_name: '人教版' }) };

  // the press loads the code of the page the tap will open; the web view and the login page have none to wait for
  it.each([
    ['学单词', true, 'home_page_learn', '/studyWord', { bookId: 201 }, ['/studyWord']],
    ['学单词', false, 'home_page_learn', '/login', undefined, []],
    ['拍照阅读', true, 'home_page_photo', '/webView', { url: expect.stringMatching(/^https?:\/\/[^/]+\/zavo\/bookList$/) }, []],
    ['拍照阅读', false, 'home_page_photo', '/login', undefined, []],
    ['单词收藏', false, undefined, '/setting/collection', undefined, ['/setting/collection']],
    ['错题本', false, undefined, '/setting/error/book', undefined, ['/setting/error/book']],
  ])('%s (logged in: %s) logs %s first and opens %s', async (label, loggedIn, actionId, route, args, preloaded) => {
    const log = await startRecordingLog();
    GlobalUtil.instance.isLogin = loggedIn;
    catalogue({ editions: { '1': list([{ id: 11, name: '人教版' }]) }, activity: ok({}) });
    const h = host(<HomePage />, withBook);
    const control = await screen.findByText(label);
    // Press and click are fired separately because they do different work: the press preloads, the
    // click navigates.
    fireEvent.pointerDown(control);
    expect(h.preloaded).toEqual(preloaded);
    // A press alone must not open a page.
    expect(h.pushed).toEqual([]);
    fireEvent.click(control);
    await waitFor(() => expect(h.pushed.map((p) => p.name)).toEqual([route]));
    expect(h.pushed[0].args).toEqual(args);
    // A function, so that waitFor reads the records afresh on each try. Rows without an action id
    // expect no tap record.
    const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);
    if (actionId) await waitFor(() => expect(taps()).toEqual([[actionId, 'home_page']]));
    else expect(taps()).toEqual([]);
  });

  it('"学单词" does nothing for a logged-in pupil without a textbook id', async () => {
    GlobalUtil.instance.isLogin = true;
    catalogue({ editions: { '1': list([{ id: 11, name: '人教版' }]) }, activity: ok({}) });
    // Login is given and only the id is missing, so the missing id is what stops the tap.
    const h = host(<HomePage />, { book: JSON.stringify({ name: '无编号' }) });
    fireEvent.click(await screen.findByText('学单词'));
    // There is no event to wait for when nothing should happen, so the page gets 10 ms in which a
    // wrong navigation would show.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(h.pushed).toEqual([]);
  });

  it('the title opens the textbook choice; its callback stores the book, then shows it', async () => {
    catalogue({ editions: { '1': list([{ id: 11, name: '人教版' }]) } });
    const h = host(<HomePage />, withBook);
    fireEvent.click(await screen.findByText('人教版'));
    expect(h.pushed.map((p) => p.name)).toEqual(['/textBook/updatePage']);
    const callback = (h.pushed[0].args as { callback: (b: JsonMap) => Promise<void> }).callback;
    const chosen = { id: 305, name: '七年级下册', level_id: 35, level_name: '外研版', image: '' };
    await act(() => callback(chosen));
    expect(screen.getByText('外研版 七年级下册')).toBeTruthy();
    // The map is stored as the callback received it, the empty image included.
    expect(storedBook(h.prefs)).toEqual(chosen);
  });
});

describe('activity', () => {
  // Passing undefined for beginTime brings in the default time; the badge test relies on this.
  const today = (isLiving: boolean | undefined, beginTime = '2026-12-26 19:30:00') =>
    ok({ activity: { bannerImage: 'activity/banner.png', url: 'https://web.test/zavo/activity' }, live: { liveImage: 'activity/live.png', beginTime, isLiving } });

  // Opens the page with a stored book, logged in unless told otherwise. The user's phone is set
  // because the jump request sends it.
  async function open(activity: Answer, jump?: Answer, loggedIn = true) {
    GlobalUtil.instance.isLogin = loggedIn;
    GlobalUtil.instance.user = { phone: '13800000001' } as never;
    const t = catalogue({ editions: { '1': list([{ id: 11, name: '人教版' }]) }, activity, jump });
    const h = host(<HomePage />, { book: JSON.stringify({ id: 201, name: '三年级上册', level_name: '人教版' }) });
    // The full title appears only after the levels have loaded, so tests start from a page that
    // has finished loading.
    await screen.findByText('人教版 三年级上册');
    return { t, h };
  }

  // A live badge has its own label and colour and pulses. Otherwise the label takes hours and
  // minutes from beginTime, so 19:30:00 gives "19:30直播"; "soon" is no readable time and leaves
  // "直播".
  it.each([
    ['live', true, '直播中', 'rgb(234, 43, 35)', true],
    ['not live', false, '19:30直播', 'rgb(46, 142, 207)', false],
    ['"isLiving" absent, time unreadable', undefined, '直播', 'rgb(46, 142, 207)', false],
  ])('badge when %s', async (_name, isLiving, label, colour, pulses) => {
    await open(today(isLiving, isLiving === undefined ? 'soon' : undefined));
    const badge = document.querySelector<HTMLElement>('.home-activity')!;
    expect(screen.getByText(label)).toBeTruthy();
    expect(badge.querySelector<HTMLElement>('.home-activity-label')!.style.background).toBe(colour);
    expect(badge.classList.contains('living')).toBe(pulses);
    // The pulsing ring is a separate element and must come and go together with the class.
    expect(badge.querySelector('.home-activity-outer') !== null).toBe(pulses);
  });

  it('logged out: no activity request, no banner, no badge', async () => {
    // The script does contain a live activity, so the missing banner and badge follow from the
    // login state.
    const { t } = await open(today(true), undefined, false);
    expect(t.paths()).not.toContain('/zavoActivity/getTodayActivity');
    expect(document.querySelector('.home-activity')).toBeNull();
    expect(screen.queryByLabelText('活动')).toBeNull();
  });

  it('reloads on the activity event; a failed reload removes banner and badge', async () => {
    const { t } = await open(today(false));
    // Shows that the banner was there, so its absence later means it was removed.
    expect(screen.getByLabelText('活动')).toBeTruthy();
    // Swapped after the first load, so only the reload fails.
    t.answer = (path) => (path === '/zavoActivity/getTodayActivity' ? { code: 1, msg: 'x' } : undefined);
    EventsUtil.instance.emit(new UpdateActivityEvent());
    await waitFor(() => expect(screen.queryByLabelText('活动')).toBeNull());
    expect(document.querySelector('.home-activity')).toBeNull();
  });

  // The page is loaded with isLiving false in all four rows, so the outcome depends on the jump
  // reply and not on the flag from loading. The rows list that reply, the links opened outside the
  // app and the pages pushed.
  it.each([
    ['living with a scheme opens it outside the app', ok({ isLiving: true, xcxScheme: 'https://live.test/room' }), ['https://live.test/room'], []],
    ['living without a scheme does nothing', ok({ isLiving: true, xcxScheme: '' }), [], []],
    ['not living opens the activity page', ok({ isLiving: false }), [], [{ name: '/webView', args: { url: 'https://web.test/zavo/activity' } }]],
    ['a refused jump does nothing', { code: 1, msg: 'x' }, [], []],
  ])('banner tap: %s', async (_name, jump, opened, pushed) => {
    const log = await startRecordingLog();
    // The comma expression records the link and then yields true, the value of its last operand.
    const opener: LinkOpener & { opened: string[] } = { opened: [], open: vi.fn(async (a: string) => (opener.opened.push(a), true)) };
    linkOpener.install(opener);
    const { t, h } = await open(today(false), jump);
    fireEvent.click(screen.getByLabelText('活动'));
    await waitFor(() => expect(t.paths()).toContain('/zavoActivity/jumpToLive'));
    // Two of the rows expect nothing to happen, so after the request is sent the page gets 20 ms
    // more to react.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(opener.opened).toEqual(opened);
    expect(h.pushed).toEqual(pushed);
    // The tap is logged in every row, even when nothing opens.
    expect(log.records.filter((r) => r.event_name === 'element_tap').map((r) => r.action_id)).toEqual(['home_page_banner']);
    expect(t.sent.find((s) => s.path === '/zavoActivity/jumpToLive')?.query).toEqual({ phone: '13800000001' });
  });
});
