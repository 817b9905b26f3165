import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from '../../../../test/fake_audio_player';
import { startRecordingLog } from '../../../../test/analytics';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { MemoryPreferenceStore, preferenceStore } from '../../../platform/preferences';
import { EventsUtil, UpdateTabbarEvent } from '../../../util/events_util';
import { GlobalUtil } from '../../../util/global_util';
import type { JsonMap } from '../../../util/json';
import type { WordItem } from '../model/word_item';
import { plainWords, testWord } from './unit_test_words';
import { accuracyPercent, UnitWordEndPage, wrongRowDefinitions, type UnitWordEndPageProps } from './unit_word_end_page';
import { UnitWordUtil } from './unit_word_util';

let audio: FakeAudioPlayerFactory;

beforeEach(() => {
  audio = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(audio);
});

function result(words: WordItem[], wrong: number[], over: Partial<UnitWordEndPageProps> = {}): UnitWordEndPageProps {
  const data = UnitWordUtil.getWordListByChinese(words);
  const wrongQuestions = wrong.map((i) => data[i]);
  return {
    rightCount: data.length - wrong.length,
    wrongCount: wrong.length,
    seconds: 42,
    unit: { name: 'Unit 1', bookId: 101, isUnit: true },
    data,
    style: 0,
    title: '中文选词',
    wrongQuestions,
    wrongWords: wrongQuestions.map((q) => q.word),
    book: { id: 101, name: '三年级上册', level_name: '人教版（PEP）', image: 'book/cover/101.png' },
    ...over,
  };
}

async function openResult(props: UnitWordEndPageProps, stored: Record<string, string> = {}) {
  preferenceStore.install(new MemoryPreferenceStore(stored));
  const log = await startRecordingLog();
  const opened: Array<{ name?: string; args: JsonMap }> = [];
  const nav = new NavigatorState({
    onGenerateRoute: (s) => {
      opened.push({ name: s.name, args: s.arguments as JsonMap });
      return new Route(() => <p>{s.name}</p>, { settings: s });
    },
  });
  void nav.push(new Route(() => <p>tabs</p>, { settings: { name: '/tabbar' } }));
  void nav.push(new Route(() => <p>list</p>, { settings: { name: '/unitTest' } }));
  void nav.push(new Route(() => <UnitWordEndPage {...props} />));
  render(<NavigatorView navigator={nav} />);
  // the stored book is read before the first redraw settles
  await act(() => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0))));
  return { nav, opened, log };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('accuracy', () => {
  it.each([
    [7, 10, 70],
    [1, 8, 13],
    [2, 3, 67],
    [29, 200, 15],
    [1, 200, 1],
    [0, 0, 0],
    [5, 5, 100],
  ])('%i right of %i is %i %', (right, total, percent) => {
    expect(accuracyPercent(right, total)).toBe(percent);
  });
});

describe('UnitWordEndPage', () => {
  const ten = plainWords(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);

  it('reads 7, /10 and 70 % for seven right of ten, with a row for each wrong word', async () => {
    await openResult(result(ten, [1, 4, 8]));
    expect([text('right-count'), text('total-count'), text('accuracy')]).toEqual(['7', '/10', '70%']);
    expect(screen.getByTestId('seconds-block').textContent).toContain('42秒');
    expect([...document.querySelectorAll('.unit-end-wrong-word')].map((r) => r.firstChild!.textContent)).toEqual(['b', 'e', 'i']);
    expect(screen.getByText('错题重测')).toBeTruthy();
    expect(screen.getByText('三年级上册')).toBeTruthy();
    expect(screen.getByText('Unit 1')).toBeTruthy();
  });

  it('shows no wrong-word section when all were right', async () => {
    await openResult(result(ten.slice(0, 4), []));
    expect(screen.queryByText('错误单词列表')).toBeNull();
    expect(screen.queryByText('错题重测')).toBeNull();
  });

  it.each([
    [false, 'ˈæpl uk'],
    [true, 'ˈæpl us'],
  ])('writes the phonetic of the chosen accent (US %s)', async (isUS, phonetic) => {
    GlobalUtil.instance.isUS = isUS;
    const apple = testWord({ id: 1, word: 'apple', meaning: 'n.苹果', ukPhonetic: 'ˈæpl uk', usPhonetic: 'ˈæpl us' });
    await openResult(result([apple, ...plainWords(['b', 'c', 'd'], 2)], [0]));
    expect(screen.getByText(`[ ${phonetic} ]`)).toBeTruthy();
  });

  it.each([
    ['0,2,9', ['n.一', 'n.三']],
    ['x,1', ['n.二']],
    ['1,0,2', ['n.二', 'n.一']],
    ['', []],
  ])('shows at most two meanings, by the index %j', (index, shown) => {
    expect(wrongRowDefinitions(testWord({ word: 'w', meanings: ['n.一', 'n.二', 'n.三'], definitionIndex: index }))).toEqual(shown);
  });

  it('retests the wrong words or all words in the same style, handing the unit and the book on', async () => {
    const props = result(ten.slice(0, 5), [3, 1], { style: 1, title: '单词选意' });
    const { opened, log } = await openResult(props);
    fireEvent.click(screen.getByText('错题重测'));
    fireEvent.click(screen.getByText('重测一遍'));
    expect(opened.map((o) => o.name)).toEqual(['/unit/wordDataPage', '/unit/wordDataPage']);
    for (const o of opened) expect(o.args).toMatchObject({ unit: props.unit, style: 1, title: '单词选意', book: props.book });
    expect(opened[0].args.wordList).toBe(props.wrongWords);
    expect((opened[1].args.wordList as WordItem[]).map((w) => w.word)).toEqual(props.data.map((q) => q.word.word));
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['unit_test_page_complete_reTest']);
  });

  it('goes back to the tab bar without switching the tab', async () => {
    const emitted = vi.spyOn(EventsUtil.instance, 'emit');
    vi.useFakeTimers();
    const { nav, log } = await openResult(result(ten.slice(0, 4), []));
    fireEvent.click(screen.getByText('返回首页'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabbar']);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(emitted.mock.calls.filter(([e]) => e instanceof UpdateTabbarEvent)).toEqual([]);
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['unit_test_page_complete_back_index']);
  });

  it('shows the stored home textbook when none was given', async () => {
    const stored = { book: JSON.stringify({ id: 102, name: '三年级下册', level_name: '外研版', image: '' }) };
    await openResult(result(ten.slice(0, 4), [], { book: {} }), stored);
    expect(screen.getByText('三年级下册')).toBeTruthy();
    expect(screen.getByText('外研版')).toBeTruthy();
  });

  it('shows every section with a placeholder cover when no textbook is known', async () => {
    await openResult(result(ten.slice(0, 4), [2], { book: {}, unit: { name: '收藏测试' } }));
    expect(document.querySelector('.textbook-normal-cover img')!.getAttribute('src')).toBe('assets/images/home/textbook_normal_image.png');
    expect([text('right-count'), text('total-count')]).toEqual(['3', '/4']);
    expect(screen.getByText('重测一遍')).toBeTruthy();
    expect(screen.getByText('错题重测')).toBeTruthy();
  });

  it('plays the completion sound 300 ms after opening, once', async () => {
    vi.useFakeTimers();
    await openResult(result(ten.slice(0, 4), []));
    const sounds = () => audio.players.flatMap((p) => p.loads);
    await act(() => vi.advanceTimersByTimeAsync(290));
    expect(sounds()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(sounds()).toEqual(['asset assets/audio/done.MP3']);
  });
});
