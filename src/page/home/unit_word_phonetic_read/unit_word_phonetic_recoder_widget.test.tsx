/*
 * Drives the recorder widget through its states with a fake recording utility and fake timers, so
 * no microphone or network is involved. Before each test the factory is replaced, and every
 * utility the widget asks for lands in a shared list, newest last. A test taps the buttons,
 * flushes the pending promises, then plays the service's part by calling the callbacks the widget
 * attached to the fake. What it checks is read from the document, from the recorded order of host
 * callbacks and from the fake's counters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import type { IseScores } from '../../../util/recorder/ise_ws_util';
import type { RecordUtil } from '../../../util/recorder/record_util';
import { ToastUtil } from '../../../util/toast_util';
import { filledStars, recordUtilFactory, scoreText, UnitWordPhoneticRecoderWidget, UnitWordPhoneticRecoderWidgetState, type UnitWordPhoneticRecoderWidgetProps } from './unit_word_phonetic_recoder_widget';

/** Stands for one recording; the test delivers scores or the failure. */
class FakeRecordUtil {
  /**
   * In order of creation and emptied before each test, so its length also tells whether a tap got
   * as far as asking for a new utility.
   */
  static made: FakeRecordUtil[] = [];
  granted = true;
  started: string[] = [];
  stops = 0;
  clears = 0;
  /**
   * When set, clearRecord returns a promise that never settles, which leaves the widget's
   * one-second limit as the only way out of its wait.
   */
  clearHangs = false;
  /**
   * The stop is counted before it throws, so a test can see that it was asked for even though it
   * failed.
   */
  stopFails = false;
  onResult: ((scores: IseScores, path: string) => void) | null = null;
  onFailed: (() => void) | null = null;
  constructor() {
    FakeRecordUtil.made.push(this);
  }
  async checkPermission() {
    return this.granted;
  }
  async startRecord(text: string) {
    this.started.push(text);
    return true;
  }
  async stopRecord() {
    this.stops++;
    if (this.stopFails) throw new Error('recorder gone');
  }
  clearRecord() {
    this.clears++;
    return this.clearHangs ? new Promise<boolean>(() => undefined) : Promise.resolve(true);
  }
  /**
   * Only the total varies; the three part scores are fixed, which is why a test can look for 93分
   * whatever total it delivers. It needs a tap first, since the widget attaches onResult when it
   * takes the utility.
   */
  score(score: number) {
    this.onResult?.({ score, accuracyScore: 81, fluencyScore: 72, completenessScore: 93 }, '/tmp/record1.wav');
  }
}

let toastErrors: ReturnType<typeof vi.spyOn>;
let permission = true;

beforeEach(() => {
  vi.useFakeTimers();
  FakeRecordUtil.made = [];
  permission = true;
  // Permission is read when the utility is made, so a test must change it before the tap. The
  // double cast is there because the fake has only the members the widget touches.
  recordUtilFactory.create = () => {
    const u = new FakeRecordUtil();
    u.granted = permission;
    return u as unknown as RecordUtil;
  };
  toastErrors = vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined);
});

const last = () => FakeRecordUtil.made.at(-1)!;
/**
 * Advancing by 0 ms lets the chain of awaits behind a tap settle inside act, so the redraw is
 * finished before the next expectation.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Props given by a test are spread after the defaults and win. The three host callbacks write into
 * one array, which makes their relative order testable.
 */
function recorder(props: Partial<UnitWordPhoneticRecoderWidgetProps> = {}) {
  const ref = createRef<UnitWordPhoneticRecoderWidgetState>();
  const calls: string[] = [];
  const view = render(
    <UnitWordPhoneticRecoderWidget
      ref={ref}
      text="apple"
      pageId="practice_page"
      ownerPageId="practice_page"
      onStart={() => calls.push('start')}
      onScore={(s) => calls.push(`score ${s}`)}
      onDone={() => calls.push('done')}
      {...props}
    />,
  );
  const mic = async () => {
    fireEvent.click(screen.getByRole('button', { name: '点击录音' }));
    await flush();
  };
  const finish = async () => {
    fireEvent.click(screen.getByText('完成'));
    await flush();
  };
  // The result is the joined text of the number and its 分, hence "87分", and null while no score is
  // drawn.
  const shown = () => ({
    recording: screen.queryByText('Listening...') !== null,
    evaluating: document.querySelector('.indicator-view') !== null,
    result: document.querySelector('[data-score]')?.textContent ?? null,
    mine: screen.queryByText('我的录音') !== null,
  });
  return { ref, calls, view, mic, finish, shown };
}

describe('UnitWordPhoneticRecoderWidget', () => {
  it('goes idle → recording → evaluating → result, then onScore and 100 ms later onDone', async () => {
    const r = recorder();
    expect(r.shown()).toEqual({ recording: false, evaluating: false, result: null, mine: false });
    await r.mic();
    expect(r.shown()).toMatchObject({ recording: true, evaluating: false });
    expect(last().started).toEqual(['apple']);
    await r.finish();
    expect(last().stops).toBe(1);
    expect(r.shown()).toMatchObject({ recording: false, evaluating: true });
    act(() => last().score(87));
    expect(r.shown()).toEqual({ recording: false, evaluating: false, result: '87分', mine: true });
    expect(screen.getByText('93分')).toBeTruthy();
    expect(r.calls).toEqual(['start', 'score 87']);
    // One millisecond short of the delay and then exactly on it: this pins the 100 ms from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(r.calls).toEqual(['start', 'score 87']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(r.calls).toEqual(['start', 'score 87', 'done']);
    // the next recording hides the old result and "我的录音"
    await r.mic();
    expect(r.shown()).toMatchObject({ recording: true, result: null, mine: false });
  });

  it.each([
    [100, 5, '100分'],
    [99, 4, '99分'],
    [60, 3, '60分'],
    [59, 2, '<60分'],
    [1, 0, '<60分'],
  ])('score %i: %i stars and %s', async (score, stars, text) => {
    const r = recorder();
    await r.mic();
    await r.finish();
    act(() => last().score(score));
    expect(document.querySelectorAll('[data-star="on"]')).toHaveLength(stars);
    expect(r.shown().result).toBe(text);
    expect([filledStars(score), scoreText(score) + '分']).toEqual([stars, text]);
  });

  it('evaluates what the provider answers, else the text', async () => {
    let answer: string | undefined = 'I eat an apple.';
    const r = recorder({ text: 'fallback', textProvider: () => answer });
    await r.mic();
    await r.finish();
    // The provider is asked again at each start, so changing the captured variable is enough to
    // make the second recording fall back to the text.
    answer = undefined;
    await r.mic();
    expect(FakeRecordUtil.made.map((u) => u.started)).toEqual([['I eat an apple.'], ['fallback']]);
  });

  it('stays idle when the microphone is refused, after onStart', async () => {
    permission = false;
    const r = recorder();
    await r.mic();
    expect(r.shown().recording).toBe(false);
    expect(last().started).toEqual([]);
    expect(r.calls).toEqual(['start']);
  });

  it('starts nothing while the previous recorder takes over 1 s to let go', async () => {
    const r = recorder();
    await r.mic();
    await r.finish();
    // Set on the first utility after it has been stopped, because the second tap is the one that
    // has to clear it.
    last().clearHangs = true;
    fireEvent.click(screen.getByRole('button', { name: '点击录音' }));
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(FakeRecordUtil.made).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(FakeRecordUtil.made).toHaveLength(1);
    // The refused tap leaves the state alone: the first recording is still being evaluated, and
    // onStart is not called a second time.
    expect(r.shown()).toMatchObject({ recording: false, evaluating: true });
    expect(r.calls).toEqual(['start']);
  });

  it('a failed evaluation goes idle with a message', async () => {
    const r = recorder();
    await r.mic();
    await r.finish();
    act(() => last().onFailed?.());
    expect(r.shown()).toEqual({ recording: false, evaluating: false, result: null, mine: false });
    expect(toastErrors).toHaveBeenCalledWith('测评失败，请重试');
  });

  it('resetRecord cancels the recording; its late score is not shown', async () => {
    const r = recorder();
    await r.mic();
    const running = last();
    act(() => r.ref.current!.resetRecord());
    expect(running.clears).toBe(1);
    expect(r.shown()).toEqual({ recording: false, evaluating: false, result: null, mine: false });
    // The reset has already detached this utility from the widget, so its callback no longer
    // matches the current one and returns early.
    act(() => running.score(90));
    expect(r.shown().result).toBeNull();
    expect(r.calls).toEqual(['start']);
  });

  it('only the current recording scores', async () => {
    const r = recorder();
    await r.mic();
    await r.finish();
    const first = last();
    // The microphone is on screen during evaluation too. This tap replaces the first utility while
    // its score is still due, and the score of 70 must not end the new recording.
    await r.mic();
    act(() => first.score(70));
    expect(r.shown()).toMatchObject({ recording: true, result: null });
    await r.finish();
    act(() => last().score(65));
    expect(r.shown().result).toBe('65分');
  });

  it('drops a result after unmount and stops the recorder, quietly when that fails', async () => {
    const r = recorder();
    await r.mic();
    const running = last();
    // A rejected stop that nobody catches would surface as an unhandled rejection and fail the
    // run.
    running.stopFails = true;
    r.view.unmount();
    expect(running.stops).toBe(1);
    running.score(88);
    // 200 ms is past the 100 ms delay of onDone, so a timer started by the late score would have
    // shown up in the calls.
    await vi.advanceTimersByTimeAsync(200);
    expect(r.calls).toEqual(['start']);
  });

  // The first two rows share a pageId and differ in owner, which shows that the owner is looked at
  // first.
  it.each([
    ['learn_follow_page', 'learn_page', 'learn_page_step6_record', 'learn_page_step6_play_mine'],
    ['learn_page', 'learn_page', 'learn_page_step2_sentence_test_record', 'learn_page_step2_test_my_voice'],
    ['practice_page', 'practice_page', 'word_detail_page_sentence_test_record', 'word_detail_page_test_my_voice'],
  ])('owner %s, page %s logs %s and %s', async (ownerPageId, pageId, record, mine) => {
    const log = await startRecordingLog();
    const r = recorder({ ownerPageId, pageId });
    await r.mic();
    await r.finish();
    act(() => last().score(80));
    fireEvent.click(screen.getByText('我的录音'));
    await flush();
    // The record id comes twice because the finish button runs the same handler as the microphone.
    expect(log.events('element_tap').map((e) => [e.action_id, e.view_id])).toEqual([
      [record, pageId],
      [record, pageId],
      [mine, pageId],
    ]);
  });
});
