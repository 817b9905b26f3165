import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from '../../../../test/fake_audio_player';
import { ScriptedTransport } from '../../../../test/fakes';
import { startRecordingLog } from '../../../../test/analytics';
import { AnimationController } from '../../../framework/animation';
import { NavigatorState, NavigatorView, navigatorKey, Route } from '../../../framework/navigator';
import { Loading } from '../../../framework/overlay';
import { RouteUtil } from '../../../launch/util/route_util';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { httpTransport, type HttpRequest } from '../../../platform/http_transport';
import { MemoryPreferenceStore, preferenceStore } from '../../../platform/preferences';
import { HttpUtil } from '../../../util/http_util';
import type { JsonMap } from '../../../util/json';
import { inputModeKey } from './input_mode_switch';
import { cyclingSource, UnitRandom } from './unit_random';
import { plainWords, testWord } from './unit_test_words';
import { UnitWordEndPage } from './unit_word_end_page';
import { _UnitWordDataPageState, fitFontSize, progressFraction, UnitWordDataView, type UnitWordDataPageProps } from './unit_word_data_page';

let audio: FakeAudioPlayerFactory;
let transport: ScriptedTransport;
let reply: (path: string, req: HttpRequest) => unknown;

beforeEach(() => {
  vi.useFakeTimers();
  audio = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(audio);
  HttpUtil.instance.scheme = 'https';
  HttpUtil.instance.apiHost = 'api.test';
  HttpUtil.instance.cdnHost = 'cdn.test';
  reply = () => ({ code: 0, msg: '', data: {} });
  transport = new ScriptedTransport((req, path) => ({ body: reply(path, req) }));
  httpTransport.install(transport);
  // the test's order is the list's own: every shuffle draw keeps the last element in place
  UnitRandom.install(cyclingSource([0.999]));
});

afterEach(() => {
  navigatorKey.currentState = null;
});

/** The test page's state on a navigator of its own, above the entry screen, as the route opens it. */
function openTest(props: Partial<UnitWordDataPageProps>, stored: Record<string, string> = {}) {
  preferenceStore.install(new MemoryPreferenceStore(stored));
  const nav = new NavigatorState({ onGenerateRoute: RouteUtil.onGenerateRoute });
  navigatorKey.currentState = nav;
  const entry = new Route(() => <p>entry</p>, { settings: { name: '/unitTest' } });
  const state = new _UnitWordDataPageState();
  const own = new Route(() => <UnitWordDataView state={state} />, { settings: { name: '/unit/wordDataPage' } });
  void nav.push(entry);
  void nav.push(own);
  state.widget = { unit: {}, style: 0, randomStyle: false, title: '中文选词', wordList: [], book: {}, ...props };
  state.context = { navigator: nav, route: own };
  state.mounted = true;
  state.initState();
  state.didMount();
  const field = { focus: vi.fn(), blur: vi.fn() };
  state.answerField = field;
  const close = () => {
    state.mounted = false;
    state.dispose();
    nav.removeRoute(own);
  };
  /** Shows the navigator's pages; the test page draws from the state above. */
  const show = () => render(<NavigatorView navigator={nav} />);
  return { state, nav, own, field, close, show };
}

const posts = (path: string) => transport.sent.filter((r) => r.method === 'POST' && new URL(r.url).pathname === path).map((r) => new URLSearchParams(r.body as string));
const sounds = () => audio.players.flatMap((p) => p.loads).filter((l) => l.startsWith('asset '));
const plays = () => audio.players.flatMap((p) => p.loads).filter((l) => l.startsWith('url '));
const wrongOption = (s: _UnitWordDataPageState) => s.question!.options.findIndex((o) => o !== s.question!.answer);
const rightOption = (s: _UnitWordDataPageState) => s.question!.options.indexOf(s.question!.answer);

function answer(s: _UnitWordDataPageState, right: boolean): void {
  const i = right ? rightOption(s) : wrongOption(s);
  s._onTapAnswer(s.question!.options[i], i);
}

const unitOfList = { id: 1001, name: 'Unit 1', bookId: 101, isUnit: true };

describe('a choice test', () => {
  it('takes one answer per question: a second quick tap does nothing', async () => {
    const { state } = openTest({ wordList: plainWords(['cat', 'dog', 'pig', 'hen']) });
    answer(state, false);
    answer(state, true);
    expect([state.rightCount, state.wrongCount]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds()).toEqual(['asset assets/audio/failure.mp3']);
  });

  it('shows the answer at once and moves on one second later', async () => {
    const { state } = openTest({ wordList: plainWords(['cat', 'dog', 'pig', 'hen']) });
    const wrong = wrongOption(state);
    answer(state, false);
    expect(state.optionLook(wrong)).toBe('wrong');
    expect(state.optionLook(rightOption(state))).toBe('right');
    await vi.advanceTimersByTimeAsync(999);
    expect([state.index, state.answered]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.index, state.answered]).toEqual([1, false]);
    expect(state.question!.options.map((_, i) => state.optionLook(i)).every((l) => l === 'plain')).toBe(true);
  });

  it('marks only the tapped one of two equal wrong options', () => {
    const list = [testWord({ word: 'a', meaning: 'n.一' }), testWord({ word: 'b', meaning: 'n.二' }), testWord({ word: 'c', meaning: 'n.二' })];
    const { state } = openTest({ style: 1, wordList: list });
    // the list stays in order, so the first question is a's, with 二 twice among its options
    const twos = state.question!.options.flatMap((o, i) => (o === '二' ? [i] : []));
    expect(twos).toHaveLength(2);
    state._onTapAnswer('二', twos[1]);
    expect(twos.map((i) => state.optionLook(i))).toEqual(['plain', 'wrong']);
  });

  it.each([
    ['a unit of the word list', unitOfList, ['101:1', '101:3']],
    ['the error book', { bookId: 101, name: '专项测试' }, []],
    ['the favourites', { name: '收藏测试' }, []],
    ['a unit whose book id is text', { ...unitOfList, bookId: '101' }, []],
  ])('reports the wrong answers of a test from %s to the error book: %j', async (_from, unit, reported) => {
    const { state } = openTest({ unit, wordList: plainWords(['cat', 'dog', 'pig', 'hen']) });
    for (const right of [false, true, false, true]) {
      answer(state, right);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(posts('/mistake/addMistake').map((f) => `${f.get('bookId')}:${f.get('wordId')}`)).toEqual(reported);
    expect(state.wrongWords.map((w) => w.word)).toEqual(['cat', 'pig']);
  });

  it('sends no report for a word without an id and goes on when the report fails', async () => {
    reply = (path) => (path === '/mistake/addMistake' ? { code: 500, msg: 'down' } : {});
    const list = [testWord({ word: 'cat', meaning: 'n.猫' }), ...plainWords(['dog', 'pig', 'hen'], 2)];
    const { state } = openTest({ unit: unitOfList, wordList: list });
    answer(state, false);
    await vi.advanceTimersByTimeAsync(1000);
    answer(state, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts('/mistake/addMistake').map((f) => f.get('wordId'))).toEqual(['2']);
    expect(state.index).toBe(2);
  });

  it('replaces itself by the result a second after the last answer', async () => {
    const list = plainWords(['cat', 'dog', 'pig', 'hen']);
    const book = { id: 9, name: '书' };
    const { state, nav, own } = openTest({ unit: unitOfList, wordList: list, book });
    for (const right of [true, false, true, true]) {
      await vi.advanceTimersByTimeAsync(1500);
      answer(state, right);
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.top).toBe(own);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.routes).toHaveLength(2);
    expect(own.isActive).toBe(false);
    const page = nav.top!.element as ReactElement<Record<string, unknown>>;
    expect(isValidElement(page) && page.type).toBe(UnitWordEndPage);
    expect(page.props).toMatchObject({ rightCount: 3, wrongCount: 1, seconds: 7, unit: unitOfList, style: 0, title: '中文选词', book });
    expect((page.props.wrongWords as Array<{ word: string }>).map((w) => w.word)).toEqual(['dog']);
    expect(page.props.data).toBe(state.data);
    // the clock stopped with the finish
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.seconds).toBe(7);
  });

  it('does nothing more once closed: no advance, no result, no post', async () => {
    const { state, nav, close } = openTest({ unit: unitOfList, randomStyle: false, wordList: plainWords(['cat']) , style: 2});
    answer(state, true);
    close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.routes.map((r) => r.name)).toEqual(['/unitTest']);
    expect(state.seconds).toBe(0);
    expect(posts('/evaluation/addRecord')).toHaveLength(0);
  });

  it.each([
    ['no word has audio for a listening test', { style: 2, wordList: [testWord({ word: 'cat', meaning: 'n.猫' })] }],
    ['the style is unknown', { style: 7, wordList: plainWords(['cat', 'dog', 'pig', 'hen']) }],
    ['no word of a web page decodes', { style: 1, wordList: [{ word: 3 }, 'cat'] }],
  ])('shows the no-data view under a working app bar when %s', async (_why, props) => {
    const { state, show, nav, own } = openTest(props);
    expect(state.data).toEqual([]);
    show();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes).not.toContain(own);
    await vi.advanceTimersByTimeAsync(2000);
    expect(plays()).toEqual([]);
  });

  it('tests the words of a web page, which arrive as maps', () => {
    const { state } = openTest({ style: 1, wordList: plainWords(['cat', 'dog', 'pig', 'hen']).map((w) => w.toJson()) });
    expect(state.data.map((q) => q.title)).toEqual(['cat', 'dog', 'pig', 'hen']);
  });
});

describe('the progress bar', () => {
  it.each([
    [0, 20, 0.15],
    [2, 20, 0.15],
    [3, 20, 0.2],
    [19, 20, 1],
    [0, 1, 1],
  ])('question %i of %i covers %f of the track', (index, total, fraction) => {
    expect(progressFraction(index, total)).toBeCloseTo(fraction);
  });

  it('keeps its picture inside the track on the last question', () => {
    const { state, show } = openTest({ wordList: plainWords(['cat', 'dog', 'pig', 'hen']) });
    state.index = 3;
    const view = show();
    const picture = view.container.querySelector<HTMLElement>('.unit-data-bar-picture')!;
    expect(picture.style.width).toBe('100%');
  });
});

describe('the prompt', () => {
  it.each([
    ['苹果', 24, 343, 24],
    ['一种很长很长很长很长很长很长很长的水果名字', 24, 343, 16],
    ['hello', 50, 736, 50],
    ['a'.repeat(100), 24, 343, 12],
  ])('writes %j at its size or smaller to fit', (text, base, width, size) => {
    expect(fitFontSize(text, base, width)).toBe(size);
  });
});

describe('listening and spelling audio', () => {
  it('plays each question 500 ms after it shows, the first included, and again on the speaker', async () => {
    const { state } = openTest({ style: 2, wordList: plainWords(['cat', 'dog']) });
    await vi.advanceTimersByTimeAsync(499);
    expect(plays()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plays()).toEqual(['url https://cdn.test/uk/cat.mp3']);
    expect(audio.last.calls.includes('play')).toBe(true);
    state._onTapAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(plays()).toHaveLength(2);
    answer(state, true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(plays()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(plays().at(-1)).toBe('url https://cdn.test/uk/dog.mp3');
  });

  it('an answer while the question still sounds puts the speaker back: the feedback sound takes the player', async () => {
    const { state } = openTest({ style: 2, wordList: plainWords(['cat', 'dog']) });
    const speaker = new AnimationController(1000);
    state.onSpeakerCreated(speaker);
    await vi.advanceTimersByTimeAsync(500);
    expect(speaker.isAnimating).toBe(true);
    answer(state, false);
    await vi.advanceTimersByTimeAsync(0);
    expect([speaker.isAnimating, speaker.value]).toEqual([false, 0]);
  });

  it('stops the speaker when the audio cannot load, and the question stays answerable', async () => {
    audio.configure = (p) => (p.loadError = new Error('404'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { state } = openTest({ style: 2, wordList: plainWords(['cat', 'dog']) });
    const speaker = new AnimationController(1000);
    state.onSpeakerCreated(speaker);
    await vi.advanceTimersByTimeAsync(600);
    expect(speaker.value).toBe(0);
    expect(speaker.isAnimating).toBe(false);
    answer(state, true);
    expect(state.rightCount).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('spelling', () => {
  const spell = (text: string, stored: Record<string, string> = {}, unit: JsonMap = {}) =>
    openTest({ style: 3, unit, wordList: [testWord({ id: 7, word: text, meaning: 'n.词', uk: `uk/${text}.mp3` }), ...plainWords(['zz'], 8)] }, stored);
  const tapLetters = (s: _UnitWordDataPageState, letters: string) => {
    for (const l of letters) s._onTapAnswerOption(s.letterTiles.findIndex((t, i) => t === l && !s.tileUsed[i]), l);
  };

  it('gives ice-cream eight slots and tiles, and a hyphen the pupil never places', () => {
    const { state, show } = spell('ice-cream');
    expect(state.answerSlots).toHaveLength(8);
    expect([...state.letterTiles].sort().join('')).toBe('acceeimr');
    const view = show();
    expect([...view.container.querySelectorAll('.spell-cell.fixed')].map((c) => c.textContent)).toEqual(['-']);
    tapLetters(state, 'icecream');
    expect(state.rightCount).toBe(1);
  });

  it('names each slot for a screen reader, empty or with its letter', () => {
    const { state, show } = spell('cat');
    const view = show();
    const names = () => [...view.container.querySelectorAll('.spell-cell.slot')].map((c) => c.getAttribute('aria-label'));
    expect(names()).toEqual(['第1个字母，空', '第2个字母，空', '第3个字母，空']);
    act(() => tapLetters(state, 'c'));
    expect(names()).toEqual(['第1个字母 c', '第2个字母，空', '第3个字母，空']);
  });

  it('frees the first used p when either p slot is emptied', () => {
    const { state } = spell('apple');
    tapLetters(state, 'app');
    const ps = state.letterTiles.flatMap((t, i) => (t === 'p' ? [i] : []));
    const [first] = ps.filter((i) => state.tileUsed[i]).sort((a, b) => a - b);
    state._onTapBack(2);
    expect(state.answerSlots).toEqual(['a', 'p', '', '', '']);
    expect(state.tileUsed[first]).toBe(false);
    state._onTapBackLast();
    expect(state.answerSlots).toEqual(['a', '', '', '', '']);
    expect(ps.every((i) => !state.tileUsed[i])).toBe(true);
  });

  it('counts a lower-case a first in Anna as wrong and keeps the finished word inert', async () => {
    const { state } = spell('Anna', {}, unitOfList);
    tapLetters(state, 'annA');
    expect([state.answered, state.wrongCount]).toEqual([true, 1]);
    expect(state.answerSlots.map((_, k) => state.board!.slotRight(k))).toEqual([false, true, true, false]);
    state._onTapBack(0);
    state._onTapBackLast();
    expect(state.answerSlots).toEqual(['a', 'n', 'n', 'A']);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts('/mistake/addMistake').map((f) => f.get('wordId'))).toEqual(['7']);
    expect(sounds()).toEqual(['asset assets/audio/failure.mp3']);
  });

  it.each([
    [' Apple ', 'apple', true],
    ['ice cream', 'ice-cream', false],
    ['ice-cream', 'ice-cream', true],
  ])('typed %j for %j counts as right: %s', async (typed, word, right) => {
    const { state } = spell(word, { [inputModeKey]: '2' });
    await vi.advanceTimersByTimeAsync(0);
    state.onAnswerTextChanged(typed);
    state._onTapSubmit();
    expect([state.rightCount, state.wrongCount]).toEqual(right ? [1, 0] : [0, 1]);
  });

  it('keeps "提交" inert for a field of spaces only', async () => {
    const { state, show } = spell('apple', { [inputModeKey]: '1' });
    await vi.advanceTimersByTimeAsync(0);
    state.onAnswerTextChanged('   ');
    state._onTapSubmit();
    expect(state.answered).toBe(false);
    const view = show();
    expect(view.container.querySelector('.spell-submit')!.classList.contains('ready')).toBe(false);
  });

  it('empties the English-keyboard field 300 ms after the answer; a second "提交" does nothing', async () => {
    const { state } = spell('apple', { [inputModeKey]: '1' });
    await vi.advanceTimersByTimeAsync(0);
    state.onAnswerTextChanged('apple');
    state._onTapSubmit();
    await vi.advanceTimersByTimeAsync(299);
    expect(state.answerText).toBe('apple');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.answerText).toBe('');
    state.onAnswerTextChanged('apple');
    state._onTapSubmit();
    expect(state.rightCount).toBe(1);
    await vi.advanceTimersByTimeAsync(700);
    expect(state.index).toBe(1);
    // the next question starts with an empty field
    expect(state.answerText).toBe('');
  });

  it.each([
    [undefined, 0, false],
    ['1', 1, true],
    ['2', 2, true],
    ['7', 0, false],
  ])('with %j stored, answers in mode %i and focuses the field 100 ms after opening: %s', async (stored, mode, focused) => {
    const { state, field } = spell('apple', stored === undefined ? {} : { [inputModeKey]: stored });
    await vi.advanceTimersByTimeAsync(99);
    expect(state.inputMode).toBe(mode);
    expect(field.focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(field.focus).toHaveBeenCalledTimes(focused ? 1 : 0);
  });

  it.each(['1', '2'])('in mode %s keeps a word typed as soon as the next question shows, and takes its Enter later', async (mode) => {
    const { state, show } = openTest({ style: 3, wordList: plainWords(['cat', 'dog']) }, { [inputModeKey]: mode });
    await vi.advanceTimersByTimeAsync(0);
    const view = show();
    const field = () => view.container.querySelector<HTMLInputElement>('.spell-field')!;
    const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
    const enter = () => act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
    type('cat');
    enter();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(view.container.querySelector('.unit-data-count span')!.textContent).toBe('2');
    expect(field().value).toBe('');
    // a quick pupil types before the question's delayed focus, and presses Enter after it
    type('dog');
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(field().value).toBe('dog');
    enter();
    expect([state.answered, state.rightCount, state.wrongCount]).toEqual([true, 2, 0]);
  });

  it('focuses the field again 500 ms after the next question shows', async () => {
    const { state, field } = spell('apple', { [inputModeKey]: '2' });
    await vi.advanceTimersByTimeAsync(200);
    state.onAnswerTextChanged('apple');
    state._onTapSubmit();
    await vi.advanceTimersByTimeAsync(1499);
    expect(field.focus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(field.focus).toHaveBeenCalledTimes(2);
  });
});

describe('the input-mode switch', () => {
  async function withSheet(stored: Record<string, string> = {}) {
    const log = await startRecordingLog();
    const t = openTest({ style: 3, wordList: plainWords(['apple', 'pear']) }, stored);
    t.show();
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => t.state._onTapSetting());
    await act(() => vi.advanceTimersByTimeAsync(0));
    return { ...t, log };
  }
  const stored = () => preferenceStore.get().get(inputModeKey);

  it('stores a confirmed mode, switches to it and focuses the field 100 ms later', async () => {
    const { state, field, log } = await withSheet();
    expect(field.blur).toHaveBeenCalled();
    fireEvent.click(screen.getByText('键盘拼写'));
    fireEvent.click(screen.getByText('确认'));
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect([state.inputMode, await stored()]).toEqual([2, '2']);
    const input = screen.getByLabelText('输入单词');
    expect(document.activeElement).not.toBe(input);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(document.activeElement).toBe(input);
    expect(log.events('element_tap').map((r) => r.action_id)).toContain('unit_test_page_dcpx_mode');
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['the barrier', () => fireEvent.click(document.querySelector('.nav-barrier')!)],
  ])('changes nothing when the sheet is closed by %s', async (_how, closeSheet) => {
    const { state, field, nav, own } = await withSheet({ [inputModeKey]: '0' });
    fireEvent.click(screen.getByText('英文键盘'));
    closeSheet();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(nav.top).toBe(own);
    expect([state.inputMode, await stored()]).toEqual([0, '0']);
    expect(field.focus).not.toHaveBeenCalled();
  });

  it('is not offered on other styles', () => {
    const { show } = openTest({ style: 1, wordList: plainWords(['cat', 'dog', 'pig', 'hen']) });
    show();
    expect(screen.queryByLabelText('切换输入方式')).toBeNull();
  });
});

describe('random mode', () => {
  // word 4 makes no question at all: no meaning, and no letter to spell
  const evaluationWords = () => [...plainWords(['cat', 'dog', 'pig']), testWord({ id: 99, word: '- -' })];
  const random = (unit: JsonMap = { bookId: 5, levelId: 3 }) => openTest({ randomStyle: true, title: '测试中', unit, wordList: evaluationWords() });

  /** Answers in whatever style the question has; spelling through the tiles, a wrong one backwards. */
  function answerAny(state: _UnitWordDataPageState, right: boolean) {
    if (state.style !== 3) return answer(state, right);
    const letters = right ? state.question!.answer : [...state.question!.answer].reverse().join('');
    for (const l of letters) state._onTapAnswerOption(state.letterTiles.findIndex((t, i) => t === l && !state.tileUsed[i]), l);
  }

  async function answerAll(state: _UnitWordDataPageState, rights: boolean[]) {
    for (const right of rights) {
      await vi.advanceTimersByTimeAsync(2000);
      answerAny(state, right);
    }
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('asks one question per word that can make one, each in a style it can make', () => {
    UnitRandom.install(cyclingSource([0.999, 0.999, 0.999, 0.999, 0.999, 0.999, 0.1, 0.4, 0.9]));
    const { state } = random();
    expect(state.data.map((q) => q.word.id)).toEqual([1, 2, 3]);
    expect(state.total).toBe(3);
    for (const [i, q] of state.data.entries()) expect(state.questionsByStyle[state.randomStyles[i]]).toContain(q);
  });

  it('posts the counts in order, adding up to the questions asked, with the seconds, then shows the report', async () => {
    reply = (path) => (path === '/evaluation/addRecord' ? { code: 0, data: { recordId: 'r 7/8' } } : {});
    const { state, nav } = random();
    const styles = [...state.randomStyles];
    await answerAll(state, [true, false, true]);
    const [form] = posts('/evaluation/addRecord');
    expect([...form.keys()]).toEqual(['bookId', 'zwxcWc', 'zwxcRc', 'dcxyWc', 'dcxyRc', 'tybyWc', 'tybyRc', 'dcpxWc', 'dcpxRc', 'levelId', 'lt']);
    const asked = ['zwxc', 'dcxy', 'tyby', 'dcpx'].map((k) => Number(form.get(`${k}Wc`)));
    expect(asked).toEqual([0, 1, 2, 3].map((k) => styles.filter((s) => s === k).length));
    expect(asked.reduce((a, b) => a + b)).toBe(3);
    expect(['zwxc', 'dcxy', 'tyby', 'dcpx'].reduce((n, k) => n + Number(form.get(`${k}Rc`)), 0)).toBe(2);
    expect([form.get('bookId'), form.get('levelId'), form.get('lt')]).toEqual(['5', '3', '7']);
    expect(nav.top!.name).toBe('/webView');
    expect((nav.top!.arguments as JsonMap).url).toMatch(/\/zavo\/evaluation\?id=r%207%2F8$/);
    expect(posts('/mistake/addMistake')).toHaveLength(0);
  });

  it.each([
    [{ bookId: 5 }, '0'],
    [{ bookId: 5, levelId: null }, '0'],
  ])('posts levelId 0 for the unit %j', async (unit, levelId) => {
    reply = () => ({ code: 0, data: { recordId: 1 } });
    const { state } = random(unit);
    await answerAll(state, [true, true, true]);
    expect(posts('/evaluation/addRecord')[0].get('levelId')).toBe(levelId);
  });

  it('posts under the loading indicator; after a failed post the pupil posts again and sees the report', async () => {
    let answerPost: (body: unknown) => void = () => undefined;
    transport.handler = (_req, path) => (path === '/evaluation/addRecord' ? undefined : { body: {} });
    const held = new ScriptedTransport(() => undefined);
    held.send = (req) => {
      transport.sent.push(req);
      return new Promise((resolve) => (answerPost = (body) => resolve({ status: 200, body: new TextEncoder().encode(JSON.stringify(body)) })));
    };
    httpTransport.install(held);
    const { state, nav, show } = random();
    show();
    await act(() => answerAll(state, [true, true, true]));
    expect(Loading.isShowing).toBe(true);
    await act(async () => answerPost({ code: 3, msg: '服务忙' }));
    expect(Loading.isShowing).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByText('重新提交'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(posts('/evaluation/addRecord')).toHaveLength(2);
    await act(async () => answerPost({ code: 0, data: { recordId: '42' } }));
    expect(nav.top!.name).toBe('/webView');
    expect((nav.top!.arguments as JsonMap).url).toMatch(/id=42$/);
  });

  it('finishes once: further finishes while the post runs or after it post nothing', async () => {
    let answerPost: (body: unknown) => void = () => undefined;
    const held = new ScriptedTransport(() => ({ body: {} }));
    const send = held.send.bind(held);
    held.send = (req) => {
      if (!req.url.includes('/evaluation/addRecord')) return send(req);
      transport.sent.push(req);
      return new Promise((resolve) => (answerPost = (body) => resolve({ status: 200, body: new TextEncoder().encode(JSON.stringify(body)) })));
    };
    httpTransport.install(held);
    const { state, nav } = random();
    await answerAll(state, [true, true, true]);
    void state._gotoEndPage();
    void state._gotoEndPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts('/evaluation/addRecord')).toHaveLength(1);
    await act(async () => answerPost({ code: 0, data: { recordId: '42' } }));
    await state._gotoEndPage();
    expect(posts('/evaluation/addRecord')).toHaveLength(1);
    expect(nav.routes.filter((r) => r.name === '/webView')).toHaveLength(1);
  });

  it.each([
    ['no record id', { code: 0, data: {} }],
    ['an error code', { code: 1, msg: 'x' }],
  ])('lets the pupil leave after %s: the test page closes and no report opens', async (_what, body) => {
    reply = () => body;
    const { state, nav, show } = random();
    show();
    await act(() => answerAll(state, [true, true, true]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByText('离开'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(nav.routes.map((r) => r.name)).toEqual(['/unitTest']);
  });

  it('posts nothing without a book id and closes the test page', async () => {
    const { state, nav } = random({ levelId: 3 });
    await answerAll(state, [true, true, true]);
    expect(posts('/evaluation/addRecord')).toHaveLength(0);
    expect(nav.routes.map((r) => r.name)).toEqual(['/unitTest']);
  });

  it('offers the input switch only on spelling questions', async () => {
    // cat: listening, dog: spelling, pig: word-to-meaning
    UnitRandom.install(cyclingSource([0.999, 0.999, 0.999, 0.999, 0.999, 0.999, 0.6, 0.9, 0.3]));
    const { state, show } = random();
    expect(state.randomStyles).toEqual([2, 3, 1]);
    show();
    const shown: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      shown.push(screen.queryByLabelText('切换输入方式') !== null);
      act(() => answerAny(state, true));
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(shown).toEqual([false, true, false]);
  });
});
