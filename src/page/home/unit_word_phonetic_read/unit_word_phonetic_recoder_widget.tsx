/*
 * Records a learner reading a text aloud, has it scored and shows stars, part scores and a button
 * to replay the recording. A tap obtains a fresh recording utility, asks for permission and starts
 * it; a second tap stops it, and the scores arrive later through the callback attached to that
 * utility. The state object holds all of this and the function components only draw it. Since
 * several steps wait, late answers are told apart by comparing their utility with the current one,
 * so that field has to be replaced or cleared whenever a recording is given up.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { AnimationController } from '../../../framework/animation';
import { color } from '../../../framework/color';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { AudioUtil } from '../../../util/audio_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import type { IseScores } from '../../../util/recorder/ise_ws_util';
import { RecordUtil } from '../../../util/recorder/record_util';
import { ToastUtil } from '../../../util/toast_util';
import { WidgetUtil } from '../../../util/widget/widget_util';
import './unit_word_phonetic_recoder_widget.css';

export interface UnitWordPhoneticRecoderWidgetProps {
  text: string;
  onDone?: () => void;
  onStart?: () => void;
  onScore?: (score: number) => void;
  textProvider?: () => string | undefined;
  pageId: string;
  ownerPageId: string;
  /** Lets the host reach the state, e.g. to call resetRecord. */
  ref?: Ref<UnitWordPhoneticRecoderWidgetState>;
}

/** Where the recorder gets its recording utility; tests put a fake here. */
export const recordUtilFactory = { create: (): RecordUtil => new RecordUtil() };

const pick = <T,>(tablet: T, phone: T) => DeviceScreenUtil.pick(tablet, phone);

/** Filled stars of a total score: one per whole 20 points. */
export function filledStars(score: number): number {
  // Rounds down: 99 gives 4 and only 100 gives 5. There is no upper limit here; the result row
  // draws five stars at most.
  return Math.floor(score / 20);
}

/** The score as the result shows it. */
export function scoreText(score: number | undefined): string {
  // 60 is shown as it is, 59 becomes "<60", and so does a missing score.
  return score !== undefined && score > 59 ? String(score) : '<60';
}

/** r(x, m) of the pulse: x up to m, then folded back down. */
const fold = (x: number, m: number) => (x <= m ? x : 2 * m - x);

/** Diameter and opacity of the three pulse dots at animation value v. */
export function pulseDots(v: number, s: number): Array<[number, number]> {
  // With s = 12 the dots are 8, 10 and 12 wide at v = 0; 10, 12 and 10 at v = 0.5; and 12, 10 and
  // 8 at v = 1. The peak thus travels from the first dot to the last and back. Opacity follows the
  // same path between 0.3 and 1, and no dot grows beyond s.
  return [
    [s - 4 + 4 * v, 0.3 + 0.7 * v],
    [fold(s - 2 + 4 * v, s), fold(0.65 + 0.7 * v, 1)],
    [fold(s + 4 * v, s), fold(1 + 0.7 * v, 1)],
  ];
}

/**
 * At most one of isRecording, isEvaluating and hasResult is true at a time; with none set the
 * widget is idle. Each transition below sets the flags together in one setState to keep it so.
 */
export class UnitWordPhoneticRecoderWidgetState extends State<UnitWordPhoneticRecoderWidgetProps> {
  isRecording = false;
  isEvaluating = false;
  hasResult = false;
  score = 0;
  /**
   * Not cleared by a restart or a reset, so it may hold older scores; read it only while hasResult
   * is true.
   */
  scoreMap: Record<string, number> = {};
  filePath: string | undefined;
  evalText = '';
  /**
   * Doubles as the mark of the current recording: callbacks from any other utility are ignored.
   */
  recordUtil: RecordUtil | undefined;
  /** Runs 0 → 1 → 0 over two seconds while recording. */
  readonly _circleController = new AnimationController(2000);
  private doneTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.evalText = this.widget.text;
  }

  override dispose(): void {
    this._circleController.dispose();
    clearTimeout(this.doneTimer);
    // The field is emptied before the stop, so whatever the utility still reports is dropped. A
    // failing stop is swallowed because no screen is left to tell.
    const util = this.recordUtil;
    this.recordUtil = undefined;
    if (util) void util.stopRecord().catch(() => undefined);
  }

  get pulseValue(): number {
    // The controller's value is folded at the middle: 0.25 gives 0.5, 0.5 gives 1 and 0.75 gives
    // 0.5 again.
    const v = this._circleController.value;
    return v <= 0.5 ? v * 2 : 2 - v * 2;
  }

  /**
   * The log ids for the record tap and the replay tap, in that order. The owner is tested before
   * the page because a widget owned by learn_follow_page may carry the pageId learn_page, which
   * would otherwise match the second case.
   */
  private _ids(): [string, string] {
    if (this.widget.ownerPageId === 'learn_follow_page') return ['learn_page_step6_record', 'learn_page_step6_play_mine'];
    if (this.widget.pageId === 'learn_page') return ['learn_page_step2_sentence_test_record', 'learn_page_step2_test_my_voice'];
    return ['word_detail_page_sentence_test_record', 'word_detail_page_test_my_voice'];
  }

  /**
   * Serves both the microphone and the finish button; isRecording decides which of the two the tap
   * means. Both are logged under the same id.
   */
  async _onTapRecord(): Promise<void> {
    void AliyunLogUtil.trackEventWithTrace(this._ids()[0], 'element_tap', this.widget.pageId);
    if (this.isRecording) {
      // The utility stays in the field after the stop, since its scores are still to come and
      // would be ignored otherwise.
      const util = this.recordUtil;
      if (util) void util.stopRecord().catch(() => undefined);
      this.setState(() => {
        this.isRecording = false;
        this.isEvaluating = true;
      });
      this._circleController.reset();
      return;
    }
    const util = await this._getRecordUtil();
    if (!util) return;
    // Called before the permission check, so the host hears of a start even when the microphone is
    // then refused.
    this.widget.onStart?.();
    if (!(await util.checkPermission(this.context))) return;
    // While the permission was awaited, a reset, another tap or an unmount may have taken this
    // utility out of use.
    if (util !== this.recordUtil || !this.mounted) return;
    this.setState(() => {
      this.isEvaluating = false;
      this.hasResult = false;
      this.score = 0;
      this.filePath = undefined;
      this.isRecording = true;
    });
    this._circleController.repeat();
    const provided = this.widget.textProvider?.();
    // An empty string from the provider falls back to the text just as undefined does.
    this.evalText = provided ? provided : this.widget.text;
    // Not awaited, so a failure arrives through the same path as a failed evaluation and is
    // ignored if the recording has been replaced by then.
    void util.startRecord(this.evalText).catch(() => this._onFailed(util));
  }

  /** A fresh utility, once the previous one has let go of its recording (at most 1 s). */
  async _getRecordUtil(): Promise<RecordUtil | undefined> {
    const old = this.recordUtil;
    if (old) {
      // A clear that fails counts as released too; only the timeout gives false. In that case the
      // old utility stays current, its result can still arrive, and the next tap tries to clear it
      // again.
      const cleared = await Promise.race([
        old.clearRecord().then(() => true, () => true),
        new Promise<false>((r) => setTimeout(() => r(false), 1000)),
      ]);
      if (!cleared) return undefined;
    }
    const util = recordUtilFactory.create();
    // Each callback captures its own utility, which is what lets the handlers recognise a late
    // one.
    util.onResult = (scores, path) => this._onResult(util, scores, path);
    util.onFailed = () => this._onFailed(util);
    this.recordUtil = util;
    return util;
  }

  /** Scores count only from the utility of the current recording. */
  _onResult(util: RecordUtil, scores: IseScores, path: string): void {
    if (!this.mounted || util !== this.recordUtil) return;
    this.setState(() => {
      this.isEvaluating = false;
      this.scoreMap = { ...scores };
      this.score = scores.score;
      this.filePath = path;
      this.hasResult = true;
      this.isRecording = false;
    });
    this._circleController.reset();
    this.widget.onScore?.(this.score);
    // The host gets the score at once and onDone 100 ms later. Clearing first means a repeated
    // result leaves one pending onDone, not two.
    clearTimeout(this.doneTimer);
    this.doneTimer = setTimeout(() => this.widget.onDone?.(), 100);
  }

  _onFailed(util: RecordUtil): void {
    if (!this.mounted || util !== this.recordUtil) return;
    this.setState(() => {
      this.isEvaluating = false;
      this.isRecording = false;
    });
    this._circleController.reset();
    ToastUtil.showErrorToastTop('测评失败，请重试');
  }

  _onTapPlay(): void {
    void AliyunLogUtil.trackEventWithTrace(this._ids()[1], 'element_tap', this.widget.pageId);
    // The path is set with a result and removed by a restart or reset, so without a result there
    // is nothing to play.
    if (this.filePath) void AudioUtil.instance.playAudioPath(this.filePath).catch(() => undefined);
  }

  /** Back to idle: the running recording and its evaluation are given up. */
  resetRecord(): void {
    // Detached before the clearing starts, so a score or failure that still comes in finds no
    // match. A tap waiting for permission gives up for the same reason.
    const util = this.recordUtil;
    this.recordUtil = undefined;
    if (util) void util.clearRecord().catch(() => undefined);
    this._circleController.reset();
    this.setState(() => {
      this.isEvaluating = false;
      this.hasResult = false;
      this.isRecording = false;
      this.score = 0;
      this.filePath = undefined;
    });
  }
}

export function UnitWordPhoneticRecoderWidget(props: UnitWordPhoneticRecoderWidgetProps) {
  const s = useStateObject(() => new UnitWordPhoneticRecoderWidgetState(), props);
  // The host's ref receives the state object itself, not a wrapper, so everything public on it is
  // within reach.
  useImperativeHandle(props.ref, () => s, [s]);
  return (
    <div className="wrw" style={{ height: pick(380, 280) }}>
      <div className="wrw-score">
        <ScoreArea s={s} />
      </div>
      <div className="wrw-controls" style={{ marginBottom: pick(20, 0) }}>
        {s.isRecording ? <Recording s={s} /> : <Idle s={s} />}
      </div>
    </div>
  );
}

type Part = { s: UnitWordPhoneticRecoderWidgetState };

function ScoreArea({ s }: Part) {
  // Evaluation comes first, then the absence of a result; past these two checks scoreMap belongs
  // to the recording shown.
  if (s.isEvaluating) return WidgetUtil.loadingIndicatorWidget();
  if (!s.hasResult) return null;
  const stars = filledStars(s.score);
  const red = (size: number) => FontUtil.textStyle({ color: 0xffff3f5c, fontSize: size, fontWeight: 700, isIpadAdjust: false });
  // Label, key into scoreMap and colour. The keys must match the field names of the delivered
  // scores, because a key that is not found shows as 0分.
  const parts: Array<[string, string, number]> = [
    ['完整度', 'completenessScore', 0xff2d89e5],
    ['流利度', 'fluencyScore', 0xff35bd71],
    ['准确度', 'accuracyScore', 0xffff9460],
  ];
  return (
    <div className="wrw-result">
      <div className="wrw-stars">
        <img src="assets/images/home/word_star_icon.png" alt={`${stars}星`} style={{ width: 24 }} />
        {[0, 1, 2, 3, 4].map((i) => (
          <img key={i} data-star={i < stars ? 'on' : 'off'} src={`assets/images/home/${i < stars ? 'word_read_start' : 'word_read_start_normal'}.png`} alt="" style={{ width: 20 }} />
        ))}
        <span data-score>
          <span style={red(22)}>{scoreText(s.scoreMap.score)}</span>
          <span style={red(10)}>分</span>
        </span>
      </div>
      <div className="wrw-parts">
        {parts.map(([label, key, c]) => (
          <div key={key} className="wrw-part" style={{ background: color(c, 0.08) }}>
            <span style={FontUtil.textStyle({ fontSize: 12, color: 0xff083a2f })}>{label}</span>
            <span style={FontUtil.textStyle({ fontSize: 14, color: c, fontWeight: 700 })} data-part={key}>
              {`${s.scoreMap[key] ?? 0}分`}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Also drawn during evaluation, so a tap then abandons the pending score and starts anew. The
 * right-hand slot keeps its width without a result, so the microphone does not shift when the
 * replay button appears.
 */
function Idle({ s }: Part) {
  return (
    <div className="wrw-row">
      <div style={{ width: 60 }} />
      <button type="button" className="wrw-mic" aria-label="点击录音" onClick={() => void s._onTapRecord()}>
        <img src="assets/images/home/word_read_microphone_max.png" alt="" style={{ height: pick(120, 100) }} />
        <span style={FontUtil.textStyle({ fontSize: 12 })}>点击录音</span>
      </button>
      <div style={{ width: pick(72, 60), display: 'flex', justifyContent: 'center' }}>
        {s.hasResult && (
          <button type="button" className="wrw-mine" onClick={() => s._onTapPlay()}>
            <img src="assets/images/home/word_read_play.png" alt="" style={{ width: 40, height: 40 }} />
            <span style={FontUtil.textStyle({ fontSize: pick(18, 12), color: 0xff083a2f, isIpadAdjust: false })}>我的录音</span>
          </button>
        )}
      </div>
    </div>
  );
}

function Recording({ s }: Part) {
  const [, redraw] = useState(0);
  // Animation ticks redraw just this part, not the whole widget. The effect hands back what
  // addListener returns as its cleanup.
  useEffect(() => s._circleController.addListener(() => redraw((n) => n + 1)), [s]);
  const size = pick(20, 12);
  const dots = pulseDots(s.pulseValue, size);
  return (
    <div className="wrw-row wrw-recording">
      <div className="wrw-pulse" style={{ gap: pick(20, 10) }}>
        {/* each dot breathes inside a box of its largest size, so the row around it holds still */}
        {dots.map(([d, o], i) => (
          <span key={i} style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span style={{ width: d, height: d, opacity: o, borderRadius: '50%', background: '#35BD71' }} />
          </span>
        ))}
      </div>
      <span style={FontUtil.textStyle({ fontSize: 12 })}>Listening...</span>
      <button type="button" className="wrw-finish" style={{ width: pick(120, 80), height: pick(60, 40) }} onClick={() => void s._onTapRecord()}>
        完成
      </button>
    </div>
  );
}
