import type { AnimationController } from '../../../framework/animation';
import { Listeners } from '../../../framework/listeners';
import { warmPictures, warmText } from '../../../framework/warm_up';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { AudioUtil } from '../../../util/audio_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { StringUtil } from '../../../util/string_util';
import { ImageAnimatedWidget } from '../../../util/widget/image_animated_widget';
import type { SentenceItem } from '../model/cdn_word_list';
import { windowAt, wordWindows } from './word_card_util';

export interface UnitWordPhoneticContentExampleItemWidgetProps {
  sentence: SentenceItem;
  word: string;
  isPhoneticUS: boolean;
  isShowRecord: boolean;
  pageId: string;
  playEventId: string;
  slowEventId: string;
  testEventId: string;
  onTest: () => void;
}

export const speakerFrames = ['assets/images/home/word_read_audio.png', 'assets/images/home/word_read_audio_2.png', 'assets/images/home/word_read_audio_3.png'];
const microphone = 'assets/images/home/word_read_microphone.png';
warmPictures([...speakerFrames, microphone]);
warmText([
  { style: FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 16, fontWeight: 500 }), text: 'abcdefghijklmnopqrstuvwxyz,.!?' },
  { style: FontUtil.textStyle({ fontSize: 14, fontWeight: 400 }), text: '你好，我是。' },
  { style: FontUtil.textStyle({ fontSize: 14, fontWeight: 700 }), text: '慢' },
]);
const exampleTag = 'example';
/** Told the item that starts playing under the example tag, so the one before it ends its marks. */
const exampleStarts = new Listeners<object>();
const pick = <T,>(tablet: T, phone: T) => DeviceScreenUtil.pick(tablet, phone);

export class _UnitWordPhoneticContentExampleItemWidgetState extends State<UnitWordPhoneticContentExampleItemWidgetProps> {
  highlightIndex = -1;
  speakerController: AnimationController | undefined;
  private playing = false;
  private offTakeover: (() => void) | undefined;

  override dispose(): void {
    this.offTakeover?.();
  }

  _onTapAudioSlow(): void {
    void AliyunLogUtil.trackEventWithTrace(this.widget.slowEventId, 'element_tap', this.widget.pageId);
    void this._onTapAudio(0.5);
  }

  _onTapExampleDetail(): void {
    void AliyunLogUtil.trackEventWithTrace(this.widget.testEventId, 'element_tap', this.widget.pageId);
    this.widget.onTest();
  }

  async _onTapAudio(speed?: number): Promise<void> {
    const { sentence, isPhoneticUS, playEventId, pageId } = this.widget;
    void AliyunLogUtil.trackEventWithTrace(playEventId, 'element_tap', pageId);
    sentence.isUS = isPhoneticUS;
    const address = isPhoneticUS ? sentence.usaAudio : sentence.ukAudio;
    const timings = isPhoneticUS ? sentence.usaSplit : sentence.ukSplit;
    if (!address || !timings || timings.length === 0) return;
    const audio = AudioUtil.instance;
    exampleStarts.emit(this);
    audio.currentTag = exampleTag;
    this._watchTakeover();
    this.playing = true;
    this.speakerController?.repeat();
    const windows = wordWindows(timings);
    audio.playPositionListen((position, _duration, done) => {
      if (done) {
        this.setState(() => (this.highlightIndex = -1));
        return;
      }
      const k = windowAt(windows, position, this.highlightIndex);
      if (k >= 0 && k !== this.highlightIndex) this.setState(() => (this.highlightIndex = k));
    }, exampleTag);
    try {
      await audio.playAudioWithTag(exampleTag, address, { speed: speed ?? 1 });
    } catch {
      // a sentence that cannot load stays silent
    }
    this._ended();
  }

  /** Another play took the player: its end will never be reported here. */
  private _watchTakeover(): void {
    this.offTakeover?.();
    const offTag = AudioUtil.instance.tagListeners.add((tag) => {
      if (tag !== exampleTag) this._ended();
    });
    const offStart = exampleStarts.add((who) => {
      if (who !== this) this._ended();
    });
    this.offTakeover = () => {
      offTag();
      offStart();
    };
  }

  private _ended(): void {
    this.offTakeover?.();
    this.offTakeover = undefined;
    if (!this.playing) return;
    this.playing = false;
    this.setState(() => (this.highlightIndex = -1));
    this.speakerController?.reset();
  }
}

export function UnitWordPhoneticContentExampleItemWidget(props: UnitWordPhoneticContentExampleItemWidgetProps) {
  const s = useStateObject(() => new _UnitWordPhoneticContentExampleItemWidgetState(), props);
  const { sentence } = props;
  if (!sentence.xctkWord || !sentence.english) return <div className="wce-item wce-empty" />;
  const pad = DeviceScreenUtil.isIpad;
  const size = pick(50, 30);
  const label = (text: string) => pad && <span style={{ ...FontUtil.textStyle({ fontSize: 14, opacity: 0.5, isIpadAdjust: false }), marginRight: 8 }}>{text}</span>;
  const normal = FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 16, fontWeight: 500 });
  return (
    <div className="wce-item">
      {StringUtil.createHighlightedTextWidget(props.word, sentence.english, s.highlightIndex, normal, { ...normal, color: '#35BD71' }, { wrapAlignment: 'center' })}
      <div style={{ height: 10 }} />
      <div style={FontUtil.textStyle({ fontSize: 14, fontWeight: 400, opacity: 0.5 })}>{sentence.chinese ?? ''}</div>
      <div style={{ height: pick(30, 20) }} />
      <div className="wce-buttons">
        <button type="button" className="wce-button hit-area" aria-label="发音" onClick={() => void s._onTapAudio()}>
          {label('发音')}
          <span className="wce-round" style={{ width: size, height: size }}>
            <ImageAnimatedWidget images={speakerFrames} duration={1000} width={size * 0.6} onCreated={(c) => (s.speakerController = c)} />
          </span>
        </button>
        <button type="button" className="wce-button hit-area" aria-label="慢速 慢" onClick={() => s._onTapAudioSlow()}>
          {label('慢速')}
          <span className="wce-round" style={{ width: size, height: size }}>
            <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 14, fontWeight: 700 })}>慢</span>
          </span>
        </button>
        {props.isShowRecord && (
          <button type="button" className="wce-button hit-area" aria-label="测评" onClick={() => s._onTapExampleDetail()}>
            {label('测评')}
            <span className="wce-round" style={{ width: size, height: size }}>
              <img src={microphone} alt="" style={{ width: size * 0.6 }} />
            </span>
          </button>
        )}
      </div>
    </div>
  );
}
