/*
 * Draws the sheet in which an example sentence is read aloud and evaluated: a close button, a
 * title, the sentence pager and the recorder below it. Pager and recorder don't know each other;
 * they meet in the state's currentIndex, which a sentence change writes and which the recorder's
 * text callback reads. The page id chooses the ids under which taps are logged.
 */
import { useMediaQuery } from '../../../framework/screen';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import type { CdnWordDefinitionList } from '../model/cdn_word_list';
import { UnitWordPhoneticContentExampleWidget } from './unit_word_phonetic_content_example_widget';
import { UnitWordPhoneticRecoderWidget } from './unit_word_phonetic_recoder_widget';

export interface UnitWordPhoneticExampleDetailWidgetProps {
  definitionData: CdnWordDefinitionList;
  index: number;
  isPhoneticUS: boolean;
  pageId: string;
  /** Closes the sheet that holds this view. */
  onClose: () => void;
}

const pick = <T,>(tablet: T, phone: T) => DeviceScreenUtil.pick(tablet, phone);

export class _UnitWordPhoneticExampleDetailWidgetState extends State<UnitWordPhoneticExampleDetailWidgetProps> {
  /**
   * Set by plain assignment, without setState, so turning a sentence doesn't by itself redraw the
   * sheet. That is enough because the recorder gets evalText as a callback and not as a text fixed
   * at build time.
   */
  currentIndex = 0;

  override initState(): void {
    // The pager gets the same index as initIndex, so the text evaluated matches the sentence shown
    // before the first swipe.
    this.currentIndex = this.widget.index;
  }

  /**
   * A page id other than 'learn_page' gets the word detail event ids.
   */
  get learn(): boolean {
    return this.widget.pageId === 'learn_page';
  }

  /** The sentence shown when the recording starts is the one evaluated. */
  evalText(): string {
    // An index past the end, or an empty list of sentences, gives an empty text instead of an
    // error.
    return this.widget.definitionData.sentences[this.currentIndex]?.english ?? '';
  }

  _onClose(): void {
    void AliyunLogUtil.trackEventWithTrace(this.learn ? 'learn_page_step2_test_close' : 'word_detail_page_test_close', 'element_tap', this.widget.pageId);
    this.widget.onClose();
  }
}

export function UnitWordPhoneticExampleDetailWidget(props: UnitWordPhoneticExampleDetailWidgetProps) {
  const s = useStateObject(() => new _UnitWordPhoneticExampleDetailWidgetState(), props);
  const media = useMediaQuery();
  return (
    <div className="wed" style={{ display: 'flex', flexDirection: 'column', paddingBottom: pick(20, 10) + media.padding.bottom }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="hit-area" aria-label="关闭" onClick={() => s._onClose()} style={{ width: 40, height: 40, border: 0, background: 'none', padding: 0 }}>
          <img src="assets/images/home/close.png" alt="" style={{ width: 24 }} />
        </button>
      </div>
      <div data-sheet-title="" style={{ textAlign: 'center', ...FontUtil.textStyle({ color: 0xff083a2f, fontSize: pick(22, 16), fontWeight: 700, isIpadAdjust: false }) }}>例句朗读测评</div>
      <div style={{ height: pick(20, 10) }} />
      {/* sideways swipes here turn sentences; they must not drag the sheet */}
      <div data-no-drag>
        <UnitWordPhoneticContentExampleWidget
          definitionData={props.definitionData}
          pageId={props.pageId}
          playEventId={s.learn ? 'learn_page_step2_sentence_test_play' : 'word_detail_page_sentence_test_play'}
          slowEventId={s.learn ? 'learn_page_step2_sentence_test_slow' : 'word_detail_page_sentence_test_slow'}
          testEventId=""
          isPhoneticUS={props.isPhoneticUS}
          isShowRecord={false}
          initIndex={props.index}
          onExampleChange={(i) => (s.currentIndex = i)}
        />
      </div>
      <UnitWordPhoneticRecoderWidget text="" textProvider={() => s.evalText()} pageId={props.pageId} ownerPageId={props.pageId} />
    </div>
  );
}
