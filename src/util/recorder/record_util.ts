/*
 * Records one spoken sentence and streams it for scoring while the file is still growing.
 * startRecord takes over from the previous recording, starts the recorder and opens an
 * IseWebSocket; once that is ready, the frame pump reads the WAV file at intervals and sends what
 * is new. stopRecord keeps a copy, and the pass of the pump that then reaches the end of the file
 * marks the last frame. Scores, failure, abandonment and clearRecord each close the socket, and
 * the static maps let one utility clean up after another.
 */
import type { BuildContext } from '../../framework/context';
import { onResetSingletons } from '../../framework/singletons';
import { audioRecorders, type AudioRecorder, type RecordSettings } from '../../platform/audio_recorder';
import { files } from '../../platform/files';
import { permissions } from '../../platform/permissions';
import { PermissionType, PermissionUtil } from '../permission_util';
import { IseWebSocket, type IseScores } from './ise_ws_util';
import { CryptoUtil } from '../crypto_util';

export const recordSettings: RecordSettings = {
  encoder: 'wav',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export const framePeriodMs = 200;
/**
 * Five such chunks a second can carry 51,200 bytes while recording adds about 32,000, so audio
 * that piled up before the connection opened is caught up.
 */
export const maxChunkBytes = 10240;
const firstGrantedKey = 'mfirstGranted';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Only the waiting ends at the limit; the promise's own work is not cancelled, and what it later
 * yields is ignored.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** One recording: the microphone into a WAV file, streamed to the evaluation while it grows. */
export class RecordUtil {
  /** Recording file → the recorder writing it, for every recording started and not stopped. */
  static readonly recorders = new Map<string, AudioRecorder>();
  private static readonly owners = new Map<AudioRecorder, RecordUtil>();
  /** The utility whose recording started last; only its scores reach an owner. */
  private static current: RecordUtil | null = null;

  readonly recorder: AudioRecorder = audioRecorders.get().create();
  socket: IseWebSocket | null = null;
  sentLength = 0;
  isRecording = false;
  isFrameTimerRunning = false;
  copyPath: string | null = null;
  recordPath: string | null = null;
  onResult: ((scores: IseScores, path: string) => void) | null = null;
  /** Told when the evaluation failed and no scores will come; the recording has then been discarded. */
  onFailed: (() => void) | null = null;
  private starting = false;
  private abandoned = false;
  private failed = false;
  private copied = false;
  private lastSent = false;

  checkPermission(context?: BuildContext): Promise<boolean> {
    return PermissionUtil.instance.checkPermission(context, PermissionType.microphone, firstGrantedKey);
  }

  requestPermission(context?: BuildContext): Promise<boolean> {
    return PermissionUtil.instance.requestPermission(context, PermissionType.microphone, firstGrantedKey);
  }

  openApp(context?: BuildContext): Promise<boolean> {
    return PermissionUtil.instance.openApp(context, PermissionType.microphone);
  }

  /**
   * Resolves to false when already recording or starting, or without microphone permission; file
   * and recorder errors are thrown. The starting flag covers the awaits before isRecording is set.
   */
  async startRecord(text: string): Promise<boolean> {
    if (this.isRecording || this.starting) return false;
    this.starting = true;
    try {
      if (!(await permissions.get().microphoneGranted())) return false;
      const f = files.get();
      const dir = await f.temporaryDirectory();
      this.recordPath = `${dir}/${CryptoUtil.uuidHex()}.wav`;
      this.copyPath = `${dir}/record1.wav`;
      if (await f.exists(this.recordPath)) await f.deleteFile(this.recordPath);
      if (await f.exists(this.copyPath)) await f.deleteFile(this.copyPath);
      const previous = RecordUtil.current;
      RecordUtil.current = this;
      if (previous && previous !== this) await previous.abandon();
      // Must come before the new entry is registered, or it would delete the recording about to
      // start.
      await this.clearRecord();
      RecordUtil.recorders.set(this.recordPath, this.recorder);
      RecordUtil.owners.set(this.recorder, this);
      try {
        await this.recorder.start(this.recordPath, recordSettings);
      } catch (e) {
        RecordUtil.recorders.delete(this.recordPath);
        RecordUtil.owners.delete(this.recorder);
        throw e;
      }
      this.sentLength = 0;
      this.abandoned = this.failed = this.copied = this.lastSent = false;
      const socket: IseWebSocket = new IseWebSocket(
        text,
        () => {
          // A socket replaced by a later recording or dropped by closeSocket no longer matches,
          // and its callbacks do nothing.
          if (this.socket === socket) void this.runFramePump();
        },
        (scores) => {
          if (this.socket === socket) this.onScoreEnd(scores);
        },
        () => {
          if (this.socket === socket) void this.evaluationFailed();
        },
      );
      this.socket = socket;
      // No await lies between creating the socket and this line; a pump that saw false here would
      // take the recording as stopped and could mark a frame as last too soon.
      this.isRecording = true;
      return true;
    } finally {
      this.starting = false;
    }
  }

  async stopRecord(): Promise<void> {
    await this.recorder.stop();
    // Cleared after the recorder has stopped, since the pump takes false as a sign that the file
    // is complete.
    this.isRecording = false;
    if (!this.recordPath || this.copied || this.failed || this.abandoned) return;
    // From here clearRecord no longer deletes the file, which is about to be copied and may still
    // be sending.
    RecordUtil.recorders.delete(this.recordPath);
    try {
      await files.get().copyFile(this.recordPath, this.copyPath!);
    } catch (e) {
      // a recording discarded meanwhile has nothing to keep
      if (this.failed || this.abandoned) return;
      throw e;
    }
    this.copied = true;
    await this.dropRecordingFile();
  }

  /** Deletes every unfinished recording (of any utility) and releases its recorder. */
  async clearRecord(): Promise<boolean> {
    const f = files.get();
    try {
      // The snapshot leaves out recordings registered during the awaits. The first error or
      // timeout ends the loop with false, and the entry at fault and those after it stay in the
      // map.
      for (const [path, recorder] of [...RecordUtil.recorders]) {
        if (await f.exists(path)) await f.deleteFile(path);
        await within(recorder.cancel(), 1000);
        await within(recorder.release(), 1000);
        RecordUtil.recorders.delete(path);
        const owner = RecordUtil.owners.get(recorder);
        RecordUtil.owners.delete(recorder);
        // a cancelled recording's scores must not reach its owner later
        if (owner) {
          owner.isRecording = false;
          owner.abandoned = true;
          owner.isFrameTimerRunning = false;
          owner.closeSocket();
        }
      }
    } catch {
      return false;
    }
    return true;
  }

  onScoreEnd(scores: IseScores): void {
    if (this.abandoned || this.failed) return;
    this.closeSocket();
    this.sentLength = 0;
    this.isRecording = false;
    this.onResult?.(scores, this.copyPath ?? '');
  }

  async runFramePump(): Promise<void> {
    if (this.isFrameTimerRunning) return;
    this.isFrameTimerRunning = true;
    while (this.isFrameTimerRunning) {
      try {
        await this.frameAction();
      } catch {
        // a failed read is tried again at the next tick
      }
      if (!this.isFrameTimerRunning) break;
      await delay(framePeriodMs);
    }
  }

  /**
   * Sends at most one frame. While recording it sends whatever is new; after the stop it also
   * sends an empty frame if needed, because the last mark must still go out. With 48,044 bytes on
   * disk at the stop, four frames of 10,240 leave 40,960 sent, and the fifth, of 7,084, is the
   * last.
   */
  async frameAction(): Promise<void> {
    const f = files.get();
    const path = this.recordPath;
    if (path && (await f.exists(path))) {
      const socket = this.socket;
      if (socket && socket.isReady && !socket.isClosed) {
        const bytes = (await f.readFile(path)) ?? new Uint8Array(0);
        // the stop may have come while the file was read
        const stopped = !this.isRecording;
        if (this.sentLength < bytes.length || stopped) {
          const chunk = bytes.subarray(this.sentLength, this.sentLength + maxChunkBytes);
          const last = stopped && this.sentLength + chunk.length >= bytes.length;
          // A refused frame leaves sentLength as it was, so the next tick offers the same bytes
          // again.
          if (socket.sendFrame(chunk, last)) {
            if (last) {
              this.isFrameTimerRunning = false;
              this.lastSent = true;
              await this.releaseRecorder();
              await this.dropRecordingFile();
            } else this.sentLength += chunk.length;
          }
        }
      }
      return;
    }
    // A missing file ends the pump unless recording is still on, when the file may yet appear.
    if (!this.isRecording) this.isFrameTimerRunning = false;
  }

  private closeSocket(): void {
    this.socket?.close();
    this.socket = null;
  }

  private async releaseRecorder(): Promise<void> {
    RecordUtil.owners.delete(this.recorder);
    // Errors and timeouts are swallowed, so a recorder that hangs holds the caller up for about a
    // second per call at most.
    await within(this.recorder.cancel(), 1000).catch(() => undefined);
    await within(this.recorder.release(), 1000).catch(() => undefined);
  }

  /** The scratch file goes once its copy is kept and all of it has been sent. */
  private async dropRecordingFile(): Promise<void> {
    // stopRecord and frameAction both call this; whichever finishes second finds both flags set
    // and deletes the file.
    if (!this.copied || !this.lastSent || !this.recordPath) return;
    const f = files.get();
    await f.deleteFile(this.recordPath).catch(() => undefined);
  }

  /** Another recording started: this one's evaluation no longer matters. */
  private async abandon(): Promise<void> {
    this.abandoned = true;
    this.isFrameTimerRunning = false;
    this.closeSocket();
    // A recorder still running is left to clearRecord, which startRecord calls next and which
    // finds it in the map.
    if (!this.isRecording) await this.releaseRecorder();
  }

  private async evaluationFailed(): Promise<void> {
    if (this.abandoned || this.failed) return;
    // Set before the first await, so a stopRecord running meanwhile skips the copy or ignores its
    // error.
    this.failed = true;
    this.isFrameTimerRunning = false;
    this.closeSocket();
    this.sentLength = 0;
    const path = this.recordPath;
    if (this.isRecording) {
      this.isRecording = false;
      await within(this.recorder.stop(), 1000).catch(() => undefined);
    }
    if (path) RecordUtil.recorders.delete(path);
    await this.releaseRecorder();
    if (path) await files.get().deleteFile(path).catch(() => undefined);
    this.onFailed?.();
  }

  static _reset(): void {
    RecordUtil.recorders.clear();
    RecordUtil.owners.clear();
    RecordUtil.current = null;
  }
}

onResetSingletons(RecordUtil._reset);
