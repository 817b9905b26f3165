/*
 * Shows one word out of a list handed in by the caller and lets the reader step to its neighbours
 * without leaving the page. The state object holds the position, the word at that position and the
 * definition file fetched for it; a step replaces the first two, clears the third and starts a new
 * fetch. Spelling, phonetics and meanings come from the list item and show at once, while the
 * picture and example sentences wait for the file. The starting word has to be picked in initState
 * before onMounted asks for its file.
 */
import { useLayoutEffect } from 'react';
import { useMediaQuery } from '../../../framework/screen';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { AudioUtil } from '../../../util/audio_util';
import { FontUtil } from '../../../util/font_util';
import { StringUtil } from '../../../util/string_util';
import { NetworkImage } from '../../../util/widget/network_image';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { WordCollectChip } from '../../../util/widget/word_collect_chip';
import { HomeHttp } from '../../home/http/home_http';
import type { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import { wordListAt, type WordItem } from '../../home/model/word_item';
import { UnitWordPhoneticExtOnlyInfoPage } from '../../home/unit_word_phonetic_read/unit_word_phonetic_ext_only_info_page';
import './plan_word_list.css';

/**
 * The index is read only in initState; after that the state's own currentIndex decides which word
 * shows. pageId goes along with the logged taps.
 */
export interface PlanWordReviewDetailPageProps {
  dataList: WordItem[];
  index: number;
  pageId: string;
}

/**
 * A missing or empty address makes the tap silent instead of an error. Playback is not awaited, so
 * the tap handlers return at once.
 */
const play = (address: string | undefined) => {
  if (address) void AudioUtil.instance.playAudio('tag', address);
};

export class _PlanWordReviewDetailPageState extends State<PlanWordReviewDetailPageProps> {
  currentIndex = 0;
  /**
   * Changed together with currentIndex. The object itself also serves _loadDefinitions as the mark
   * of which word an answer belongs to.
   */
  currentWord: WordItem | undefined;
  /**
   * Undefined before the file arrives as well as when the request gave nothing; the page draws
   * both the same way, without picture or examples.
   */
  definitions: CdnWordDefinitionList | undefined;

  override initState(): void {
    // an index from outside the list is brought into range, as the route's early files take it
    this.currentIndex = wordListAt({ list: this.widget.dataList, index: this.widget.index }).index;
    // With an empty list this is undefined whatever the index, and the page falls back to the
    // no-data widget.
    this.currentWord = this.widget.dataList[this.currentIndex];
  }

  /**
   * Not awaited, so the page is drawn from the list item while the request runs. Without a current
   * word the load returns before asking for anything.
   */
  onMounted(): void {
    void this._loadDefinitions();
  }

  /**
   * With three words this turns true at index 2. An empty list compares against -1, so index 0
   * counts as last too and onNext cannot step off the end.
   */
  get isLast(): boolean {
    return this.currentIndex >= this.widget.dataList.length - 1;
  }

  /** Only the file of the word still on screen is kept. */
  async _loadDefinitions(): Promise<void> {
    // Remembered before the await, because a step may replace currentWord while the request is
    // under way.
    const word = this.currentWord;
    if (!word) return;
    const text = word.word ?? '';
    // the word it opens at was asked for with the push
    const file = await this.firstCall(`definition ${text}`, () => HomeHttp.wordDefinitio(text));
    // Compares the objects, not their texts. If the reader steps from A to B before the file of A
    // arrives, currentWord is B, the late file is dropped and the load started for B fills the
    // page. The mounted test keeps an answer from updating a page that is gone.
    if (!this.mounted || this.currentWord !== word) return;
    this.setState(() => (this.definitions = file));
  }

  _log(actionId: string): void {
    void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', this.widget.pageId);
  }

  onBack(): void {
    this._log('word_list_page_detail_back');
  }

  /**
   * The tap is logged first, so it counts even for a word without British audio, where play does
   * nothing. onUsTap works the same way.
   */
  onUkTap(): void {
    this._log('word_list_page_detail_uk');
    play(this.currentWord?.ukPhonetic?.audio);
  }

  onUsTap(): void {
    this._log('word_list_page_detail_usa');
    play(this.currentWord?.usaPhonetic?.audio);
  }

  /**
   * Takes the address from the tapped line, since a word can have several sentences and the state
   * keeps no selected one.
   */
  onSentenceTap(address: string | undefined): void {
    this._log('word_list_page_detail_sentence');
    play(address);
  }

  /**
   * Logs before the range check, so a call at the end of the list is recorded but moves nothing.
   * With three words, index 1 goes to 2 and index 2 returns. The button is hidden on the last
   * word; the check covers a call that comes anyway.
   */
  onNext(): void {
    this._log('word_list_page_next');
    if (this.isLast) return;
    this._go(this.currentIndex + 1);
  }

  onPrevious(): void {
    this._log('word_list_page_prev');
    if (this.currentIndex <= 0) return;
    this._go(this.currentIndex - 1);
  }

  /**
   * Does no range check of its own: onNext and onPrevious make sure the index exists. Sound is
   * stopped first so that the old word is not heard over the new one, and the load comes last
   * because it reads currentWord to know what to ask for.
   */
  _go(index: number): void {
    void AudioUtil.instance.stopAudio();
    // Index, word and definitions change in one update, so no render pairs one word's text with
    // another's file.
    this.setState(() => {
      this.currentIndex = index;
      this.currentWord = this.widget.dataList[index];
      // no picture or example of the previous word while the new file is on its way
      this.definitions = undefined;
    });
    void this._loadDefinitions();
  }
}

const wordGreen = 0xff4eb180;
const sentenceDark = 0xff083a2f;

export function PlanWordReviewDetailPage(props: PlanWordReviewDetailPageProps) {
  const s = useStateObject(() => new _PlanWordReviewDetailPageState(), props);
  // The state object is the only dependency, so a rerender after a step does not run onMounted
  // again; _go starts the later loads itself.
  useLayoutEffect(() => s.onMounted(), [s]);
  const media = useMediaQuery();
  const word = s.currentWord;
  const text = word?.word ?? '';
  // The index as key gives each position a fresh chip, so nothing the chip holds for the previous
  // word carries over. A word without text gets no chip.
  const actions =
    word && text !== '' ? <WordCollectChip key={s.currentIndex} wordItem={word} showToast actionId="word_list_page_detail_collect" viewId={props.pageId} /> : undefined;
  // Just the first entry of the file is used. While it is undefined, or when the entry has no
  // sentences, the list below is empty and the card ends after the meanings.
  const first = s.definitions?.definitionList?.[0];
  const sentences = first?.sentenceList ?? [];
  return WidgetUtil.backgroundWidget(
    <div className="plan-list-page">
      {WidgetUtil.appBarWidget(s.context, '单词', { actions, onBack: () => s.onBack() })}
      {!word ? (
        <div className="plan-body">{WidgetUtil.noDataWidget()}</div>
      ) : (
        <>
          <div className="plan-detail-scroll" data-word={text}>
            {first?.image ? <NetworkImage className="plan-detail-picture" src={first.image} fit="cover" alt={text} /> : null}
            <div className="plan-detail-card">
              <span style={FontUtil.textStyle({ fontSize: 28, fontWeight: 700 })}>{text}</span>
              <AccentRow label="英式" phonetic={word.ukPhonetic?.phonetic} onTap={() => s.onUkTap()} />
              <AccentRow label="美式" phonetic={word.usaPhonetic?.phonetic} onTap={() => s.onUsTap()} />
              {(word.definitions ?? []).map((d, i) => (
                <span key={i} style={FontUtil.textStyle({ fontSize: 14, color: 0xff666666, fontWeight: 400 })}>
                  {d}
                </span>
              ))}
              {sentences.map((sentence, i) => (
                <div key={i} className="plan-detail-example">
                  <div className="plan-detail-example-line">
                    <button type="button" className="plan-detail-speaker hit-area" aria-label="播放例句" onClick={() => s.onSentenceTap(sentence.usaAudio)}>
                      <img src="assets/images/plan/audio_small.png" alt="" />
                    </button>
                    <span style={{ maxWidth: media.width - 100 }}>
                      {StringUtil.createHighlightedText(
                        text,
                        sentence.english ?? '',
                        FontUtil.textStyle({ fontSize: 14, color: sentenceDark, fontWeight: 400 }),
                        FontUtil.textStyle({ fontSize: 14, color: wordGreen, fontWeight: 600 }),
                      ) ?? (
                        // the highlighter gives nothing for an empty word: the plain sentence then
                        <span style={FontUtil.textStyle({ fontSize: 14, color: sentenceDark, fontWeight: 400 })}>{sentence.english ?? ''}</span>
                      )}
                    </span>
                  </div>
                  <span className="plan-detail-chinese" style={FontUtil.textStyle({ fontSize: 13, color: 0xff999999, fontWeight: 400 })}>
                    {sentence.chinese ?? ''}
                  </span>
                </div>
              ))}
            </div>
            {/* a new panel for every word: it loads its file once */}
            <UnitWordPhoneticExtOnlyInfoPage key={`${s.currentIndex}-${text}`} word={text} pageId={props.pageId} />
          </div>
          <div className="plan-detail-bottom" style={{ paddingBottom: media.padding.bottom + 10 }}>
            {s.currentIndex > 0 && (
              <button type="button" className="plan-detail-step" onClick={() => s.onPrevious()}>
                <img src="assets/images/home/study_word_previous.png" alt="" />
                <span style={FontUtil.textStyle({ fontSize: 14, color: 0xff35bd71, fontWeight: 600 })}>上一词</span>
              </button>
            )}
            {!s.isLast && (
              <button type="button" className="plan-detail-step" onClick={() => s.onNext()}>
                <span style={FontUtil.textStyle({ fontSize: 14, color: 0xff35bd71, fontWeight: 600 })}>下一词</span>
                <img src="assets/images/home/word_next.png" alt="" />
              </button>
            )}
          </div>
        </>
      )}
    </div>,
  );
}

/**
 * The whole row is one button, so tapping the label or the phonetic plays the sound as well. A
 * word without a phonetic keeps its row, with nothing between the brackets.
 */
function AccentRow({ label, phonetic, onTap }: { label: string; phonetic: string | undefined; onTap: () => void }) {
  return (
    <button type="button" className="plan-detail-accent" data-accent={label} onClick={onTap}>
      <img src="assets/images/plan/audio_small.png" alt="" />
      <span style={FontUtil.textStyle({ fontSize: 13, color: 0xff666666, fontWeight: 400 })}>{label}</span>
      <span className="plan-detail-phonetic" style={FontUtil.textStyle({ fontSize: 13, fontWeight: 400 })}>{`[ ${phonetic ?? ''} ]`}</span>
    </button>
  );
}
