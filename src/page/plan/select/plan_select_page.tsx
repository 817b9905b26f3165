/*
 * Lets the user put together a study plan from days, daily minutes and a textbook, and hands it
 * back to whoever opened the page. A state object holds the choices; the page component draws them
 * and forwards taps to it. A choice can be made from its own card, or the confirm button walks
 * through the missing ones in the order days, minutes, book. Both ways use the same
 * promise-returning methods, so the confirm sequence awaits one and then reads the field to see
 * whether a choice was made. A complete plan goes to the callback, then to the cache, and last to
 * the navigator as the route's result.
 */
import { InFlight } from '../../../framework/in_flight';
import { color } from '../../../framework/color';
import { delay } from '../../../framework/scheduler';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { CacheUtil } from '../../../util/cache_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { isMap, type JsonMap } from '../../../util/json';
import { ModalBottomShowWidget } from '../../../util/widget/modal_bottom_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { dayChoices, minuteChoices } from '../plan_choices';
import { WheelController } from '../widget/wheel_picker';
import { WheelSheet } from '../widget/wheel_sheet';
import './plan_select_page.css';

export interface PlanSelectPageProps {
  /**
   * Receives the finished plan as days, seconds and data (the book record), before it is stored
   * and before the page closes. It is not called when the user leaves without confirming.
   */
  callback: (plan: Record<string, unknown>) => void;
  pageId: string;
}

/**
 * Logged as the view id for confirm and back whatever pageId the opener passed in.
 */
const ownPageId = 'create_plan_page';

interface Sheet {
  /**
   * The wheel reports an index into this list, and the sheet opens on index 0, so the first entry
   * is what an unturned wheel yields.
   */
  values: number[];
  title: string;
  left: string;
  right: string;
  /**
   * Without confirmPageId the confirm tap is logged under the page's pageId prop, because an
   * undefined argument makes track use its default.
   */
  ids: { open: string; confirm: string; confirmPageId?: string; close: string };
}

const daysSheet: Sheet = {
  values: dayChoices,
  title: '选择打卡天数',
  left: '打卡天数',
  right: '天',
  ids: { open: 'create_plan_page_days', confirm: 'create_plan_page_days_confirm', close: 'create_plan_page_days_close' },
};

const minutesSheet: Sheet = {
  values: minuteChoices,
  title: '选择打卡任务',
  left: '每日学习时长',
  right: '分钟',
  ids: { open: 'create_plan_page_time', confirm: 'create_plan_page_time_confirm', confirmPageId: ownPageId, close: 'create_plan_page_time_close' },
};

export class _PlanSelectPageState extends State<PlanSelectPageProps> {
  /**
   * 0 stands for "not chosen yet", here and in _minutes; the confirm sequence and the cards both
   * test for it.
   */
  _days = 0;
  _minutes = 0;
  _book: JsonMap | undefined;
  _daysWheelController = new WheelController();
  _minutesWheelController = new WheelController();

  didMount(): void {
    void this._initData();
  }

  private track(actionId: string, pageId = this.widget.pageId): void {
    void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', pageId);
  }

  /**
   * Restores only the book of a stored plan; days and minutes have to be chosen anew on each
   * visit. Without a stored plan nothing changes, and a plan whose data is not a map leaves the
   * page without a book.
   */
  async _initData(): Promise<void> {
    const plan = await CacheUtil.getMap('planData');
    if (plan) this.setState(() => (this._book = isMap(plan.data) ? plan.data : undefined));
  }

  /** Shows a choice sheet; resolves when it closes, "确认" having made the choice or not. */
  private openSheet(sheet: Sheet, wheel: WheelController, choose: (value: number) => void): Promise<void> {
    this.track(sheet.ids.open);
    // The controller outlives the sheet, so without this reset a reopened wheel could still stand
    // on the index of the previous visit.
    wheel.selectItem(0);
    return new Promise((resolve) => {
      void ModalBottomShowWidget.show(
        this.context,
        (close) => (
          <WheelSheet
            title={sheet.title}
            controller={wheel}
            values={sheet.values}
            left={sheet.left}
            right={sheet.right}
            onClose={() => {
              this.track(sheet.ids.close);
              close();
            }}
            onConfirm={(index) => {
              this.track(sheet.ids.confirm, sheet.ids.confirmPageId);
              close();
              // The choice is written before resolve, so a caller awaiting the sheet reads the new
              // value. If close() settles the promise of show first, its then callback still runs
              // only after this handler has finished.
              this.setState(() => choose(sheet.values[index]));
              resolve();
            }}
          />
        ),
        { maxHeightRatio: 0.45 },
      ).then(() => resolve());
    });
  }

  _onPlanDateTap(): Promise<void> {
    return this.openSheet(daysSheet, this._daysWheelController, (v) => (this._days = v));
  }

  /**
   * Sets the daily minutes, not the days: the days come from _onPlanDateTap above.
   */
  _onPlanDayTap(): Promise<void> {
    return this.openSheet(minutesSheet, this._minutesWheelController, (v) => (this._minutes = v));
  }

  /** Opens the textbook choice; resolves when a book comes back or the choice closes without one. */
  _onSelectTextBookTap(): Promise<void> {
    this.track('create_plan_page_choose_book');
    return new Promise((resolve) => {
      // The book page reports its pick through this callback, not through its route result. The
      // field is set before resolve so that _confirm finds the book when it goes on.
      const callback = (book: JsonMap) => {
        this.setState(() => (this._book = book));
        resolve();
      };
      const closed = this.context.navigator?.pushNamed('/textBook/updatePage', { callback });
      // With no navigator there is no page to wait for, so the promise resolves at once and the
      // book stays as it was.
      void (closed ?? Promise.resolve()).then(() => resolve());
    });
  }

  /** From the tap on the confirm button until the plan is handed back or a choice is left: further taps are ignored. */
  readonly _confirming = new InFlight();

  async _onConfirmTap(): Promise<void> {
    await this._confirming.run(() => this._confirm());
  }

  /**
   * Asks only for what is missing and checks each field again after its await, since a resolved
   * sheet does not mean a value was picked. With days 60 and minutes 0, for example, it opens the
   * minutes sheet straight away.
   */
  private async _confirm(): Promise<void> {
    // a sheet closed without a pick ends the sequence; the next tap starts a new one
    if (this._days === 0) await this._onPlanDateTap();
    if (this._days === 0) return;
    if (this._minutes === 0) await this._onPlanDayTap();
    if (this._minutes === 0) return;
    if (!this._book) {
      await this._onSelectTextBookTap();
      // The wait applies only after a visit to the book page, with or without a pick; a book that
      // was already there lets the plan go on at once.
      await delay(200);
    }
    if (!this._book || this._days <= 0) return;
    const route = this.context.route!;
    // The page may have been closed during the awaits above; then nothing is reported or stored.
    if (!route.isActive) return;
    // Minutes become seconds here, so 20 is handed over as 1200. The home page creates the plan
    // from days and seconds, and _initData reads data back as the book.
    const result = { days: this._days, seconds: this._minutes * 60, data: this._book };
    this.track('create_plan_page_confirm', ownPageId);
    this.widget.callback(result);
    // Awaited before the route is removed, so an opener that receives the result can already read
    // the same plan from the cache.
    await CacheUtil.setMap('planData', result);
    this.track('create_plan_page_back', ownPageId);
    // Names this page's own route instead of popping whichever is on top, and passes the plan on
    // as the result of the opener's pushNamed.
    this.context.navigator?.removeRoute(route, result);
  }

  /**
   * Only logs the tap; it neither navigates nor touches the choices or the stored plan.
   */
  _onBack(): void {
    this.track('create_plan_page_back', ownPageId);
  }
}

const text = (t: string, size: number, c = 0xff083a2f, weight: 400 | 500 | 600 | 700 = 500) => WidgetUtil.textWidget(t, { color: c, size, weight });

/**
 * An undefined value means not chosen: the value line is left out and the pill reads "设置" instead
 * of "修改".
 */
function ChoiceCard(props: { icon: string; label: string; value: string | undefined; onTap: () => void }) {
  return (
    <button type="button" className="select-card" onClick={props.onTap}>
      <img src={props.icon} alt="" style={{ width: 40 }} />
      <span className="select-card-texts">
        {text(props.label, 15, 0xff083a2f, 600)}
        {props.value !== undefined && text(props.value, 14, 0xff4eb180, 600)}
      </span>
      <span
        className="select-pill select-card-button"
        style={{ height: DeviceScreenUtil.pick(40, 30), minWidth: DeviceScreenUtil.pick(80, 60), ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 13, fontWeight: 600 }) }}
      >
        {props.value !== undefined ? '修改' : '设置'}
      </span>
    </button>
  );
}

/** Plan creation: check-in days, daily minutes and the textbook. */
export function PlanSelectPage(props: PlanSelectPageProps) {
  const state = useStateObject(() => new _PlanSelectPageState(), props);
  const book = state._book;
  // Drives nothing but the button's opacity and leaves the minutes out. The button is never
  // disabled, so a tap while it is faded starts the missing choices.
  const ready = state._days > 0 && !!book;
  // The book is an untyped record, so each field is checked as it is drawn: a name or image that
  // is not a string becomes empty, and a missing wc shows as 0.
  const header = book ? (
    <div className="select-book-card">
      <div className="select-book-title">
        {text('当前教材', 16, 0xffffffff, 700)}
        <button type="button" className="select-switch hit-area" onClick={() => void state._onSelectTextBookTap()}>
          切换教材
          <img src="assets/images/plan/green-right-arrow.png" alt="" style={{ width: 8 }} />
        </button>
      </div>
      <div className="select-book-panel">
        {WidgetUtil.textBookNormalWidget(typeof book.image === 'string' ? book.image : '', 100, 78.9, typeof book.name === 'string' ? book.name : '')}
        <div className="select-book-texts">
          {text(typeof book.name === 'string' ? book.name : '', 16, 0xff083a2f, 700)}
          <span className="select-book-count">共{String(book.wc ?? 0)}词</span>
        </div>
      </div>
    </div>
  ) : (
    <div className="select-first" style={{ marginBottom: -88 }}>
      <img src="assets/images/plan/plan_first.png" alt="" style={{ width: 320, height: 320 }} />
      <button type="button" className="select-pill select-first-button" style={{ top: 196 }} onClick={() => void state._onSelectTextBookTap()}>
        选择教材
      </button>
    </div>
  );
  return (
    <div className="select-page">
      {WidgetUtil.appBarWidget(state.context, '制定打卡任务', { onBack: () => state._onBack() })}
      <div className="select-scroll">
        {header}
        <ChoiceCard icon="assets/images/plan/plan_first_date.png" label="打卡天数" value={state._days > 0 ? `${state._days}天` : undefined} onTap={() => void state._onPlanDateTap()} />
        <ChoiceCard icon="assets/images/plan/plan_first_time.png" label="每日学习时长" value={state._minutes > 0 ? `${state._minutes}分钟` : undefined} onTap={() => void state._onPlanDayTap()} />
        <button type="button" className="select-pill select-confirm" style={{ opacity: ready ? 1 : 0.3, background: color(0xff4eb180) }} onClick={() => void state._onConfirmTap()}>
          创建科学背单词打卡任务
        </button>
        <p className="select-note">注意：我们会根据记忆曲线安排复习，学习时不会在1天把所有已学词复习完，而是按照记忆曲线在接下来的学习周期里适时安排复习。</p>
      </div>
    </div>
  );
}
