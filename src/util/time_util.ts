/** A text that is not a date the app can read. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

// Year of 4 to 6 digits with an optional sign, two-digit month and day, optional time, fraction and zone.
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?$/i;

/** Reads a date-time in the strict form; local time unless a zone is given. */
export function parseDateTime(text: string): Date {
  const m = dateTimePattern.exec(text);
  if (!m) throw new FormatException('Invalid date format', text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, zh, zm = '0'] = m;
  const ms = frac ? Math.round(parseFloat('0.' + frac) * 1000) : 0;
  const year = parseInt(y, 10);
  const month = parseInt(mo, 10);
  const day = parseInt(d, 10);
  const hour = parseInt(h, 10);
  const minute = parseInt(mi, 10);
  const second = parseInt(s, 10);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new FormatException('Invalid date format', text);
  }
  let date: Date;
  if (z || sign) {
    const offset = z ? 0 : (sign === '-' ? -1 : 1) * (parseInt(zh, 10) * 60 + parseInt(zm, 10));
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  }
  return date;
}

const pad = (s: string, n: number) => s.padStart(n, '0');

export class TimeUtil {
  /** Today as year-month-day without leading zeros, e.g. 2026-5-1. */
  static getTodayDateString(now: Date = new Date()): string {
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  }

  /** Reads the backend's date texts ("2025-05-20 19:00:00", "2025/5/20 19:00", "2025年5月20日"). */
  static formatDateTime(text: string): Date {
    try {
      const parts = text.trim().split(/\s+/);
      const datePart = parts[0] ?? '';
      const timePart = parts[1] ?? '';
      const d = datePart.split(/[/\-年月日]/).filter((p) => p !== '');
      if (d.length < 3) throw new FormatException('Invalid date format: ' + datePart);
      const date = `${pad(d[0], 4)}-${pad(d[1], 2)}-${pad(d[2], 2)}`;
      let time = '00:00:00';
      if (timePart !== '') {
        const t = timePart.split(':').filter((p) => p !== '');
        if (t.length > 0) time = `${pad(t[0], 2)}:${pad(t[1] ?? '00', 2)}:${pad(t[2] ?? '00', 2)}`;
      }
      return parseDateTime(`${date} ${time}`);
    } catch (e) {
      throw new FormatException('Failed to format date time: ' + text, e);
    }
  }

  /** "19:05" from a date-time text; the empty text when it cannot be read. */
  static getHourMinuteString(text: string | null | undefined): string {
    if (!text) return '';
    let date: Date | undefined;
    try {
      date = parseDateTime(text);
    } catch {
      const parts = text.split(' ');
      if (parts.length !== 2) return '';
      try {
        date = parseDateTime(parts[0].replace(/\//g, '-') + ' ' + parts[1]);
      } catch {
        return '';
      }
    }
    return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  }

  /** Compares calendar days only: -1 before, 0 the same day, 1 after. */
  static compareDate(a: Date, b: Date): number {
    const da = new Date(a.getFullYear(), a.getMonth(), a.getDate()).getTime();
    const db = new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime();
    return da < db ? -1 : da > db ? 1 : 0;
  }
}
