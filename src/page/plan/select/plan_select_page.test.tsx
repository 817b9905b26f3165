/*
 * Drives the plan creation page through a real navigator and an in-memory preference store,
 * tapping it as a user would. The helper open() seeds the store, pushes the page and returns what
 * the tests watch: the route's result, the callback, the writes and the order of the last two. The
 * page loads its stored plan asynchronously after mounting, so the tests settle before they look
 * at it. The textbook page is replaced by an empty element, and picking a book means calling the
 * callback that was passed to its route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { settle } from '../../../../test/plan_backend';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { MemoryPreferenceStore, preferenceStore } from '../../../platform/preferences';
import type { JsonMap } from '../../../util/json';
import { PlanSelectPage } from './plan_select_page';

const book = { id: 101, name: '三年级上册', image: '', wc: 41, level_id: 1, level_name: '小学' };

/** The creation page over an empty first page; "/textBook/updatePage" stays an empty route. */
function open(stored?: JsonMap) {
  // Seeding happens through the constructor, before the spy below exists, so setSpy counts only
  // writes made afterwards. The store must be installed before the page mounts, because the page
  // reads planData on mount.
  const prefs = new MemoryPreferenceStore(stored ? { planData: JSON.stringify(stored) } : {});
  preferenceStore.install(prefs);
  const order: string[] = [];
  // Notes the write and then performs it through the prototype; calling prefs.set here would enter
  // the spy again without end.
  const setSpy = vi.spyOn(prefs, 'set').mockImplementation(async function (this: MemoryPreferenceStore, key: string, value: string) {
    order.push('stored');
    return MemoryPreferenceStore.prototype.set.call(this, key, value);
  });
  const callback = vi.fn(() => void order.push('callback'));
  const navigator = new NavigatorState({
    routes: { '/': () => <div /> },
    // Any route other than the creation page renders an empty marker element, so the book page
    // never answers on its own.
    onGenerateRoute: (settings) =>
      new Route(() => (settings.name === '/plan/createPage' ? <PlanSelectPage {...(settings.arguments as { callback: () => void; pageId: string })} /> : <div data-opened={settings.name} />), { settings }),
  });
  navigator.pushNamed('/');
  // The promise from pushNamed settles when the page's route goes away, with the plan after a
  // confirm or undefined after a back.
  const result = navigator.pushNamed('/plan/createPage', { callback, pageId: 'create_plan_page' });
  render(<NavigatorView navigator={navigator} />);
  const stored_ = async () => ((await prefs.get('planData')) ? JSON.parse((await prefs.get('planData'))!) : undefined);
  return { navigator, result, callback, order, setSpy, stored: stored_ };
}

const confirmButton = () => screen.getByRole('button', { name: '创建科学背单词打卡任务' });
const sheetConfirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));
/**
 * Hands a record to the book page's callback but leaves that page open, so a test that needs it
 * gone must pop it afterwards.
 */
const pickBook = async (navigator: NavigatorState, record: JsonMap = book) => {
  expect(navigator.top!.name).toBe('/textBook/updatePage');
  await act(async () => (navigator.top!.arguments as { callback: (b: JsonMap) => void }).callback(record));
};

describe('plan creation', () => {
  it('without choices: days, minutes, then the book; 200 ms later the callback, the store and the close', async () => {
    const log = await startRecordingLog();
    const { navigator, result, callback, order, stored } = open();
    await act(() => settle());
    expect(document.querySelector('img[src="assets/images/plan/plan_first.png"]')).toBeTruthy();
    // The faded button still reacts to taps: the click below starts the sequence with nothing
    // chosen.
    expect(confirmButton().style.opacity).toBe('0.3');

    fireEvent.click(confirmButton());
    expect(screen.getByText('选择打卡天数')).toBeTruthy();
    fireEvent.click(screen.getByRole('option', { name: '60' }));
    sheetConfirm();
    await act(() => settle());
    expect(screen.getByText('选择打卡任务')).toBeTruthy();
    fireEvent.click(screen.getByRole('option', { name: '20' }));
    sheetConfirm();
    await act(() => settle());
    // Fake timers go in before the pick, since the pick is what lets the page start its 200 ms
    // wait; a wait begun on real timers could not be stepped.
    vi.useFakeTimers();
    await pickBook(navigator);
    navigator.pop();
    // At 199 ms the plan must still be held back; the one further millisecond below completes the
    // 200.
    await act(async () => void (await vi.advanceTimersByTimeAsync(199)));
    expect(callback).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    vi.useRealTimers();
    await act(() => settle());

    // The wheel's 20 minutes are handed back as 20 * 60 = 1200 seconds.
    const plan = { days: 60, seconds: 1200, data: book };
    expect(callback).toHaveBeenCalledWith(plan);
    expect(order).toEqual(['callback', 'stored']);
    expect(await result).toEqual(plan);
    expect(await stored()).toEqual(plan);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    const taps = log.events('element_tap').map((r) => [r.action_id, r.view_id]);
    // The closing entry is a back event although nobody tapped back: a successful confirm logs it
    // itself before removing the route.
    expect(taps).toEqual([
      ['create_plan_page_days', 'create_plan_page'],
      ['create_plan_page_days_confirm', 'create_plan_page'],
      ['create_plan_page_time', 'create_plan_page'],
      ['create_plan_page_time_confirm', 'create_plan_page'],
      ['create_plan_page_choose_book', 'create_plan_page'],
      ['create_plan_page_confirm', 'create_plan_page'],
      ['create_plan_page_back', 'create_plan_page'],
    ]);
  });

  it('a stored book is preselected and the days card opens its sheet; minutes still come before the close', async () => {
    // Of this stored plan only the book is taken over. Its 60 days and 1800 seconds are ignored,
    // which is why both cards still read "设置" below.
    const { navigator, result } = open({ days: 60, seconds: 1800, data: book });
    await act(() => settle());
    expect(screen.getByText('当前教材')).toBeTruthy();
    expect(screen.getByText('共41词')).toBeTruthy();
    expect(screen.getAllByText('设置')).toHaveLength(2);
    expect(confirmButton().style.opacity).toBe('0.3');
    fireEvent.click(screen.getByText('打卡天数'));
    sheetConfirm();
    await act(() => settle());
    // days and a book: full opacity though the minutes are missing
    expect(confirmButton().style.opacity).toBe('1');
    expect(screen.getByText('30天')).toBeTruthy();
    fireEvent.click(confirmButton());
    expect(screen.getByText('选择打卡任务')).toBeTruthy();
    sheetConfirm();
    // Both sheets were confirmed without turning the wheel, so each gives its first value: 30
    // days, and 5 minutes as 5 * 60 = 300 seconds.
    expect(await result).toEqual({ days: 30, seconds: 300, data: book });
    expect(navigator.routes).toHaveLength(1);
  });

  it('three quick taps on the confirm button open one sheet and hand the plan back once', async () => {
    const { navigator, result, callback, setSpy } = open({ data: book });
    await act(() => settle());
    const button = confirmButton();
    // All three clicks fall into one act, so the later two arrive while the first sequence is
    // still waiting for its sheet.
    act(() => {
      button.click();
      button.click();
      button.click();
    });
    expect(screen.getAllByText('选择打卡天数')).toHaveLength(1);
    sheetConfirm();
    await act(() => settle());
    expect(screen.getAllByText('选择打卡任务')).toHaveLength(1);
    sheetConfirm();
    expect(await result).toEqual({ days: 30, seconds: 300, data: book });
    await act(() => settle());
    expect(callback).toHaveBeenCalledTimes(1);
    expect(setSpy).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('an unturned wheel gives the first value, also after another value was chosen', async () => {
    open();
    await act(() => settle());
    fireEvent.click(screen.getByText('每日学习时长'));
    fireEvent.click(screen.getByRole('option', { name: '30' }));
    sheetConfirm();
    await act(() => settle());
    expect(screen.getByText('30分钟')).toBeTruthy();
    expect(screen.getByText('修改')).toBeTruthy();
    fireEvent.click(screen.getByText('每日学习时长'));
    // The wheel is back at 5 although 30 was chosen before, so confirming without turning replaces
    // 30 by 5.
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('5');
    sheetConfirm();
    await act(() => settle());
    expect(screen.getByText('5分钟')).toBeTruthy();
  });

  it('a closed sheet or a book choice left without a pick keeps the choices and the page', async () => {
    const { navigator, callback, stored } = open();
    await act(() => settle());
    fireEvent.click(screen.getByText('打卡天数'));
    sheetConfirm();
    await act(() => settle());
    fireEvent.click(confirmButton());
    // Closing the minutes sheet leaves the minutes at 0 and ends the sequence, while the 30 days
    // chosen earlier stay.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => settle());
    expect(screen.queryByText('选择打卡任务')).toBeNull();
    expect(screen.getByText('30天')).toBeTruthy();
    // a new sequence skips the days
    fireEvent.click(confirmButton());
    expect(screen.getByText('选择打卡任务')).toBeTruthy();
    sheetConfirm();
    await act(() => settle());
    expect(navigator.top!.name).toBe('/textBook/updatePage');
    // Popping without calling the callback is how a user leaves the book page without a choice;
    // the sequence then finds no book and stops before the callback and the store.
    act(() => navigator.pop());
    await act(() => settle(30));
    expect(navigator.top!.name).toBe('/plan/createPage');
    expect(callback).not.toHaveBeenCalled();
    expect(await stored()).toBeUndefined();
    expect(screen.getByText('5分钟')).toBeTruthy();
  });

  it('back closes the page without a result and stores nothing', async () => {
    const log = await startRecordingLog();
    const { result, stored, setSpy } = open({ data: book });
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await result).toBeUndefined();
    expect(setSpy).not.toHaveBeenCalled();
    // The stored record must be exactly the seeded one, so leaving by back neither clears nor
    // completes it.
    expect(await stored()).toEqual({ data: book });
    await settle();
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['create_plan_page_back']);
  });
});
