import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { httpTransport } from '../../../platform/http_transport';
import { MemoryPreferenceStore, preferenceStore } from '../../../platform/preferences';
import { WordItem } from '../../home/model/word_item';
import { PlanDataUtil } from './plan_data_util';

const record = (word: string, meaning?: string, id = word.length) => ({
  word,
  id,
  definitionList: meaning === undefined ? [] : [meaning],
  definitionIndex: '0',
});

/** A backend whose word groups come from a queue; every call is recorded. */
function backend(groups: Array<Array<Record<string, unknown>>>, clearCode = 0) {
  const t = new ScriptedTransport((_req, path) => {
    if (path === '/duju/getWordList') return { body: { code: 0, msg: '', data: { list: groups.shift() ?? [] } } };
    if (path === '/duju/clearLearnProgress') return { body: { code: clearCode, msg: '' } };
    return { body: { code: 0, msg: '' } };
  });
  httpTransport.install(t);
  const calls = () => t.sent.map((r) => new URL(r.url).pathname + (r.body ? '?' + r.body : new URL(r.url).search));
  return { t, calls };
}

describe('meaning choices', () => {
  it('offers each word its own meaning and up to three others, shuffled', async () => {
    backend([[record('a', 'n. 一'), record('b', 'n. 二'), record('c', 'n. 三'), record('d', 'n. 四'), record('e', 'n. 五')]]);
    const p = PlanDataUtil.instance;
    await p.getWordList(1);
    for (const w of ['a', 'b', 'c', 'd', 'e']) {
      const options = p.choiceOptions.get(w)!;
      expect(options).toHaveLength(4);
      expect(new Set(options).size).toBe(4);
      expect(options).toContain(p.groupWords.find((x) => x.word === w)!.definitionShort);
    }
  });

  it.each([
    [[record('a', 'n. 一'), record('b', 'n. 二')], { a: 2, b: 2 }],
    [[record('a', 'n. 一')], { a: 1 }],
    [[record('a', 'n. 一'), record('b', 'n. 一'), record('c', 'n. 三')], { a: 2, b: 2, c: 2 }],
    [[record('a', 'n. 一'), record('b'), record('c', 'n. 三'), record('d', 'n. 三'), record('e', 'n. 三')], { a: 2, c: 2, d: 2, e: 2 }],
  ])('group %# gives option counts %j, never a meaning twice', async (group, counts) => {
    backend([group]);
    const p = PlanDataUtil.instance;
    await p.getWordList(1);
    expect(Object.fromEntries([...p.choiceOptions].map(([w, o]) => [w, o.length]))).toEqual(counts);
    for (const options of p.choiceOptions.values()) expect(new Set(options).size).toBe(options.length);
  });

  it('keeps the previous queue when the group cannot be fetched', async () => {
    backend([[record('a', 'n. 一')]]);
    const p = PlanDataUtil.instance;
    await p.getWordList(1);
    httpTransport.install(new ScriptedTransport(() => ({ body: { code: 5, msg: 'x' } })));
    expect(await p.getWordList(1)).toBeUndefined();
    expect(p.wordQueue?.map((w) => w.word)).toEqual(['a']);
  });
});

describe('the word queue', () => {
  it('hands out each word once, lists it once, and forgets the previous word\'s definitions', async () => {
    backend([[record('a', 'n. 一'), record('b', 'n. 二'), record('a', 'n. 一')]]);
    const p = PlanDataUtil.instance;
    await p.getWordList(1);
    p.currentDefinitions = {} as never;
    expect((await p.getNextWord())?.word).toBe('a');
    expect(p.currentDefinitions).toBeUndefined();
    await p.getNextWord();
    await p.getNextWord();
    expect(p.hasNextWord()).toBe(false);
    expect(await p.getNextWord()).toBeUndefined();
    expect(p.currentWord?.word).toBe('a');
    expect(p.learnedWords.map((w) => w.word)).toEqual(['a', 'b']);
    p.addErrorWord(WordItem.fromJson({ word: 'b', id: 1 }));
    p.addErrorWord(WordItem.fromJson({ word: 'b', id: 2 }));
    expect(p.errorWords).toHaveLength(1);
  });
});

describe('the learning-time timer', () => {
  it('counts every second and posts 5 seconds at every fifth', async () => {
    vi.useFakeTimers();
    const { calls } = backend([[record('a', 'n. 一')]]);
    const p = PlanDataUtil.instance;
    expect(await p.startStudy(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(p.learnSeconds).toBe(12);
    expect(p.pendingSeconds).toBe(2);
    expect(calls().filter((c) => c.startsWith('/duju/learn/incLearnTime'))).toEqual(['/duju/learn/incLearnTime?lt=5', '/duju/learn/incLearnTime?lt=5']);
    p.pauseTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    p.resumeTimer();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(p.learnSeconds).toBe(15);
    expect(calls().filter((c) => c.startsWith('/duju/learn/incLearnTime'))).toHaveLength(3);
    expect(p.getDurationByMinute()).toBe('0');
    p.stopStudy();
  });

  it('comes back with the app only if it was running when the app went away', async () => {
    vi.useFakeTimers();
    backend([[record('a', 'n. 一')]]);
    const p = PlanDataUtil.instance;
    p.pauseTimer();
    p.resumeTimer();
    expect(p.learnTimer).toBeUndefined();
    await p.startStudy(1);
    p.stopTimer();
    p.pauseTimer();
    p.resumeTimer();
    expect(p.learnTimer).toBeUndefined();
    p.startTimer();
    p.pauseTimer();
    p.pauseTimer();
    p.resumeTimer();
    expect(p.learnTimer).toBeDefined();
    p.stopStudy();
  });

  it('does not start a study run on an empty answer', async () => {
    httpTransport.install(new ScriptedTransport(() => ({ body: { code: 1, msg: 'x' } })));
    expect(await PlanDataUtil.instance.startStudy(1)).toBe(false);
    expect(PlanDataUtil.instance.isStudying).toBe(false);
  });
});

describe('the end of a book', () => {
  function host() {
    const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div>{s.name}</div>, { settings: s }) });
    nav.push(new Route(() => <div>plan tab</div>, { settings: { name: '/tabbar' } }));
    render(<NavigatorView navigator={nav} />);
    PlanDataUtil.instance.hostContext = { navigator: nav, route: nav.routes[0] };
    return nav;
  }

  it('resets the record and fetches the book again', async () => {
    const { calls } = backend([[], [record('a', 'n. 一')]]);
    host();
    const pending = PlanDataUtil.instance.getWordList(7);
    fireEvent.click(await screen.findByText('重置学习记录'));
    expect((await pending)?.map((w) => w.word)).toEqual(['a']);
    expect(calls()).toEqual(['/duju/getWordList?bookId=7&newWordCount=1', '/duju/clearLearnProgress?bookId=7', '/duju/getWordList?bookId=7&newWordCount=1']);
  });

  it('switches the plan to the chosen book, stores it, and restarts with it', async () => {
    const prefs = new MemoryPreferenceStore({ planData: '{"days":30,"seconds":600,"data":{"id":7}}' });
    preferenceStore.install(prefs);
    const { calls } = backend([[], [record('b', 'n. 二')], [record('c', 'n. 三')]]);
    const nav = host();
    const pending = PlanDataUtil.instance.getWordList(7);
    fireEvent.click(await screen.findByText('切换词书'));
    await screen.findByText('/textBook/updatePage');
    const callback = (nav.top!.arguments as { callback: (b: Record<string, unknown>) => Promise<void> }).callback;
    await act(() => callback({ id: 9, name: '四年级上册' }));
    expect((await pending)?.map((w) => w.word)).toEqual(['b']);
    expect(JSON.parse(prefs.values.get('planData')!)).toEqual({ days: 30, seconds: 600, data: { id: 9, name: '四年级上册' } });
    await PlanDataUtil.instance.restartStudy(7);
    expect(calls().filter((c) => c.startsWith('/duju/getWordList'))).toEqual([
      '/duju/getWordList?bookId=7&newWordCount=1',
      '/duju/getWordList?bookId=9&newWordCount=1',
      '/duju/getWordList?bookId=9&newWordCount=1',
    ]);
    PlanDataUtil.instance.stopStudy();
  });

  it.each([
    ['the dialog is closed without a choice', async (nav: NavigatorState) => act(() => nav.pop())],
    ['the textbook choice is left without a book', async (nav: NavigatorState) => {
      fireEvent.click(await screen.findByText('切换词书'));
      await screen.findByText('/textBook/updatePage');
      act(() => nav.pop());
    }],
  ])('yields nothing when %s', async (_what, leave) => {
    backend([[]]);
    const nav = host();
    const pending = PlanDataUtil.instance.getWordList(7);
    await screen.findByText('重置学习记录');
    await leave(nav);
    expect(await pending).toBeUndefined();
  });

  it('yields nothing without the plan tab, and when the reset fails', async () => {
    backend([[]]);
    expect(await PlanDataUtil.instance.getWordList(7)).toBeUndefined();
    backend([[]], 3);
    host();
    const pending = PlanDataUtil.instance.getWordList(7);
    fireEvent.click(await screen.findByText('重置学习记录'));
    expect(await pending).toBeUndefined();
  });
});
