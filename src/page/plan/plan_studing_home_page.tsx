/*
 * Renders the plan tab from one long-lived state object, which holds the loaded data and the tap
 * handlers. The page shows a loading widget first, then either an invitation to create a plan or a
 * scrolling body with header, calendar and evaluation. The sections read the state's fields while
 * rendering and hand taps back to its methods, so they keep no data of their own. Display values
 * such as the minutes or the start button's label come from pure helpers in the state module.
 * Adjusting or cancelling the plan goes through a bottom sheet opened from the header.
 */
import { color } from '../../framework/color';
import { useStateObject } from '../../framework/state';
import { DeviceScreenUtil } from '../../util/device_screen_util';
import { FontUtil } from '../../util/font_util';
import { ModalBottomShowWidget } from '../../util/widget/modal_bottom_widget';
import { WidgetUtil } from '../../util/widget/widget_util';
import { PlanDataUtil } from './http/plan_data_util';
import { minuteChoices } from './plan_choices';
import { remarkOf, startButtonOf, statisticsOf, track, _PlanStudingHomePageState, type PlanStudingHomePageProps } from './plan_studing_home_state';
import { StudyTaskHistoryPage } from './study_task/study_task_history_page';
import { PlanCalendar } from './widget/plan_calendar';
import { WheelSheet } from './widget/wheel_sheet';
import './plan_studing_home_page.css';

/**
 * Passes the state class and the props type on, so an importer of the page can get them here
 * without knowing the state module.
 */
export { _PlanStudingHomePageState, type PlanStudingHomePageProps };

/**
 * The comma in `<T,>` is needed in a TSX file, where a bare `<T>` before an arrow function would
 * be parsed as a JSX tag. T lets the same helper choose between sizes and between image paths.
 */
const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);
const text = (t: string, size: number, c = 0xff083a2f, weight: 400 | 500 | 600 | 700 = 500) => WidgetUtil.textWidget(t, { color: c, size, weight });

/**
 * The sheet has three ways out: closing it is tracked here, confirming sends the chosen minutes,
 * and the button inside it cancels the plan. The last two are handled by the state, which does its
 * own requests and reloads.
 */
function showAdjustSheet(state: _PlanStudingHomePageState): void {
  state._onTapStudyCheckin();
  const wheel = state._minuteWheelController;
  // The controller belongs to the state and outlives the sheet, so the position is put back to
  // index 0 before opening. A selection from an earlier opening is therefore not the starting
  // point.
  wheel.selectItem(0);
  void ModalBottomShowWidget.show(
    state.context,
    (close) => (
      <WheelSheet
        title="调整打卡任务"
        controller={wheel}
        values={minuteChoices}
        left="每日学习时长"
        right="分钟"
        onClose={() => {
          track('plan_page_update_close');
          close();
        }}
        onConfirm={(index) => {
          // The sheet closes before the update begins, so it does not stay open during the
          // request. The update is not awaited here, and its outcome is dealt with by the state.
          close();
          // The wheel reports a position, not a duration, so the index is looked up in the same
          // minuteChoices list that filled the wheel. The state expects minutes and converts them
          // itself: 15 is posted as 900 seconds.
          void state._onTapConfirmUpdatePlan(minuteChoices[index]);
        }}
      >
        <button
          type="button"
          className="plan-sheet-cancel hit-area"
          onClick={() => {
            // This sheet has to go first because _onTapResetPlan opens a confirmation popup of its
            // own. The plan is not deleted by this tap alone.
            close();
            void state._onTapResetPlan();
          }}
        >
          取消打卡任务
        </button>
      </WheelSheet>
    ),
    { maxHeightRatio: 0.5 },
  );
}

/**
 * The button uses the same handler as the header's start button. Without a plan that handler opens
 * the creation page, and after a successful creation it goes straight on to the day's words.
 */
function NoPlanView({ state }: { state: _PlanStudingHomePageState }) {
  return (
    <div className="plan-no-plan">
      <img src="assets/images/plan/create_plan_img.png" alt="" style={{ width: ipad(360, 240) }} />
      <div style={{ height: 16 }} />
      {text('定制打卡任务', 20, 0xff083a2f, 700)}
      <div style={{ height: 8 }} />
      {text('您当前还没有定制打卡哦～', 14, 0xff6b7d78, 400)}
      <div style={{ height: 28 }} />
      <button type="button" className="plan-pill plan-no-plan-button" onClick={() => void state._onTapStartLearn()}>
        定制打卡任务
      </button>
    </div>
  );
}

function Header({ state }: { state: _PlanStudingHomePageState }) {
  // The plan's data field holds the chosen book. The cast checks nothing at run time, which is why
  // the name's type is tested before use.
  const book = state._planData?.data as Record<string, unknown> | undefined;
  // A missing book or a name that is not a string gives an empty label. The button then shows just
  // its arrow, so an aria-label is added for that case; otherwise the visible name serves as the
  // accessible one.
  const name = typeof book?.name === 'string' ? book.name : '';
  // Both arguments may be undefined, which gives '0' in the three places. With lt 125, nc 3 and oc
  // 4 the header shows 2 minutes and 7 words for today, while the total comes from the learn
  // info's ln.
  const stats = statisticsOf(state._todayPlan, state._learnInfo);
  // Label, colour and status line are chosen together from today's status, so they cannot
  // disagree. Status 0, for example, gives 继续学习 with the line 今日未学完.
  const start = startButtonOf(state._todayPlan);
  return (
    <div className="plan-header">
      <img className="plan-header-bg" src={ipad('assets/images/plan/plan_top_bg_ipad.png', 'assets/images/plan/plan_top_bg.png')} alt="" />
      <div className="plan-header-content">
        <div className="plan-header-top">
          <button type="button" className="plan-book hit-area" aria-label={name === '' ? '切换教材' : undefined} onClick={() => void state._onTapChangeBook()}>
            <span className="plan-book-name" style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 17, fontWeight: 700 })}>
              {name}
            </span>
            <img src="assets/images/plan/white_down_arrow.png" alt="" style={{ width: 12 }} />
          </button>
          <button
            type="button"
            className="plan-pill plan-adjust hit-area"
            style={{ height: DeviceScreenUtil.pick(40, 28), ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 13, fontWeight: 600 }) }}
            onClick={() => showAdjustSheet(state)}
          >
            调整打卡
            <img src="assets/images/plan/white_right_arrow.png" alt="" style={{ width: 10 }} />
          </button>
        </div>
        <div className="plan-stats">
          <div className="plan-stat">
            {text('今日学/分钟', 12, 0xff6b7d78)}
            <span className="plan-stat-value" data-stat="minutes">{stats.minutes}</span>
          </div>
          <button type="button" className="plan-stat" onClick={() => state._onTapTodayLearn()}>
            {text('今日学/个词', 12, 0xff6b7d78)}
            <span className="plan-stat-value plan-stat-link" data-stat="today">{stats.today}</span>
          </button>
          <button type="button" className="plan-stat" onClick={() => state._onTapWordList()}>
            {text('共计学/个词', 12, 0xff6b7d78)}
            <span className="plan-stat-value plan-stat-link" data-stat="total">{stats.total}</span>
          </button>
        </div>
        <button type="button" className="plan-pill plan-start" style={{ background: color(start.color) }} onClick={() => void state._onTapStartLearn()}>
          {start.text}
        </button>
        <div className="plan-status-line">{text(start.status, 12, 0xffffffff, 400)}</div>
      </div>
    </div>
  );
}

function SectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="plan-section-title">
      <img src={icon} alt="" style={{ width: 20 }} />
      {text(title, 16, 0xff083a2f, 700)}
    </div>
  );
}

function CalendarSection({ state }: { state: _PlanStudingHomePageState }) {
  // This flag drives four things at once: the calendar's own layout, the spacer above it, the
  // colour legend, which appears in month view, and the direction and label of the switch arrow.
  const week = state._isWeekView;
  const dot = (c: number, label: string) => (
    <span className="plan-legend-entry">
      <span className="plan-legend-dot" style={{ background: color(c), width: ipad(10, 6), height: ipad(10, 6) }} />
      {text(label, 12, 0xff6b7d78, 400)}
    </span>
  );
  return (
    <section className="plan-section">
      <SectionTitle icon="assets/images/plan/plan_calendar_title_icon.png" title="我的打卡日历" />
      <div className="plan-card">
        {week && <div style={{ height: 20 }} />}
        <PlanCalendar
          focusedDay={state._focusedDay}
          today={state.now()}
          weekView={week}
          monthStates={state._monthStates}
          todayPlan={state._todayPlan}
          onDaySelected={(d) => state._onDaySelected(d)}
          onPageChanged={(d) => state._onPageChanged(d)}
        />
        {!week && (
          <div className="plan-legend">
            {dot(0xffd9d9d9, '未学习')}
            {dot(0xff4eb180, '已学完')}
            {dot(0xffffb15e, '未学完')}
          </div>
        )}
        <button type="button" className="plan-switch" aria-label={week ? '展开' : '收起'} onClick={() => state._onTapSwitchFormat()}>
          <img src="assets/images/plan/plan_calendar_swtich.png" alt="" style={{ width: 16, transform: week ? undefined : 'rotate(180deg)' }} />
        </button>
      </div>
    </section>
  );
}

function TaskSection({ state }: { state: _PlanStudingHomePageState }) {
  const record = state._taskRecord;
  // No record and an empty object are treated alike and lead to the invitation. A failed record
  // request also ends up here, because the state then leaves _taskRecord undefined.
  if (!record || Object.keys(record).length === 0) {
    return (
      <section className="plan-section">
        <div className="plan-card plan-task-invite">
          {text('您当前尚未参加测评', 16, 0xff083a2f, 700)}
          <div style={{ height: 8 }} />
          {text('请尽快参加测评，了解自己单词的掌握情况', 13, 0xff6b7d78, 400)}
          <div style={{ height: 16 }} />
          <button type="button" className="plan-pill plan-task-button" onClick={() => void state._onTapStartTask()}>
            开始测评
          </button>
        </div>
      </section>
    );
  }
  // The remark needs a real number, while the score below is printed whatever its type. A score of
  // "70" as a string shows 70 but gets the remark for a missing score. A null score prints 0 with
  // that same remark, whereas a numeric 0 gets a different one.
  const score = typeof record.score === 'number' ? record.score : undefined;
  // The history list further down is keyed by the current time, so a render at a later millisecond
  // mounts it anew from the current _taskList and drops any state it held.
  return (
    <section className="plan-section">
      <SectionTitle icon="assets/images/plan/plan_task_icon.png" title="测评结果" />
      <div className="plan-card plan-task-result">
        {text('我的测评分数', 14, 0xff6b7d78)}
        <span className="plan-task-score" style={FontUtil.textStyle({ color: 0xff4eb180, fontSize: 44, fontWeight: 700, fontFamily: 'D-DIN' })}>
          {record.score === undefined || record.score === null ? '0' : String(record.score)}
        </span>
        <span className="plan-task-remark">{text(remarkOf(score), 15, 0xffffb15e, 600)}</span>
        <div style={{ height: 14 }} />
        <button type="button" className="plan-pill plan-task-button" onClick={() => void state._onTapStartTask()}>
          重新测评
        </button>
        <div className="plan-divider" />
        <div className="plan-task-history-row">
          {text('历史测评结果', 15, 0xff083a2f, 600)}
          <button type="button" className="plan-more hit-area" onClick={() => state._onTapHistoryTask()}>
            {text('查看更多', 13, 0xff4eb180)}
            <img src="assets/images/plan/plan_calendar_swtich.png" alt="" style={{ width: 10, transform: 'rotate(270deg)' }} />
          </button>
        </div>
        <div className="plan-task-history">
          <StudyTaskHistoryPage key={Date.now()} maxCount={3} showAppBar={false} recordList={state._taskList ?? []} />
        </div>
      </div>
    </section>
  );
}

/** The plan home screen: today's plan, the check-in calendar and the latest evaluation. */
export function PlanStudingHomePage(props: PlanStudingHomePageProps) {
  // The hook runs before the early return for loading, which keeps the hook order the same in each
  // render, as React requires.
  const state = useStateObject(() => new _PlanStudingHomePageState(), props);
  // the study controller opens its dialogs and the book choice from here
  PlanDataUtil.instance.hostContext = state.context;
  // Until the load has finished, _hasPlan says nothing reliable, so neither view is chosen yet.
  // This avoids showing the no-plan invitation briefly to a pupil who has a plan.
  if (!state._isLoaded) return <div className="plan-home">{WidgetUtil.textBookLoadingWidget()}</div>;
  return (
    <div className="plan-home" data-plan-view={state._hasPlan ? 'body' : 'no-plan'} data-plan-loads={state.loadCount}>
      {WidgetUtil.backgroundWidget(
        <>
          <img className="plan-home-bg" src={ipad('assets/images/plan/plan_home_bg_ipad.png', 'assets/images/plan/plan_home_bg.png')} alt="" />
          <div className="plan-home-page" style={{ top: ipad(120, 55) }}>
            {state._hasPlan ? (
              <div className="plan-body">
                <Header state={state} />
                <CalendarSection state={state} />
                <TaskSection state={state} />
                <div style={{ height: 24 }} />
              </div>
            ) : (
              <NoPlanView state={state} />
            )}
          </div>
        </>,
      )}
    </div>
  );
}
