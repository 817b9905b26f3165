import { useMemo, type ReactNode } from 'react';
import { InFlight } from '../../../framework/in_flight';
import { useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import { ToastUtil } from '../../../util/toast_util';
import { NetworkImage } from '../../../util/widget/network_image';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { WordCollectChip } from '../../../util/widget/word_collect_chip';
import type { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import type { WordItem } from '../../home/model/word_item';
import { Deferred } from '../../home/unit_word_phonetic_read/deferred';
import { UnitWordPhoneticContentPage } from '../../home/unit_word_phonetic_read/unit_word_phonetic_content_page';
import { UnitWordPhoneticExtOnlyInfoPage } from '../../home/unit_word_phonetic_read/unit_word_phonetic_ext_only_info_page';
import { PlanDataUtil } from '../http/plan_data_util';
import { PlanHttp } from '../http/plan_http';
import { PlanStudingUnknowConfim } from './plan_studing_unknow_confim';
import { pictureAddress, StudyStepState } from './study_step';
import { ipad } from './study_widgets';

export interface PlanStudingWordPageProps {
  data: WordItem;
  recordId: number;
  learnStatus: number;
  pageId: string;
}

/** The picture of the definition at the word's first index, else of the first definition. */
export function cardPicture(word: WordItem, definitions: CdnWordDefinitionList | undefined): string | undefined {
  const list = definitions?.definitionList;
  if (!list || list.length === 0) return undefined;
  const at = word.definitionIndexFirst;
  const chosen = at !== undefined && at >= 0 && at < list.length ? list[at] : list[0];
  return pictureAddress(chosen.image);
}

export class _PlanStudingWordPageState extends StudyStepState<PlanStudingWordPageProps> {
  data!: WordItem;
  _definitions: CdnWordDefinitionList | undefined;
  _learnStatus = 1;
  /** From the tap on "又不认识了" to the server's answer: further taps are ignored. */
  readonly _unknowing = new InFlight();

  override initState(): void {
    this.data = this.widget.data;
    this._learnStatus = this.widget.learnStatus;
  }

  _onLoaded(definitions: CdnWordDefinitionList | undefined): void {
    if (!this.mounted) return;
    // a late report must not hand a later word this word's sentences
    const util = PlanDataUtil.instance;
    if (util.currentWord && !util.currentWord.equals(this.data)) return;
    util.currentDefinitions = definitions;
    this.setState(() => (this._definitions = definitions));
  }

  _onTapKnow(): void {
    this.track('learn_page_step2_kown', this.widget.pageId);
    const bookId = this.data.bookId;
    if (bookId === undefined) return;
    if (!this.replaceWith('/plan/studingFollowPage', { bookId, learnStatus: this._learnStatus, pageId: this.widget.pageId })) return;
    // a redraw from the tap comes before any transition: React starts the card's build under way
    // again, which then makes nothing (the page is left), instead of finishing it before the next step
    this.setState();
  }

  _onTapUnKnow(): Promise<void> {
    this.track('learn_page_step2_unkown', this.widget.pageId);
    return this._unknowing.run(async () => {
      let confirmed = false;
      await PlanStudingUnknowConfim.show(this.context, this.data.word ?? '', () => (confirmed = true));
      if (confirmed) await this._repent();
    });
  }

  async _repent(): Promise<void> {
    const { id, bookId } = this.data;
    if (id === undefined || bookId === undefined) return;
    const report = { told: false };
    const reply = await PlanHttp.planRepent({ wordId: id, recordId: this.widget.recordId, bookId }, report);
    if (!reply) {
      // a bad status was shown by the client already
      if (!report.told) ToastUtil.showErrorToastTop('网络异常，请重试');
      return;
    }
    // a refusal was toasted by the client; the pupil still knows the word as far as the server goes
    if (reply.code !== 0) return;
    PlanDataUtil.instance.addErrorWord(this.data);
    ToastUtil.showToastBlack('该词已标为不认识');
    if (this.mounted) this.setState(() => (this._learnStatus = 2));
  }
}

/** Its children, unless the page is being left: a build that would go with the page is not made. */
function UnlessLeft({ state, children }: { state: _PlanStudingWordPageState; children: ReactNode }) {
  return state.left ? null : children;
}

/** The word's full card between the word step and follow-reading. */
export function PlanStudingWordPage(props: PlanStudingWordPageProps) {
  const s = useStateObject(() => new _PlanStudingWordPageState(), props);
  const word = s.data;
  const picture = cardPicture(word, s._definitions);
  // made once a word, so that a redraw of the page (the tap that leaves it, say) builds neither again
  const content = useMemo(
    () => (
      <>
        {/* the card and then the panel build after the page's first frame, each in a short commit of its own */}
        <Deferred first>
          <UnlessLeft state={s}>
            <UnitWordPhoneticContentPage wordItem={word} autoPlay onLoaded={(d) => s._onLoaded(d)} pageId={props.pageId} />
          </UnlessLeft>
        </Deferred>
        <Deferred>
          <UnlessLeft state={s}>
            <UnitWordPhoneticExtOnlyInfoPage word={word.word ?? ''} pageId={props.pageId} />
          </UnlessLeft>
        </Deferred>
      </>
    ),
    [s, word, props.pageId],
  );
  const button = (label: string, background: string, onTap: () => void) => (
    <button type="button" className="study-bottom-button" style={{ height: ipad(60, 44), background }} onClick={onTap}>
      <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 600 })}>{label}</span>
    </button>
  );
  return (
    <div className="study-page" data-study-step="/plan/studingReadPage" style={{ background: '#fff' }}>
      {WidgetUtil.appBarWidget(s.context, '单词', {
        actions: word.word ? <WordCollectChip wordItem={word} showToast actionId="learn_page_step2_collect" viewId={props.pageId} onChange={() => s.setState()} /> : undefined,
      })}
      <div className="study-body" style={{ overflowY: 'auto', display: 'block' }}>
        {picture ? (
          <div style={{ margin: '10px 16px 0', height: ipad(300, 180), borderRadius: 16, overflow: 'hidden' }} data-study-picture="">
            <NetworkImage src={picture} fit="cover" alt={word.word ?? ''} style={{ width: '100%', height: '100%' }} />
          </div>
        ) : null}
        {content}
      </div>
      <div className="study-bottom" style={{ borderTop: '1px solid #f2f4f5' }}>
        {s._learnStatus === 1 ? button('又不认识了', '#fe8300', () => s._onTapUnKnow()) : null}
        {button('知道了', '#35bd71', () => s._onTapKnow())}
      </div>
    </div>
  );
}
