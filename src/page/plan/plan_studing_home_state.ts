import { InFlight } from '../../framework/in_flight';
import { State } from '../../framework/state';
import { AliyunLogUtil } from '../../util/aliyun_log_util';
import { CacheUtil } from '../../util/cache_util';
import { EventsUtil, LoginEvent, UpdatePlanEvent, type Subscription } from '../../util/events_util';
import { GlobalUtil } from '../../util/global_util';
import { isMap, type JsonMap } from '../../util/json';
import { TimeUtil } from '../../util/time_util';
import { ToastUtil } from '../../util/toast_util';
import { AlertWidget } from '../../util/widget/alert_widget';
import { bookIdOf, PlanDataUtil } from './http/plan_data_util';
import { PlanHttp } from './http/plan_http';
import type { PlanTodayData } from './model/plan_today_response';
import { monthRange, monthStatesOf, reviewDayOf } from './widget/plan_calendar_util';
import { WheelController } from './widget/wheel_picker';

export interface PlanStudingHomePageProps {
  pageId: string;
}

/** Every tap of the plan screen, its calendar and its evaluation card is logged under this view id. */
export const planViewId = 'plan_page';

export function track(actionId: string): void {
  void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', planViewId);
}

/** The start button and the line under it, by today's status. */
export function startButtonOf(todayPlan: PlanTodayData | undefined): { text: string; color: number; status: string } {
  if (todayPlan?.status === 0) return { text: '继续学习', color: 0xfffe8300, status: '今日未学完' };
  if (todayPlan?.status === 1) return { text: '继续学习', color: 0xfffe8300, status: '今日已学完' };
  return { text: '开始学习', color: 0xff35bd71, status: '今日未学习' };
}

/** The three figures of the header. */
export function statisticsOf(todayPlan: PlanTodayData | undefined, learnInfo: JsonMap | undefined): { minutes: string; today: string; total: string } {
  const ln = learnInfo?.ln;
  return {
    minutes: String(todayPlan ? Math.floor(todayPlan.lt / 60) : 0),
    today: String(todayPlan ? todayPlan.nc + todayPlan.oc : 0),
    total: ln === undefined || ln === null ? '0' : String(ln),
  };
}

/** The remark under the latest score; a record without a score counts as 60. */
export function remarkOf(score: number | undefined): string {
  const s = score ?? 60;
  if (s === 60) return 'Have a try,please!';
  if (s < 80) return 'Exactly!';
  if (s < 90) return "You're so smart!";
  if (s < 100) return 'Excellent!';
  return 'Fantastic!';
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

interface Loaded {
  planData: JsonMap | undefined;
  hasPlan: boolean;
  todayPlan: PlanTodayData | undefined;
  learnSeconds: number;
  learnInfo: JsonMap | undefined;
  taskList: JsonMap[] | undefined;
  taskRecord: JsonMap | undefined;
}

export class _PlanStudingHomePageState extends State<PlanStudingHomePageProps> {
  _planData: JsonMap | undefined;
  _isLoaded = false;
  _hasPlan = false;
  _todayPlan: PlanTodayData | undefined;
  _learnInfo: JsonMap | undefined;
  _focusedDay: Date = new Date();
  _monthStates = new Map<string, number | undefined>();
  _isWeekView = true;
  _taskList: JsonMap[] | undefined;
  _taskRecord: JsonMap | undefined;
  _minuteWheelController = new WheelController();

  /** The clock; tests set their own today. */
  now: () => Date = () => new Date();
  private _subscriptions: Subscription[] = [];
  /** Only the last load started may write its fields. */
  private _loadSeq = 0;
  /** Only the last month query started may write the marks. */
  private _monthSeq = 0;
  /** A start or an evaluation start, with the plan creation it may need, is under way. */
  private readonly _starting = new InFlight();
  /** Loads finished so far; the view shows it so journeys can time a reload. */
  loadCount = 0;

  initState(): void {
    this._focusedDay = this.now();
  }

  didMount(): void {
    void this._initData();
    const reload = () => {
      PlanDataUtil.instance.stopTimer();
      void this._initData();
    };
    this._subscriptions.push(EventsUtil.instance.on(UpdatePlanEvent, reload), EventsUtil.instance.on(LoginEvent, reload));
  }

  dispose(): void {
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
  }

  private get navigator() {
    return this.context?.navigator ?? null;
  }

  async _initCacheData(): Promise<JsonMap | undefined> {
    return CacheUtil.getMap('planData');
  }

  /** The full load; a later load makes this one's results void. */
  async _initData(): Promise<void> {
    const seq = ++this._loadSeq;
    const current = () => seq === this._loadSeq;
    // a reload means no study page is open any more
    PlanDataUtil.instance.stopTimer();
    const loaded: Loaded = { planData: undefined, hasPlan: false, todayPlan: undefined, learnSeconds: 0, learnInfo: undefined, taskList: undefined, taskRecord: undefined };
    loaded.planData = await this._initCacheData();
    if (!current()) return;
    const today = await PlanHttp.planGetTodayLearnPlan();
    if (!current()) return;
    if (today && today.code === 0) {
      loaded.todayPlan = today.data;
      if (today.data) {
        loaded.learnSeconds = today.data.lt;
        loaded.hasPlan = true;
      }
    }
    const info = await PlanHttp.planGetLearnInfo();
    if (!current()) return;
    if (info?.code === 0 && isMap(info.data)) loaded.learnInfo = info.data;
    await this._getMonthLearnData();
    if (!current()) return;
    const task = await this._getTaskData();
    if (!current()) return;
    loaded.taskList = task.taskList;
    loaded.taskRecord = task.taskRecord;
    this._planData = loaded.planData;
    this._hasPlan = loaded.hasPlan;
    this._todayPlan = loaded.todayPlan;
    this._learnInfo = loaded.learnInfo;
    this._taskList = loaded.taskList;
    this._taskRecord = loaded.taskRecord;
    PlanDataUtil.instance.learnSeconds = loaded.learnSeconds;
    this._isLoaded = true;
    this.loadCount++;
    this.setState();
  }

  /** The marks of the focused day's month; a reply for a month no longer asked for is dropped. */
  async _getMonthLearnData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const seq = ++this._monthSeq;
    this._monthStates = new Map();
    const [begin, end] = monthRange(this._focusedDay);
    const reply = await PlanHttp.planGetDayLearnPlanList(begin, end);
    if (seq !== this._monthSeq) return;
    this._monthStates = monthStatesOf(reply);
    if (isRefresh) this.setState();
  }

  /** The latest evaluations and the first one's record. */
  async _getTaskData(): Promise<Pick<Loaded, 'taskList' | 'taskRecord'>> {
    const reply = await PlanHttp.evaluationGetList(3);
    if (reply?.code !== 0) return { taskList: undefined, taskRecord: undefined };
    const data = isMap(reply.data) ? reply.data : undefined;
    const taskList = Array.isArray(data?.list) ? data.list.filter(isMap) : undefined;
    const id = taskList?.[0]?.id;
    if (typeof id !== 'string' || id === '') return { taskList, taskRecord: undefined };
    const record = await PlanHttp.evaluationGetRecord(id);
    return { taskList, taskRecord: record?.code === 0 && isMap(record.data) ? record.data : undefined };
  }

  /** Answers whether a study day or an evaluation may start now; opens login, creation or the book choice as needed. */
  async _prepareCheckData(): Promise<boolean> {
    const nav = this.navigator;
    if (!GlobalUtil.instance.isLogin) {
      void nav?.pushNamed('/login');
      return false;
    }
    if (!this._hasPlan) {
      track('plan_page_create');
      const result = await nav?.pushNamed('/plan/createPage', { callback: () => {}, pageId: 'create_plan_page' });
      const plan = isMap(result) ? result : await CacheUtil.getMap('planData');
      if (!plan) return false;
      this._planData = plan;
      if (!isInt(plan.days) || !isInt(plan.seconds)) return false;
      const reply = await PlanHttp.planCreate(plan.days, plan.seconds);
      if (!reply || reply.code !== 0) {
        this._hasPlan = false;
        this.setState();
        return false;
      }
      await this._initData();
    }
    if (!this._todayPlan) return false;
    if (bookIdOf(this._planData) === undefined) {
      const plan = await PlanDataUtil.instance.textBookUpdate();
      if (!plan) return false;
      this._planData = plan;
      this.setState();
      return bookIdOf(plan) !== undefined;
    }
    return true;
  }

  /** Runs one start at a time: a second tap while one runs is ignored. */
  private async _once(action: () => Promise<void>): Promise<void> {
    await this._starting.run(action);
  }

  /** The plan's book once the prepare check lets a start go on. */
  private async _preparedBookId(): Promise<number | undefined> {
    if (!(await this._prepareCheckData()) || !this._hasPlan) return undefined;
    return bookIdOf(this._planData);
  }

  _onTapStartLearn(): Promise<void> {
    return this._once(async () => {
      const bookId = await this._preparedBookId();
      if (bookId === undefined) return;
      const plan = PlanDataUtil.instance;
      // a group left half-way must not show up in the next summary
      plan.stopStudy();
      await plan.getWordList(bookId);
      if (!plan.hasNextWord()) {
        ToastUtil.showErrorToastTop('获取单词失败');
        return;
      }
      const status = this._todayPlan?.status;
      track(status === 0 ? 'plan_page_continue' : status === 1 ? 'plan_page_ten_more' : 'plan_page_learn');
      void this.navigator?.pushNamed('/plan/studingPage', { bookId, title: '学习', pageId: 'learn_page' });
      plan.startTimer();
      plan.isStudying = true;
    });
  }

  _onTapStartTask(): Promise<void> {
    return this._once(async () => {
      const bookId = await this._preparedBookId();
      if (bookId === undefined) return;
      void this.navigator?.pushNamed('/plan/studyTaskPage', { pageId: 'study_task_page', bookId });
    });
  }

  _onTapHistoryTask(): void {
    void this.navigator?.pushNamed('/plan/studyTaskHistoryPage', {});
  }

  async _onTapChangeBook(): Promise<void> {
    track('plan_page_change_book');
    const plan = await PlanDataUtil.instance.textBookUpdate();
    if (plan) this.setState(() => (this._planData = plan));
  }

  _onTapTodayLearn(): void {
    track('plan_page_today_words');
    if (!GlobalUtil.instance.isLogin) {
      ToastUtil.showErrorToastTop('请先登录');
      return;
    }
    const d = this.now();
    void this.navigator?.pushNamed('/plan/reviewListPage', { day: `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} 00:00:00` });
  }

  _onTapWordList(): void {
    if (!GlobalUtil.instance.isLogin) {
      ToastUtil.showErrorToastTop('请先登录');
      return;
    }
    track('plan_page_total_words');
    void this.navigator?.pushNamed('/plan/wordListPage');
  }

  /** Opening the adjust sheet; the view shows it. */
  _onTapStudyCheckin(): void {
    track('plan_page_update');
  }

  async _onTapConfirmUpdatePlan(minutes: number): Promise<void> {
    track('plan_page_update_confirm');
    const reply = await PlanHttp.planUpdateDuration(minutes * 60);
    if (reply?.code === 0) await this._initData();
  }

  /** Asks, then cancels the plan; the stored plan goes only once the server has let it go. */
  _onTapResetPlan(): Promise<unknown> {
    return AlertWidget.show(
      this.context,
      (index) => {
        if (index === 1) void this._cancelPlan();
      },
      '取消后当前打卡数据将被清空',
      { title: '是否确认取消当前打卡任务？', cancelText: '取消', confirmText: '确认' },
    );
  }

  async _cancelPlan(): Promise<void> {
    track('plan_page_update_cancel');
    const reply = await PlanHttp.planDelete();
    if (reply?.code !== 0) return;
    await CacheUtil.removeCache('planData');
    await this._initData();
  }

  _onDaySelected(day: Date): void {
    track('plan_page_calendar_day');
    const arg = reviewDayOf(day, this.now(), this._monthStates);
    if (arg !== undefined) void this.navigator?.pushNamed('/plan/reviewListPage', { day: arg });
  }

  _onPageChanged(day: Date): void {
    track(TimeUtil.compareDate(day, this._focusedDay) < 0 ? 'plan_page_calendar_prev' : 'plan_page_calendar_next');
    this._focusedDay = day;
    void this._getMonthLearnData({ isRefresh: true });
  }

  _onTapSwitchFormat(): void {
    this.setState(() => (this._isWeekView = !this._isWeekView));
  }
}
