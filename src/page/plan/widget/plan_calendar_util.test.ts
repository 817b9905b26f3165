/*
 * Pins down the date rules behind the plan calendar: the query range of a month, the reading of
 * its reply, the kinds of day cells, and the building and turning of pages. The day-cell tests
 * feed a reply through monthStatesOf first, so they depend on the same day keys that the reading
 * tests check. Months in the Date constructor count from zero, so 4 stands for May throughout.
 */
import { describe, expect, it } from 'vitest';
import { PlanTodayData } from '../model/plan_today_response';
import { dayKey, monthRange, monthStatesOf, monthWeeks, pastKind, reviewDayOf, todayKind, turnedDay, weekOf } from './plan_calendar_util';

/**
 * Has a time of day on purpose, while the days compared with it are at midnight.
 */
const today = new Date(2024, 4, 15, 9, 30);
const plan = (status: number, lt: number) => PlanTodayData.fromJson({ status, lt });
const reply = (list: unknown[], code = 0) => ({ code, msg: '', data: { list } });

describe('the month query', () => {
  // The end is the first day of the following month and the numbers are not padded. December rolls
  // over into the next year: 31 December 2024 asks from 2024-12-1 to 2025-1-1.
  it.each([
    [new Date(2024, 4, 3), '2024-5-1 00:00:00', '2024-6-1 00:00:00'],
    [new Date(2024, 11, 31, 23), '2024-12-1 00:00:00', '2025-1-1 00:00:00'],
    [new Date(2025, 0, 1), '2025-1-1 00:00:00', '2025-2-1 00:00:00'],
  ])('%s asks from %s to %s', (focused, begin, end) => {
    expect(monthRange(focused)).toEqual([begin, end]);
  });

  // The 7th is listed twice: status 1 first, then status 0 with 5 learned, which counts as
  // started, so it ends as 2. Entries without a text learnDay, and entries that are not maps, are
  // skipped.
  it('reads the days: "/" becomes "-", the time is cut, started days become 2, a later entry wins', () => {
    const states = monthStatesOf(
      reply([
        { learnDay: '2024/05/03 00:00:00', status: 1, lt: 900 },
        { learnDay: '2024/05/04 00:00:00', status: 0, lt: 30 },
        { learnDay: '2024-05-05', status: 0, lt: 0 },
        { learnDay: '2024/05/06 00:00:00' },
        { learnDay: '2024/05/07 00:00:00', status: 1 },
        { learnDay: '2024/05/07 00:00:00', status: 0, lt: 5 },
        { status: 1 },
        { learnDay: 20240508, status: 1 },
        'not a day',
      ]),
    );
    expect(Object.fromEntries(states)).toEqual({ '2024-05-03': 1, '2024-05-04': 2, '2024-05-05': 0, '2024-05-06': undefined, '2024-05-07': 2 });
  });

  it.each([
    ['no reply', undefined],
    ['a failed reply', reply([{ learnDay: '2024/05/03', status: 1 }], 1)],
    ['no list', { code: 0, msg: '', data: {} }],
    ['no data', { code: 0, msg: '' }],
  ])('%s leaves the month unmarked', (_name, r) => {
    expect(monthStatesOf(r).size).toBe(0);
  });
});

describe('day cells', () => {
  // One day for each state a past cell can meet: finished, started, untouched, without a status
  // and with an unknown one. The 15th and 20th are listed as finished to show that the date still
  // decides.
  const states = monthStatesOf(
    reply([
      { learnDay: '2024/05/10 00:00:00', status: 1, lt: 900 },
      { learnDay: '2024/05/11 00:00:00', status: 0, lt: 60 },
      { learnDay: '2024/05/12 00:00:00', status: 0, lt: 0 },
      { learnDay: '2024/05/13 00:00:00' },
      { learnDay: '2024/05/14 00:00:00', status: 7 },
      { learnDay: '2024/05/15 00:00:00', status: 1 },
      { learnDay: '2024/05/20 00:00:00', status: 1 },
      // one-digit days never match a key
      { learnDay: '2024/5/9 00:00:00', status: 1 },
    ]),
  );

  // State 1 gives kind 2, state 2 gives kind 3, and any other listed state gives kind 1. The 8th
  // is not listed and gives 0. So does the 9th, since its entry is stored under "2024-5-9" while
  // the lookup uses "2024-05-09".
  it.each([
    [10, 2],
    [11, 3],
    [12, 1],
    [13, 1],
    [14, 1],
    [9, 0],
    [8, 0],
    // today and later come from elsewhere or stay plain
    [15, 0],
    [20, 0],
  ])('day %i of the month is of kind %i', (day, kind) => {
    expect(pastKind(new Date(2024, 4, day), today, states)).toBe(kind);
  });

  // With status 0 the learned time decides: 0 gives kind 1, and a single second is enough for 4.
  // Status 1 gives 5 whatever the time, and a missing plan or unknown status falls back to 0.
  it.each([
    ['no plan today', undefined, 0],
    ['status 0, nothing learned', plan(0, 0), 1],
    ['status 0, one second', plan(0, 1), 4],
    ['status 0, a while', plan(0, 600), 4],
    ['finished', plan(1, 0), 5],
    ['finished with time', plan(1, 1200), 5],
    ['an unknown status', plan(2, 100), 0],
  ])("today's cell with %s", (_name, p, kind) => {
    expect(todayKind(p)).toBe(kind);
  });

  // Being listed and not later than today is what counts, not the state: the 12th has state 0 and
  // still opens. The result uses slashes and a midnight time, unlike the dashed keys of the map.
  it.each([
    ['a listed past day, whatever its state', 12, '2024/05/12 00:00:00'],
    ['a listed day without status', 13, '2024/05/13 00:00:00'],
    ['today when listed', 15, '2024/05/15 00:00:00'],
    ['a listed future day', 20, undefined],
    ['an unlisted past day', 8, undefined],
  ])('%s opens %s', (_name, day, arg) => {
    expect(reviewDayOf(new Date(2024, 4, day), today, states)).toBe(arg);
  });

  it('opens today only when the month reply listed it', () => {
    expect(reviewDayOf(today, today, new Map())).toBeUndefined();
  });
});

describe('pages', () => {
  it('builds Sunday-first weeks, also across months and years', () => {
    // 15 May 2024 is a Wednesday, so its week reaches back to Sunday the 12th. A Sunday, as in the
    // last case, starts its own week.
    expect(weekOf(new Date(2024, 4, 15)).map(dayKey)).toEqual(['2024-05-12', '2024-05-13', '2024-05-14', '2024-05-15', '2024-05-16', '2024-05-17', '2024-05-18']);
    expect(weekOf(new Date(2025, 0, 1)).map(dayKey)).toEqual(['2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04']);
    expect(weekOf(new Date(2024, 4, 12)).map(dayKey)[0]).toBe('2024-05-12');
  });

  it.each([
    // June 2024 starts on a Saturday and needs six rows; February 2015 fits four
    [new Date(2024, 5, 20), 6, '2024-05-26', '2024-07-06'],
    [new Date(2015, 1, 10), 4, '2015-02-01', '2015-02-28'],
    [new Date(2024, 11, 1), 5, '2024-12-01', '2025-01-04'],
  ])('the month of %s has %i weeks from %s to %s', (day, count, first, last) => {
    // Rows are always whole weeks, so the page may begin and end in neighbouring months: 30 June
    // 2024 is a Sunday and pulls in a sixth row up to 6 July.
    const weeks = monthWeeks(day);
    expect(weeks).toHaveLength(count);
    expect(dayKey(weeks[0][0])).toBe(first);
    expect(dayKey(weeks.at(-1)![6])).toBe(last);
  });

  // A week turn moves by seven days, so 29 May becomes 5 June. A month turn lands on the first of
  // the neighbouring month, whatever day was focused: 20 December 2024 becomes 1 January 2025.
  it.each([
    [new Date(2024, 4, 29), true, true, '2024-06-05'],
    [new Date(2024, 4, 2), true, false, '2024-04-25'],
    [new Date(2024, 11, 20), false, true, '2025-01-01'],
    [new Date(2024, 0, 20), false, false, '2023-12-01'],
  ])('turning from %s (week %s, forward %s) reports %s', (from, week, forward, to) => {
    expect(dayKey(turnedDay(from, week, forward)!)).toBe(to);
  });

  // January 2010 and December 2050 are the outermost months. The limit holds for week turns too:
  // seven days before 2 January 2010 falls in December 2009, so there is no page to report.
  it('stops at the first and the last month', () => {
    expect(turnedDay(new Date(2010, 0, 15), false, false)).toBeUndefined();
    expect(turnedDay(new Date(2050, 11, 1), false, true)).toBeUndefined();
    expect(turnedDay(new Date(2010, 0, 2), true, false)).toBeUndefined();
  });
});
