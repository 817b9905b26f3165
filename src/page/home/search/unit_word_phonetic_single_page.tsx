/*
 * Shows one word with its favourite chip and, if there is any, a button leading to its extension
 * material. The record comes either directly from the props or from a request by word; a second
 * request then decides whether the button appears. The component picks its view from the state's
 * loaded flag and record, so the word is readable while the detail is still on its way.
 */
import { color } from '../../../framework/color';
import { navigatorKey } from '../../../framework/navigator';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { tryDecode } from '../../../util/decode';
import { isMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { WordCollectChip } from '../../../util/widget/word_collect_chip';
import { HomeHttp } from '../http/home_http';
import { WordItem, wordItemOf } from '../model/word_item';
import { UnitWordPhoneticContentPage } from '../unit_word_phonetic_read/unit_word_phonetic_content_page';
import './unit_word_phonetic_single_page.css';

export interface UnitWordPhoneticSinglePageProps {
  word?: string;
  data?: unknown;
  pageId: string;
}

/** A record as given: the model itself, or a map from a web page that must decode. */

export class _UnitWordPhoneticSinglePageState extends State<UnitWordPhoneticSinglePageProps> {
  record: WordItem | undefined;
  /**
   * True once the lookup is over, whatever came of it. Loaded without a record means no data.
   */
  loaded = false;
  hasExtension = false;

  /**
   * Runs ahead of the first render, so a record that was passed in appears without the loading
   * view.
   */
  override initState(): void {
    this.record = wordItemOf(this.widget.data);
    this.loaded = this.record !== undefined;
  }

  override didMount(): void {
    void this._loadData();
  }

  get pageId(): string {
    // Uses || so that an empty id is replaced as well as a missing one.
    return this.widget.pageId || 'word_info_page';
  }

  async _loadData(): Promise<void> {
    const word = this.widget.word;
    // A usable record takes precedence: word is looked up only when data gave none.
    if (!this.record && word) {
      const reply = await HomeHttp.wordGetWord(word);
      const data = reply && reply.code === 0 && isMap(reply.data) ? reply.data : undefined;
      this.record = data ? tryDecode(() => WordItem.fromJson(data)) : undefined;
    }
    // Comes before the early returns below, as a failed lookup would otherwise stay on the loading
    // view. It also brings the record assigned above onto the screen.
    this.setState(() => (this.loaded = true));
    const text = this.record?.word;
    if (!this.record) return;
    if (!text) {
      this.setState(() => (this.hasExtension = false));
      return;
    }
    const detail = await this.firstCall(`detail ${text}`, () => HomeHttp.wordDetail(text));
    const examples = detail?.exampleDataList;
    // A missing detail and an empty example list both keep the button hidden.
    this.setState(() => (this.hasExtension = !!examples && examples.length > 0));
  }

  onExtensionTap = (): void => {
    void AliyunLogUtil.trackEventWithTrace('word_detail_page_extends', 'element_tap', this.pageId);
    const navigator = this.context?.navigator ?? navigatorKey.currentState;
    void navigator?.pushNamed('/unit/wordPhoneticExtPage', { word: this.record?.word ?? '', pageId: this.pageId });
  };
}

/** One word on the word card, with its favourite chip and the way to its extension material. */
export function UnitWordPhoneticSinglePage(props: UnitWordPhoneticSinglePageProps) {
  const state = useStateObject(() => new _UnitWordPhoneticSinglePageState(), props);
  const record = state.record;
  // A record whose word is empty still gets its content view, but no chip.
  const chip =
    record?.word ? (
      <WordCollectChip wordItem={record} showToast={false} actionId="word_detail_page_collect" viewId="search_word_detail_page" />
    ) : undefined;
  let body;
  // The loaded flag is checked first because the record is also undefined while the lookup is
  // running.
  if (!state.loaded) body = WidgetUtil.textBookLoadingWidget();
  else if (!record) body = WidgetUtil.noDataWidget();
  else
    body = (
      <div className="single-word-column">
        <div className="single-word-content">
          <UnitWordPhoneticContentPage wordItem={record} autoPlay={false} pageId={state.pageId} />
        </div>
        {state.hasExtension && (
          <button type="button" className="single-word-ext" style={{ background: color(0xff35bd71) }} onClick={state.onExtensionTap}>
            {WidgetUtil.textWidget('单词拓展', { color: 0xffffffff, size: 16, weight: 600 })}
          </button>
        )}
      </div>
    );
  // The app bar is present in all three views; its title stays empty until a record with a word is
  // there.
  return WidgetUtil.backgroundWidget(
    <div className="single-word-page">
      {WidgetUtil.appBarWidget(state.context, record?.word ?? '', { actions: chip })}
      <div className="single-word-body">{body}</div>
    </div>,
  );
}
