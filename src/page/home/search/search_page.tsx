/*
 * Word search that sends a request on each non-empty change of the field and lists the words that
 * come back. The state object holds the field text, the results and the query those results belong
 * to; the component renders from these three and passes taps and edits back to its handlers. Text
 * and results move separately: the text changes at once, the results only when a matching reply
 * arrives or the field is emptied. The same component serves as a full page or, through show,
 * inside a bottom sheet.
 */
import type { BuildContext } from '../../../framework/context';
import { navigatorKey } from '../../../framework/navigator';
import { mediaQuery } from '../../../framework/screen';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { tryDecode } from '../../../util/decode';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil, fontFamilyCss } from '../../../util/font_util';
import { isMap } from '../../../util/json';
import { ModalBottomShowWidget } from '../../../util/widget/modal_bottom_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { HomeHttp } from '../http/home_http';
import { WordItem } from '../model/word_item';
import './search_page.css';

const viewId = 'search_page';

/** The word split around the first case-sensitive occurrence of the query; empty parts left out. */
export function matchParts(word: string, query: string): Array<{ text: string; match: boolean }> {
  // indexOf('') would return 0, so an empty query is turned into "not found" and the word comes
  // back whole.
  const at = query === '' ? -1 : word.indexOf(query);
  // This path skips the filter below, so an empty word still gives one part with empty text.
  if (at < 0) return [{ text: word, match: false }];
  const parts = [
    { text: word.slice(0, at), match: false },
    { text: query, match: true },
    { text: word.slice(at + query.length), match: false },
  ];
  // A match at the start or end leaves an empty neighbour: "apply" with "ap" gives "ap" and "ply"
  // only.
  return parts.filter((p) => p.text !== '');
}

/** A definition entry as its part of speech (up to and including the first ".") and the rest. */
export function definitionParts(entry: string): [string, string] {
  const dot = entry.indexOf('.');
  // "n. 苹果" becomes "n." and " 苹果", with the space kept in the second part. Without a dot the
  // whole entry counts as meaning.
  return dot < 0 ? ['', entry] : [entry.slice(0, dot + 1), entry.slice(dot + 1)];
}

/**
 * The handlers are arrow fields so that they keep their this when the component passes them on as
 * bare callbacks, as it does with onClear.
 */
export class _SearchPageState extends State<{ sheet?: boolean }> {
  text = '';
  results: WordItem[] = [];
  /** The field's text when the list was last built: the list keeps its marks until it is rebuilt. */
  listQuery = '';

  onChanged = async (value: string): Promise<void> => {
    void AliyunLogUtil.trackEventWithTrace('login_page_search_word', 'element_tap', viewId);
    if (value === '') {
      // Emptying the text also makes any reply still under way fail the check after the await, so
      // a late answer cannot refill the list.
      this.setState(() => {
        this.text = value;
        this.results = [];
        this.listQuery = value;
      });
      return;
    }
    // the field shows the new text at once; the old results stay until the reply replaces them
    this.setState(() => (this.text = value));
    const reply = await HomeHttp.wordQuery(value);
    // a reply is shown only while its query is still the field's text
    if (this.text !== value) return;
    // Stays empty when the reply is missing, has a non-zero code or carries no list. It is still
    // stored below, so a failed query replaces the old results with the no-data view.
    const found: WordItem[] = [];
    if (reply && reply.code === 0 && isMap(reply.data) && Array.isArray(reply.data.list)) {
      for (const entry of reply.data.list) {
        if (!isMap(entry)) continue;
        // Decoding is tried entry by entry, so one malformed record drops only itself and not the
        // whole list.
        const word = tryDecode(() => WordItem.fromJson(entry));
        if (word) found.push(word);
      }
    }
    // Both fields change in one step, because the green marks are computed from listQuery and must
    // belong to the same reply as the words.
    this.setState(() => {
      this.results = found;
      this.listQuery = value;
    });
  };

  /**
   * Resets the state directly, since React fires no change event when the value is set from state.
   * No query is sent, and the tap is logged under its own action id.
   */
  onClear = (): void => {
    void AliyunLogUtil.trackEventWithTrace('login_page_search_empty', 'element_tap', viewId);
    this.setState(() => {
      this.text = '';
      this.results = [];
      this.listQuery = '';
    });
  };

  onItemTap = (index: number): void => {
    if (index < 0 || index >= this.results.length) return;
    // The global navigator is the fallback for when the state has no context or its context has no
    // navigator.
    const navigator = this.context?.navigator ?? navigatorKey.currentState;
    void navigator?.pushNamed('/unit/wordPhoneticSinglePage', { data: this.results[index], pageId: 'search_word_detail_page' });
  };
}

/**
 * The query given here is the one the list was built from, not the current field text, which may
 * already be ahead of it.
 */
function ResultItem({ word, query, onTap }: { word: WordItem; query: string; onTap: () => void }) {
  // On an iPad the word and the part of speech both use size 22; elsewhere they use 16 and 14. The
  // meaning is passed 14 on either device.
  const tablet = DeviceScreenUtil.isIpad;
  const wordStyle = (match: boolean) =>
    FontUtil.textStyle({ color: match ? 0xff35bd71 : 0xff2c2e3d, fontSize: tablet ? 22 : 16, fontWeight: 700, fontFamily: 'San Francisco Text', isIpadAdjust: false });
  // The spread has to come first, so that the fontStyle and fontFamily written after it win over
  // what textStyle returns.
  const posStyle = {
    ...FontUtil.textStyle({ color: 0x802c2e3d, fontSize: tablet ? 22 : 14, fontWeight: 700, fontFamily: 'Arial', isIpadAdjust: false }),
    fontStyle: 'italic' as const,
    fontFamily: fontFamilyCss('Arial'),
  };
  return (
    <div className="search-item" role="button" tabIndex={0} onClick={onTap}>
      <div className="search-item-word">
        {matchParts(word.word ?? '', query).map((p, i) => (
          <span key={i} style={wordStyle(p.match)}>
            {p.text}
          </span>
        ))}
      </div>
      {(word.definitionList ?? []).map((entry, i) => {
        // An entry without a dot has an empty part of speech, for which no span is rendered.
        const [pos, rest] = definitionParts(entry);
        return (
          <div key={i} className="search-item-definition">
            {pos !== '' && <span style={posStyle}>{pos}</span>}
            <span style={FontUtil.textStyle({ fontSize: 14, fontWeight: 400 })}>{rest}</span>
          </div>
        );
      })}
      <div className="search-item-divider" />
    </div>
  );
}

/** Word search: a query on every change of the field, results with the typed text in green. */
export function SearchPage(props: { sheet?: boolean }) {
  const state = useStateObject(() => new _SearchPageState(), props);
  // Concerns the field, not the results: a query that found nothing shows the no-data view with
  // the clear button still visible. At opacity 0 the button remains mounted.
  const empty = state.text === '';
  const page = (
    <div className="search-page">
      <div className="search-handle" />
      <div className="search-title" data-sheet-title="">{WidgetUtil.textWidget('搜索单词', { size: 18, weight: 600 })}</div>
      <div className="search-box">
        <img src="assets/images/home/search.png" alt="" className="search-box-icon" />
        <input
          className="search-input"
          type="text"
          value={state.text}
          placeholder="输入单词搜索"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          style={FontUtil.textStyle({ fontSize: 16, color: 0xff2c2e3d })}
          onChange={(e) => void state.onChanged(e.target.value)}
        />
        <button type="button" className="search-clear hit-area" aria-label="清除" style={{ opacity: empty ? 0 : 1 }} onClick={state.onClear}>
          <img src="assets/images/home/close.png" alt="" />
        </button>
      </div>
      <div className="search-results">
        {state.results.length === 0
          ? WidgetUtil.noDataWidget()
          : state.results.map((w, i) => <ResultItem key={i} word={w} query={state.listQuery} onTap={() => state.onItemTap(i)} />)}
      </div>
    </div>
  );
  // Only the sheet gets rounded top corners; the full page passes no radius.
  return WidgetUtil.backgroundWidget(page, { borderRadius: props.sheet ? '20px 20px 0 0' : undefined });
}

/** The search as a sheet over the current screen. */
SearchPage.show = function show(context: BuildContext | undefined): Promise<unknown> {
  // Computed once when the sheet is opened: a screen 800 high gives 680. The ratio must agree with
  // maxHeightRatio below.
  const height = mediaQuery().height * 0.85;
  return ModalBottomShowWidget.show(
    context,
    <div className="search-sheet" style={{ height }}>
      <SearchPage sheet />
    </div>,
    { maxHeightRatio: 0.85 },
  );
};
