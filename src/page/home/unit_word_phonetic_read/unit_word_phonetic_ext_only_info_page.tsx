/*
 * Shows the extra material on a word, as a part of another page: a video if there is one, a row of
 * tabs and the sections they lead to. After mounting, the state fetches the detail, turns it into
 * entries (tabs and their order) and items (contents by key), and redraws. Section refs fill a map
 * by entry index, which a tab tap uses to scroll. The sections share one playback object, which is
 * given a callback that redraws the view.
 */
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { FontUtil } from '../../../util/font_util';
import { VideoPlayerWidget } from '../../../util/widget/video_player_widget';
import { HomeHttp } from '../http/home_http';
import type { CdnWordDetail, CdnWordDetailDataSatV2Item } from '../model/cdn_word_detail';
import { buildSections, panelSectionStyles, SectionBody, SectionHeader, SectionsInTwoBuilds, SentencePlayback, type ExtSections } from './word_ext_sections';
import { Deferred } from './deferred';
import './unit_word_phonetic_ext_only_info_page.css';

export interface UnitWordPhoneticExtOnlyInfoPageProps {
  word: string;
  pageId: string;
}

/** Tab ids after the prefix, by section key; other keys log nothing. */
const tabIds: Record<string, string> = {
  exampleSat: 'ztlj',
  morphology: 'cxbh',
  etyma: 'cgcj',
  wordGroup: 'cycz',
  etymaWord: 'tgc',
  relationWord: 'jyc',
  mnemonicText: 'zj',
};

export class _UnitWordPhoneticExtOnlyInfoPageState extends State<UnitWordPhoneticExtOnlyInfoPageProps> {
  /**
   * Copied from the widget at the start; both the request and the section bodies use this copy, so
   * contents and word stay in step even if the prop changes later.
   */
  word = '';
  detail: CdnWordDetail | undefined;
  sections: ExtSections = { entries: [], items: new Map() };
  tabIndex = 0;
  loaded = false;
  readonly playback = new SentencePlayback(() => this.setState());
  /** The section views, by entry index, for the tab scroll. */
  readonly sectionViews = new Map<number, HTMLElement>();

  get list(): boolean {
    return this.widget.pageId === 'word_list_page';
  }

  /**
   * The id 'ztlj_play' becomes 'word_list_page_detail_ztlj_play' on the word list page and
   * 'learn_page_step2_ztlj_play' on any other.
   */
  actionId(id: string): string {
    return (this.list ? 'word_list_page_detail_' : 'learn_page_step2_') + id;
  }

  /**
   * The order counts: the first id is handed to the player for playing, the second for a change of
   * speed.
   */
  get videoIds(): [string, string] {
    return this.list ? ['word_list_page_detail_video_play', 'word_list_page_detail_video_ratio'] : ['learn_page_step2_extends_video_play', 'learn_page_step2_video_ratio'];
  }

  override initState(): void {
    this.word = this.widget.word;
  }

  override didMount(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const word = this.word;
    const detail = await this.firstCall(`detail ${word}`, () => HomeHttp.wordDetail(word));
    if (detail) {
      this.detail = detail;
      this.sections = buildSections(detail, false);
    }
    // Set with or without a detail; the view then checks the detail separately and draws nothing
    // if there is none.
    this.loaded = true;
    this.setState();
  }

  _log(id: string): void {
    void AliyunLogUtil.trackEventWithTrace(id, 'element_tap', this.widget.pageId);
  }

  _onTab(i: number): void {
    // An index without an entry looks up the empty key, which has no id, so nothing is logged for
    // it.
    const id = tabIds[this.sections.entries[i]?.key ?? ''];
    if (id) this._log(this.actionId(id));
    this.setState(() => (this.tabIndex = i));
    // The selected tab has larger text and an image, so the scroll waits until that redraw is
    // done. The index is checked again then, because the callback runs later than the tap.
    this.addPostFrameCallback(() => {
      if (i >= this.sections.entries.length) return;
      this.sectionViews.get(i)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
  }

  _onPlay(i: number, s: CdnWordDetailDataSatV2Item): void {
    this._log(this.actionId('ztlj_play'));
    const [split, address] = SentencePlayback.source(s, false);
    void this.playback.play(split, i, address, false);
  }

  /**
   * A slow play logs two events, its own and the ordinary play event, so counts of the play event
   * include slow plays. The true flag goes both to the choice of the source and to the player.
   */
  _onSlow(i: number, s: CdnWordDetailDataSatV2Item): void {
    this._log(this.actionId('ztlj_slow'));
    this._log(this.actionId('ztlj_play'));
    const [split, address] = SentencePlayback.source(s, true);
    void this.playback.play(split, i, address, true);
  }
}

export function UnitWordPhoneticExtOnlyInfoPage(props: UnitWordPhoneticExtOnlyInfoPageProps) {
  const s = useStateObject(() => new _UnitWordPhoneticExtOnlyInfoPageState(), props);
  // a word without a detail file takes no room
  if (!s.loaded || !s.detail) return null;
  const { entries, items } = s.sections;
  const video = items.get('video');
  const styles = panelSectionStyles();
  // An entry without an item still gets an empty section, so section indexes stay equal to tab
  // indexes. The index in the React key keeps two entries with the same key apart.
  const section = (e: ExtSections['entries'][number], i: number) => {
    const item = items.get(e.key);
    return (
      <section
        key={e.key + i}
        ref={(el) => {
          // This ref is a new function at each render, so React calls the old one with null and
          // the new one with the element. The map entry is removed and put back, and an unmounted
          // section leaves none behind.
          if (el) s.sectionViews.set(i, el);
          else s.sectionViews.delete(i);
        }}
        data-section={e.key}
      >
        {item && (
          <>
            <SectionHeader item={item} />
            <div className="wxs-card">
              <SectionBody item={item} word={s.word} playback={s.playback} styles={styles} onPlay={(k, x) => s._onPlay(k, x)} onSlow={(k, x) => s._onSlow(k, x)} />
            </div>
          </>
        )}
      </section>
    );
  };
  return (
    // the sections come in a build of their own, not in the task that took the reply
    <Deferred>
      <div className="wxp">
        {video && (
          <VideoPlayerWidget
            videoId={video.content}
            showSpeed
            pageId={props.pageId}
            playEventId={s.videoIds[0]}
            speedEventId={s.videoIds[1]}
            backgroundColor={0xffffffff}
            indicatorColor={0xff35bd71}
            autoPlay={false}
          />
        )}
        {entries.length > 0 && (
          <div className="wxp-tabs">
            {entries.map((e, i) => {
              // Where this is false, data-current becomes undefined below and the attribute is
              // left out, so a style or query on its mere presence matches the selected tab alone.
              const on = i === s.tabIndex;
              return (
                <button type="button" key={e.key + i} className="wxp-tab" data-current={on || undefined} onClick={() => s._onTab(i)}>
                  <span style={FontUtil.textStyle({ color: 0xffffffff, opacity: on ? 1 : 0.5, fontSize: on ? 16 : 14, fontWeight: on ? 700 : 500 })}>{e.title}</span>
                  {on && <img src="assets/images/home/home_word_ext_selected.png" alt="" />}
                </button>
              );
            })}
          </div>
        )}
        <SectionsInTwoBuilds entries={entries} section={section} />
      </div>
    </Deferred>
  );
}

