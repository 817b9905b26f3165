/*
 * Checks RecordUtil together with the real IseWebSocket, while the recorder, the microphone
 * permission, the socket connector and the clock are fakes. beforeEach installs fresh fakes,
 * started() begins a recording, and openSocket() completes the connection, after which the pump
 * runs on fake time. Tests then grow the WAV, stop the recording or end the connection, and look
 * at the frames sent, the files on disk and the recorder's call list. The last group walks the
 * microphone prompts through a rendered navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { audioRecorders, wavHeader, type AudioRecorder } from '../../platform/audio_recorder';
import { files } from '../../platform/files';
import { permissions } from '../../platform/permissions';
import { preferenceStore, type MemoryPreferenceStore } from '../../platform/preferences';
import { webSocket } from '../../platform/web_socket';
import { DiskFiles, FakePermissions } from '../../../test/fakes';
import { FakeWebSocketConnector, finalReply, type FakeChannel } from '../../../test/fake_web_socket';
import { RecordUtil } from './record_util';

/** Writes a WAV of `initial` data bytes at start; the test grows it. */
class FakeRecorder implements AudioRecorder {
  path: string | null = null;
  readonly calls: string[] = [];
  data: number[] = [];
  /**
   * Makes cancel() return a promise that stays pending, to exercise the one-second limit.
   */
  cancelHangs = false;
  constructor(private readonly initial: number) {}
  async start(path: string): Promise<void> {
    this.calls.push('start');
    this.path = path;
    await this.grow(this.initial);
  }
  /**
   * Rewrites the whole file with a header for the new length, as a growing WAV would look at that
   * moment. The byte pattern multiplies the position by 7 modulo 256, so neighbours differ and a
   * frame with lost or repeated bytes shows up.
   */
  async grow(n: number): Promise<void> {
    for (let i = 0; i < n; i++) this.data.push((this.data.length * 7) & 0xff);
    const file = new Uint8Array(44 + this.data.length);
    file.set(wavHeader(this.data.length, 16000, 1));
    file.set(this.data, 44);
    await files.get().writeFile(this.path!, file);
  }
  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const p = this.path;
    this.path = null;
    return p;
  }
  cancel(): Promise<void> {
    this.calls.push('cancel');
    return this.cancelHangs ? new Promise(() => undefined) : Promise.resolve();
  }
  async release(): Promise<void> {
    this.calls.push('release');
  }
}

let sockets: FakeWebSocketConnector;
let mic: FakePermissions;
let recorders: FakeRecorder[];
/**
 * Read when a recorder is created, so it must be set before new RecordUtil().
 */
let initialBytes: number;
let disk: DiskFiles;

beforeEach(() => {
  sockets = new FakeWebSocketConnector();
  webSocket.install(sockets);
  mic = new FakePermissions();
  permissions.install(mic);
  recorders = [];
  initialBytes = 0;
  // RecordUtil creates its recorder in a field initialiser, so a recorder is listed even for a
  // utility that never starts.
  audioRecorders.install({ create: () => (recorders.push(new FakeRecorder(initialBytes)), recorders[recorders.length - 1]) });
  disk = files.get() as DiskFiles;
  vi.useFakeTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** Audio frames the client sent on a channel, decoded. */
function audioFrames(channel: FakeChannel): { bytes: number[]; status: number }[] {
  // The first frame holds the sentence rather than audio, so it is skipped.
  return channel.sent.slice(1).map((f) => ({ bytes: [...Buffer.from(f.data.data, 'base64')], status: f.data.status }));
}

async function started(bytes = 0) {
  initialBytes = bytes;
  const util = new RecordUtil();
  const onResult = vi.fn();
  const onFailed = vi.fn();
  util.onResult = onResult;
  util.onFailed = onFailed;
  expect(await util.startRecord('good morning')).toBe(true);
  return { util, onResult, onFailed, recorder: recorders[recorders.length - 1], channel: sockets.last };
}

async function openSocket(channel: FakeChannel) {
  channel.open();
  await settle();
}

describe('the frame pump', () => {
  it('sends a 1.5 s recording stopped at once in chunks of at most 10,240 bytes, one a tick, the last marked', async () => {
    const { util, recorder, channel } = await started(48000);
    // Read now, because the recording file is deleted after the last frame has gone and the copy
    // is kept.
    const file = [...(await disk.readFile(util.recordPath!))!];
    await util.stopRecord();
    await openSocket(channel);
    const counts: number[] = [];
    for (let tick = 0; tick < 6; tick++) {
      counts.push(audioFrames(channel).length);
      await vi.advanceTimersByTimeAsync(200);
    }
    // One frame goes out as soon as the socket opens, then one per 200 ms; the sixth reading shows
    // that the pump has ended.
    expect(counts).toEqual([1, 2, 3, 4, 5, 5]);
    const frames = audioFrames(channel);
    // 48,000 data bytes and the 44-byte header make 48,044; four chunks take 40,960 and leave
    // 7,084.
    expect(frames.map((f) => f.bytes.length)).toEqual([10240, 10240, 10240, 10240, 7084]);
    expect(frames.map((f) => f.status)).toEqual([1, 1, 1, 1, 2]);
    expect(frames.flatMap((f) => f.bytes)).toEqual(file);
    expect(util.isFrameTimerRunning).toBe(false);
    // cancel and release follow the last frame, not the stop, which leaves the recorder to the
    // pump.
    expect(recorder.calls).toEqual(['start', 'stop', 'cancel', 'release']);
  });

  it('sends new bytes while recording and an empty last frame after a stop that follows a full send', async () => {
    const { util, recorder, channel } = await started(3200);
    await openSocket(channel);
    await recorder.grow(1000);
    await vi.advanceTimersByTimeAsync(200);
    await util.stopRecord();
    await vi.advanceTimersByTimeAsync(200);
    // 3,200 plus 44 header bytes go first, then the 1,000 new ones. When the stop comes nothing is
    // left, so an empty frame carries the last mark.
    expect(audioFrames(channel).map((f) => [f.bytes.length, f.status])).toEqual([
      [3244, 1],
      [1000, 1],
      [0, 2],
    ]);
    expect(util.isFrameTimerRunning).toBe(false);
  });

  it('waits while the socket is not ready and sends nothing before the first frame', async () => {
    const { util, channel } = await started(3200);
    // Five periods pass, but the pump starts from the socket's ready callback, which has not run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(channel.sent).toEqual([]);
    expect(util.isFrameTimerRunning).toBe(false);
  });
});

describe('startRecord', () => {
  it('refuses a second start while recording, and any start without the microphone', async () => {
    const { util } = await started();
    expect(await util.startRecord('again')).toBe(false);
    expect(sockets.channels).toHaveLength(1);

    mic.granted = false;
    const other = new RecordUtil();
    // The permission check comes before the takeover of the running recording, so the first one
    // goes on.
    expect(await other.startRecord('x')).toBe(false);
    expect(recorders[1].calls).toEqual([]);
    expect(sockets.channels).toHaveLength(1);
  });

  it('records under a fresh 32-digit name and registers the recorder until the stop', async () => {
    const { util, recorder } = await started(100);
    expect(util.recordPath).toMatch(/^\/tmp\/[0-9a-f]{32}\.wav$/);
    expect(util.copyPath).toBe('/tmp/record1.wav');
    expect([...RecordUtil.recorders]).toEqual([[util.recordPath, recorder]]);
    // stopRecord takes the entry out, which puts the finished recording beyond clearRecord's
    // reach.
    await util.stopRecord();
    expect(RecordUtil.recorders.size).toBe(0);
  });
});

describe('scores', () => {
  it('hands the scores over once, with the kept copy that holds the whole recording', async () => {
    const { util, onResult, channel, recorder } = await started(5000);
    await openSocket(channel);
    await recorder.grow(2000);
    await util.stopRecord();
    await vi.advanceTimersByTimeAsync(600);
    // Total, accuracy and fluency count from their second occurrence, integrity from its first:
    // 3.46 times 20 is 69.2, cut to 69; 4, 3 and 5 give 80, 60 and 100.
    channel.receive(finalReply('total_score="4" total_score="3.46" accuracy_score="1" accuracy_score="4" fluency_score="2" fluency_score="3" integrity_score="5"'));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith({ score: 69, accuracyScore: 80, fluencyScore: 60, completenessScore: 100 }, '/tmp/record1.wav');
    const copy = (await disk.readFile('/tmp/record1.wav'))!;
    expect(copy.length).toBe(44 + 7000);
    expect([...copy.subarray(44)]).toEqual(recorder.data);
    expect(channel.closed).toBe(true);
    expect(util.socket).toBeNull();
  });

  it.each([
    [
      'stopped and then replaced by a newer recording',
      async (util: RecordUtil) => {
        await util.stopRecord();
        await vi.advanceTimersByTimeAsync(200);
        // Starting a second utility makes the first one abandon its evaluation.
        await started();
      },
    ],
    ['cancelled by clearRecord while recording', async (util: RecordUtil) => void (await util.clearRecord())],
  ])('drops the late score of a recording %s', async (_name, replace) => {
    const first = await started(3000);
    await openSocket(first.channel);
    await replace(first.util);
    expect(first.channel.closed).toBe(true);
    first.channel.receive(finalReply('total_score="4" total_score="4"'));
    await settle();
    expect(first.onResult).not.toHaveBeenCalled();
    expect(first.onFailed).not.toHaveBeenCalled();
    // Only presence is checked, as the two ways here do not make the same calls: one recorder is
    // stopped first, the other is cancelled while running.
    expect(first.recorder.calls).toContain('release');
  });
});

describe('a failed evaluation', () => {
  it('tells the owner, stops the pump and discards the recording', async () => {
    const { util, onResult, onFailed, channel, recorder } = await started(3000);
    await openSocket(channel);
    // The connection drops after it had opened, so this is a failure and not a reconnect.
    channel.end();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(util.isFrameTimerRunning).toBe(false);
    expect(util.isRecording).toBe(false);
    expect(recorder.calls).toEqual(['start', 'stop', 'cancel', 'release']);
    expect(await disk.exists(util.recordPath!)).toBe(false);
    expect(RecordUtil.recorders.size).toBe(0);
    const sent = channel.sent.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(channel.sent).toHaveLength(sent);
    // A stop after the failure must return without copying the deleted file.
    await util.stopRecord();
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('clearRecord', () => {
  it('deletes unfinished recordings and releases their recorders', async () => {
    const { util, recorder } = await started(100);
    const path = util.recordPath!;
    expect(await util.clearRecord()).toBe(true);
    expect(await disk.exists(path)).toBe(false);
    expect(recorder.calls).toEqual(['start', 'cancel', 'release']);
    expect(RecordUtil.recorders.size).toBe(0);
  });

  it('answers false after 1 s when a recorder does not cancel, and keeps its entry', async () => {
    const { util, recorder } = await started(100);
    recorder.cancelHangs = true;
    const result = util.clearRecord();
    // Matches the limit on cancel; the entry is removed only after both cancel and release finish,
    // so it remains.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(false);
    expect(RecordUtil.recorders.size).toBe(1);
  });
});

describe('checkPermission', () => {
  function shown() {
    const nav = new NavigatorState();
    void nav.push(new Route(() => <p>page</p>));
    render(<NavigatorView navigator={nav} />);
    return { navigator: nav, route: null };
  }

  // Clicks the given button, or with null just returns the dialog, if there is one. The zero
  // advance before the query lets the prompt render, and the one after the click lets the check
  // continue.
  async function answer(label: '允许' | '不允许' | null) {
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = screen.queryByRole('alertdialog');
    if (label === null) return dialog;
    expect(dialog).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    await act(() => vi.advanceTimersByTimeAsync(0));
    return dialog;
  }

  const stored = () => (preferenceStore.get() as MemoryPreferenceStore).values.get('mfirstGranted');

  // Columns after the label: what the system answers, the expected result, the stored key and the
  // number of system requests. Accepting the pre-prompt stores the key even when the system then
  // refuses.
  it.each([
    ['declined pre-prompt', '不允许', false, false, undefined, 0],
    ['accepted pre-prompt, system refuses', '允许', false, false, '1', 1],
    ['accepted pre-prompt, system allows', '允许', true, true, '1', 1],
  ] as const)('first use, %s', async (_name, label, systemAnswer, result, key, requests) => {
    mic.granted = false;
    mic.answer = systemAnswer;
    const context = shown();
    // Not awaited yet: the promise settles only once the dialog is answered.
    const checked = new RecordUtil().checkPermission(context);
    const dialog = await answer(label);
    expect(dialog!.textContent).toContain('“岚溪词汇”想访问你的麦克风');
    expect(await checked).toBe(result);
    expect(stored()).toBe(key);
    expect(mic.requests).toBe(requests);
  });

  it('later use: true when granted, without a dialog', async () => {
    await preferenceStore.get().set('mfirstGranted', '1');
    const context = shown();
    const checked = new RecordUtil().checkPermission(context);
    expect(await answer(null)).toBeNull();
    expect(await checked).toBe(true);
  });

  it.each([
    ['允许', 1],
    ['不允许', 0],
  ] as const)('later use after a refusal: false at once, the settings prompt offered (%s)', async (label, opened) => {
    await preferenceStore.get().set('mfirstGranted', '1');
    mic.granted = false;
    const context = shown();
    // Awaited before the dialog is answered, which shows that the result does not depend on the
    // choice.
    expect(await new RecordUtil().checkPermission(context)).toBe(false);
    const dialog = await answer(label);
    expect(dialog!.textContent).toContain('“岚溪词汇”需要麦克风权限');
    expect(mic.settingsOpened).toBe(opened);
    expect(mic.requests).toBe(0);
  });
});
