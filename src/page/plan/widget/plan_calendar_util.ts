import type { JsonMap } from '../../../util/json';
import { isMap } from '../../../util/json';
import { TimeUtil } from '../../../util/time_util';
import type { PlanTodayData } from '../model/plan_today_response';

/** What a day cell shows; see `cellStyles`. */
export type CellKind = 0 | 1 | 2 | 3 | 4 | 5;

export const cellStyles: Record<CellKind, { background?: number; text: number }> = {
  0: { text: 0xff083a2f },
  1: { background: 0x66525252, text: 0xffffffff },
  2: { background: 0xff4eb180, text: 0xffffffff },
  3: { background: 0xffffb15e, text: 0xffffffff },
  4: { background: 0xffffb15e, text: 0xffffffff },
  5: { background: 0xff4eb180, text: 0xffffffff },
};

/** The calendar's first and last day. */
export const firstDay = new Date(2010, 0, 1);
export const lastDay = new Date(2050, 11, 31);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 2024-05-03: the key of a day in the month's states. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The month query's range: from the 1st of the focused month to the 1st of the next, without leading zeros. */
export function monthRange(focused: Date): [string, string] {
  const y = focused.getFullYear();
  const m = focused.getMonth() + 1;
  const [ny, nm] = m === 12 ? [y + 1, 1] : [y, m + 1];
  return [`${y}-${m}-1 00:00:00`, `${ny}-${nm}-1 00:00:00`];
}

/** Day key → state: 1 finished, 2 started (status 0 with time learned), anything else not studied. */
export function monthStatesOf(reply: JsonMap | undefined): Map<string, number | undefined> {
  const states = new Map<string, number | undefined>();
  if (!reply || reply.code !== 0 || !isMap(reply.data) || !Array.isArray(reply.data.list)) return states;
  for (const entry of reply.data.list) {
    if (!isMap(entry) || typeof entry.learnDay !== 'string') continue;
    const key = entry.learnDay.replace(/\//g, '-').split(' ')[0];
    if (key === '') continue;
    const status = typeof entry.status === 'number' ? entry.status : undefined;
    const lt = typeof entry.lt === 'number' ? entry.lt : undefined;
    states.set(key, status === 0 && lt !== undefined && lt > 0 ? 2 : status);
  }
  return states;
}

/** The kind of today's cell, from today's plan. */
export function todayKind(todayPlan: PlanTodayData | undefined): CellKind {
  if (!todayPlan) return 0;
  if (todayPlan.status === 0) return todayPlan.lt < 1 ? 1 : 4;
  if (todayPlan.status === 1) return 5;
  return 0;
}

/** The kind of any other day's cell, from the month's states. */
export function pastKind(day: Date, today: Date, states: Map<string, number | undefined>): CellKind {
  if (TimeUtil.compareDate(day, today) >= 0) return 0;
  const key = dayKey(day);
  if (!states.has(key)) return 0;
  const state = states.get(key);
  return state === 1 ? 2 : state === 2 ? 3 : 1;
}

/** What the review list is opened with for a tapped day, or nothing when the day opens nothing. */
export function reviewDayOf(day: Date, today: Date, states: Map<string, number | undefined>): string | undefined {
  if (!states.has(dayKey(day)) || TimeUtil.compareDate(day, today) > 0) return undefined;
  return `${day.getFullYear()}/${pad2(day.getMonth() + 1)}/${pad2(day.getDate())} 00:00:00`;
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The Sunday-first week holding the day. */
export function weekOf(day: Date): Date[] {
  const sunday = addDays(day, -day.getDay());
  return Array.from({ length: 7 }, (_, i) => addDays(sunday, i));
}

/** The Sunday-first weeks that cover the month of the day. */
export function monthWeeks(day: Date): Date[][] {
  const first = new Date(day.getFullYear(), day.getMonth(), 1);
  const last = new Date(day.getFullYear(), day.getMonth() + 1, 0);
  const weeks: Date[][] = [];
  for (let week = weekOf(first); week[0] <= last; week = weekOf(addDays(week[0], 7))) weeks.push(week);
  return weeks;
}

/** The day a page turn reports: a week on in the week format, the 1st of the next month in the month format. */
export function turnedDay(focused: Date, weekView: boolean, forward: boolean): Date | undefined {
  const step = forward ? 1 : -1;
  const next = weekView ? addDays(focused, 7 * step) : new Date(focused.getFullYear(), focused.getMonth() + step, 1);
  if (weekView) {
    const week = weekOf(next);
    if (week[6] < firstDay || week[0] > lastDay) return undefined;
  } else if (new Date(next.getFullYear(), next.getMonth() + 1, 0) < firstDay || next > lastDay) {
    return undefined;
  }
  return next;
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function outsideRange(day: Date): boolean {
  return TimeUtil.compareDate(day, firstDay) < 0 || TimeUtil.compareDate(day, lastDay) > 0;
}
