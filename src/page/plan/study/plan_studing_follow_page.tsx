import { createRef } from 'react';
import { useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { WidgetUtil } from '../../../util/widget/widget_util';
import type { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import { UnitWordPhoneticContentExampleWidget } from '../../home/unit_word_phonetic_read/unit_word_phonetic_content_example_widget';
import { UnitWordPhoneticRecoderWidget, type UnitWordPhoneticRecoderWidgetState } from '../../home/unit_word_phonetic_read/unit_word_phonetic_recoder_widget';
import { PlanDataUtil } from '../http/plan_data_util';
import { firstPicture, StudyStepState } from './study_step';
import { StepScaffold, StudyHeader, StudyPicture, WideButton } from './study_widgets';

export interface PlanStudingFollowPageProps {
  bookId: number;
  learnStatus: number;
  pageId: string;
  ownerPageId: string;
}

/** The bottom button: green "下一步" once a reading scored 75 or more, else orange "跳过". */
export function followButton(score: number): { label: string; background: number } {
  return score >= 75 ? { label: '下一步', background: 0xff35bd71 } : { label: '跳过', background: 0xfffe8300 };
}

export class _PlanStudingFollowPageState extends StudyStepState<PlanStudingFollowPageProps> {
  _definitions: CdnWordDefinitionList | undefined;
  _sentenceIndex = 0;
  _score = 0;
  _scoreShown = false;
  readonly _recorderKey = createRef<UnitWordPhoneticRecoderWidgetState>();

  override initState(): void {
    super.initState();
    this._definitions = PlanDataUtil.instance.currentDefinitions;
  }

  override didMount(): void {
    void AliyunLogUtil.trackEventWithTrace('', 'page_view', 'learn_page');
    void this.fetchToday();
    if (this.sentences.length === 0) this.steps.after(10, () => this._onTapSkip());
  }

  get sentences() {
    return this._definitions?.sentences ?? [];
  }

  get _today() {
    return this.today;
  }

  get sentenceText(): string {
    return this.sentences[this._sentenceIndex]?.english ?? '';
  }

  _onSentenceChange(index: number): void {
    this.setState(() => {
      this._sentenceIndex = index;
      this._scoreShown = false;
    });
    this._recorderKey.current?.resetRecord();
  }

  _onTapSkip(): void {
    if (this.left) return;
    this.track('learn_page_step6_play_skip', this.widget.pageId);
    const { bookId, pageId, learnStatus } = this.widget;
    this.replaceWith(learnStatus === 2 ? '/plan/studingChosePage' : '/plan/studingSpellingPage', { bookId, pageId });
  }
}

/** Reading the word's example sentences aloud, scored by the recorder. */
export function PlanStudingFollowPage(props: PlanStudingFollowPageProps) {
  const s = useStateObject(() => new _PlanStudingFollowPageState(), props);
  const button = followButton(s._score);
  const definitions = s._definitions;
  return (
    <StepScaffold context={s.context} route="/plan/studingFollowPage">
      {!s.todayLoaded ? (
        WidgetUtil.textBookLoadingWidget()
      ) : (
        <>
          <StudyHeader today={s._today} />
          <div className="study-card" style={{ overflowY: s._scoreShown ? 'auto' : 'hidden' }}>
            <StudyPicture address={firstPicture(definitions)} />
            {definitions ? (
              <UnitWordPhoneticContentExampleWidget
                definitionData={definitions}
                pageId="learn_page"
                playEventId="learn_page_step6_play"
                slowEventId="learn_page_step6_audio"
                testEventId=""
                isShowTitle={false}
                isShowRecord={false}
                onExampleChange={(i) => s._onSentenceChange(i)}
              />
            ) : null}
            <div style={{ flex: s._scoreShown ? 'none' : 1, minHeight: 0 }}>
              <UnitWordPhoneticRecoderWidget
                ref={s._recorderKey}
                text={s.sentenceText}
                textProvider={() => s.sentenceText}
                pageId={props.pageId}
                ownerPageId={props.ownerPageId}
                onScore={(score) => s.setState(() => (s._score = score))}
                onStart={() => s.setState(() => (s._scoreShown = false))}
                onDone={() => s.setState(() => (s._scoreShown = true))}
              />
            </div>
          </div>
        </>
      )}
      <WideButton label={button.label} background={button.background} onTap={() => s._onTapSkip()} />
    </StepScaffold>
  );
}
