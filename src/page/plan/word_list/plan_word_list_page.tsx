import { useLayoutEffect, useState } from 'react';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { FontUtil } from '../../../util/font_util';
import { LatePagerView, type LatePager } from '../../../util/widget/late_pager';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { Deferred } from '../../home/unit_word_phonetic_read/deferred';
import { PlanHttp } from '../http/plan_http';
import { PlanPagedList, PlanPagedListView } from './plan_paged_list';
import {
  bookRecordOf,
  dayRecordOf,
  PlanWordListBookItemWidget,
  PlanWordListDateItemWidget,
  type PlanBookRecord,
  type PlanDayRecord,
} from './plan_word_list_item_widget';
import './plan_word_list.css';

export interface PlanWordListPageProps {
  pageId: string;
}

const viewId = 'word_review_page';
const track = (actionId: string) => void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', viewId);

export class _PlanWordListPageState extends State<PlanWordListPageProps> {
  selectedIndex = 0;
  /** Both first loads have ended: the tabs replace the loading view. */
  isStarted = false;
  pager: LatePager | undefined;
  // the first page of books was asked for with the push
  readonly books = new PlanPagedList<PlanBookRecord>(
    (n) => (n === 1 ? this.firstCall('books', () => PlanHttp.planGetLearnedBookList(1)) : PlanHttp.planGetLearnedBookList(n)),
    bookRecordOf,
    () => this.setState(),
    () => this.mounted,
  );
  readonly days = new PlanPagedList<PlanDayRecord>((n) => PlanHttp.planGetLearnPlanList(n), dayRecordOf, () => this.setState(), () => this.mounted);

  /** The first loads wait until the page is on screen: a render React throws away asks nothing. */
  async onMounted(): Promise<void> {
    await this.books.load(1);
    if (!this.mounted) return;
    await this.days.load(1);
    this.setState(() => (this.isStarted = true));
  }

  override dispose(): void {
    this.books.dispose();
    this.days.dispose();
  }

  onBack(): void {
    track('word_review_page_back');
  }

  onTabTap(index: number): void {
    track(index === 0 ? 'word_review_page_by_book' : 'word_review_page_by_day');
    this.setState(() => (this.selectedIndex = index));
    this.pager?.jumpTo(index);
  }

  /** A swipe selects the tab that came into view, without a log. */
  onPageChanged(index: number): void {
    if (index !== this.selectedIndex) this.setState(() => (this.selectedIndex = index));
  }

  readonly onBookTap = (r: PlanBookRecord): void => {
    track('word_review_page_book');
    void this.context.navigator?.pushNamed('/plan/statListPage', { bookId: r.bookId, title: r.bookName, pageId: viewId });
  };

  readonly onDayTap = (r: PlanDayRecord): void => {
    track('word_review_page_day');
    void this.context.navigator?.pushNamed('/plan/reviewListPage', { day: r.learnDay });
  };
}

export function PlanWordListPage(props: PlanWordListPageProps) {
  const s = useStateObject(() => new _PlanWordListPageState(), props);
  useLayoutEffect(() => void s.onMounted(), [s]);
  return WidgetUtil.backgroundWidget(
    <div className="plan-list-page">
      {WidgetUtil.appBarWidget(s.context, '总单词列表', { onBack: () => s.onBack() })}
      <div className="plan-body">{s.isStarted ? <Tabs s={s} /> : WidgetUtil.textBookLoadingWidget()}</div>
    </div>,
  );
}

function Tabs({ s }: { s: _PlanWordListPageState }) {
  const titles = ['按课本复习', '按日期复习'];
  return (
    <>
      <div className="plan-tabs" role="tablist">
        {titles.map((title, i) => {
          const selected = s.selectedIndex === i;
          return (
            <button key={i} type="button" role="tab" aria-selected={selected} className={selected ? 'plan-tab selected' : 'plan-tab'} onClick={() => s.onTabTap(i)}>
              <span style={FontUtil.textStyle({ fontSize: 14, color: selected ? 0xffffffff : 0xff2c2e3d })}>{title}</span>
            </button>
          );
        })}
      </div>
      <div className="plan-pager">
        <TabPager s={s} />
      </div>
    </>
  );
}

/**
 * The two lists side by side; the pager is set up once they are painted, and the tab not shown
 * builds its list after that, each of them having cost a slow phone tens of milliseconds in the task
 * that showed the tabs.
 */
function TabPager({ s }: { s: _PlanWordListPageState }) {
  const [first] = useState(s.selectedIndex);
  const lists = [
    <PlanPagedListView releaseToLoad list={s.books} render={(r, i) => <PlanWordListBookItemWidget key={i} record={r} onTap={s.onBookTap} />} />,
    <PlanPagedListView releaseToLoad list={s.days} render={(r, i) => <PlanWordListDateItemWidget key={i} record={r} onTap={s.onDayTap} />} />,
  ];
  return (
    <LatePagerView
      className="plan-swiper"
      slideClassName="plan-slide"
      pages={lists.map((list, i) => (i === first ? list : <Deferred>{list}</Deferred>))}
      at={() => s.selectedIndex}
      onChange={(i) => s.onPageChanged(i)}
      attach={(pager) => (s.pager = pager)}
      deps={[s]}
    />
  );
}
