/*
 * Shows how many words of a book stand at each of five levels and opens the review list for the
 * level tapped. The component starts the load in a layout effect; the state object awaits the
 * reply, turns it into rows through sataRowsOf and rebuilds. Two fields pick the body: rows wins,
 * then isFailed, and with neither set the loading view stays. A retry clears isFailed and runs the
 * same load again.
 */
import { useLayoutEffect } from 'react';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { FontUtil } from '../../../util/font_util';
import { isMap, type JsonMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { PlanHttp } from '../http/plan_http';
import { PlanLoadFailedWidget } from './plan_paged_list';
import { dark, green } from './plan_word_list_item_widget';
import './plan_word_list.css';

export interface PlanSataListPageProps {
  bookId: number;
  title: string;
  pageId: string;
}

export interface SataRow {
  level: number;
  title: string;
  label: string | undefined;
  count: number;
}

/**
 * Four labels for five levels: index level - 1 gives undefined at level 5, and the row view then
 * leaves the label out.
 */
const labels = ['一星', '二星', '三星', '四星'];

/** The five rows of a good reply; a level that is missing or not an integer counts 0. */
export function sataRowsOf(data: unknown): SataRow[] {
  // A code 0 reply whose data is null still gives five rows of count 0, not the retry view.
  const map: JsonMap = isMap(data) ? data : {};
  return [1, 2, 3, 4, 5].map((level) => {
    // The reply is keyed by the level as text: { "2": 7, "3": "4" } counts 7 at level 2 and 0 at
    // level 3.
    const v = map[String(level)];
    return {
      level,
      title: level === 5 ? '已经全部掌握' : '掌握程度',
      label: labels[level - 1],
      count: typeof v === 'number' && Number.isInteger(v) ? v : 0,
    };
  });
}

export class _PlanSataListPageState extends State<PlanSataListPageProps> {
  rows: SataRow[] | undefined;
  /** The reply failed: the page offers a retry instead of waiting for good. */
  isFailed = false;

  /** The first load takes the request the push started; a retry asks again. */
  async onMounted(): Promise<void> {
    const reply = await this.firstCall('stat', () => PlanHttp.planGetBookLearnStat(this.widget.bookId));
    // The page can go while the reply is awaited; rows and isFailed are then left as they were.
    if (!this.mounted) return;
    this.setState(() => {
      // An undefined reply has no code, so it lands in the failed branch like an error code does.
      if (reply?.code === 0) this.rows = sataRowsOf(reply.data);
      else this.isFailed = true;
    });
  }

  retry(): void {
    // The retry view shows while rows is undefined, so clearing the flag brings the loading view
    // back during the new request.
    this.setState(() => (this.isFailed = false));
    void this.onMounted();
  }

  onRowTap(level: number): void {
    void AliyunLogUtil.trackEventWithTrace('word_review_page_star', 'element_tap', this.widget.pageId);
    void this.context.navigator?.pushNamed('/plan/reviewListPage', { bookId: this.widget.bookId, sataCount: level });
  }
}

export function PlanSataListPage(props: PlanSataListPageProps) {
  const s = useStateObject(() => new _PlanSataListPageState(), props);
  // Keyed on s, so a rebuild with the same state object does not load again.
  useLayoutEffect(() => void s.onMounted(), [s]);
  let body;
  if (s.rows) body = <div className="plan-cards">{s.rows.map((r) => <SataRowView key={r.level} row={r} onTap={() => s.onRowTap(r.level)} />)}</div>;
  else if (s.isFailed) body = <PlanLoadFailedWidget onRetry={() => s.retry()} />;
  else body = WidgetUtil.textBookLoadingWidget();
  return WidgetUtil.backgroundWidget(
    <div className="plan-list-page">
      {WidgetUtil.appBarWidget(s.context, props.title)}
      <div className="plan-body">{body}</div>
    </div>,
  );
}

/**
 * Level 3 fills stars 0, 1 and 2 and leaves two plain; the first image alone carries the alt text,
 * so the level is read out once.
 */
function SataRowView({ row, onTap }: { row: SataRow; onTap: () => void }) {
  return (
    <button type="button" className="plan-sata-row" data-level={row.level} onClick={onTap}>
      <div className="plan-sata-left">
        <div className="plan-sata-title">
          <span style={FontUtil.textStyle({ fontSize: 15, fontWeight: 600, color: dark })}>{row.title}</span>
          {row.label && <span style={FontUtil.textStyle({ fontSize: 13, color: green })}>{row.label}</span>}
        </div>
        <div className="plan-stars">
          {[0, 1, 2, 3, 4].map((i) => (
            <img key={i} src={i < row.level ? 'assets/images/home/word_read_start.png' : 'assets/images/home/word_read_start_normal.png'} alt={i === 0 ? `${row.level}星` : ''} />
          ))}
        </div>
      </div>
      <span className="plan-chip" style={FontUtil.textStyle({ fontSize: 12, color: green })}>{`已学${row.count}词`}</span>
      <img className="plan-sata-next" src="assets/images/plan/sata_next.png" alt="" />
    </button>
  );
}
