import { useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { playSound } from '../../home/unit/speaker_pill';
import { PlanDataUtil } from '../http/plan_data_util';
import { StudyStepState } from './study_step';
import { ipad } from './study_widgets';

export interface PlanStudingEndPageProps {
  bookId: number;
  pageId: string;
}

const viewId = 'learn_complete_page';

/** Every error word followed by ";". */
export function errorWordsLine(words: ReadonlyArray<{ word?: string }>): string {
  return words.map((w) => (w.word ?? '') + ';').join('');
}

export class _PlanStudingEndPageState extends StudyStepState<PlanStudingEndPageProps> {
  private restarting = false;

  override didMount(): void {
    void this.fetchToday().then(() => this.steps.after(300, () => playSound('assets/audio/done.MP3')));
  }

  get _today() {
    return this.today;
  }

  async _onTapStudy(): Promise<void> {
    if (this.restarting || this.left) return;
    this.track('learn_complate_page_ten_more', viewId);
    this.restarting = true;
    const { bookId } = this.widget;
    await PlanDataUtil.instance.restartStudy(bookId);
    this.restarting = false;
    this.replaceWith('/plan/studingPage', { bookId, title: '学习', pageId: viewId });
  }

  _onTapDetail(): void {
    this.track('learn_complete_page_detail', viewId);
    void this.navigator?.pushNamed('/plan/reviewListPage', { errorDataList: PlanDataUtil.instance.errorWords });
  }

  _onTapNext(): void {
    this.track('learn_complete_page_back', viewId);
    WidgetUtil.backToHome(this.context);
  }
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 12, fontWeight: 400, opacity: 0.6 })}>{label}</span>
      <span data-stat={label} style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 30, fontWeight: 700 })}>
        {value}
      </span>
    </div>
  );
}

/** The day's plan is done: minutes, new and reviewed words, the words to improve. */
export function PlanStudingEndPage(props: PlanStudingEndPageProps) {
  const s = useStateObject(() => new _PlanStudingEndPageState(), props);
  const errors = PlanDataUtil.instance.errorWords;
  return (
    <div className="study-page" data-study-step="/plan/studingEndPage" style={{ background: '#40c176' }}>
      {WidgetUtil.appBarWidget(s.context, '单词', { lightStyle: true })}
      <div className="study-body" style={{ overflowY: 'auto' }}>
        {!s.todayLoaded ? (
          WidgetUtil.textBookLoadingWidget()
        ) : (
          <>
            <div style={{ position: 'relative', flex: 'none', height: ipad(330, 220), display: 'flex', justifyContent: 'center' }}>
              <img src="assets/images/home/unit_end_icon_bg.png" alt="" style={{ position: 'absolute', top: 0, height: ipad(300, 190) }} />
              <img src="assets/images/home/unit_end_icon.png" alt="奖章" style={{ position: 'absolute', top: 10, height: ipad(240, 150) }} />
              <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 24, fontWeight: 700 })}>Congratulations！</span>
                <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 14, fontWeight: 400 })}>恭喜你完成测试！</span>
              </div>
            </div>
            <div style={{ position: 'relative', flex: '1 0 auto', margin: '16px 0 0', borderRadius: '20px 20px 0 0', overflow: 'hidden', minHeight: 360 }}>
              <img src="assets/images/home/unit_end_data_bg.png" alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
              <div style={{ position: 'relative', padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <img src="assets/images/plan/plan_end_study.png" alt="" style={{ width: 22 }} />
                  <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 16, fontWeight: 700 })}>学习数据</span>
                </div>
                <div style={{ background: '#fff', borderRadius: 14, padding: '16px 10px', display: 'flex', flexDirection: 'column', gap: 16 }}>
                  <div style={{ display: 'flex' }}>
                    <Stat label="学习时长/分钟" value={PlanDataUtil.instance.getDurationByMinute()} />
                    <Stat label="新学单词/个词" value={String(s._today?.nc ?? 0)} />
                    <Stat label="复习单词/个词" value={String(s._today?.oc ?? 0)} />
                  </div>
                  <button type="button" className="study-bottom-button" style={{ flex: 'none', height: ipad(56, 40), background: '#35bd71' }} onClick={() => void s._onTapStudy()}>
                    <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 600 })}>继续学习</span>
                  </button>
                </div>
                {errors.length > 0 ? (
                  <div data-error-words="" style={{ background: '#fff', borderRadius: 14, padding: '14px 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                      <img src="assets/images/plan/plan_end_up.png" alt="" style={{ width: 22 }} />
                      <span style={{ flex: 1, ...FontUtil.textStyle({ color: 0xff083a2f, fontSize: 16, fontWeight: 700 }) }}>有待提升的单词</span>
                      <button type="button" onClick={() => s._onTapDetail()} style={{ border: '1px solid #35bd71', borderRadius: 14, background: 'transparent', padding: '4px 12px', cursor: 'pointer', ...FontUtil.textStyle({ color: 0xff35bd71, fontSize: 12, fontWeight: 500 }) }}>
                        查看详情
                      </button>
                    </div>
                    <span className="study-ellipsis" style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 14, fontWeight: 400 })}>
                      {errorWordsLine(errors)}
                    </span>
                  </div>
                ) : null}
              </div>
            </div>
          </>
        )}
      </div>
      <div className="study-bottom" style={{ background: '#fff' }}>
        <button type="button" className="study-bottom-button" style={{ height: ipad(60, 44), background: '#35bd71' }} onClick={() => s._onTapNext()}>
          <img src="assets/images/home/unit_end_back.png" alt="" />
          <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 600 })}>返回首页</span>
        </button>
      </div>
    </div>
  );
}
