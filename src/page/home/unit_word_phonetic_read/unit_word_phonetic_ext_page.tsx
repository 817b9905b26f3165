/*
 * Shows the extra material on a word as a full page with an app bar, tabs and a scrolling list of
 * sections. The state loads the detail after mounting and ends either with sections to draw or
 * with failed set; until then a loading view stands in. A tab tap scrolls the list to its section,
 * using the elements that the refs store by entry index. A spacer after the last section, sized by
 * useTailRoom from the same elements, gives the list enough length for that scroll. Sentence
 * playback is shared by the sections, and audio is stopped when the page goes away.
 */
import { useLayoutEffect, useRef } from 'react';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { AudioUtil } from '../../../util/audio_util';
import { FontUtil } from '../../../util/font_util';
import { VideoPlayerWidget } from '../../../util/widget/video_player_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { HomeHttp } from '../http/home_http';
import type { CdnWordDetail, CdnWordDetailDataSatV2Item } from '../model/cdn_word_detail';
import { buildSections, pageSectionStyles, SectionBody, SectionHeader, SectionsInTwoBuilds, SentencePlayback, type ExtSections } from './word_ext_sections';
import './word_tab.css';
import './unit_word_phonetic_ext_page.css';

export interface UnitWordPhoneticExtPageProps {
  word: string;
  pageId: string;
}

export class _UnitWordPhoneticExtPageState extends State<UnitWordPhoneticExtPageProps> {
  /**
   * Decides what the body is: once set, tabs and sections are drawn; while undefined, failed
   * chooses between the loading view and the "no data" view.
   */
  detail: CdnWordDetail | undefined;
  /** The load ended without a detail. */
  failed = false;
  sections: ExtSections = { entries: [], items: new Map() };
  tabIndex = 0;
  /** Every section has been built and painted. */
  allShown = false;
  readonly playback = new SentencePlayback(() => this.setState());
  /**
   * Keyed by entry index, the same number a tab passes to _onTab. Also read by useTailRoom to find
   * the last section.
   */
  readonly sectionViews = new Map<number, HTMLElement>();
  /**
   * The scrolling element, set by its ref and null while the body shows no sections.
   */
  list: HTMLElement | null = null;

  override didMount(): void {
    void this._load();
  }

  override dispose(): void {
    // The stop isn't awaited, and its failure is swallowed so that leaving the page can't raise an
    // unhandled rejection.
    void AudioUtil.instance.stopAudio().catch(() => undefined);
  }

  async _load(): Promise<void> {
    const detail = await HomeHttp.wordDetail(this.widget.word);
    const sections = detail ? buildSections(detail, true) : undefined;
    // a file with nothing to show is as good as none
    if (!detail || !sections || sections.entries.length === 0) {
      this.setState(() => (this.failed = true));
      return;
    }
    // Detail and sections are both set before the one setState, because a render that finds a
    // detail goes straight on to draw the sections.
    this.detail = detail;
    this.sections = sections;
    this.setState();
  }

  _log(id: string): void {
    void AliyunLogUtil.trackEventWithTrace(id, 'element_tap', this.widget.pageId);
  }

  _onTab(i: number): void {
    this._log('word_detail_page_extends_tab');
    this.setState(() => (this.tabIndex = i));
    // Runs after the redraw, when the section or the list may be gone; in that case the tap only
    // marks the tab.
    this.addPostFrameCallback(() => {
      const section = this.sectionViews.get(i);
      if (i >= this.sections.entries.length || !section || !this.list) return;
      // the list is the sections' offset parent
      this.list.scrollTo({ top: section.offsetTop, behavior: 'smooth' });
    });
  }

  _onPlay(i: number, s: CdnWordDetailDataSatV2Item): void {
    this._log('word_detail_page_extends_sentence_play');
    const [split, address] = SentencePlayback.source(s, false);
    void this.playback.play(split, i, address, false);
  }

  /**
   * Logs the slow event alone, with no ordinary play event beside it. The true flag picks the slow
   * source and is passed on to the player.
   */
  _onSlow(i: number, s: CdnWordDetailDataSatV2Item): void {
    this._log('word_detail_page_extends_sentence_slow');
    const [split, address] = SentencePlayback.source(s, true);
    void this.playback.play(split, i, address, true);
  }
}

export function UnitWordPhoneticExtPage(props: UnitWordPhoneticExtPageProps) {
  const s = useStateObject(() => new _UnitWordPhoneticExtPageState(), props);
  // Called before the body is chosen, since React needs the same hooks in the same order at each
  // render. With no list mounted yet, its effect returns early.
  const tail = useTailRoom(s);
  const title = (
    <span className="wxe-title" style={FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 20, fontWeight: 700, color: 0xff35bd71 })}>
      {props.word}
    </span>
  );
  let body;
  if (s.detail) {
    const { entries, items } = s.sections;
    const styles = pageSectionStyles();
    // The video is one of the sections here, with a header but no card; other items are drawn in a
    // card. An entry without an item keeps an empty section, so indexes still match the tabs.
    const section = (e: ExtSections['entries'][number], i: number) => {
      const item = items.get(e.key);
      return (
        <section
          key={e.key + i}
          data-section={e.key}
          ref={(el) => {
            if (el) s.sectionViews.set(i, el);
            else s.sectionViews.delete(i);
          }}
        >
          {item && <SectionHeader item={item} />}
          {item && e.key === 'video' && (
            <VideoPlayerWidget
              videoId={item.content}
              showSpeed
              pageId={props.pageId}
              playEventId="word_detail_page_extends_video_play"
              speedEventId="word_detail_page_extends_ratio"
              backgroundColor={0xff000000}
              indicatorColor={0xffffffff}
              autoPlay={false}
            />
          )}
          {item && e.key !== 'video' && (
            <div className="wxs-card">
              <SectionBody item={item} word={props.word} playback={s.playback} styles={styles} onPlay={(k, x) => s._onPlay(k, x)} onSlow={(k, x) => s._onSlow(k, x)} />
            </div>
          )}
        </section>
      );
    };
    body = (
      <>
        <div className="wxe-tabs">
          {entries.map((e, i) => (
            <button type="button" key={e.key + i} className="word-tab wxe-tab" data-current={i === s.tabIndex || undefined} onClick={() => s._onTab(i)}>
              <span style={FontUtil.textStyle({ fontSize: 15, fontWeight: 600, color: i === s.tabIndex ? 0xff35bd71 : 0xff2c2e3d })}>{e.title}</span>
              <span className="word-tab-bar wxe-tab-bar" style={{ visibility: i === s.tabIndex ? 'visible' : 'hidden' }} />
            </button>
          ))}
        </div>
        <div
          className="wxe-list"
          ref={(el) => {
            s.list = el;
          }}
        >
          <SectionsInTwoBuilds entries={entries} section={section} onShown={() => s.setState(() => (s.allShown = true))} />
          <div className="wxe-tail" ref={tail} />
        </div>
      </>
    );
  } else {
    body = <div className="wxe-wait">{s.failed ? WidgetUtil.noDataWidget() : WidgetUtil.textBookLoadingWidget()}</div>;
  }
  return (
    <div className="wxe">
      {WidgetUtil.backgroundWidget(
        <div className="wxe-safe">
          {WidgetUtil.appBarWidgetWithChild(s.context, title)}
          {body}
        </div>,
      )}
    </div>
  );
}

/**
 * Room after the last section: the list's height less what the last section takes from its top
 * down, so that a tab can bring even the last section to the top, and no further.
 */
function useTailRoom(s: _UnitWordPhoneticExtPageState) {
  const tail = useRef<HTMLDivElement>(null);
  const count = s.sections.entries.length;
  useLayoutEffect(() => {
    const list = s.list;
    const room = tail.current;
    if (!list || !room) return;
    // The sections are built in two goes, so the last one may not be mounted yet. It is then
    // undefined and counts as taking no height; the effect runs again when allShown changes and
    // finds it.
    const last = s.sectionViews.get(count - 1);
    const fit = () => {
      // With the last section at 1000 and the spacer at 1200, the section takes 200. A list 600
      // high with a padding of 20 then gets a spacer of 380, so the content ends at 1600 and the
      // furthest scroll is 1000, just the section's top.
      const below = last ? room.offsetTop - last.offsetTop : 0;
      const padding = parseFloat(getComputedStyle(list).paddingBottom) || 0;
      // A last section taller than the list would give a negative height; it needs no spacer, so 0
      // is used.
      room.style.height = `${Math.max(0, list.clientHeight - below - padding)}px`;
    };
    // measured once the frame has laid the sections out, not here: a read now lays them out inside
    // the commit's task
    if (typeof ResizeObserver === 'undefined') {
      // Without an observer the spacer is measured once here and again only when a dependency of
      // the effect changes.
      fit();
      return;
    }
    // An observer reports once soon after it starts watching, which gives the first measurement,
    // and then at each change of size of the list or the last section. The spacer itself isn't
    // watched, though fit changes it.
    const watch = new ResizeObserver(fit);
    watch.observe(list);
    if (last) watch.observe(last);
    // Needed before each new run of the effect as well as at unmount, or an old observer would go
    // on sizing the spacer from a former last section.
    return () => watch.disconnect();
  }, [s, s.detail, count, s.allShown]);
  return tail;
}
