/*
 * Shows a list of past evaluations, either from records the caller passes in or from one request
 * made after mounting. Passed records are taken over before the first build; otherwise the state
 * stays without records until the reply arrives, and the page shows the loading view. Both sources
 * are filtered to maps and cut to maxCount, and an empty result leads to the no-data view. The
 * same content is drawn bare for embedding or under an app bar, depending on showAppBar.
 */
import { appConfig } from '../../../config';
import { State, useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import { isMap, type JsonMap } from '../../../util/json';
import { TimeUtil } from '../../../util/time_util';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { PlanHttp } from '../http/plan_http';
import './study_task.css';

export interface StudyTaskHistoryPageProps {
  maxCount: number;
  showAppBar: boolean;
  recordList: unknown[];
}

/** 2024年3月5日 from the record's "createTime"; a time that cannot be read is shown as it came. */
export function recordDateOf(createTime: unknown): string {
  if (typeof createTime !== 'string') return '';
  try {
    // Text that cannot be parsed throws here and is handed back by the catch. Months count from
    // zero, hence the added 1: "2024-03-05 10:20:30" gives month 2 and reads 2024年3月5日.
    const d = TimeUtil.formatDateTime(createTime);
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  } catch {
    return createTime;
  }
}

/** The report page of one evaluation on the web host. */
export function reportUrlOf(id: string): string {
  // The id is escaped so that characters such as "&" stay inside the parameter: "a&b" becomes
  // "a%26b".
  return `${appConfig.scheme}://${appConfig.webHost}/zavo/evaluation?id=${encodeURIComponent(id)}`;
}

export class _StudyTaskHistoryPageState extends State<StudyTaskHistoryPageProps> {
  /** Absent while loading. */
  records: JsonMap[] | undefined;

  initState(): void {
    const { maxCount, recordList } = this.widget;
    // Filtering comes before the cut, so entries that are not maps don't use up the count: null,
    // A, B with a maxCount of 2 shows A and B.
    if (recordList.length > 0) this.records = recordList.filter(isMap).slice(0, maxCount);
  }

  didMount(): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    const { maxCount, recordList } = this.widget;
    // Tests the caller's list, not the filtered records, so a list holding nothing usable shows
    // the no-data view without a request.
    if (recordList.length > 0) return;
    const reply = await PlanHttp.evaluationGetList(maxCount);
    const data = reply?.code === 0 && isMap(reply.data) ? reply.data : undefined;
    // A missing or failed reply, or one without a list, becomes an empty array and not undefined;
    // undefined would leave the page on its loading view.
    const list = Array.isArray(data?.list) ? data.list.filter(isMap) : [];
    this.setState(() => (this.records = list.slice(0, maxCount)));
  }

  _onTapItem(record: JsonMap): void {
    // Only a non-empty text id can open a report; a row with a numeric id is shown but does
    // nothing when tapped.
    if (typeof record.id !== 'string' || record.id === '') return;
    void this.context.navigator?.pushNamed('/webView', { url: reportUrlOf(record.id) });
  }
}

const label = (t: string) => <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 12, opacity: 0.5 })}>{t}</span>;

/** Past evaluations with date and score; each row opens its report. */
export function StudyTaskHistoryPage(props: StudyTaskHistoryPageProps) {
  const state = useStateObject(() => new _StudyTaskHistoryPageState(), props);
  const records = state.records;
  let content;
  // Undefined means still loading and an empty array means nothing was found, so the two must stay
  // distinct.
  if (!records) content = WidgetUtil.textBookLoadingWidget();
  else if (records.length === 0) content = WidgetUtil.noDataWidget();
  else
    content = (
      <div className={props.showAppBar ? 'task-history-card' : 'task-history-plain'}>
        <div className="task-history-row task-history-head">
          {label('测评时间')}
          {label('结果')}
          {label('查看')}
        </div>
        {records.map((r, i) => (
          <button type="button" key={i} className="task-history-row" onClick={() => state._onTapItem(r)}>
            <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 13 })}>{recordDateOf(r.createTime)}</span>
            <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 13, fontWeight: 600 })}>{typeof r.score === 'number' ? String(r.score) : ''}</span>
            <span className="task-history-view" style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 10, isIpadAdjust: false })}>
              查看
            </span>
          </button>
        ))}
      </div>
    );
  if (!props.showAppBar) return <div className="task-history-embedded">{content}</div>;
  return (
    <div className="task-page">
      {WidgetUtil.appBarWidget(state.context, '历史测评结果')}
      <div className="task-history-scroll">{content}</div>
    </div>
  );
}
