import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { ScriptedTransport } from '../../../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { httpTransport } from '../../../platform/http_transport';
import { ErrorBookPage } from './error_book_page';
import { ErrorBookHttp } from './model/error_book_http';

type Body = unknown;

/** The book list over a scripted backend whose answers the test changes between loads. */
async function open(first: Body | 'offline') {
  const log = await startRecordingLog();
  let answer: Body | 'offline' = first;
  const t = new ScriptedTransport((_r, path) => {
    if (path !== '/mistake/getMistakeBook' || answer === 'offline') return undefined;
    return { body: answer };
  });
  httpTransport.install(t);
  const opened: Array<{ name?: string; args: unknown; close: () => void }> = [];
  const nav = new NavigatorState({
    onGenerateRoute: (s) => {
      const route: Route = new Route(() => <div>{s.name}</div>, { settings: s });
      opened.push({ name: s.name, args: s.arguments, close: () => nav.removeRoute(route) });
      return route;
    },
  });
  nav.push(new Route(() => <ErrorBookPage />, { settings: { name: '/setting/error/book' } }));
  const view = render(<NavigatorView navigator={nav} />);
  const set = (b: Body | 'offline') => (answer = b);
  const requests = () => t.sent.filter((r) => new URL(r.url).pathname === '/mistake/getMistakeBook');
  const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);
  return { nav, view, set, requests, opened, taps };
}

const books = (list: unknown[]) => ({ code: 0, msg: '', data: { list } });
const loading = () => screen.queryByText('页面加载中请稍等...');
const noData = () => screen.queryByText('暂无数据');

describe('ErrorBookPage', () => {
  it('asks for one page of 100 books and shows a card per book with "共N词", without records lacking an integer id', async () => {
    const p = await open(books([{ id: 1, name: '三年级上册', image: '', wc: 12 }, { id: 2, name: '七年级上册', wc: 3 }, { name: '无编号', wc: 9 }, { id: '3', name: '文本编号' }, { id: 4, name: '无数目' }]));
    await screen.findByText('三年级上册');
    expect(new URL(p.requests()[0].url).search).toBe('?pageNo=1&pageSize=100');
    expect(screen.getByText('共12词')).toBeTruthy();
    expect(screen.getByText('共3词')).toBeTruthy();
    expect(screen.getByText('共0词')).toBeTruthy();
    expect(screen.queryByText('无编号')).toBeNull();
    expect(screen.queryByText('文本编号')).toBeNull();
  });

  it.each([
    ['an empty list', books([])],
    ['a refusal', { code: -100, msg: '请先登录' }],
    ['"code" 0 without a list', { code: 0, msg: '' }],
    ['"code" 0 without data', { code: 0 }],
    ['no answer', 'offline'],
  ])('a first load with %s ends in the no-data view', async (_what, answer) => {
    await open(answer as Body);
    await waitFor(() => expect(noData()).toBeTruthy());
    expect(loading()).toBeNull();
  });

  it('shows the loading view until the first answer', async () => {
    await open(books([{ id: 1, name: 'A', wc: 1 }]));
    expect(loading()).toBeTruthy();
    await screen.findByText('A');
    expect(loading()).toBeNull();
  });

  it('opens on its books when the call started with its push answered before its build; a return asks again', async () => {
    let wc = 12;
    const t = new ScriptedTransport((_r, path) => (path === '/mistake/getMistakeBook' ? { body: books([{ id: 1, name: '三年级上册', wc }]) } : undefined));
    httpTransport.install(t);
    const call = ErrorBookHttp.mistakeGetMistakeBook();
    const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div>{s.name}</div>, { settings: s }) });
    const route = new Route(() => <ErrorBookPage />, { settings: { name: '/setting/error/book' } });
    route.startEarly({ books: call });
    nav.push(route);
    await act(() => call);
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByText('共12词')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(t.sent).toHaveLength(1);
    fireEvent.click(screen.getByText('三年级上册'));
    wc = 11;
    await act(async () => nav.pop());
    expect(await screen.findByText('共11词')).toBeTruthy();
    expect(t.sent).toHaveLength(2);
  });

  it('opens a book with its id and name, logs the tap, and reloads on return; a failed reload keeps the list', async () => {
    const p = await open(books([{ id: 5, name: '八年级上册', wc: 4 }, { id: 6, wc: 2 }]));
    fireEvent.click(await screen.findByText('八年级上册'));
    expect(p.opened[0]).toMatchObject({ name: '/error/bookContentPage', args: { bookId: 5, bookName: '八年级上册' } });
    expect(p.taps()).toEqual([['book_page_book', 'book_page']]);

    p.set(books([{ id: 5, name: '八年级上册', wc: 0 }, { id: 6, wc: 2 }]));
    await act(async () => p.opened[0].close());
    await screen.findByText('共0词');

    // a book without a name opens without one, so the content page uses its default
    fireEvent.click(screen.getByText('共2词'));
    expect(p.opened[1].args).toEqual({ bookId: 6 });

    p.set('offline');
    await act(async () => p.opened[1].close());
    await waitFor(() => expect(p.requests()).toHaveLength(3));
    expect(screen.getByText('共0词')).toBeTruthy();
    expect(screen.getByText('八年级上册')).toBeTruthy();
  });
});
