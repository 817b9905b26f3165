/*
 * Mounts the single-word page over a scripted backend and follows it from the props it is given to
 * what it finally shows. The tests cover both ways a word can arrive, as a ready record or as text
 * to be fetched, then the extension button that depends on a second request, and the favourite
 * chip with its immediate flip and later outcome. A test passes open() only the answers it wants
 * to differ from the usual successful ones.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { backend, host, ok, type Answer } from '../../../../test/page_host';
import { GlobalUtil } from '../../../util/global_util';
import { ToastUtil } from '../../../util/toast_util';
import { WordItem } from '../model/word_item';
import { UnitWordPhoneticSinglePage } from './unit_word_phonetic_single_page';

/**
 * Starts out as not collected, so a tap on the chip means adding, and the request goes to
 * /collection/do.
 */
const apple = { id: 7, word: 'apple', collection: false };

type Script = { getWord?: Answer; detail?: Answer; collect?: Answer };

/** Unanswered where the script says undefined; a key left out gets its usual answer. */
async function open(props: { word?: string; data?: unknown; pageId: string }, script: Script = {}) {
  // Tested with in rather than ??, because ?? would swap an explicit undefined for the usual
  // answer and the "no reply" cases could not be written.
  const pick = (key: keyof Script, usual: Answer) => (key in script ? script[key] : usual);
  const getWord = pick('getWord', ok(apple));
  // The etyma entry is enough to make the extension button appear; a detail holding just the word
  // is not, as a later test shows.
  const detail = pick('detail', { word: 'apple', etyma: 'ap-' });
  const collect = pick('collect', ok());
  const log = await startRecordingLog();
  const t = backend((path) => {
    if (path === '/word/getWord') return getWord;
    if (path.startsWith('/word/detail/')) return detail;
    if (path.startsWith('/word/definition/')) return { word: 'apple' };
    if (path === '/collection/do' || path === '/collection/cancel') return collect;
    return undefined;
  });
  const h = host(<UnitWordPhoneticSinglePage {...props} />);
  const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);
  return { t, h, taps };
}

/**
 * Gives the attribute as a string, so tests compare with 'true' and 'false' rather than booleans.
 */
const chipOn = () => screen.getByText('收藏').closest('button')!.getAttribute('aria-pressed');

describe('UnitWordPhoneticSinglePage', () => {
  it('with a record shows it at once and offers the extension once its detail has sections', async () => {
    await open({ data: WordItem.fromJson(apple), pageId: 'search_word_detail_page' });
    expect(screen.queryByText('页面加载中请稍等...')).toBeNull();
    expect(screen.getAllByText('apple').length).toBeGreaterThan(0);
    // Checked synchronously after mounting, before the detail reply can have been handled; the
    // next line then waits for the button.
    expect(screen.queryByText('单词拓展')).toBeNull();
    expect(await screen.findByText('单词拓展')).toBeTruthy();
  });

  it.each([
    ['a detail without sections', { word: 'apple' }],
    ['no detail file', undefined],
  ])('hides the extension for %s', async (_name, detail) => {
    const o = await open({ data: WordItem.fromJson(apple), pageId: 'p' }, { detail });
    await waitFor(() => expect(o.t.paths().some((p) => p.startsWith('/word/detail/'))).toBe(true));
    // A button that never appears gives nothing to wait for, so once the detail request is seen
    // the test allows 20 ms for its reply to take effect.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('单词拓展')).toBeNull();
  });

  it('with a word only, shows the loading view, then the fetched word', async () => {
    const o = await open({ word: 'Apple', pageId: 'p' });
    expect(screen.getByText('页面加载中请稍等...')).toBeTruthy();
    expect(await screen.findByText('单词拓展')).toBeTruthy();
    // The prop is "Apple" but the request carries "apple". The page hands the word on unchanged,
    // so the lower-casing happens in the HTTP layer beneath it.
    expect(o.t.sent.find((s) => s.path === '/word/getWord')?.query).toEqual({ word: 'apple' });
  });

  // Each case leaves the record undefined while loaded still turns true, which is what separates
  // the no-data view from the loading view. The refusal fails on its code, the last case on its
  // non-numeric id.
  it.each([
    ['no reply', undefined],
    ['a refusal', { code: 1, msg: '未找到该单词' }],
    ['no data', ok()],
    ['data that does not decode', ok({ id: 'seven', word: 'apple' })],
  ])('with a word only ends on no data after %s', async (_name, getWord) => {
    await open({ word: 'zzz', pageId: 'p' }, { getWord });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    // The chip needs a record with a word, so the app bar has none here.
    expect(screen.queryByText('收藏')).toBeNull();
  });

  it('an undecodable record map counts as absent', async () => {
    // There is no word to fall back on, so nothing is fetched and the page goes straight to its
    // no-data view.
    await open({ data: { id: 'x', word: 5 }, pageId: 'p' });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('the extension button logs under the page id, "word_info_page" when it is empty', async () => {
    // An empty string, not a missing value: the fallback has to apply to it too, both in the log
    // and in the route arguments.
    const o = await open({ data: WordItem.fromJson(apple), pageId: '' });
    fireEvent.click(await screen.findByText('单词拓展'));
    expect(o.h.pushed).toEqual([{ name: '/unit/wordPhoneticExtPage', args: { word: 'apple', pageId: 'word_info_page' } }]);
    await waitFor(() => expect(o.taps()).toEqual([['word_detail_page_extends', 'word_info_page']]));
  });

  describe('favourite chip', () => {
    it('logged out: no flip and no request, "请先登录"', async () => {
      const o = await open({ data: WordItem.fromJson(apple), pageId: 'p' });
      fireEvent.click(screen.getByText('收藏'));
      expect(chipOn()).toBe('false');
      expect(ToastUtil.showErrorToastTop).toHaveBeenCalledWith('请先登录');
      expect(o.t.paths()).not.toContain('/collection/do');
    });

    // The columns are the case name, the answer to the collect request, the final aria-pressed
    // value and the final collection flag on the record.
    it.each([
      ['the server did it', ok(), 'true', true],
      ['the server refused', { code: 1, msg: '失败' }, 'false', false],
      ['no reply came', undefined, 'false', false],
    ])('logged in, %s: flips at once, then shows the outcome', async (_name, collect, end, flagged) => {
      // Must be set before the tap, since the logged-out test shows that the chip otherwise
      // neither flips nor sends anything.
      GlobalUtil.instance.isLogin = true;
      // Kept in a variable because the chip writes the outcome to this very object, which is
      // checked at the end.
      const record = WordItem.fromJson(apple);
      const toasts = vi.spyOn(ToastUtil, 'showToastBlack').mockImplementation(() => undefined);
      const o = await open({ data: record, pageId: 'p' }, { collect });
      fireEvent.click(screen.getByText('收藏'));
      // No await before this line: the flip has to be visible before any reply is in.
      expect(chipOn()).toBe('true');
      // In the success case the chip already reads 'true', so the wait for the outcome alone would
      // pass before the request was sent.
      await waitFor(() => expect(o.t.paths()).toContain('/collection/do'));
      await waitFor(() => expect(chipOn()).toBe(end));
      expect(record.collection).toBe(flagged);
      // The chip logs under its own fixed view id, not under the page id 'p' given above.
      expect(o.taps()[0]).toEqual(['word_detail_page_collect', 'search_word_detail_page']);
      // The page turns the chip's toasts off, so neither success nor failure may show one.
      expect(toasts).not.toHaveBeenCalled();
    });
  });
});
