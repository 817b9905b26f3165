import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../test/analytics';
import { ScriptedTransport } from '../../../test/fakes';
import { WordItem } from '../../page/home/model/word_item';
import { httpTransport } from '../../platform/http_transport';
import { GlobalUtil } from '../global_util';
import { ToastUtil } from '../toast_util';
import { WordCollectChip, type WordCollectChipProps } from './word_collect_chip';

type Answer = { status?: number; body: unknown } | 'none' | 'hang';

/** A chip over one record, with the server's answer to favourite calls and the toasts it shows. */
async function chip(options: { loggedIn?: boolean; collection?: boolean; id?: number | null; answer?: Answer } & Partial<WordCollectChipProps> = {}) {
  const { loggedIn = true, collection = false, id = 10001, answer = { body: { code: 0, msg: 'ok' } }, ...props } = options;
  GlobalUtil.instance.isLogin = loggedIn;
  GlobalUtil.instance.token = loggedIn ? 'tok' : undefined;
  let release: (() => void) | undefined;
  const gate = answer === 'hang' ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const transport = new ScriptedTransport(() => (answer === 'none' ? undefined : answer === 'hang' ? { body: { code: 0 } } : answer));
  const sent: string[][] = [];
  const paths = () => sent;
  // a hanging answer comes only when the test releases it
  httpTransport.install({
    send: (req) => {
      sent.push([new URL(req.url).pathname, String(req.body ?? '')]);
      return gate.then(() => transport.send(req));
    },
  });
  const log = await startRecordingLog();
  const toasts = {
    plain: vi.spyOn(ToastUtil, 'showToastBlack').mockImplementation(() => undefined),
    error: vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined),
  };
  const word = WordItem.fromJson({ word: 'apple', id, collection });
  const onChange = vi.fn();
  render(<WordCollectChip wordItem={word} showToast onChange={onChange} {...props} />);
  const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
  const tap = async () => {
    fireEvent.click(screen.getByRole('button'));
    await settle();
  };
  const icon = () => screen.getByRole('button').querySelector('img')!.getAttribute('src');
  return { word, onChange, tap, icon, paths, toasts, log, settle, release: () => release?.() };
}

describe('WordCollectChip', () => {
  it('adds and then cancels, toasting after each success', async () => {
    const c = await chip();
    expect(c.icon()).toBe('assets/images/home/collection_normal.png');
    await c.tap();
    expect(c.word.collection).toBe(true);
    expect(c.icon()).toBe('assets/images/home/collection_selected.png');
    await c.tap();
    expect(c.word.collection).toBe(false);
    expect(c.icon()).toBe('assets/images/home/collection_normal.png');
    expect(c.paths()).toEqual([['/collection/do', 'wordId=10001'], ['/collection/cancel', 'wordId=10001']]);
    expect(c.toasts.plain.mock.calls).toEqual([['收藏成功!'], ['已取消收藏']]);
    expect(c.onChange.mock.calls).toEqual([[true], [false]]);
    expect(c.toasts.error).not.toHaveBeenCalled();
  });

  it('flips at once and toasts only once the server has answered', async () => {
    const c = await chip({ answer: 'hang' });
    fireEvent.click(screen.getByRole('button'));
    expect(c.icon()).toBe('assets/images/home/collection_selected.png');
    await c.settle();
    expect(c.toasts.plain).not.toHaveBeenCalled();
    // a second tap while the call is under way does not send again
    await c.tap();
    expect(c.paths()).toHaveLength(1);
    c.release();
    await c.settle();
    expect(c.toasts.plain.mock.calls).toEqual([['收藏成功!']]);
    expect(c.word.collection).toBe(true);
  });

  it.each([
    ['no reply', 'none', [['操作失败']]],
    ['a refusal', { body: { code: 5, msg: '太频繁' } }, [['接口错误: 太频繁']]],
  ] as const)('goes back after %s', async (_case, answer, errors) => {
    const c = await chip({ collection: true, answer });
    await c.tap();
    expect(c.word.collection).toBe(true);
    expect(c.icon()).toBe('assets/images/home/collection_selected.png');
    expect(c.onChange.mock.calls).toEqual([[false], [true]]);
    expect(c.toasts.error.mock.calls).toEqual(errors);
    expect(c.toasts.plain).not.toHaveBeenCalled();
  });

  it.each([
    ['logged out', { loggedIn: false }, '请先登录'],
    ['a word without an id', { id: null }, '操作失败'],
  ] as const)('%s: no flip, no request', async (_case, options, error) => {
    const c = await chip(options);
    await c.tap();
    expect(c.word.collection).toBe(false);
    expect(c.paths()).toEqual([]);
    expect(c.onChange).not.toHaveBeenCalled();
    expect(c.toasts.error.mock.calls).toEqual([[error]]);
  });

  it('keeps quiet on success when the host shows no toast', async () => {
    const c = await chip({ showToast: false });
    await c.tap();
    expect(c.word.collection).toBe(true);
    expect(c.toasts.plain).not.toHaveBeenCalled();
  });

  it.each([
    [{ actionId: 'word_detail_page_collect', viewId: 'search_word_detail_page' }, [['word_detail_page_collect', 'search_word_detail_page']]],
    [{ actionId: 'learn_page_step2_collect', viewId: 'practice_page', loggedIn: false }, [['learn_page_step2_collect', 'practice_page']]],
    [{}, []],
  ])('logs the tap %j', async (props, taps) => {
    const c = await chip(props);
    await c.tap();
    expect(c.log.events('element_tap').map((r) => [r.action_id, r.view_id])).toEqual(taps);
  });
});
