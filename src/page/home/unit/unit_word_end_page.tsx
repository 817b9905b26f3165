import { color } from '../../../framework/color';
import { mediaQuery } from '../../../framework/screen';
import { navigatorKey } from '../../../framework/navigator';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { CacheUtil } from '../../../util/cache_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import type { JsonMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import type { WordItem } from '../model/word_item';
import { DelayedSteps } from './delayed_steps';
import { playSound } from './speaker_pill';
import type { UnitQuestion } from './unit_word_util';
import './unit.css';

const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

export interface UnitWordEndPageProps {
  rightCount: number;
  wrongCount: number;
  seconds: number;
  unit: JsonMap;
  data: UnitQuestion[];
  style: number;
  title: string;
  wrongQuestions: UnitQuestion[];
  wrongWords: WordItem[];
  book: JsonMap;
}

/** Right answers as a whole percentage, halves upward, in integers: 0 when nothing was answered. */
export function accuracyPercent(right: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * right + total) / (2 * total));
}

/** At most the first two meanings the word's index selects. */
export function wrongRowDefinitions(word: WordItem): string[] {
  return (word.definitions ?? []).slice(0, 2);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class _UnitWordEndPageState extends State<UnitWordEndPageProps> {
  /** The book shown: the one given, else the stored home textbook; empty while neither is known. */
  book: JsonMap = {};
  private readonly steps = new DelayedSteps();

  initState(): void {
    this.book = this.widget.book ?? {};
  }

  didMount(): void {
    void this._loadData();
    this.steps.after(300, () => playSound('assets/audio/done.MP3'));
  }

  dispose(): void {
    this.steps.cancelAll();
  }

  async _loadData(): Promise<void> {
    if (Object.keys(this.book).length > 0) return;
    const stored = await CacheUtil.getMap('book');
    if (stored && Object.keys(stored).length > 0) this.setState(() => (this.book = stored));
  }

  get accuracy(): number {
    return accuracyPercent(this.widget.rightCount, this.widget.rightCount + this.widget.wrongCount);
  }

  private get navigator() {
    return this.context?.navigator ?? navigatorKey.currentState;
  }

  private retest(wordList: WordItem[]): void {
    const w = this.widget;
    // the book goes on, so that the next result shows the same book as this one
    void this.navigator?.pushNamed('/unit/wordDataPage', { unit: w.unit, style: w.style, title: w.title, wordList, book: this.book });
  }

  _errorRetryTap(): void {
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_complete_reTest', 'element_tap', 'unit_test_page');
    this.retest(this.widget.wrongWords);
  }

  onRetestAll(): void {
    this.retest(this.widget.data.map((q) => q.word));
  }

  onBackHome(): void {
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_complete_back_index', 'element_tap', 'unit_test_page');
    WidgetUtil.backToHome(this.context);
  }

  onBack(): void {
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_complete_back', 'element_tap', 'unit_test_page');
  }
}

function SectionTitle({ picture, width, title, weight = 600, colour }: { picture: string; width: number; title: string; weight?: 600 | 700; colour?: number }) {
  return (
    <div className="unit-end-section-title">
      <img src={picture} alt="" style={{ width }} />
      <span style={FontUtil.textStyle({ fontWeight: weight, color: colour })}>{title}</span>
    </div>
  );
}

function WrongRow({ word }: { word: WordItem }) {
  const phonetic = word.phonetic?.phonetic ?? '';
  return (
    <div className="unit-end-wrong-row">
      <div className="unit-end-wrong-word">
        <div className="unit-end-ellipsis" style={{ ...FontUtil.textStyle({ color: 0xff525252, fontWeight: 700, fontSize: ipad(24, 20), isIpadAdjust: false }) }}>
          {word.word ?? ''}
        </div>
        <div style={{ height: 10 }} />
        <div style={FontUtil.textStyle({ color: 0xff525252, fontSize: 14, fontWeight: 400 })}>{`[ ${phonetic} ]`}</div>
      </div>
      <div className="unit-end-wrong-meanings">
        {wrongRowDefinitions(word).map((d, i) => (
          <div key={i} className="unit-end-ellipsis" style={FontUtil.textStyle({ color: 0xff525252, fontSize: 14, fontWeight: 400 })}>
            {d}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The result of a finished test: time, right answers and accuracy, the wrong words, and the retests. */
export function UnitWordEndPage(props: UnitWordEndPageProps) {
  const state = useStateObject(() => new _UnitWordEndPageState(), props);
  const { rightCount, wrongCount, seconds, unit, wrongQuestions, wrongWords } = props;
  const book = state.book;
  const bottomInset = mediaQuery().padding.bottom;
  return (
    <div className="unit-page" style={{ background: color(0xff40c176) }}>
      {WidgetUtil.appBarWidget(state.context, '测试完成', { lightStyle: true, onBack: () => state.onBack() })}
      <div className="unit-end-scroll">
        <div className="unit-end-header" style={{ height: ipad(300, 243) }}>
          <img className="unit-end-header-bg" src="assets/images/home/unit_end_icon_bg.png" alt="" style={{ width: ipad(400, 300) }} />
          <img className="unit-end-header-icon" src="assets/images/home/unit_end_icon.png" alt="奖章" style={{ width: ipad(300, 243) }} />
          <div className="unit-end-congrats" style={{ bottom: ipad(60, 40), ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 26, fontWeight: 700 }) }}>
            Congratulations！
          </div>
          <div className="unit-end-congrats" style={{ bottom: ipad(30, 15), ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 700 }) }}>
            恭喜你完成测试！
          </div>
        </div>
        <div className="unit-end-card">
          <img className="unit-end-card-bg" src="assets/images/home/unit_end_data_bg.png" alt="" />
          <div className="unit-end-card-content">
            <SectionTitle picture="assets/images/home/unit_end_content.png" width={20} title="测试内容" />
            <div className="unit-end-book-box">
              <div className="unit-end-book">
                {WidgetUtil.textBookNormalWidget(text(book.image), ipad(120, 70), ipad(85, 49.3), text(book.name))}
                <div className="unit-end-book-names">
                  <div className="unit-end-ellipsis" style={FontUtil.textStyle({ color: 0xff083a2f })}>
                    {text(book.name)}
                  </div>
                  <div className="unit-end-ellipsis" style={FontUtil.textStyle({ color: 0xff4eb180, fontSize: 14 })}>
                    {text(book.level_name)}
                  </div>
                </div>
              </div>
              <div className="unit-end-unit-name">
                <span className="unit-end-unit-name-text" style={FontUtil.textStyle({ color: 0xffffffff, fontWeight: 700 })}>
                  {text(unit.name)}
                </span>
              </div>
            </div>

            <SectionTitle picture="assets/images/home/unit_end_data.png" width={26} title="测试数据" />
            <div className="unit-end-data-box">
              <div className="unit-end-data-block" data-testid="seconds-block">
                <div>
                  <span style={{ color: color(0xff4eb180), fontSize: ipad(38, 32), fontWeight: 700 }}>{seconds}</span>
                  <span style={{ color: color(0xff4eb180), fontSize: 14 }}>秒</span>
                </div>
                <div style={FontUtil.textStyle({ fontSize: 14, fontWeight: 400 })}>测试时长</div>
              </div>
              <div className="unit-end-data-line" />
              <div className="unit-end-data-block" data-testid="score-block">
                <div>
                  <span data-testid="right-count" style={{ color: color(0xffffb15e), fontSize: ipad(38, 32), fontWeight: 700 }}>
                    {rightCount}
                  </span>
                  <span data-testid="total-count" style={{ color: color(0xff083a2f), fontSize: 14 }}>
                    /{rightCount + wrongCount}
                  </span>
                </div>
                <div style={FontUtil.textStyle({ fontSize: 14, fontWeight: 400 })}>共答对题数</div>
                <div style={FontUtil.textStyle({ fontSize: 12, fontWeight: 400 })}>
                  正确率 <span data-testid="accuracy" style={{ color: color(0xffffb15e) }}>{state.accuracy}%</span>
                </div>
              </div>
            </div>

            {wrongQuestions.length > 0 && (
              <>
                <div className="unit-end-wrong-head">
                  <SectionTitle picture="assets/images/home/unit_end_error.png" width={22} title="错误单词列表" weight={700} colour={0xff083a2f} />
                  <button type="button" className="unit-end-retry" onClick={() => state._errorRetryTap()}>
                    <img src="assets/images/home/unit_error_retry.png" alt="" style={{ width: 14 }} />
                    错题重测
                  </button>
                </div>
                <div className="unit-end-wrong-box">
                  {wrongWords.map((w, i) => (
                    <WrongRow key={i} word={w} />
                  ))}
                </div>
              </>
            )}
          </div>
        </div>
      </div>
      <div className="unit-end-bottom" style={{ paddingBottom: 10 + bottomInset }}>
        <button type="button" className="unit-end-home" style={{ height: ipad(60, 40), ...FontUtil.textStyle({ color: 0xff35bd71, fontSize: 14 }) }} onClick={() => state.onBackHome()}>
          <img src="assets/images/home/unit_end_back.png" alt="" style={{ width: ipad(30, 24) }} />
          返回首页
        </button>
        <button type="button" className="unit-end-again" style={{ height: ipad(60, 40), ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 14 }) }} onClick={() => state.onRetestAll()}>
          重测一遍
        </button>
      </div>
    </div>
  );
}
