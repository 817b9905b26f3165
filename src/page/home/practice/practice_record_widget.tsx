/*
 * Lays out the reading step: the word's text goes both to the large display and to the recorder,
 * while the speaker plays the word's audio through the step state.
 */
import { useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import type { WordItem } from '../model/word_item';
import { UnitWordPhoneticRecoderWidget } from '../unit_word_phonetic_read/unit_word_phonetic_recoder_widget';
import { ipad, PracticeStepState, StepCard, StepSpeaker } from './practice_step';

export interface PracticeRecordWidgetProps {
  word: WordItem;
  pageId: string;
  ownerPageId: string;
}

/**
 * Adds nothing to the base class, which supplies the text, the audio tap and the speaker hand-over
 * used here.
 */
export class _PracticeRecordWidgetState extends PracticeStepState<PracticeRecordWidgetProps> {}

/** 读: the word large, its speaker, and the recorder that scores the pupil's reading. */
export function PracticeRecordWidget(props: PracticeRecordWidgetProps) {
  // The state keeps the speaker's controller between renders, and its dispose stops an audio tap
  // from counting the view as alive.
  const s = useStateObject(() => new _PracticeRecordWidgetState(), props);
  return (
    <StepCard className="practice-record">
      <div style={{ height: 40 }} />
      <div className="practice-record-word" style={FontUtil.textStyle({ fontSize: ipad(90, 24), fontWeight: 700, fontFamily: 'San Francisco Text', isIpadAdjust: false })}>
        {s.text}
      </div>
      <div style={{ height: ipad(40, 20) }} />
      <StepSpeaker state={s} />
      <div className="practice-flex-gap" />
      <UnitWordPhoneticRecoderWidget text={s.text} pageId={props.pageId} ownerPageId={props.ownerPageId} />
    </StepCard>
  );
}
