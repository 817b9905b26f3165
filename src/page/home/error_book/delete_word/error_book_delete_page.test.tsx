/*
 * Opens the removal page above a plain content route, with the backend scripted to one chosen
 * answer, and checks what is picked, sent, shown and closed. open() installs the transport, pushes
 * both routes and returns probes that query the rows anew; settle() then lets a tap's request and
 * its follow-up run. Toasts are caught in two arrays, one for each ToastUtil method, so the tests
 * can tell which kind of message the pupil got.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../../../../framework/navigator';
import { Loading } from '../../../../framework/overlay';
import { httpTransport } from '../../../../platform/http_transport';
import { ToastUtil } from '../../../../util/toast_util';
import { WordItem } from '../../model/word_item';
import { ErrorBookDeletePage } from './error_book_delete_page';

/**
 * An object with code is the envelope of a normal reply, one with status is the whole HTTP reply,
 * "offline" gives none, and "hold" keeps the request waiting until release() and then succeeds.
 */
type Answer = { code: number; msg?: string } | { status: number; body: unknown } | 'offline' | 'hold';

/**
 * definitionIndex holds two usable entries, 2 and 0, beside a non-number and an index past the
 * end, so a card shows "adj. 丙" and then "n. 甲".
 */
const words = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    WordItem.fromJson({ id: 10 + i, word: `w${i}`, ukPhonetic: { phonetic: `p${i}` }, definitionList: ['n. 甲', 'v. 乙', 'adj. 丙'], definitionIndex: '2, 0,x,9' }),
  );

let toasts: string[];
let errors: string[];

beforeEach(() => {
  toasts = [];
  errors = [];
  vi.spyOn(ToastUtil, 'showToastTop').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation((m) => void errors.push(m));
});

function open(list: WordItem[], answer: Answer = { code: 0 }) {
  let release: (() => void) | undefined;
  const t = new ScriptedTransport(() => (answer === 'offline' ? undefined : typeof answer === 'object' && 'status' in answer ? answer : { body: answer }));
  const send = t.send.bind(t);
  t.send = async (req) => {
    // Waits before passing the request on; by then answer has become { code: 0 }, which the
    // transport reads only when it is asked, so a later request is not held.
    if (answer === 'hold') await new Promise<void>((r) => (release = r)).then(() => (answer = { code: 0 }));
    return send(req);
  };
  httpTransport.install(t);
  const nav = new NavigatorState();
  nav.push(new Route(() => <div>content</div>));
  const page = new Route(() => <ErrorBookDeletePage bookId={4} words={list} />);
  nav.push(page);
  const view = render(<NavigatorView navigator={nav} />);
  const rows = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid="error-book-delete-row"]')];
  const picked = () => rows().flatMap((r, i) => (r.getAttribute('aria-checked') === 'true' ? [i] : []));
  const sent = () => t.sent.map((r) => r.body);
  const remove = () => screen.getByText('删除');
  return { nav, page, view, rows, picked, sent, remove, release: () => release?.() };
}

const settle = () => act(async () => undefined);

describe('ErrorBookDeletePage', () => {
  it('shows each word as an unselected card with its transcription and the definitions the index picks', () => {
    const p = open(words(2));
    expect(p.rows()[0].textContent).toBe('w0[ p0 ]adj. 丙n. 甲');
    expect(p.rows()[0].querySelector('img')!.getAttribute('src')).toBe('assets/images/home/error_book_unselect.png');
  });

  it('sends the ids in picking order; a second tap unpicks; "删除" turns red only while something is picked', async () => {
    const p = open(words(8));
    expect(p.remove().style.background).toBe('#FF908C');
    // Row 2 is tapped twice and drops out; rows 4, 1 and 7 have ids 14, 11 and 17, and wordIds
    // keeps that order as a bracketed string.
    for (const r of [4, 1, 7, 2, 2]) fireEvent.click(p.rows()[r]);
    expect(p.picked()).toEqual([1, 4, 7]);
    expect(p.remove().style.background).toBe('#FF6754');
    expect(p.rows()[4].querySelector('img')!.getAttribute('src')).toBe('assets/images/home/error_book_selected.png');
    fireEvent.click(p.remove());
    await settle();
    expect(p.sent().map((b) => Object.fromEntries(new URLSearchParams(String(b))))).toEqual([{ bookId: '4', wordIds: '[14, 11, 17]' }]);
  });

  it('a long book shows a screenful first and then every word in order; a word far down can be picked', async () => {
    const p = open(words(200));
    expect(p.rows().length).toBeLessThan(30);
    // slices are sized by time, so a busy machine takes more of them
    await waitFor(() => expect(p.rows().length).toBe(200), { timeout: 15000 });
    expect(p.rows().map((r) => r.querySelector('.error-book-delete-line')!.textContent)).toEqual(words(200).map((w) => w.word));
    // Row 150 has id 160 and row 3 has id 13; they are sent in the order of the taps although the
    // list runs the other way.
    fireEvent.click(p.rows()[150]);
    fireEvent.click(p.rows()[3]);
    expect(p.picked()).toEqual([3, 150]);
    fireEvent.click(p.remove());
    await settle();
    expect(p.sent().map((b) => new URLSearchParams(String(b)).get('wordIds'))).toEqual(['[160, 13]']);
  }, 20000);

  it('"取消" clears every mark and keeps the page; "删除" with nothing picked does nothing', async () => {
    const p = open(words(3));
    fireEvent.click(p.rows()[0]);
    fireEvent.click(p.rows()[2]);
    fireEvent.click(screen.getByText('取消'));
    expect(p.picked()).toEqual([]);
    fireEvent.click(p.remove());
    await settle();
    expect(p.sent()).toEqual([]);
    expect(p.nav.routes).toHaveLength(2);
  });

  it('words without an id send nothing and say "删除失败"', async () => {
    const p = open([WordItem.fromJson({ word: 'no id' })]);
    // Picked but without an id, so there is nothing to ask the server for.
    fireEvent.click(p.rows()[0]);
    fireEvent.click(p.remove());
    await settle();
    expect(p.sent()).toEqual([]);
    expect(errors).toEqual(['删除失败']);
  });

  // The last two columns are the showToastTop and the showErrorToastTop messages.
  it.each<[string, Answer, string[], string[]]>([
    // what the client shows, then the page only when the client said nothing
    ['a refusal', { code: 1, msg: '删除出错' }, [], ['接口错误: 删除出错']],
    ['a silent refusal', { code: -100 }, [], ['删除失败']],
    ['no answer', 'offline', [], ['删除失败']],
    ['a 502 with a page', { status: 502, body: '<html>bad gateway</html>' }, ['接口错误: 502'], []],
    ['a 500 with an envelope', { status: 500, body: { code: 1, msg: '忙' } }, ['接口错误: 500'], ['接口错误: 忙']],
  ])('after %s the pupil is told once and keeps the page and its picks for another try', async (_what, answer, top, error) => {
    const p = open(words(3), answer);
    fireEvent.click(p.rows()[1]);
    fireEvent.click(p.remove());
    await settle();
    expect(toasts).toEqual(top);
    expect(errors).toEqual(error);
    expect(Loading.isShowing).toBe(false);
    expect(p.picked()).toEqual([1]);
    // A second request proves that a failure frees the button again and that the pick is still
    // there to send.
    fireEvent.click(p.remove());
    await settle();
    expect(p.sent()).toHaveLength(2);
    expect(p.nav.routes).toHaveLength(2);
  });

  it('ignores "删除" while a removal runs and after it succeeded, and closes itself once, one second later', async () => {
    vi.useFakeTimers();
    const p = open(words(3), 'hold');
    fireEvent.click(p.rows()[0]);
    fireEvent.click(p.remove());
    await settle();
    expect(Loading.isShowing).toBe(true);
    // Tapped while the first request is still held, and once more after the success below; the
    // single request counted at the end covers both.
    fireEvent.click(p.remove());
    p.release();
    await settle();
    expect(Loading.isShowing).toBe(false);
    expect(toasts).toEqual(['删除成功']);
    fireEvent.click(p.remove());
    await settle();
    expect(p.sent()).toHaveLength(1);
    // 999 ms leave the page open and the next one closes it, which pins the delay to one second.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(p.nav.routes).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(p.nav.routes).toHaveLength(1);
  });

  it('going back before the second is up closes the page once only', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const p = open(words(3));
    // The extra route puts the removal page under another one while its closing delay runs; its
    // rows are still mounted and can be tapped.
    p.nav.push(new Route(() => <div>above</div>));
    fireEvent.click(p.rows()[0]);
    fireEvent.click(p.remove());
    await settle();
    // the pupil goes back twice: the page above and the removal page itself
    act(() => p.nav.pop());
    act(() => p.nav.pop());
    expect(p.nav.routes).toHaveLength(1);
    // Past the one-second mark the delayed close must find its page gone and leave the content
    // route alone.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(p.nav.routes).toHaveLength(1);
  });

  it('an empty list shows the no-data view', () => {
    open([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
