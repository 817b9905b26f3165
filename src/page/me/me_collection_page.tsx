/*
 * Shows the collected words as a paged list whose words or meanings can be covered, with buttons
 * that open pronunciation study and a unit test over the loaded words. One state object holds the
 * list, page number and cover mode; the render functions read it on each build and hand taps back
 * to it. A reply passes through the decoder into setState, where page 1 replaces the list and
 * later pages are appended. The first request starts in the layout effect; after that the list
 * widget asks for refreshes and further pages and hears the outcome through the shared refresh
 * controller.
 */
import { useLayoutEffect } from 'react';
import { mediaQuery } from '../../framework/screen';
import { State, useStateObject } from '../../framework/state';
import { AliyunLogUtil } from '../../util/aliyun_log_util';
import { optObjectListSkipping, tryDecode } from '../../util/decode';
import { DeviceScreenUtil } from '../../util/device_screen_util';
import { FontUtil } from '../../util/font_util';
import { isMap } from '../../util/json';
import { PageNameDataUtil } from '../../util/page_name_data_util';
import { RefreshController } from '../../util/widget/refresh_list_widget';
import { WidgetUtil } from '../../util/widget/widget_util';
import { HomeHttp } from '../home/http/home_http';
import { WordItem } from '../home/model/word_item';
import { StudyWordContentWidget, TranscriptionFontWarmup } from '../home/study_word/study_word_content_widget';
import './me_collection_page.css';

/**
 * The position in this array is the cover mode itself: it is stored in coverMode and passed on to
 * the word list, so reordering the tabs changes what each one does.
 */
const coverTabs = [
  { title: '无遮挡', actionId: 'unit_page_no_cover' },
  { title: '遮挡单词', actionId: 'unit_page_word_cover' },
  { title: '遮挡释义', actionId: 'unit_page_meaning_cover' },
];

/** The list's own words; a record that does not decode is left out, the rest stay. */
function wordsOf(reply: Record<string, unknown> | undefined): WordItem[] | undefined {
  // One undefined covers a missing reply, a code other than 0 and data that is not a map, so the
  // caller needs a single check.
  if (!reply || reply.code !== 0 || !isMap(reply.data)) return undefined;
  // The constant keeps the isMap narrowing inside the closure below, where TypeScript would drop
  // it for a property of reply.
  const data = reply.data;
  return tryDecode(() => optObjectListSkipping(data, 'list', WordItem.fromJson));
}

export class _CollectionState extends State<Record<string, never>> {
  /**
   * Stays undefined until a page with words arrives; readers fall back to an empty array.
   */
  dataList: WordItem[] | undefined;
  coverMode = 0;
  /**
   * Row tapped last, kept as the starting row for the pronunciation page. Nothing drawn here
   * depends on it, so onItemTap sets it without setState.
   */
  index = 0;
  /**
   * The last page whose words were stored. With page 2 stored, onLoading asks for 3; if 3 brings
   * no words this stays 2.
   */
  pageNo = 1;
  isNoMore = false;
  /**
   * Tells waiting apart from an empty answer. It never goes back to false, so a refresh keeps the
   * current list on screen.
   */
  isLoaded = false;
  pageId = '';
  readonly refreshController = new RefreshController();

  initState(): void {
    this.pageId = PageNameDataUtil.getPageId('/setting/collection');
  }

  /** The first load waits until the page is on screen: a render React throws away asks nothing. */
  onMounted(): void {
    void this._loadData(1);
  }

  dispose(): void {
    this.refreshController.dispose();
  }

  /**
   * Serves the first load, refreshes and further pages alike. It leaves its outcome in the state
   * and does not settle the controller; the two callbacks below do that after awaiting it.
   */
  async _loadData(page: number): Promise<void> {
    const reply = await HomeHttp.collectionGetList(page);
    // the page has gone: nothing of it is touched
    if (!this.mounted) return;
    const words = wordsOf(reply);
    this.setState(() => {
      this.isLoaded = true;
      if (!words || words.length === 0) {
        this.isNoMore = true;
        return;
      }
      // Words have arrived after the end was reached, for example on a refresh, so the flag and
      // the controller are reset together and paging can go on.
      if (this.isNoMore) {
        this.isNoMore = false;
        this.refreshController.resetNoData();
      }
      this.pageNo = page;
      // Appending builds a new array instead of pushing into the old one, so a list already handed
      // to a widget or a route does not change underneath it.
      this.dataList = page === 1 ? words : [...(this.dataList ?? []), ...words];
    });
  }

  /**
   * An arrow field keeps its "this" when passed as a bare prop and stays the same function across
   * renders.
   */
  readonly onRefresh = async (): Promise<void> => {
    await this._loadData(1);
    // The page may have closed during the await, and dispose has then already disposed the
    // controller.
    if (this.mounted) this.refreshController.refreshCompleted();
  };

  readonly onLoading = async (): Promise<void> => {
    await this._loadData(this.pageNo + 1);
    if (!this.mounted) return;
    // Must come after the await, because _loadData sets the flag this choice reads.
    if (this.isNoMore) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  };

  readonly onItemTap = (index: number): void => {
    void AliyunLogUtil.trackEventWithTrace('collections_page_word', 'element_tap', 'collections_page');
    this.index = index;
  };

  onCoverTap(mode: number): void {
    // The mode indexes coverTabs, so it has to be 0 to 2; the tab bar passes its own map index.
    void AliyunLogUtil.trackEventWithTrace(coverTabs[mode].actionId, 'element_tap', 'unit_page');
    this.setState(() => (this.coverMode = mode));
  }

  onBack(): void {
    void AliyunLogUtil.trackEventWithTrace('collections_page_back', 'element_tap', 'collections_page');
  }

  onWordUnitTestTap(): void {
    void AliyunLogUtil.trackEventWithTrace('collections_page_test', 'element_tap', this.pageId);
    void this.context.navigator?.pushNamed('/unitTest', { data: { unit: { name: '收藏测试' }, list: this.dataList ?? [] } });
  }

  onWordAudioStylePageTap(): void {
    void AliyunLogUtil.trackEventWithTrace('collections_page_pronounce', 'element_tap', this.pageId);
    // A remembered row 12 in a list of 10 gives min(12, 9) = 9. An empty list gives -1, which the
    // outer max lifts to 0.
    const list = this.dataList ?? [];
    // a refresh may have made the list shorter than the remembered row
    const index = Math.max(0, Math.min(this.index, list.length - 1));
    void this.context.navigator?.pushNamed('/unitWordPhoneticRead', {
      data: { unit: { name: '收藏列表' }, list, index },
      pageId: 'collection_word_detail_page',
    });
  }
}

export function Collection() {
  const state = useStateObject(() => new _CollectionState(), {});
  // The effect depends on the state object alone, so ordinary redraws do not request page 1 again.
  useLayoutEffect(() => state.onMounted(), [state]);
  return WidgetUtil.backgroundWidget(
    <div className="collection-page">
      {WidgetUtil.appBarWidgetWithChild(state.context, _navTitleWidget(state), { onBack: () => state.onBack() })}
      {_bodyWidget(state)}
    </div>,
  );
}

function _navTitleWidget(state: _CollectionState) {
  return (
    <div className="collection-cover-tabs" role="tablist">
      {coverTabs.map((tab, mode) => _navTitleItemWidget(state, tab.title, mode))}
    </div>
  );
}

function _navTitleItemWidget(state: _CollectionState, title: string, mode: number) {
  const selected = state.coverMode === mode;
  const ipad = DeviceScreenUtil.isIpad;
  return (
    <button
      key={mode}
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'collection-cover-tab selected' : 'collection-cover-tab'}
      style={{ height: ipad ? 34 : 28, padding: ipad ? '0 16px' : '0 10px' }}
      onClick={() => state.onCoverTap(mode)}
    >
      <span style={FontUtil.textStyle({ fontSize: 13, color: selected ? 0xffffffff : 0xff2c2e3d })}>{title}</span>
    </button>
  );
}

/**
 * Picks one of three bodies: loading until the first answer, the no-data widget for an empty list,
 * otherwise the words. The bottom bar repeats the list's condition, so its buttons do not appear
 * without words.
 */
function _bodyWidget(state: _CollectionState) {
  const list = state.dataList ?? [];
  return (
    <>
      <div className="collection-body">
        {!state.isLoaded ? (
          <>
            {WidgetUtil.textBookLoadingWidget()}
            <TranscriptionFontWarmup />
          </>
        ) : list.length === 0 ? (
          WidgetUtil.noDataWidget()
        ) : (
          _contentWidget(state, list)
        )}
      </div>
      {state.isLoaded && list.length > 0 && _bottomWidget(state, list)}
    </>
  );
}

function _contentWidget(state: _CollectionState, list: WordItem[]) {
  return (
    <StudyWordContentWidget
      wordList={list}
      coverMode={state.coverMode}
      onItemTap={state.onItemTap}
      onRefresh={state.onRefresh}
      onLoading={state.onLoading}
      refreshController={state.refreshController}
      groupsNearScreen
    />
  );
}

/**
 * The test button needs at least five words; with four, only the pronunciation button shows. The
 * screen's bottom inset is added to the padding, so an inset of 34 gives 44.
 */
function _bottomWidget(state: _CollectionState, list: WordItem[]) {
  const ipad = DeviceScreenUtil.isIpad;
  const text = FontUtil.textStyle({ fontSize: 16, color: 0xffffffff });
  return (
    <div className="collection-bottom" style={{ paddingBottom: 10 + mediaQuery().padding.bottom }}>
      <button type="button" className="collection-button" style={{ height: ipad ? 56 : 44, background: '#35BD71' }} onClick={() => state.onWordAudioStylePageTap()}>
        <span style={text}>发音学习</span>
      </button>
      {list.length >= 5 && (
        <button type="button" className="collection-button" style={{ height: ipad ? 56 : 44, background: '#FE8300' }} onClick={() => state.onWordUnitTestTap()}>
          <span style={text}>单元测试</span>
        </button>
      )}
    </div>
  );
}
