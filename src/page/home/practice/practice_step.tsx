import type { ReactNode } from 'react';
import type { AnimationController } from '../../../framework/animation';
import { State } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import type { WordItem } from '../model/word_item';
import { DelayedSteps } from '../unit/delayed_steps';
import { playSound, playWithSpeaker, SpeakerPill } from '../unit/speaker_pill';
import type { TileBoard } from '../unit/tile_board';
import { accentAudio } from '../unit/unit_word_util';
import './practice.css';

export const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

/** The pause between a right answer and the step's completion. */
export const completionDelay = 1000;

/**
 * What every step view shares: its word's speaker and its one-shot delays. The delays go with
 * the view, so a completion still pending when the pupil leaves the step, the word or the page
 * never arrives.
 */
export abstract class PracticeStepState<W extends { word: WordItem }> extends State<W> {
  readonly steps = new DelayedSteps();
  speaker: AnimationController | undefined;
  disposed = false;

  override dispose(): void {
    this.disposed = true;
    this.steps.cancelAll();
  }

  get text(): string {
    return this.widget.word.word ?? '';
  }

  onSpeakerCreated(controller: AnimationController): void {
    this.speaker = controller;
  }

  /** Plays the word in the chosen accent; a word without that audio leaves the speaker still. */
  _onAudioTap(): Promise<void> {
    return playWithSpeaker(this.speaker, `test-${this.text}`, accentAudio(this.widget.word), () => !this.disposed);
  }

  log(actionId: string, viewId: string): void {
    void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', viewId);
  }
}

/**
 * A step that is answered (选, 拆, 拼, 写): a right answer sounds, locks the step and completes it a
 * second later; a wrong one only sounds.
 */
export abstract class AnsweredStepState<W extends { word: WordItem; onComplete: () => void }> extends PracticeStepState<W> {
  /** A right answer locks the step until the view goes. */
  right = false;

  _judge(right: boolean): void {
    if (this.right || this.disposed) return;
    if (!right) {
      playSound('assets/audio/failure.mp3');
      return;
    }
    this.right = true;
    playSound('assets/audio/right.mp3');
    this.steps.after(completionDelay, () => this.widget.onComplete());
  }

  /** Puts a tile in the first empty slot; a board that becomes full is judged. False when nothing moved. */
  placeTile(board: TileBoard, tile: number): boolean {
    if (this.right || this.disposed || !board.place(tile)) return false;
    this.setState();
    if (board.full) this._judge(board.isRight);
    return true;
  }
}

/** The green speaker of the read, choose and write steps. */
export function StepSpeaker({ state, tabletHeight = 48, tabletImage = 14 }: { state: PracticeStepState<{ word: WordItem }>; tabletHeight?: number; tabletImage?: number }) {
  return (
    <SpeakerPill
      width={ipad(100, 64)}
      height={ipad(tabletHeight, 32)}
      radius={ipad(22, 16)}
      imageWidth={ipad(tabletImage, 10)}
      onTap={() => void state._onAudioTap()}
      onCreated={(c) => state.onSpeakerCreated(c)}
    />
  );
}

/** The white card every step sits on. */
export function StepCard({ children, className = '' }: { children?: ReactNode; className?: string }) {
  return <div className={'practice-card ' + className}>{children}</div>;
}

/** The hint button of the split and spelling steps. */
export function HintButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="practice-hint" onClick={onTap} style={{ marginBottom: ipad(40, 0) }}>
      <img src="assets/images/home/home_word_tips.png" alt="" style={{ width: ipad(80, 52) }} />
      <span style={{ fontSize: 12, fontWeight: 400, color: '#2c2e3d' }}>提示</span>
    </button>
  );
}
