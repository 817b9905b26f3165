/*
 * Drives the search page through its input field against a scripted backend and checks the
 * requests sent, the analytics taps, the rendered spans and the pushed route. Each test calls
 * open(), which starts the log, installs the backend and mounts the page, then acts through the
 * helpers it returns. Tests about reply order put the query path on hold and release answers by
 * hand, so the moment a reply arrives is decided by the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { backend, host, list } from '../../../../test/page_host';
import { WordItem } from '../model/word_item';
import { SearchPage } from './search_page';

/**
 * Replies keyed by the exact query text. The bad list mixes an entry with a non-numeric id, a
 * plain string and one valid record, so only the last can become a result.
 */
const words: Record<string, unknown[]> = {
  a: [{ id: 1, word: 'Apple', definitionList: ['n. 苹果'] }],
  ap: [{ id: 1, word: 'Apple', definitionList: ['n. 苹果'] }, { id: 2, word: 'apply', definitionList: ['v. 申请', '应用'] }],
  app: [{ id: 1, word: 'Apple' }],
  pp: [{ id: 1, word: 'Apple' }],
  bad: [{ id: 'x', word: 'broken' }, 'not a map', { id: 3, word: 'badge' }],
};

async function open() {
  const log = await startRecordingLog();
  // A query without an entry in words is answered with an empty list, and any path other than the
  // query one is left undefined.
  const t = backend((path, q) => (path === '/word/query' ? list(words[q.word] ?? []) : undefined));
  const h = host(<SearchPage />);
  const field = screen.getByPlaceholderText('输入单词搜索') as HTMLInputElement;
  const type = (v: string) => fireEvent.change(field, { target: { value: v } });
  const queries = () => t.sent.filter((s) => s.path === '/word/query').map((s) => s.query.word);
  const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);
  // Read from the document afresh on each call, because waitFor has to see the rows of the latest
  // render.
  const shownWords = () => [...document.querySelectorAll('.search-item-word')].map((w) => w.textContent);
  return { t, h, field, type, queries, taps, shownWords };
}

/** The word line as its parts with their colours. */
const parts = () => [...document.querySelectorAll<HTMLElement>('.search-item-word span')].map((s) => `${s.textContent} ${s.style.color}`);
/**
 * These are the computed forms of 0xff2c2e3d and 0xff35bd71 in the page: 0x2c is 44, 0x35 is 53,
 * and so on.
 */
const DARK = 'rgb(44, 46, 61)';
const GREEN = 'rgb(53, 189, 113)';

describe('SearchPage', () => {
  it('queries and logs on every change; the empty text sends nothing and empties the list', async () => {
    const s = await open();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // Both changes go out without waiting in between, so the reply for "a" finds "ap" in the field
    // and is dropped.
    s.type('a');
    s.type('ap');
    await waitFor(() => expect(s.shownWords()).toEqual(['Apple', 'apply']));
    s.type('');
    expect(s.shownWords()).toEqual([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(s.queries()).toEqual(['a', 'ap']);
    // Three changes were made but only two were queries: the change to the empty text is logged as
    // well.
    await waitFor(() => expect(s.taps()).toHaveLength(3));
    expect(s.taps()).toEqual(Array(3).fill(['login_page_search_word', 'search_page']));
  });

  // "app" is not found in "Apple" because of the capital A, so the word stays one dark part. "pp"
  // is found at index 1 and gives three parts.
  it.each([
    ['app', [`Apple ${DARK}`]],
    ['pp', [`A ${DARK}`, `pp ${GREEN}`, `le ${DARK}`]],
  ])('marks the case-sensitive match of %s in green', async (query, expected) => {
    const s = await open();
    s.type(query);
    await waitFor(() => expect(parts()).toEqual(expected));
  });

  it('shows a reply only while its query is still the text of the field', async () => {
    const s = await open();
    s.t.hold.add('/word/query');
    s.type('a');
    s.type('ap');
    await waitFor(() => expect(s.queries()).toEqual(['a', 'ap']));
    // the newer reply first, the older one after it
    s.t.release('/word/query', (q) => q.word === 'ap');
    await waitFor(() => expect(s.shownWords()).toEqual(['Apple', 'apply']));
    s.t.release('/word/query');
    // A dropped reply changes nothing on screen that could be waited for, so the test gives it 20
    // ms to arrive before checking that the list stayed the same.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(s.shownWords()).toEqual(['Apple', 'apply']);
  });

  it('keeps the shown results and their marks until the next reply replaces them', async () => {
    const s = await open();
    s.type('a');
    await waitFor(() => expect(s.shownWords()).toEqual(['Apple']));
    // The hold is set after the first result is shown, so only the second query hangs and the
    // state in between can be inspected.
    s.t.hold.add('/word/query');
    s.type('ap');
    await waitFor(() => expect(s.queries()).toEqual(['a', 'ap']));
    expect(s.field.value).toBe('ap');
    expect(s.shownWords()).toEqual(['Apple']);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(parts()).toEqual([`Apple ${DARK}`]);
    s.t.release('/word/query');
    await waitFor(() => expect(s.shownWords()).toEqual(['Apple', 'apply']));
  });

  it('leaves out result entries that do not decode', async () => {
    const s = await open();
    s.type('bad');
    await waitFor(() => expect(s.shownWords()).toEqual(['badge']));
  });

  it('shows every definition, the part of speech and its dot apart from the meaning', async () => {
    const s = await open();
    s.type('ap');
    await waitFor(() => expect(s.shownWords()).toHaveLength(2));
    const lines = [...document.querySelectorAll('.search-item-definition')].map((d) =>
      [...d.querySelectorAll<HTMLElement>('span')].map((p) => `${p.textContent}|${p.style.fontStyle || 'normal'}`),
    );
    // The meaning keeps the space after the dot, and "应用", which has no dot, yields a single span
    // with no italic part.
    expect(lines).toEqual([['n.|italic', ' 苹果|normal'], ['v.|italic', ' 申请|normal'], ['应用|normal']]);
  });

  it('opens a tapped result on the single-word page; the clear control logs and empties', async () => {
    const s = await open();
    s.type('ap');
    await waitFor(() => expect(s.shownWords()).toHaveLength(2));
    // Index 1 is "apply", as rows keep the order of the reply.
    fireEvent.click(document.querySelectorAll('.search-item')[1]);
    expect(s.h.pushed).toHaveLength(1);
    const args = s.h.pushed[0].args as { data: WordItem; pageId: string };
    expect(s.h.pushed[0].name).toBe('/unit/wordPhoneticSinglePage');
    expect([args.data instanceof WordItem, args.data.word, args.pageId]).toEqual([true, 'apply', 'search_word_detail_page']);
    const clear = screen.getByLabelText('清除');
    expect(clear.style.opacity).toBe('1');
    fireEvent.click(clear);
    expect(s.field.value).toBe('');
    expect(s.shownWords()).toEqual([]);
    expect(clear.style.opacity).toBe('0');
    // Taken from the end because the typed change has already logged a tap of its own.
    await waitFor(() => expect(s.taps().at(-1)).toEqual(['login_page_search_empty', 'search_page']));
  });
});
