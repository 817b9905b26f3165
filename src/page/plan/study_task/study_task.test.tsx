import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { failed, ok, PlanBackend, settle } from '../../../../test/plan_backend';
import { appConfig } from '../../../config';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import type { JsonMap } from '../../../util/json';
import { ToastUtil } from '../../../util/toast_util';
import { WordItem } from '../../home/model/word_item';
import { recordDateOf, reportUrlOf, StudyTaskHistoryPage, type StudyTaskHistoryPageProps } from './study_task_history_page';
import { StudyTaskPage } from './study_task_page';

/**
 * Puts the page on top of an empty root route, so a replacement can be told from a push by the
 * names left in the stack. Route names other than these two fall to onGenerateRoute, which keeps
 * the settings, so a test can read the name and arguments the page navigated with.
 */
function show(page: () => ReactNode) {
  const navigator = new NavigatorState({
    routes: { '/': () => <div />, '/page': page },
    onGenerateRoute: (settings) => new Route(() => <div data-opened={settings.name} />, { settings }),
  });
  navigator.pushNamed('/');
  navigator.pushNamed('/page');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * The record's own bookId of 7 differs from the page's 101, so the test below can tell that the
 * page overwrites it.
 */
const wordRecord = (id: number) => ({ id, word: 'w' + id, bookId: 7, definitionList: ['n. 词'], definitionIndex: '0' });

describe('the evaluation start', () => {
  it.each([
    ['one word', ok({ list: [wordRecord(1)], levelId: 3 }), { levelId: 3, bookId: 101 }, 1],
    ['no levelId', ok({ list: [wordRecord(1), wordRecord(2)] }), { levelId: undefined, bookId: 101 }, 2],
  ])('%s: the test replaces the start page', async (_name, reply, unit, count) => {
    const backend = new PlanBackend({ '/book/getRandomWordList': () => reply });
    const navigator = show(() => <StudyTaskPage bookId={101} />);
    fireEvent.click(screen.getByRole('button', { name: '点击开始' }));
    await act(() => settle());
    expect(backend.last('/book/getRandomWordList')!.params).toEqual({ bookId: '101' });
    // '/page' is gone from the stack: the start page was replaced, not covered.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/unit/wordDataPage']);
    const args = navigator.top!.arguments as { wordList: WordItem[]; unit: JsonMap };
    expect(Object.keys(args)).toEqual(['wordList', 'unit', 'randomStyle', 'title']);
    expect(args).toMatchObject({ unit, randomStyle: true, title: '测试中' });
    // The key must be there even when the reply had no levelId; the page then writes it with the
    // value undefined.
    expect(args.unit).toHaveProperty('levelId');
    expect(args.wordList).toHaveLength(count);
    expect(args.wordList.every((w) => w instanceof WordItem && w.bookId === 101)).toBe(true);
  });

  // A missing or failed reply and an unreadable record give the error toast, and one null spoils a
  // list whose other record may be fine. A successful reply without words gives the plain toast
  // instead.
  it.each([
    ['no reply', () => undefined, 'error', '获取单词列表失败'],
    ['a failed reply', () => failed(), 'error', '获取单词列表失败'],
    ['records that cannot be read', () => ok({ list: [{ id: 'x', word: 3 }] }), 'error', '获取单词列表失败'],
    ['a list with a null in it', () => ok({ list: [{ id: 1, word: 'cat' }, null] }), 'error', '获取单词列表失败'],
    ['an empty list', () => ok({ list: [], levelId: 1 }), 'plain', '暂无单词数据'],
    ['no data', () => ok(), 'plain', '暂无单词数据'],
  ])('%s: a toast, and the page stays', async (_name, answer, kind, message) => {
    const toasts = { error: vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined), plain: vi.spyOn(ToastUtil, 'showToastTop').mockImplementation(() => undefined) };
    new PlanBackend({ '/book/getRandomWordList': answer as () => JsonMap | undefined });
    const navigator = show(() => <StudyTaskPage bookId={101} />);
    fireEvent.click(screen.getByRole('button', { name: '点击开始' }));
    await act(() => settle());
    expect(toasts[kind as 'error' | 'plain']).toHaveBeenCalledWith(message);
    expect(navigator.top!.name).toBe('/page');
    // No progress indicator may be left behind, whichever way the request ended.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });
});

describe('the evaluation history', () => {
  // The ids hold a space and a slash so that the report address has something to escape. Scores
  // fall from 90 by one a record, which shows the order is kept, and the single-digit day pattern
  // suits up to nine records.
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r ${i}/`, createTime: `2024-03-0${i + 1} 08:00:00`, score: 90 - i }));
  // The heading shares the row class, so it has to be excluded for the counts and indexes to match
  // the records.
  const rows = () => [...document.querySelectorAll('.task-history-row:not(.task-history-head)')];
  const historyOf = (props: StudyTaskHistoryPageProps) => show(() => <StudyTaskHistoryPage {...props} />);

  it('shows given records cut to the count, without a request', async () => {
    const backend = new PlanBackend();
    historyOf({ maxCount: 3, showAppBar: false, recordList: records(5) });
    await act(() => settle());
    // The text of a row is its date, score and button label run together: "2024年3月1日", "90" and
    // "查看".
    expect(rows().map((r) => r.textContent)).toEqual(['2024年3月1日90查看', '2024年3月2日89查看', '2024年3月3日88查看']);
    expect(backend.sent).toEqual([]);
    expect(screen.queryByText('历史测评结果')).toBeNull();
  });

  it('fetches its own records with the count as page size, and cuts a longer reply', async () => {
    const backend = new PlanBackend({ '/evaluation/getList': () => ok({ list: records(5) }) });
    historyOf({ maxCount: 4, showAppBar: true, recordList: [] });
    // Checked before the reply has settled, while the page has no records yet.
    expect(screen.getByText('页面加载中请稍等...')).toBeTruthy();
    await act(() => settle());
    expect(backend.last('/evaluation/getList')!.params).toEqual({ pageNo: '1', pageSize: '4' });
    // The backend sends five records in spite of the page size of 4, so the cut must happen in the
    // page as well.
    expect(rows()).toHaveLength(4);
    expect(screen.getByText('历史测评结果')).toBeTruthy();
  });

  it.each([
    ['no reply', () => undefined],
    ['a failed reply', () => failed()],
    ['no list', () => ok({})],
    ['an empty list', () => ok({ list: [] })],
  ])('%s: the no-data view under the app bar', async (_name, answer) => {
    new PlanBackend({ '/evaluation/getList': answer as () => JsonMap | undefined });
    historyOf({ maxCount: 100, showAppBar: true, recordList: [] });
    await act(() => settle());
    expect(screen.getByText('历史测评结果')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('a row opens its report; a row without id opens nothing', async () => {
    new PlanBackend();
    // The record without an id comes first, so row 0 must leave the page where it is and row 1
    // opens the report.
    const navigator = historyOf({ maxCount: 3, showAppBar: true, recordList: [{ createTime: '2024-03-05', score: 1 }, ...records(1)] });
    await act(() => settle());
    fireEvent.click(rows()[0]);
    expect(navigator.top!.name).toBe('/page');
    fireEvent.click(rows()[1]);
    expect(navigator.top!.name).toBe('/webView');
    // The id "r 0/" becomes "r%200%2F" in the query.
    expect(navigator.top!.arguments).toEqual({ url: `${appConfig.scheme}://${appConfig.webHost}/zavo/evaluation?id=r%200%2F` });
    expect(reportUrlOf('a&b')).toMatch(/\/zavo\/evaluation\?id=a%26b$/);
  });

  // The first two forms are parsed and lose their leading zeros and time. The form with a "T" and
  // the plain word come back unchanged, and a value that is not text gives an empty string.
  it.each([
    ['2024-03-05 10:20:30', '2024年3月5日'],
    ['2024/3/5', '2024年3月5日'],
    ['2024-12-31T08:00:00', '2024-12-31T08:00:00'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('the date of %s reads %s', (text, shown) => {
    expect(recordDateOf(text)).toBe(shown);
  });
});
