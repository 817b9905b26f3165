/*
 * Drives the practice page through a real navigator with fake timers, fake audio and a fixed
 * random source. The helpers read the page from the document at each call, and tap lets due work
 * finish without letting the one-second completion delay run out. The tests cover moving between
 * steps and words, the pager's set-up, pending completions, odd input lists and the favourite
 * chip.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { FakeAudioPlayerFactory } from '../../../../test/fake_audio_player';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { RouteUtil } from '../../../launch/util/route_util';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { GlobalUtil } from '../../../util/global_util';
import type { WordItem } from '../model/word_item';
import { cyclingSource, UnitRandom } from '../unit/unit_random';
import { plainWords, testWord } from '../unit/unit_test_words';
import { PracticePage } from './practice_page';

beforeEach(() => {
  // Has to come before rendering, so that the delays the page starts are held until a test
  // advances them.
  vi.useFakeTimers();
  audioPlayerFactory.install(new FakeAudioPlayerFactory());
  // The source repeats one value, so each run draws the same random choices.
  UnitRandom.install(cyclingSource([0.999]));
});

/** The page on a navigator above the unit word list, opened as that list opens it. */
function openPractice(list: unknown[], index = 0) {
  const nav = new NavigatorState({ onGenerateRoute: RouteUtil.onGenerateRoute });
  // A page below the practice page, so that closing it shows up as the route list shrinking to
  // "/unitPage".
  void nav.push(new Route(() => <p>unit</p>, { settings: { name: '/unitPage' } }));
  const data = { unit: { id: 1, name: 'Unit 1' }, list, index };
  // The page is built directly with its data; the route's name is given by hand because routes()
  // reports names.
  void nav.push(new Route(() => <PracticePage data={data} pageId="practice_page" />, { settings: { name: '/practicePage' } }));
  render(<NavigatorView navigator={nav} />);
  return { nav, routes: () => nav.routes.map((r) => r.name) };
}

const title = () => document.querySelector('.app-bar-title')?.textContent;
const current = () => document.querySelector('.practice-tab.current')?.textContent;
const tab = (t: string) => [...document.querySelectorAll<HTMLElement>('.practice-tab')].find((e) => e.textContent === t)!;
const tap = async (el: Element) => {
  fireEvent.click(el);
  // Advancing by 0 ms inside act settles promises and timers that are already due, while a
  // completion waiting 1000 ms stays pending.
  await act(() => vi.advanceTimersByTimeAsync(0));
};
/**
 * The query returns null for a missing button instead of throwing, so a test can also assert that
 * one is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/** Taps until the step is current. */
async function toStep(n: number): Promise<void> {
  // Each round looks the button up again, since the page has redrawn. There are six steps, so 5
  // taps lead from the first to the last, "写", which has no "下一步".
  for (let i = 0; i < n; i++) await tap(button('下一步')!);
}

/** Taps the option with the text on the choose step. */
const option = (text: string) => [...document.querySelectorAll('.practice-option')].find((e) => e.textContent === text)!;

describe('the practice page', () => {
  it('titles the word, runs the bottom buttons through the steps and on to the next word', async () => {
    openPractice(plainWords(Array.from({ length: 20 }, (_, i) => `w${i}`)));
    expect(title()).toBe('学练一体 1/20');
    // The first step offers no way back, so "上一步" must be missing.
    expect([current(), button('上一步'), !!button('下一步')]).toEqual(['学', null, true]);
    await tap(button('下一步')!);
    expect(current()).toBe('读');
    await tap(button('上一步')!);
    expect(current()).toBe('学');
    await toStep(5);
    expect([current(), button('下一步'), !!button('下一词')]).toEqual(['写', null, true]);
    await tap(button('下一词')!);
    expect([title(), current()]).toEqual(['学练一体 2/20', '学']);
  });

  // Three steps from the start is "拆". Each row gives the tab tapped and the step expected
  // afterwards: "选", one back, is reached, while "读", two back, leaves "拆" current.
  it.each([
    ['the current one', 3, '拆', '拆'],
    ['the one before', 3, '选', '选'],
    ['two back', 3, '读', '拆'],
    ['one ahead', 3, '拼', '拆'],
    ['the last', 3, '写', '拆'],
  ])('a tap on %s tab: moves only to the current or the one before, and always logs', async (_n, from, tapped, after) => {
    openPractice(plainWords(['hot', 'sun']));
    await toStep(from);
    // Recording starts after the steps are walked, so only the tab's own event can appear below.
    const log = await startRecordingLog();
    await tap(tab(tapped));
    expect(current()).toBe(after);
    // Exactly one event is expected, also for a tap that moves nowhere.
    expect(log.events('element_tap').map((r) => [r.action_id, r.view_id])).toEqual([['word_detail_page_tab', 'practice_page']]);
  });

  it('sets its pager up once the page is painted, not as it draws; a move made before that sets it up on the new step', async () => {
    // Swiper attaches its instance to its container element, so an undefined property means the
    // pager has not been set up yet.
    const pager = () => (document.querySelector('.practice-swiper') as (HTMLElement & { swiper?: { activeIndex: number } }) | null)?.swiper;
    openPractice(plainWords(['w0', 'w1']));
    expect(pager()).toBeUndefined();
    // Clicked without advancing the timers, so only the move itself can have set up the pager, and
    // it has to start at index 1.
    fireEvent.click(button('下一步')!);
    expect([current(), pager()?.activeIndex]).toEqual(['读', 1]);
    // and without a move, after the frame
    cleanup();
    // The first page was unmounted just above; otherwise the document queries could find its pager
    // instead of this one's.
    openPractice(plainWords(['w0', 'w1']));
    expect(pager()).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(pager()?.activeIndex).toBe(0);
    expect(document.querySelector('.practice-slide.swiper-slide-active .practice-learn')).not.toBeNull();
  });

  it('a completion pending when the pupil leaves the step is dropped: no skipped step', async () => {
    openPractice(plainWords(['hot', 'sun', 'pen']));
    await toStep(2);
    await tap(option('hot'));
    // Leaves the step while the completion of the right answer is still waiting.
    await tap(button('下一步')!);
    expect(current()).toBe('拆');
    // Twice the completion delay passes. A completion still alive would have moved the page on
    // from "拆".
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(current()).toBe('拆');
    // a step re-entered starts over
    await tap(tab('选'));
    expect(document.querySelector('.practice-option.right')).toBeNull();
    await tap(option('hot'));
    // Answered afresh, the step completes by itself after 1000 ms, which shows that only the
    // earlier completion was dropped.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(current()).toBe('拆');
  });

  it('the writing step: a right answer with "下一词" at once moves one word; the last word closes the page', async () => {
    const { routes } = openPractice(plainWords(['ox', 'on']));
    await toStep(5);
    const spell = async (letters: string) => {
      // Used tiles are disabled and skipped, and the search is repeated for each letter because
      // every tap redraws the board.
      for (const l of letters) await tap([...document.querySelectorAll('.spell-tile:not([disabled])')].find((e) => e.textContent === l)!);
    };
    await spell('ox');
    await tap(button('下一词')!);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // After 2000 ms the second word is still on its first step and both routes are open, so the
    // first word's completion added no second move.
    expect([title(), current(), routes()]).toEqual(['学练一体 2/2', '学', ['/unitPage', '/practicePage']]);
    await toStep(5);
    expect(button('下一词')).toBeNull();
    await spell('on');
    // One millisecond short of the delay the page is still open, and the next one closes it, which
    // pins the delay to exactly 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(routes()).toEqual(['/unitPage', '/practicePage']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routes()).toEqual(['/unitPage']);
  });

  it('"返回" on the last word closes the page', async () => {
    const { routes } = openPractice(plainWords(['ox']));
    await toStep(5);
    // The selector narrows the match to the label of the bottom button.
    await tap(screen.getByText('返回', { selector: '.practice-word-button span' }));
    expect(routes()).toEqual(['/unitPage']);
  });

  // The position is held inside the list: 9 of three words opens the third, and -2 the first. The
  // broken web entry is dropped, so two words remain and position 1 is the second of them.
  it.each([
    ['an empty list', [], 0, '学练一体', true],
    ['a position past the end', plainWords(['a', 'b', 'c']), 9, '学练一体 3/3', false],
    ['a negative position', plainWords(['a', 'b', 'c']), -2, '学练一体 1/3', false],
    ['words from a web page, one broken', [{ id: 1, word: 'sun' }, { id: 'x', word: 3 }, { id: 2, word: 'hot' }], 1, '学练一体 2/2', false],
  ])('%s: the page opens without indexing outside its list', (_n, list, index, heading, empty) => {
    openPractice(list as unknown[], index);
    expect(title()).toBe(heading);
    expect(screen.queryByText('暂无数据') !== null).toBe(empty);
  });

  it('the favourite chip: none for a word without text; its flag lands in the caller\'s record', async () => {
    GlobalUtil.instance.isLogin = true;
    // The stub answers in place of the real call, so the test decides its outcome.
    const add = vi.spyOn(GlobalUtil.instance, 'wordCollectAdd').mockResolvedValue('done');
    // The second word has an id and a meaning but no text, the case in which the chip must be
    // missing.
    const words: WordItem[] = [testWord({ id: 5, word: 'hot', meaning: 'adj.热的' }), testWord({ id: 6, meaning: 'n.无' })];
    openPractice(words);
    await tap(document.querySelector('.word-collect-chip')!);
    expect(add).toHaveBeenCalledWith(5, words[0]);
    // Checked on the caller's own object: a flag set on a copy inside the page would fail here.
    expect(words[0].collection).toBe(true);
    await toStep(5);
    await tap(button('下一词')!);
    expect(title()).toBe('学练一体 2/2');
    expect(document.querySelector('.word-collect-chip')).toBeNull();
  });
});
