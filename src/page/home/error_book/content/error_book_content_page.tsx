import { Route } from '../../../../framework/navigator';
import { afterTask } from '../../../../framework/scheduler';
import { State, useStateObject } from '../../../../framework/state';
import { AliyunLogUtil } from '../../../../util/aliyun_log_util';
import { AudioUtil } from '../../../../util/audio_util';
import { DeviceScreenUtil } from '../../../../util/device_screen_util';
import { FontUtil } from '../../../../util/font_util';
import type { JsonMap } from '../../../../util/json';
import { WidgetUtil } from '../../../../util/widget/widget_util';
import { WordItem } from '../../model/word_item';
import { ErrorBookDeletePage } from '../delete_word/error_book_delete_page';
import { ErrorBookExportPage } from '../export_pdf/error_book_export_page';
import { ErrorBookHttp } from '../model/error_book_http';
import { CoverModeTabs } from './cover_mode_tabs';
import { ErrorBookContentBodyWidget } from './error_book_content_body_widget';
import { ErrorBookSwitchWidget } from './error_book_switch_widget';
import { TranscriptionFontWarmup } from '../../study_word/study_word_content_widget';
import './error_book_content.css';

export interface ErrorBookContentPageProps {
  bookId: number;
  bookName: string;
}

const unitTap = (actionId: string) => void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', 'unit_page');

/** Turns the server's records into words; a record that does not decode is left out. */
export function decodeWords(records: JsonMap[]): WordItem[] {
  return records.flatMap((r) => {
    try {
      return [WordItem.fromJson(r)];
    } catch {
      return [];
    }
  });
}

/**
 * Records decoded a task: a big book's words come in short tasks, and the page is drawn in one of its
 * own. Each comes as a message, not a timer: a timer waited behind the frames of the push and the
 * picture loads, 30-80 ms a step on a slow phone, with the words all there.
 */
const decodeBatch = 200;

async function decodeWordsInBatches(records: JsonMap[]): Promise<WordItem[]> {
  const words: WordItem[] = [];
  for (let i = 0; i < records.length; i += decodeBatch) {
    await afterTask();
    words.push(...decodeWords(records.slice(i, i + decodeBatch)));
  }
  await afterTask();
  return words;
}

export class _ErrorBookContentPageState extends State<ErrorBookContentPageProps> {
  words: WordItem[] | undefined;
  coverMode = 0;
  index = 0;
  loadCount = 0;
  listKey = 'error_book_content_page_0';

  override didMount(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    // the first load is the one the push started; each later one (after export or removal) asks again
    const records = await this.firstCall('words', () => ErrorBookHttp.mistakeGetMistakeWord(this.widget.bookId));
    if (!this.mounted) return;
    if (!records) {
      // a failed reload keeps the list; a failed first load shows the empty book rather than spinning
      if (this.words === undefined) this.setState(() => (this.words = []));
      return;
    }
    const words = await decodeWordsInBatches(records);
    if (!this.mounted) return;
    this.setState(() => {
      this.words = words;
      this.loadCount += 1;
      this.listKey = `error_book_content_page_${this.loadCount}`;
    });
  }

  onCoverTap(mode: number, actionId: string): void {
    unitTap(actionId);
    this.setState(() => (this.coverMode = mode));
  }

  readonly onRowTap = (row: number): void => {
    this.index = row;
  };

  async onActionTap(): Promise<void> {
    void AliyunLogUtil.trackEventWithTrace('error_book_select', 'element_tap', 'error_book');
    let result = 0;
    await ErrorBookSwitchWidget.show(this.context, (r) => (result = r));
    if (!this.mounted) return;
    await this.onSheetResult(result);
  }

  async onSheetResult(result: number): Promise<void> {
    const words = this.words ?? [];
    const { bookId, bookName } = this.widget;
    let page;
    if (result === 1) page = <ErrorBookExportPage bookId={bookId} words={words} bookName={bookName} />;
    else if (result === 2) page = <ErrorBookDeletePage bookId={bookId} words={words} />;
    else return;
    const navigator = this.context.navigator;
    if (!navigator) return;
    await navigator.push(new Route(() => page));
    if (this.mounted) await this._loadData();
  }

  /** The row handed to the pager and the practice, inside the list even after words were removed. */
  get handedIndex(): number {
    const n = this.words?.length ?? 0;
    return Math.max(0, Math.min(this.index, n - 1));
  }

  onBottomTap(which: 'test' | 'learn' | 'practice'): void {
    const { bookId, bookName } = this.widget;
    const words = this.words ?? [];
    const audio = AudioUtil.instance;
    void audio.stopAudio().catch(() => undefined);
    // a sequence still running in the list plays nothing further
    audio.currentTag = '';
    const nav = this.context.navigator;
    if (which === 'test') {
      unitTap('unit_page_test');
      void nav?.pushNamed('/unitTest', { data: { unit: { bookId, name: '专项测试' }, book: { id: bookId, name: bookName }, list: words } });
      return;
    }
    unitTap(which === 'learn' ? 'unit_page_learn' : 'unit_page_practice');
    const args = { data: { unit: { bookId, name: '错题本' }, list: words, index: this.handedIndex }, pageId: 'learn_word_detail_page' };
    void nav?.pushNamed(which === 'learn' ? '/unitWordPhoneticRead' : '/practicePage', args);
  }
}

/** All wrongly answered words of one textbook, under three cover modes. */
export function ErrorBookContentPage(props: ErrorBookContentPageProps) {
  const state = useStateObject(() => new _ErrorBookContentPageState(), props);
  const words = state.words;
  const tablet = DeviceScreenUtil.isIpad;
  const action =
    words && words.length > 0 ? (
      <button type="button" className="error-book-action hit-area" aria-label="更多" onClick={() => void state.onActionTap()}>
        <img src="assets/images/home/input_switch.png" alt="" />
      </button>
    ) : undefined;
  let body;
  if (words === undefined)
    body = (
      <>
        {WidgetUtil.textBookLoadingWidget()}
        <TranscriptionFontWarmup />
      </>
    );
  else if (words.length === 0) body = WidgetUtil.noDataWidget();
  else
    body = (
      <div className="error-book-content">
        <CoverModeTabs coverMode={state.coverMode} onTap={(m, id) => state.onCoverTap(m, id)} />
        <div className="error-book-content-list">
          <ErrorBookContentBodyWidget key={state.listKey} words={words} coverMode={state.coverMode} onTap={state.onRowTap} />
        </div>
        <div className="error-book-bottom">
          <button type="button" className="error-book-bottom-test" onClick={() => state.onBottomTap('test')}>
            <img src="assets/images/home/unit_test_icon.png" alt="" style={{ width: tablet ? 32 : 22, height: tablet ? 32 : 22 }} />
            <span style={FontUtil.textStyle({ fontSize: 10, fontWeight: 400 })}>专项测试</span>
          </button>
          <button type="button" className="error-book-bottom-wide learn" onClick={() => state.onBottomTap('learn')}>
            <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 600 })}>发音学习</span>
          </button>
          <button type="button" className="error-book-bottom-wide practice" onClick={() => state.onBottomTap('practice')}>
            <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 600 })}>学练一体</span>
          </button>
        </div>
      </div>
    );
  return WidgetUtil.backgroundWidget(
    <div className="error-book-page">
      {WidgetUtil.appBarWidget(state.context, '错题本', { actions: action })}
      <div className="error-book-body">{body}</div>
    </div>,
  );
}
