import { describe, expect, it } from 'vitest';
import { FormatException, TimeUtil } from './time_util';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('TimeUtil', () => {
  it.each([
    [local(2026, 5, 1), '2026-5-1'],
    [local(2025, 12, 31), '2025-12-31'],
  ])('today of %s is %s', (now, text) => {
    expect(TimeUtil.getTodayDateString(now)).toBe(text);
  });

  it.each([
    ['2025-5-20', local(2025, 5, 20)],
    ['2025年5月20日 9:5', local(2025, 5, 20, 9, 5)],
    ['2025/05/20', local(2025, 5, 20)],
    ['  2025-05-20   19:00:00  extra', local(2025, 5, 20, 19)],
    ['2025-5-20 19', local(2025, 5, 20, 19)],
  ])('formatDateTime(%j)', (text, date) => {
    expect(TimeUtil.formatDateTime(text).getTime()).toBe(date.getTime());
  });

  it.each(['abc', '20250520', '2025-13-01', ''])('formatDateTime(%j) fails with the text in its message', (text) => {
    let error: unknown;
    try {
      TimeUtil.formatDateTime(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe('Failed to format date time: ' + text);
    expect((error as FormatException).cause).toBeDefined();
  });

  it.each<[string | null, string]>([
    ['2025-05-20 19:05:00', '19:05'],
    ['2025/05/20 19:05:00', '19:05'],
    ['2025/5/20 19:05', ''],
    ['2025-05-20T08:03', '08:03'],
    ['not a date', ''],
    ['', ''],
    [null, ''],
  ])('getHourMinuteString(%j) is %j', (text, hm) => {
    expect(TimeUtil.getHourMinuteString(text)).toBe(hm);
  });

  it.each([
    [local(2025, 5, 20, 23, 59), local(2025, 5, 20, 0, 1), 0],
    [local(2025, 5, 19), local(2025, 5, 20), -1],
    [local(2025, 6, 1), local(2025, 5, 31, 23, 59), 1],
  ])('compareDate(%s, %s) is %i', (a, b, r) => {
    expect(TimeUtil.compareDate(a, b)).toBe(r);
  });
});
