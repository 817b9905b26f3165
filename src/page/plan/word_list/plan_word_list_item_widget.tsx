/*
 * Turns the book and day records of a reply into typed values and draws a card for either kind.
 * The record functions fill in defaults for absent keys, while the title and figure functions hold
 * the rules for text and colour apart from any rendering. The date card runs its record through
 * both of those on each render. Both cards are memoised and hand their own record back through
 * onTap, so one handler can serve a whole list.
 */
import { memo } from 'react';
import { optInt, optString } from '../../../util/decode';
import { FontUtil } from '../../../util/font_util';
import type { JsonMap } from '../../../util/json';
import { TimeUtil } from '../../../util/time_util';
import { WidgetUtil } from '../../../util/widget/widget_util';

/**
 * Colours are written as alpha, red, green, blue: ff is opaque, and 35 bd 71 is rgb(53, 189, 113).
 */
export const green = 0xff35bd71;
export const dark = 0xff2c2e3d;
const grey = 0xff999999;

export interface PlanBookRecord {
  bookId?: number;
  bookName: string;
  bookImage: string;
  wc: number;
}

export interface PlanDayRecord {
  learnDay: string;
  lt: number;
  nc: number;
  oc: number;
}

/** Throws a DecodeError when a key holds another type. */
export function bookRecordOf(json: JsonMap): PlanBookRecord {
  // bookId is the one field left undefined when absent; the texts fall back to empty and wc to 0.
  return { bookId: optInt(json, 'bookId'), bookName: optString(json, 'bookName') ?? '', bookImage: optString(json, 'bookImage') ?? '', wc: optInt(json, 'wc') ?? 0 };
}

export function dayRecordOf(json: JsonMap): PlanDayRecord {
  return { learnDay: optString(json, 'learnDay') ?? '', lt: optInt(json, 'lt') ?? 0, nc: optInt(json, 'nc') ?? 0, oc: optInt(json, 'oc') ?? 0 };
}

/**
 * Sunday comes first because Date.getDay() returns 0 for it.
 */
const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const two = (n: number) => String(n).padStart(2, '0');

/** "2025年03月08日" and its weekday; a text that is not a date is shown as it came, without a weekday. */
export function dayTitleOf(text: string): { date: string; weekday: string } {
  // Blank text leaves both parts empty here, before any parsing.
  if (text.trim() === '') return { date: '', weekday: '' };
  let d: Date;
  try {
    // The fallback below depends on this call throwing for text it can't read.
    d = TimeUtil.formatDateTime(text);
  } catch {
    return { date: text, weekday: '' };
  }
  // getMonth() counts from 0, hence the + 1; "2025/03/09 00:00:00" becomes 2025年03月09日 and 星期日.
  return { date: `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`, weekday: weekdays[d.getDay()] };
}

export interface Figure {
  text: string;
  color: number;
}

/** The four figures of a day card. */
export function dayFiguresOf(r: PlanDayRecord): { minutes: Figure; nc: Figure; oc: Figure; total: Figure } {
  // Whole minutes, rounded down: 59 gives 0, 3599 gives 59 and 7260 gives 121, with no step up to
  // hours.
  const minutes = Math.trunc(r.lt / 60);
  // Zero and negative counts both show a dark 0.
  const count = (n: number): Figure => (n > 0 ? { text: String(n), color: green } : { text: '0', color: dark });
  // The sum uses the raw counts, so nc 5 and oc 6 show 11; the total stays dark even above 0.
  const total = r.nc + r.oc;
  return {
    minutes: minutes >= 1 ? { text: `${minutes}分钟`, color: green } : { text: '0', color: dark },
    nc: count(r.nc),
    oc: count(r.oc),
    total: { text: total > 0 ? String(total) : '0', color: dark },
  };
}

/**
 * memo skips a render while record and onTap are the same references, so a caller that makes a new
 * onTap on each build loses the benefit.
 */
export const PlanWordListBookItemWidget = memo(function PlanWordListBookItemWidget({ record, onTap }: { record?: PlanBookRecord; onTap: (r: PlanBookRecord) => void }) {
  if (!record) return null;
  return (
    <button type="button" className="plan-book-card" onClick={() => onTap(record)}>
      {WidgetUtil.textBookNormalWidget(record.bookImage, 66, 46, record.bookName)}
      <div className="plan-book-card-text">
        <span style={FontUtil.textStyle({ fontSize: 15, fontWeight: 600 })}>{record.bookName}</span>
        <span className="plan-chip" style={FontUtil.textStyle({ fontSize: 12, color: green })}>{`共${record.wc}词`}</span>
      </div>
    </button>
  );
});

/**
 * data-figure repeats the label on the value's span, so a value can be found by its label.
 */
function FigureView({ label, figure }: { label: string; figure: Figure }) {
  return (
    <div className="plan-day-figure">
      <span style={FontUtil.textStyle({ fontSize: 13, color: grey, fontWeight: 400 })}>{label}</span>
      <span data-figure={label} style={FontUtil.textStyle({ fontSize: 15, color: figure.color, fontWeight: 600 })}>
        {figure.text}
      </span>
    </div>
  );
}

export const PlanWordListDateItemWidget = memo(function PlanWordListDateItemWidget({ record, onTap }: { record?: PlanDayRecord; onTap: (r: PlanDayRecord) => void }) {
  if (!record) return null;
  const { date, weekday } = dayTitleOf(record.learnDay);
  const f = dayFiguresOf(record);
  return (
    <button type="button" className="plan-day-card" onClick={() => onTap(record)}>
      <div className="plan-day-head">
        <span className="plan-day-dot" />
        <span style={FontUtil.textStyle({ fontSize: 15, fontWeight: 600 })}>{date}</span>
        <span className="plan-day-weekday" style={FontUtil.textStyle({ fontSize: 13, color: grey, fontWeight: 400 })}>
          {weekday}
        </span>
      </div>
      <div className="plan-day-box">
        <FigureView label="学习时长" figure={f.minutes} />
        <FigureView label="新学单词个数" figure={f.nc} />
        <FigureView label="复习单词个数" figure={f.oc} />
        <FigureView label="总计学习单词个数" figure={f.total} />
      </div>
    </button>
  );
});
