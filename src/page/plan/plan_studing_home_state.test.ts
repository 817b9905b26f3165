/*
 * Exercises the plan page's state object without rendering anything, against a fake backend, an
 * in-memory preference store and a navigator that records routes. Most cases build a world with
 * setUp, run the first load with started, call a tap handler directly and then look at the
 * requests sent, the open routes and the state's fields. Replies can be replaced by path at any
 * time: before started they shape the first load, afterwards the reloads. The login flag,
 * preference store and PlanDataUtil are shared singletons, so cases that start the study timer
 * also stop it.
 */
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../test/analytics';
import { deferred, failed, ok, PlanBackend, recordingNavigator, settle } from '../../../test/plan_backend';
import { MemoryPreferenceStore, preferenceStore } from '../../platform/preferences';
import { EventsUtil, UpdatePlanEvent } from '../../util/events_util';
import { GlobalUtil } from '../../util/global_util';
import type { JsonMap } from '../../util/json';
import { ToastUtil } from '../../util/toast_util';
import { WordItem } from '../home/model/word_item';
import { PlanDataUtil } from './http/plan_data_util';
import { PlanTodayData } from './model/plan_today_response';
import { remarkOf, startButtonOf, statisticsOf, _PlanStudingHomePageState } from './plan_studing_home_state';

/**
 * The numeric id matters: requests carry it as the string '101', while route arguments keep the
 * number 101.
 */
const book = { id: 101, name: '三年级上册', image: '', wc: 41 };
const word = (id: number) => ({ id, word: 'w' + id, definitionList: ['n. 词'], definitionIndex: '0' });

/** A logged-in pupil with a plan on book 101 unless told otherwise; `stored: null` stores no plan. */
function setUp({ loggedIn = true, stored = { days: 30, seconds: 600, data: book } as JsonMap | null, today = { status: 0, lt: 0, nc: 0, oc: 0 } as JsonMap | null } = {}) {
  GlobalUtil.instance.isLogin = loggedIn;
  // The plan is stored as JSON text under planData. With stored null the key is absent altogether,
  // rather than holding the text "null".
  const prefs = new MemoryPreferenceStore(stored ? { planData: JSON.stringify(stored) } : {});
  preferenceStore.install(prefs);
  const backend = new PlanBackend({
    '/learn/getTodayLearnPlan': () => ok(today),
    '/learn/getLearnInfo': () => ok({ ln: 18 }),
    '/learn/getDayLearnPlanList': () => ok({ list: [] }),
    '/evaluation/getList': () => ok({ list: [] }),
    '/duju/getWordList': () => ok({ list: [word(1), word(2)] }),
    '/duju/create': () => ok(),
    '/duju/updateDuration': () => ok(),
    '/duju/delete': () => ok(),
  });
  const navigator = recordingNavigator();
  const state = new _PlanStudingHomePageState();
  state.widget = { pageId: 'plan_page' };
  state.context = { navigator, route: null };
  // No component is mounted here, so the fields that the page would otherwise provide, widget,
  // context and mounted, are filled in by hand before any lifecycle call.
  state.mounted = true;
  const names = () => navigator.routes.map((r) => r.name);
  const top = () => navigator.top!;
  // Reads the store afresh and gives undefined when the key is gone, which lets a case tell a
  // removed plan from an altered one.
  const stored_ = async () => prefs.get('planData').then((t) => (t ? JSON.parse(t) : undefined));
  return { backend, navigator, state, names, top, prefs, stored: stored_ };
}

/**
 * Follows the lifecycle order, initState before didMount, then lets pending promises run. A reply
 * held back by a deferred does not block this: the function returns with that load still open.
 */
async function started(s: ReturnType<typeof setUp>) {
  s.state.initState();
  s.state.didMount();
  await settle();
  return s;
}

describe('the header', () => {
  it.each([
    // status, lt, nc, oc → button, colour, line, minutes, words
    [0, 0, 0, 0, '继续学习', 0xfffe8300, '今日未学完', '0', '0'],
    [0, 59, 1, 2, '继续学习', 0xfffe8300, '今日未学完', '0', '3'],
    [1, 60, 3, 4, '继续学习', 0xfffe8300, '今日已学完', '1', '7'],
    [1, 61, 0, 9, '继续学习', 0xfffe8300, '今日已学完', '1', '9'],
    [2, 3599, 5, 0, '开始学习', 0xff35bd71, '今日未学习', '59', '5'],
  ])('status %i, lt %i, nc %i, oc %i', (status, lt, nc, oc, text, colour, line, minutes, words) => {
    // The values show two derivations. Seconds are cut down to whole minutes, so 59 gives 0, 61
    // gives 1 and 3599 gives 59. Today's words are the sum of nc and oc, so 3 and 4 give 7.
    const today = PlanTodayData.fromJson({ status, lt, nc, oc });
    expect(startButtonOf(today)).toEqual({ text, color: colour, status: line });
    expect(statisticsOf(today, { ln: 40 })).toMatchObject({ minutes, today: words, total: '40' });
  });

  it('shows zeros without today\'s plan or learn info', () => {
    expect(startButtonOf(undefined)).toEqual({ text: '开始学习', color: 0xff35bd71, status: '今日未学习' });
    // Both sources can be missing independently: an undefined learn info, an empty one and an ln
    // of 0 all show as '0'.
    expect(statisticsOf(undefined, undefined)).toEqual({ minutes: '0', today: '0', total: '0' });
    expect(statisticsOf(undefined, {}).total).toBe('0');
    expect(statisticsOf(undefined, { ln: 0 }).total).toBe('0');
  });

  it.each([
    [59, 'Exactly!'],
    [60, 'Have a try,please!'],
    [61, 'Exactly!'],
    [79, 'Exactly!'],
    [80, "You're so smart!"],
    [89, "You're so smart!"],
    [90, 'Excellent!'],
    [99, 'Excellent!'],
    [100, 'Fantastic!'],
    [0, 'Exactly!'],
    [undefined, 'Have a try,please!'],
  ])('score %s gets the remark %s', (score, remark) => {
    // The rows sit on both sides of the limits at 80, 90 and 100. 60 stands alone, since 59 and 61
    // share a different remark, and a missing score gets the same remark as 60.
    expect(remarkOf(score)).toBe(remark);
  });
});

describe('the load', () => {
  it('reads the plan, today, the learn info, the month and the evaluations in this order', async () => {
    const s = await started(setUp());
    // The comparison covers the whole list, so an extra, missing or reordered request fails it.
    // The evaluation list is empty here, which is why no request for a single record follows.
    expect(s.backend.paths()).toEqual(['/learn/getTodayLearnPlan', '/learn/getLearnInfo', '/learn/getDayLearnPlanList', '/evaluation/getList']);
    expect(s.state._isLoaded).toBe(true);
    expect(s.state._hasPlan).toBe(true);
    expect(s.state._planData).toEqual({ days: 30, seconds: 600, data: book });
    expect(s.state._learnInfo).toEqual({ ln: 18 });
  });

  it('logged out: no plan calls, only the evaluation list', async () => {
    // A plan is still stored locally in this case, so _hasPlan being false shows that the stored
    // copy alone does not count as a plan.
    const s = await started(setUp({ loggedIn: false }));
    expect(s.backend.paths()).toEqual(['/evaluation/getList']);
    expect(s.state._hasPlan).toBe(false);
    expect(s.state._isLoaded).toBe(true);
  });

  it.each([
    ['no plan today', ok(null)],
    ['a failed reply', failed()],
    ['no reply', undefined],
  ])('%s: no plan, and the learned seconds go back to 0', async (_name, reply) => {
    const s = setUp();
    // Starts from 77 so that the 0 expected below must come from the load and not from an initial
    // value.
    PlanDataUtil.instance.learnSeconds = 77;
    s.backend.answers['/learn/getTodayLearnPlan'] = () => reply;
    await started(s);
    expect(s.state._hasPlan).toBe(false);
    expect(s.state._todayPlan).toBeUndefined();
    expect(PlanDataUtil.instance.learnSeconds).toBe(0);
  });

  it("takes today's seconds as the learned seconds", async () => {
    await started(setUp({ today: { status: 0, lt: 125, nc: 1, oc: 0 } }));
    // The learned time is taken over in seconds, unrounded; the cut to whole minutes happens just
    // for display.
    expect(PlanDataUtil.instance.learnSeconds).toBe(125);
  });

  it('lets the last load started win over an older one still running', async () => {
    const s = setUp();
    // Holds the first load at its first request, so that a second load can start and finish before
    // it.
    const slow = deferred<JsonMap | undefined>();
    s.backend.answers['/learn/getTodayLearnPlan'] = () => slow.promise;
    await started(s);
    // the plan is deleted meanwhile; the newer load sees no plan
    s.backend.answers['/learn/getTodayLearnPlan'] = () => ok(null);
    await s.state._initData();
    expect(s.state._hasPlan).toBe(false);
    // The older load now receives a reply that does contain a plan. If the state applied it,
    // _hasPlan would turn true again and a deleted plan would reappear.
    slow.resolve(ok({ status: 0, lt: 0 }));
    await settle();
    expect(s.state._hasPlan).toBe(false);
  });

  it('drops a month reply for a month no longer shown', async () => {
    const s = await started(setUp());
    const may = deferred<JsonMap | undefined>();
    // Months in JavaScript dates count from 0, so Date(2024, 4, 1) is 1 May. Its request begins
    // with '2024-5-1', which matches '-5-' and gets the held reply, while other months are
    // answered at once.
    s.backend.answers['/learn/getDayLearnPlanList'] = (p) => (p.beginTime.includes('-5-') ? may.promise : ok({ list: [{ learnDay: '2024/06/03 00:00:00', status: 1 }] }));
    s.state._onPageChanged(new Date(2024, 4, 1));
    s.state._onPageChanged(new Date(2024, 5, 1));
    await settle();
    // May answers after June is already on screen. Its entry has to be dropped, or the map would
    // hold 2024-05-03 beside the June day.
    may.resolve(ok({ list: [{ learnDay: '2024/05/03 00:00:00', status: 1 }] }));
    await settle();
    expect([...s.state._monthStates.keys()]).toEqual(['2024-06-03']);
    // The last two requests are compared because the first load has already asked for the month of
    // the real current date.
    expect(s.backend.sent.filter((r) => r.path === '/learn/getDayLearnPlanList').map((r) => r.params.beginTime).slice(-2)).toEqual(['2024-5-1 00:00:00', '2024-6-1 00:00:00']);
  });

  it('reloads on the plan event, stops the timer, and listens no more once disposed', async () => {
    const s = await started(setUp());
    const plan = PlanDataUtil.instance;
    plan.isStudying = true;
    plan.startTimer();
    EventsUtil.instance.emit(new UpdatePlanEvent());
    await settle();
    // The event stops the timer but leaves isStudying as it was, so the two must not be taken as
    // one flag.
    expect(plan.learnTimer).toBeUndefined();
    expect(plan.isStudying).toBe(true);
    expect(s.backend.paths().filter((p) => p === '/learn/getTodayLearnPlan')).toHaveLength(2);
    // background and back on the tab: the stopped timer stays stopped
    plan.pauseTimer();
    // Resuming restarts a timer that was paused while running. Here none was running at the pause,
    // so there is nothing to bring back.
    plan.resumeTimer();
    expect(plan.learnTimer).toBeUndefined();

    // After dispose the count must stay at 2, one from the first load and one from the first
    // event. A listener left registered would add a third.
    s.state.dispose();
    EventsUtil.instance.emit(new UpdatePlanEvent());
    await settle();
    expect(s.backend.paths().filter((p) => p === '/learn/getTodayLearnPlan')).toHaveLength(2);
  });
});

describe('the evaluation data', () => {
  it('asks for three and reads the first record', async () => {
    const s = setUp();
    // The second entry is there to show that the record is requested for the first one, e9, and
    // that the whole list is still kept.
    s.backend.answers['/evaluation/getList'] = () => ok({ list: [{ id: 'e9', score: 70 }, { id: 'e8' }] });
    s.backend.answers['/evaluation/getRecord'] = (p) => ok({ id: p.id, score: 70 });
    await started(s);
    expect(s.backend.last('/evaluation/getList')!.params).toEqual({ pageNo: '1', pageSize: '3' });
    expect(s.backend.last('/evaluation/getRecord')!.params).toEqual({ id: 'e9' });
    expect(s.state._taskList).toHaveLength(2);
    expect(s.state._taskRecord).toEqual({ id: 'e9', score: 70 });
  });

  it.each([
    ['a first entry without id', [{ score: 70 }], () => ok({ score: 70 }), false],
    ['a failed record', [{ id: 'e1' }], () => failed(), true],
    ['an empty list', [], () => ok({ score: 1 }), false],
  ])('%s gives no record', async (_name, list, record, asked) => {
    // The last column says whether the record is requested at all. With no id or no entry, the
    // request is skipped although the backend would answer it; in the failed case it is sent and
    // yields nothing.
    const s = setUp();
    s.backend.answers['/evaluation/getList'] = () => ok({ list });
    s.backend.answers['/evaluation/getRecord'] = record;
    await started(s);
    expect(s.state._taskRecord).toBeUndefined();
    expect(s.backend.paths().includes('/evaluation/getRecord')).toBe(asked);
  });
});

describe('starting the day', () => {
  it('logged out: opens the login and nothing else', async () => {
    const s = await started(setUp({ loggedIn: false }));
    await s.state._onTapStartLearn();
    expect(s.names()).toEqual(['/login']);
  });

  it.each([
    [0, 'plan_page_continue'],
    [1, 'plan_page_ten_more'],
    [3, 'plan_page_learn'],
  ])('status %i: a fresh group, the word step, the timer, logged as %s', async (status, id) => {
    // Recording begins before the taps so that their events are caught.
    const log = await startRecordingLog();
    const s = await started(setUp({ today: { status, lt: 0 } }));
    const plan = PlanDataUtil.instance;
    // Leaves words over from an earlier session, so the empty lists expected below prove that the
    // start clears them.
    plan.learnedWords = [WordItem.fromJson(word(9))];
    plan.errorWords = [...plan.learnedWords];
    await s.state._onTapStartLearn();
    expect(s.backend.last('/duju/getWordList')!.params).toEqual({ bookId: '101', newWordCount: '1' });
    expect(s.names()).toEqual(['/plan/studingPage']);
    expect(s.top().arguments).toEqual({ bookId: 101, title: '学习', pageId: 'learn_page' });
    expect(plan.learnedWords).toEqual([]);
    expect(plan.errorWords).toEqual([]);
    expect(plan.learnTimer).toBeDefined();
    expect(plan.isStudying).toBe(true);
    // The tap is logged asynchronously, so its event is read after pending work has run.
    await settle();
    expect(log.events('element_tap').map((r) => [r.action_id, r.view_id])).toEqual([[id, 'plan_page']]);
    // The timer belongs to the shared controller and would go on running into later cases.
    plan.stopTimer();
  });

  it('an empty group shows "获取单词失败" and opens nothing', async () => {
    const errors = vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined);
    const s = await started(setUp());
    // The request itself succeeds; it is the empty list that counts as a failure and keeps the
    // study page closed.
    s.backend.answers['/duju/getWordList'] = () => ok({ list: [] });
    await s.state._onTapStartLearn();
    expect(errors).toHaveBeenCalledWith('获取单词失败');
    expect(s.names()).toEqual([]);
    expect(PlanDataUtil.instance.isStudying).toBe(false);
  });

  it('ignores a second tap while a start runs', async () => {
    const s = await started(setUp());
    const group = deferred<JsonMap | undefined>();
    s.backend.answers['/duju/getWordList'] = () => group.promise;
    const first = s.state._onTapStartLearn();
    const second = s.state._onTapStartLearn();
    // Starting an evaluation is held off by the running start as well, so the two handlers share
    // one guard. Without it, a second route would open here.
    const task = s.state._onTapStartTask();
    group.resolve(ok({ list: [word(1)] }));
    await Promise.all([first, second, task]);
    expect(s.names()).toEqual(['/plan/studingPage']);
    expect(s.backend.paths().filter((p) => p === '/duju/getWordList')).toHaveLength(1);
    PlanDataUtil.instance.stopTimer();
  });

  it('without a book: asks for one, stores it, then starts', async () => {
    const s = await started(setUp({ stored: { days: 30, seconds: 600 } }));
    // The page sets hostContext while rendering. Nothing renders here, so it is given by hand for
    // the book choice to have a navigator.
    PlanDataUtil.instance.hostContext = s.state.context;
    const run = s.state._onTapStartLearn();
    await settle();
    expect(s.names()).toEqual(['/textBook/updatePage']);
    // The chooser delivers the book through its callback and not as a route result. The callback
    // is awaited before the pop, so the book is stored by the time the waiting start goes on.
    await (s.top().arguments as { callback: (b: JsonMap) => Promise<void> }).callback(book);
    s.navigator.pop();
    await run;
    // The book is merged into the stored plan: days and seconds stay as they were.
    expect(await s.stored()).toEqual({ days: 30, seconds: 600, data: book });
    expect(s.names()).toEqual(['/plan/studingPage']);
    PlanDataUtil.instance.stopTimer();
  });

  it('a book choice left without a pick starts nothing', async () => {
    const s = await started(setUp({ stored: null }));
    PlanDataUtil.instance.hostContext = s.state.context;
    const run = s.state._onTapStartLearn();
    await settle();
    // Leaving without calling the callback still ends the wait, so the start finishes instead of
    // hanging, and no words are requested.
    s.navigator.pop();
    await run;
    expect(s.names()).toEqual([]);
    expect(s.backend.paths()).not.toContain('/duju/getWordList');
  });
});

describe('creating the plan', () => {
  // The server knows no plan and the store holds just a book, so a start has to go through the
  // creation page.
  const noPlan = () => setUp({ today: null, stored: { data: book } });

  it('creates the plan from the page\'s result, reloads, and starts the day', async () => {
    const s = await started(noPlan());
    const run = s.state._onTapStartLearn();
    await settle();
    expect(s.names()).toEqual(['/plan/createPage']);
    expect(s.top().arguments).toMatchObject({ pageId: 'create_plan_page' });
    expect(typeof (s.top().arguments as JsonMap).callback).toBe('function');
    // The reply changes before the page is closed, because the reload after the creation has to
    // find the new plan. With the old reply _hasPlan would stay false.
    s.backend.answers['/learn/getTodayLearnPlan'] = () => ok({ status: 0, lt: 0 });
    s.navigator.pop({ days: 60, seconds: 1200, data: book });
    await run;
    expect(s.backend.last('/duju/create')!.params).toEqual({ day: '60', duration: '1200' });
    expect(s.names()).toEqual(['/plan/studingPage']);
    expect(s.state._hasPlan).toBe(true);
    PlanDataUtil.instance.stopTimer();
  });

  it.each([
    ['a stored plan with days and seconds creates it', { days: 30, seconds: 300, data: book }, { day: '30', duration: '300' }],
    ['a stored book alone creates nothing', { data: book }, undefined],
    ['nothing stored creates nothing', null, undefined],
    ['days of the wrong type create nothing', { days: '30', seconds: 300, data: book }, undefined],
    ['seconds of the wrong type create nothing', { days: 30, seconds: 300.5, data: book }, undefined],
  ])('backing out: %s', async (_name, stored, created) => {
    const s = await started(setUp({ today: null, stored: stored as JsonMap | null }));
    const run = s.state._onTapStartLearn();
    await settle();
    // Closing without a result makes the start fall back on the stored plan. That is enough when
    // both days and seconds are whole numbers; '30' as a string or 300.5 does not qualify.
    s.navigator.pop();
    await run;
    // When nothing was created there is no last request, so the optional access gives undefined,
    // which is what those rows expect.
    expect(s.backend.last('/duju/create')?.params).toEqual(created);
  });

  it('a failed creation keeps the no-plan view', async () => {
    const s = await started(noPlan());
    s.backend.answers['/duju/create'] = () => failed();
    const run = s.state._onTapStartLearn();
    await settle();
    s.navigator.pop({ days: 30, seconds: 300, data: book });
    await run;
    expect(s.state._hasPlan).toBe(false);
    expect(s.names()).toEqual([]);
    // One request, from the first load, means that a failed creation does not trigger a reload.
    expect(s.backend.paths().filter((p) => p === '/learn/getTodayLearnPlan')).toHaveLength(1);
  });
});

describe('the evaluation start and history', () => {
  it('opens the task page with the plan\'s book; the history with no arguments', async () => {
    const s = await started(setUp());
    await s.state._onTapStartTask();
    expect(s.names()).toEqual(['/plan/studyTaskPage']);
    expect(s.top().arguments).toEqual({ pageId: 'study_task_page', bookId: 101 });
    s.state._onTapHistoryTask();
    expect(s.top().name).toBe('/plan/studyTaskHistoryPage');
    expect(s.top().arguments).toEqual({});
  });

  it('opens the task page only after a book with an id was chosen', async () => {
    const s = await started(setUp({ stored: { days: 30, seconds: 600 } }));
    PlanDataUtil.instance.hostContext = s.state.context;
    const run = s.state._onTapStartTask();
    await settle();
    // A book without an id is delivered, but the task page needs the id as its argument, so the
    // start ends there just as if no book had been picked.
    await (s.top().arguments as { callback: (b: JsonMap) => Promise<void> }).callback({ name: 'no id' });
    s.navigator.pop();
    await run;
    expect(s.names()).toEqual([]);
  });
});

describe('minutes and cancel', () => {
  it('posts the minutes in seconds and reloads on success only', async () => {
    const s = await started(setUp());
    await s.state._onTapConfirmUpdatePlan(15);
    // The handler takes minutes and the server seconds: 15 times 60 is sent as '900'.
    expect(s.backend.last('/duju/updateDuration')!.params).toEqual({ duration: '900' });
    expect(s.backend.paths().filter((p) => p === '/learn/getTodayLearnPlan')).toHaveLength(2);
    s.backend.answers['/duju/updateDuration'] = () => failed();
    await s.state._onTapConfirmUpdatePlan(30);
    // The count stays at 2 after the failed update, so a reload follows success alone.
    expect(s.backend.paths().filter((p) => p === '/learn/getTodayLearnPlan')).toHaveLength(2);
  });

  it.each([
    ['a deletion removes the stored plan and shows no plan', ok(), false],
    ['a failed deletion keeps the plan and the stored plan', failed(), true],
    ['a lost deletion keeps them too', undefined, true],
  ])('%s', async (_name, reply, kept) => {
    const s = await started(setUp());
    s.backend.answers['/duju/delete'] = () => reply;
    // The reply for today's plan follows the expected outcome, since a successful deletion is
    // followed by a reload that must then find no plan.
    s.backend.answers['/learn/getTodayLearnPlan'] = () => (kept ? ok({ status: 0 }) : ok(null));
    // Not awaited, because the call opens a popup that nobody answers here. The deletion is run
    // below through _cancelPlan directly.
    void s.state._onTapResetPlan();
    expect(s.navigator.top!.kind).toBe('popup');
    // the dialog's confirm
    await s.state._cancelPlan();
    expect((await s.stored()) !== undefined).toBe(kept);
    expect(s.state._hasPlan).toBe(kept);
  });
});

describe('word counts and days', () => {
  it('today\'s words open the review list of today; logged out they toast', async () => {
    const errors = vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined);
    const s = await started(setUp());
    // The clock is a replaceable method, which fixes today. The hour is set to 10 to show that the
    // route argument is cut back to midnight.
    s.state.now = () => new Date(2024, 4, 3, 10);
    s.state._onTapTodayLearn();
    expect(s.top().arguments).toEqual({ day: '2024/5/3 00:00:00' });
    GlobalUtil.instance.isLogin = false;
    s.state._onTapTodayLearn();
    s.state._onTapWordList();
    // Two toasts and still one route: both word counts are refused when logged out, and the route
    // left is the one from the earlier tap.
    expect(errors).toHaveBeenCalledTimes(2);
    expect(s.names()).toEqual(['/plan/reviewListPage']);
  });

  it('a listed past day opens its list; unlisted and future days only log', async () => {
    const log = await startRecordingLog();
    const s = setUp();
    s.backend.answers['/learn/getDayLearnPlanList'] = () =>
      ok({ list: [{ learnDay: '2024/05/02 00:00:00', status: 0, lt: 0 }, { learnDay: '2024/05/20 00:00:00', status: 1 }] });
    // Set before the load, since the first month requested depends on the clock.
    s.state.now = () => new Date(2024, 4, 15);
    await started(s);
    // With today at 15 May, day 2 is past and listed, day 3 is past but unlisted, and day 20 is
    // listed but in the future. Being listed and not being in the future are both needed to open
    // the list, while all three taps are logged.
    for (const d of [2, 3, 20]) s.state._onDaySelected(new Date(2024, 4, d));
    expect(s.names()).toEqual(['/plan/reviewListPage']);
    // The argument matches the entry's own learnDay text with its leading zeros, unlike the
    // unpadded day used for today's words.
    expect(s.top().arguments).toEqual({ day: '2024/05/02 00:00:00' });
    await settle();
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['plan_page_calendar_day', 'plan_page_calendar_day', 'plan_page_calendar_day']);
  });

  it('logs the page turns by direction and asks for the new month', async () => {
    const log = await startRecordingLog();
    const s = setUp();
    s.state.now = () => new Date(2024, 4, 15);
    await started(s);
    s.state._onPageChanged(new Date(2024, 5, 1));
    s.state._onPageChanged(new Date(2024, 4, 1));
    await settle();
    // The direction comes from comparing the new month with the one shown before: May to June is
    // next, June back to May is prev.
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['plan_page_calendar_next', 'plan_page_calendar_prev']);
    // The end of a month's range is the first day of the month after it, so May ends at
    // '2024-6-1'. The three requests are the first load, June, and May again.
    expect(s.backend.sent.filter((r) => r.path === '/learn/getDayLearnPlanList').map((r) => r.params.endTime)).toEqual(['2024-6-1 00:00:00', '2024-7-1 00:00:00', '2024-6-1 00:00:00']);
  });
});
