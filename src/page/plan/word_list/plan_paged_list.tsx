import type { ReactNode } from 'react';
import { useSlices, type SliceSize } from '../../../framework/slices';
import { optObjectList, tryDecode } from '../../../util/decode';
import { FontUtil } from '../../../util/font_util';
import { isMap, type JsonMap } from '../../../util/json';
import { ToastUtil } from '../../../util/toast_util';
import { defaultLoadFooter, RefreshController, RefreshListWidget, type LoadFooterStatus } from '../../../util/widget/refresh_list_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';

/** What one page of a plan list brought. */
export type PageOutcome<T> = { kind: 'page'; list: T[] } | { kind: 'empty' } | { kind: 'failed' };

/**
 * Reads a paged reply. Only a good reply with an empty list is an empty page; no reply, an error
 * code, a missing list or one record that does not decode is a failure, which the pupil may retry.
 */
export function readPage<T>(reply: JsonMap | undefined, decode: (m: JsonMap) => T): PageOutcome<T> {
  if (!reply || reply.code !== 0 || !isMap(reply.data)) return { kind: 'failed' };
  const data = reply.data;
  const list = tryDecode(() => optObjectList(data, 'list', decode));
  if (list === undefined) return { kind: 'failed' };
  return list.length === 0 ? { kind: 'empty' } : { kind: 'page', list };
}

/**
 * The paging state of one list: page 1 replaces, later pages append, only an empty page ends it.
 * `records` stays absent until a first page has answered; `firstFailed` marks a first page that
 * failed before anything was shown.
 */
export class PlanPagedList<T> {
  records: T[] | undefined;
  pageNo = 1;
  isNoMore = false;
  firstFailed = false;
  /** The records were handed over: nothing is ever asked. */
  isFixed = false;
  readonly refreshController = new RefreshController();

  constructor(
    private readonly fetch: (pageNo: number) => Promise<JsonMap | undefined>,
    private readonly decode: (m: JsonMap) => T,
    /** Told after every load that the owner still wants. */
    private readonly changed: () => void,
    private readonly alive: () => boolean,
  ) {}

  async load(pageNo: number): Promise<PageOutcome<T>['kind']> {
    const outcome = readPage(await this.fetch(pageNo), this.decode);
    if (!this.alive()) return outcome.kind;
    if (outcome.kind === 'page') {
      this.records = pageNo === 1 ? outcome.list : [...(this.records ?? []), ...outcome.list];
      this.pageNo = pageNo;
      this.firstFailed = false;
      if (this.isNoMore) {
        this.isNoMore = false;
        this.refreshController.resetNoData();
      }
    } else if (outcome.kind === 'empty') {
      if (pageNo === 1) this.records = [];
      this.firstFailed = false;
      this.isNoMore = true;
    } else if (pageNo === 1 && this.records === undefined) {
      this.firstFailed = true;
    }
    this.changed();
    return outcome.kind;
  }

  /** Ends the page with records already there: a list of its own needs no request. */
  fixed(records: T[]): void {
    this.isFixed = true;
    this.records = records;
    this.isNoMore = true;
    this.refreshController.loadNoData();
  }

  readonly onRefresh = async (): Promise<void> => {
    if (this.isFixed) {
      this.refreshController.refreshCompleted();
      this.refreshController.loadNoData();
      return;
    }
    const kind = await this.load(1);
    if (!this.alive()) return;
    if (kind === 'failed') {
      // the cards stay; the pull must still end in something the pupil sees
      this.refreshController.refreshFailed();
      ToastUtil.showErrorToastTop('刷新失败');
      return;
    }
    this.refreshController.refreshCompleted();
    if (this.isNoMore) this.refreshController.loadNoData();
  };

  readonly onLoading = async (): Promise<void> => {
    if (this.isFixed) {
      this.refreshController.loadNoData();
      return;
    }
    const kind = await this.load(this.pageNo + 1);
    if (!this.alive()) return;
    if (kind === 'failed') this.refreshController.loadFailed();
    else if (this.isNoMore) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  };

  /** The retry of a failed first page: the loading view, then page 1 again. */
  retry(): Promise<unknown> {
    this.firstFailed = false;
    this.changed();
    return this.load(1);
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}

/** The plan lists' footer: the shared one, with the plain failure text (a tap still retries). */
/**
 * The plan lists' footer: the shared one, with the plain failure text (a tap still retries) and,
 * where the list asks for it, "松开加载更多" while letting go would load more.
 */
export function planLoadFooter(status: LoadFooterStatus, released = false) {
  if (released) {
    return <span style={FontUtil.textStyle({ color: 0xff999999, fontSize: 14, fontWeight: 400, isIpadAdjust: false })}>松开加载更多</span>;
  }
  if (status === 'failed') {
    return <span style={FontUtil.textStyle({ color: 0xff999999, fontSize: 14, fontWeight: 400, isIpadAdjust: false })}>加载失败</span>;
  }
  return defaultLoadFooter(status);
}

/** A load that failed before anything was shown; a tap asks again. */
export function PlanLoadFailedWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="plan-load-failed" onClick={onRetry}>
      <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 14, isIpadAdjust: false })}>加载失败</span>
      <span style={FontUtil.textStyle({ color: 0xff999999, fontSize: 12, fontWeight: 400, isIpadAdjust: false })}>点击重试</span>
    </button>
  );
}

/** A page of a hundred rows builds a screenful at once and the rest in slices. */
const rowSlices = { rowHeight: 60, step: 10 };

/**
 * A paged list as a pupil sees it: the loading view, a retry after a failed first page,
 * "暂无数据" without refresh, else `top` over the records in a refresh list.
 */
export function PlanPagedListView<T>({
  list,
  render,
  top,
  releaseToLoad = false,
  slices = rowSlices,
}: {
  list: PlanPagedList<T>;
  render: (record: T, index: number) => ReactNode;
  top?: ReactNode;
  /** The footer says "松开加载更多" once pulled far enough (the word-list tabs; the review list keeps "上拉加载更多"). */
  releaseToLoad?: boolean;
  slices?: SliceSize;
}) {
  const built = useSlices(list.records?.length ?? 0, slices);
  let body: ReactNode;
  if (list.records === undefined) body = list.firstFailed ? <PlanLoadFailedWidget onRetry={() => void list.retry()} /> : WidgetUtil.textBookLoadingWidget();
  else if (list.records.length === 0) body = WidgetUtil.noDataWidget();
  else {
    body = (
      <>
        {top}
        <div className="plan-refresh-box">
          <RefreshListWidget
            controller={list.refreshController}
            footer={(status, released) => planLoadFooter(status, releaseToLoad && released)}
            onRefresh={list.onRefresh} onLoading={list.onLoading}>
            <div className="plan-cards">{list.records.slice(0, built).map(render)}</div>
          </RefreshListWidget>
        </div>
      </>
    );
  }
  return <div className="plan-slot">{body}</div>;
}
