import { InFlight } from '../../../../framework/in_flight';
import { Loading } from '../../../../framework/overlay';
import { State, useStateObject } from '../../../../framework/state';
import { ToastUtil } from '../../../../util/toast_util';
import { WidgetUtil } from '../../../../util/widget/widget_util';
import type { WordItem } from '../../model/word_item';
import { ErrorBookHttp } from '../model/error_book_http';
import { ErrorBookDeleteBodyWidget } from './error_book_delete_body_widget';
import './error_book_delete.css';

export interface ErrorBookDeletePageProps {
  bookId: number;
  words: WordItem[];
}

export class _ErrorBookDeletePageState extends State<ErrorBookDeletePageProps> {
  /** Picked rows, in the order they were picked. */
  selectedRows: number[] = [];
  /** A removal is under way: further taps on "删除" are ignored. */
  private readonly deleting = new InFlight();
  /** The words are gone; the page closes shortly. */
  private removed = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  override dispose(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
  }

  readonly onRowTap = (row: number): void => {
    this.setState(() => {
      const at = this.selectedRows.indexOf(row);
      if (at >= 0) this.selectedRows = this.selectedRows.filter((r) => r !== row);
      else this.selectedRows = [...this.selectedRows, row];
    });
  };

  onCancel(): void {
    this.setState(() => (this.selectedRows = []));
  }

  /** The picked words' ids in picking order; words without an id are left out. */
  get wordIds(): number[] {
    return this.selectedRows.map((r) => this.widget.words[r]?.id ?? 0).filter((id) => id !== 0);
  }

  async onDelete(): Promise<void> {
    await this.deleting.run(() => this._delete());
  }

  private async _delete(): Promise<void> {
    // once removed, the page only waits to close
    if (this.selectedRows.length === 0 || this.removed) return;
    const ids = this.wordIds;
    // the server is never asked to remove nothing
    if (ids.length === 0) {
      ToastUtil.showErrorToastTop('删除失败');
      return;
    }
    Loading.show();
    const report = { told: false };
    const reply = await ErrorBookHttp.mistakeRemoveMistake(this.widget.bookId, ids, report);
    Loading.dismiss();
    if (!reply || reply.code !== 0) {
      // the client has shown a bad status or the server's message already
      if (!report.told) ToastUtil.showErrorToastTop('删除失败');
      return;
    }
    this.removed = true;
    ToastUtil.showToastTop('删除成功');
    if (!this.mounted) return;
    const route = this.context.route;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      // closes this page only, once, and only while it is still open
      if (this.mounted && route?.isActive) route.navigator?.removeRoute(route);
    }, 1000);
  }
}

/** Picks words of one book's error book and removes them on the server. */
export function ErrorBookDeletePage(props: ErrorBookDeletePageProps) {
  const state = useStateObject(() => new _ErrorBookDeletePageState(), props);
  const picked = state.selectedRows.length > 0;
  return WidgetUtil.backgroundWidget(
    <div className="error-book-delete-page">
      {WidgetUtil.appBarWidget(state.context, '移除单词')}
      <div className="error-book-delete-body">
        {props.words.length === 0 ? (
          WidgetUtil.noDataWidget()
        ) : (
          <ErrorBookDeleteBodyWidget words={props.words} selectedRows={state.selectedRows} onTap={state.onRowTap} />
        )}
      </div>
      <div className="error-book-delete-bar">
        <button type="button" className="error-book-delete-cancel" onClick={() => state.onCancel()}>
          取消
        </button>
        <button
          type="button"
          className="error-book-delete-confirm"
          style={{ background: picked ? '#FF6754' : '#FF908C' }}
          aria-disabled={!picked}
          onClick={() => void state.onDelete()}
        >
          删除
        </button>
      </div>
    </div>,
  );
}
