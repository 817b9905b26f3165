/*
 * Renders both textbook pages and the level pager against a scripted catalogue, and acts on them
 * through clicks as a user would. The usual path is an edition tap, a book tap in the sheet, the
 * 400 ms wait and then the confirmation, with the callback, the routes and the recorded log
 * checked at the end. Tests that measure a delay take over the clock, while the others let real
 * time pass.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { backend, host, list, type Answer } from '../../../../test/page_host';
import { NavigatorState, NavigatorView, navigatorKey, Route } from '../../../framework/navigator';
import { MemoryPreferenceStore, preferenceStore } from '../../../platform/preferences';
import type { JsonMap } from '../../../util/json';
import { PlanDataUtil } from '../../plan/http/plan_data_util';
import type { Swiper } from 'swiper';
import { TextbookLevelPager } from './textbook_level_pager';
import { TextbookUpdatePage } from './textbook_update_page';
import { TextbookUpdateV2Page } from './v2/textbook_update_v2_page';

const levels = [
  { id: 1, name: '小学' },
  { id: 2, name: '初中' },
];
/**
 * Keyed by level id as a string, since ids reach the backend as query text; the books below are
 * keyed by edition id in the same way.
 */
const editions: Record<string, Answer> = {
  '1': list([{ id: 11, name: '人教版' }, { id: 12, name: '外研版' }]),
  '2': list([{ id: 21, name: '北师版' }]),
};
const books: Record<string, Answer> = {
  '11': list([{ id: 111, name: '三年级上册', image: '', wc: 40 }]),
  '12': list([{ id: 121, name: '四年级上册', image: '', wc: 52 }]),
  '21': list([]),
};

/**
 * An override replaces its whole table and is not merged with the default: passing editions with
 * only key "2" leaves level 1 without an answer.
 */
function catalogue(overrides: { levels?: Answer; editions?: Record<string, Answer>; books?: Record<string, Answer> } = {}) {
  return backend((path, q) => {
    if (path === '/level/getAllLevel') return overrides.levels ?? list(levels);
    if (path === '/edition/getEditionByLevel') return (overrides.editions ?? editions)[q.levelId];
    if (path === '/book/getBookByEdition') return (overrides.books ?? books)[q.editionId];
    return undefined;
  });
}

/**
 * Gives the attribute's text, "true" or "false", and throws when the name is not inside a button.
 */
const pressed = (name: string) => screen.getByText(name).closest('button')!.getAttribute('aria-pressed');

async function openGrid() {
  // Recording starts before the page is rendered, so events from its first frame on can be
  // captured.
  const log = await startRecordingLog();
  const callback = vi.fn();
  catalogue();
  const h = host(<TextbookUpdatePage callback={callback} />);
  await screen.findByText('人教版');
  return { ...h, log, callback };
}

/** Taps an edition and then the book; the dialog is due 400 ms later. */
async function chooseBook(edition: string, book: string, settle?: () => Promise<unknown>) {
  fireEvent.click(screen.getByText(edition));
  // With the clock faked, settle lets the sheet's replies arrive, and the book is then looked up
  // at once instead of being polled for.
  if (settle) {
    await settle();
    fireEvent.click(screen.getByText(book));
  } else fireEvent.click(await screen.findByText(book));
}

/**
 * Advancing by 0 runs pending promises and timers already due without moving the clock, so none of
 * a measured delay is used up. The act wrapper lets React apply the updates that follow.
 */
const settleFake = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('TextbookUpdatePage', () => {
  it('keeps only the levels whose edition call succeeded; a lone edition is shown selected before any tap', async () => {
    // Level 1 answers with an error code and is dropped, which leaves level 2 with its single
    // edition. That one reads as pressed although nothing was tapped, because isSelected accepts a
    // lone edition.
    catalogue({ editions: { '1': { code: 1, msg: 'x' }, '2': editions['2'] } });
    host(<TextbookUpdatePage callback={vi.fn()} />);
    expect(await screen.findByText('北师版')).toBeTruthy();
    expect(screen.queryByText('小学')).toBeNull();
    expect(pressed('北师版')).toBe('true');
  });

  // Both cases leave loadTextbookLevels with an empty list, so a failed call looks the same as
  // having no levels.
  it.each([
    ['the levels call fails', { levels: { code: 1, msg: 'x' } }],
    ['every edition call fails', { editions: {} }],
  ])('shows no data when %s', async (_name, overrides) => {
    catalogue(overrides);
    host(<TextbookUpdatePage callback={vi.fn()} />);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('an edition tap selects it and opens its books; an empty book list shows no data', async () => {
    await openGrid();
    // With two editions the rule for a lone one does not apply, so neither starts pressed.
    expect([pressed('人教版'), pressed('外研版')]).toEqual(['false', 'false']);
    fireEvent.click(screen.getByText('外研版'));
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText('四年级上册')).toBeTruthy();
    expect(within(sheet).getByText('共52词')).toBeTruthy();
    fireEvent.click(within(sheet).getByLabelText('关闭'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pressed('外研版')).toBe('true');
  });

  it('opens the dialog 400 ms after a book tap, and not at all once the page was left', async () => {
    const g = await openGrid();
    // Faked only now, because openGrid waits for the editions in real time.
    vi.useFakeTimers();
    await chooseBook('人教版', '三年级上册', settleFake);
    expect(screen.queryByRole('dialog')).toBeNull();
    // 399 ms and then 1 more make exactly confirmDelayMs, which pins the moment from both sides.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(screen.queryByText('确认切换')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('确认切换')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(screen.queryByText('确认切换')).toBeNull();

    // The second round leaves the page during the wait. The 1000 ms run well past the 400, so the
    // timer does fire and it is the mounted check that keeps the dialog away.
    await chooseBook('人教版', '三年级上册', settleFake);
    act(() => g.nav.pop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('确认切换')).toBeNull();
    expect(g.callback).not.toHaveBeenCalled();
  });

  it('"确认切换" writes the edition into the book, logs the school level, calls back once, then closes dialog and page', async () => {
    const g = await openGrid();
    await chooseBook('外研版', '四年级上册');
    // The 400 ms pass in real time here, so the search gets more than its default second.
    const confirm = await screen.findByText('确认切换', {}, { timeout: 2000 });
    // The element is kept and clicked twice in a row; the exact call list below allows a single
    // callback.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // level_id and level_name hold the edition, 12 and its name, not the school level 1.
    expect(g.callback.mock.calls).toEqual([[{ id: 121, name: '四年级上册', image: '', wc: 52, level_id: 12, level_name: '外研版' }]]);
    // Only the base route is left, so the popup and the page beneath it are both gone.
    expect(g.nav.routes.map((r) => r.name)).toEqual(['/base']);
    await waitFor(() => expect(g.log.records.some((r) => r.action_id === 'book_page_comfirm')).toBe(true));
    const record = g.log.records.find((r) => r.action_id === 'book_page_comfirm')!;
    // Comparing entries checks the order of the keys as well as their values.
    expect(Object.entries(record.content as JsonMap)).toEqual([
      ['bookId', 121],
      ['bookName', '四年级上册'],
      ['versionId', 12],
      ['versionName', '外研版'],
      ['levelId', 1],
      ['levelName', '小学'],
    ]);
    expect(record.view_id).toBe('book_page');
  });

  it('the back arrow leaves without calling back', async () => {
    const g = await openGrid();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(g.nav.routes.map((r) => r.name)).toEqual(['/base']);
    expect(g.callback).not.toHaveBeenCalled();
    await waitFor(() => expect(g.log.records.map((r) => r.action_id)).toContain('book_page_back'));
  });

  it("serves the plan's textbook change: the plan gets the confirmed book", async () => {
    catalogue();
    const prefs = new MemoryPreferenceStore({ planData: JSON.stringify({ days: 30, seconds: 600 }) });
    preferenceStore.install(prefs);
    const nav = new NavigatorState({
      // The route's arguments become the page's props, which is how a callback given by the opener
      // reaches the page.
      onGenerateRoute: (s) => new Route(() => <TextbookUpdatePage {...(s.arguments as { callback: (b: JsonMap) => void })} />, { settings: s }),
    });
    navigatorKey.currentState = nav;
    nav.push(new Route(() => <div>plan</div>, { settings: { name: '/tabbar' } }));
    render(<NavigatorView navigator={nav} />);
    PlanDataUtil.instance.hostContext = { navigator: nav, route: nav.routes[0] };
    // Kept as a promise and awaited only after the clicks, since it has to wait for the book they
    // confirm.
    const plan = PlanDataUtil.instance.textBookUpdate();
    await screen.findByText('人教版');
    await chooseBook('人教版', '三年级上册');
    fireEvent.click(await screen.findByText('确认切换', {}, { timeout: 2000 }));
    const chosen = { id: 111, name: '三年级上册', image: '', wc: 40, level_id: 11, level_name: '人教版' };
    // The book is added under data while days and seconds survive, both in the answer and in the
    // stored plan.
    expect(await plan).toEqual({ days: 30, seconds: 600, data: chosen });
    expect(JSON.parse(prefs.values.get('planData')!)).toEqual({ days: 30, seconds: 600, data: chosen });
  });
});

describe('TextbookUpdateV2Page', () => {
  it('selects the first edition of a level 10 ms after drawing it and highlights a tapped one', async () => {
    const log = await startRecordingLog();
    catalogue();
    // the clock is ours from the start: the selection's timer is set when the editions are drawn
    vi.useFakeTimers();
    host(<TextbookUpdateV2Page />);
    // Waits for the editions in at most 50 turns of 0 ms each, so the 10 ms selection timer cannot
    // fire before the unselected state is checked.
    for (let i = 0; i < 50 && !screen.queryByText('人教版'); i++) await settleFake();
    expect([pressed('人教版'), pressed('外研版')]).toEqual(['false', 'false']);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect([pressed('人教版'), pressed('外研版')]).toEqual(['true', 'false']);
    fireEvent.click(screen.getByText('外研版'));
    expect([pressed('人教版'), pressed('外研版')]).toEqual(['false', 'true']);
    // Real time returns before waitFor, which has to wait for the log records.
    vi.useRealTimers();
    // One tap record in total: the selection made by the timer is not logged as a tap.
    await waitFor(() => expect(log.records.filter((r) => r.event_name === 'element_tap').map((r) => r.action_id)).toEqual(['book_page_edition']));
  });

  it('continues editions that do not fit one band on the next tag page', async () => {
    // Thirty long names, with ids 100 to 129, are more than one band can hold.
    const many = Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, name: `版本名称很长的第${i + 1}版` }));
    catalogue({ levels: list([levels[0]]), editions: { '1': list(many) } });
    host(<TextbookUpdateV2Page />);
    await screen.findByText('版本名称很长的第1版');
    const pages = [...document.querySelectorAll('.textbook-tag-page')];
    expect(pages.length).toBeGreaterThan(1);
    // Reads the buttons page by page; equality with the full list shows that no edition is lost,
    // repeated or moved at a page break.
    const shown = pages.flatMap((p) => [...p.querySelectorAll('button')].map((b) => b.textContent));
    expect(shown).toEqual(many.map((e) => e.name));
  });
});

describe('TextbookLevelPager', () => {
  it('sets its pager up once painted; a tab slides it there, a swipe selects the tab', async () => {
    const onCurrent = vi.fn();
    const three = [{ name: '小学' }, { name: '初中' }, { name: '高中' }];
    const view = render(<TextbookLevelPager levels={three} current={0} onCurrent={onCurrent} page={(l) => <p>{String(l.name)} 页</p>} />);
    const pager = () => (view.container.querySelector('.textbook-level-pages > .swiper') as (HTMLElement & { swiper?: Swiper }) | null)?.swiper;
    // Checked right after the render: the three slides are already in the markup while no swiper
    // is attached yet.
    expect([pager(), view.container.querySelectorAll('.swiper-slide').length]).toEqual([undefined, 3]);
    await waitFor(() => expect(pager()).toBeDefined());
    fireEvent.click(screen.getByText('高中'));
    // Repeated calls are folded by the Set. The tab reports 2 itself, and since the parent still
    // passes 0, the pager's change to 2 may be reported too.
    expect([[...new Set(onCurrent.mock.calls.flat())], pager()?.activeIndex]).toEqual([[2], 2]);
    onCurrent.mockClear();
    // the parent keeps the tab it was told; a swipe back reports the page it came to
    view.rerender(<TextbookLevelPager levels={three} current={2} onCurrent={onCurrent} page={(l) => <p>{String(l.name)} 页</p>} />);
    // Page 1 differs from the current 2, so the change is passed on, and exactly once.
    act(() => pager()!.slideTo(1, 0));
    expect(onCurrent.mock.calls).toEqual([[1]]);
  });
});
