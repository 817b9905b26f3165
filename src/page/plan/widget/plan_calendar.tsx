/*
 * Draws one week or one month of days around focusedDay and reports taps and page turns to its
 * owner. It keeps no date of its own: a turn only calls onPageChanged, and the page moves once the
 * owner passes a new focusedDay. The utility module builds the weeks, limits the range and chooses
 * each cell's kind from today's plan or the month's states. The chevron header appears only in the
 * month view, so the week view turns by swipe alone.
 */
import { useRef } from 'react';
import { color } from '../../../framework/color';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import type { PlanTodayData } from '../model/plan_today_response';
import { cellStyles, monthWeeks, outsideRange, pastKind, sameMonth, todayKind, turnedDay, weekOf, type CellKind } from './plan_calendar_util';
import './plan_calendar.css';

const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

export interface PlanCalendarProps {
  focusedDay: Date;
  today: Date;
  weekView: boolean;
  monthStates: Map<string, number | undefined>;
  todayPlan: PlanTodayData | undefined;
  onDaySelected: (day: Date) => void;
  onPageChanged: (day: Date) => void;
}

function DayCell({ kind, text }: { kind: CellKind; text: string }) {
  // The background is compared with undefined, so a colour value of 0 would still be applied.
  const style = cellStyles[kind];
  const size = ipad(32, 24);
  return (
    <span
      className="calendar-day"
      data-kind={kind}
      style={{ width: size, height: size, background: style.background !== undefined ? color(style.background) : undefined, ...FontUtil.textStyle({ color: style.text, fontSize: 14, isIpadAdjust: true }) }}
    >
      {text}
    </span>
  );
}

/** A Sunday-first week or month of day cells; horizontal swipes and the header's chevrons turn the page. */
export function PlanCalendar(props: PlanCalendarProps) {
  const { focusedDay, today, weekView } = props;
  // Where the current press began, or null between presses. A ref keeps it across renders without
  // causing one.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const weeks = weekView ? [weekOf(focusedDay)] : monthWeeks(focusedDay);
  // At either end of the range turnedDay returns undefined, and the owner is then not told of a
  // turn.
  const turn = (forward: boolean) => {
    const day = turnedDay(focusedDay, weekView, forward);
    if (day) props.onPageChanged(day);
  };
  const cell = (day: Date) => {
    // Compares year, month and day, because today may carry a time of day that would make equal
    // dates differ.
    const isToday = day.getFullYear() === today.getFullYear() && day.getMonth() === today.getMonth() && day.getDate() === today.getDate();
    const disabled = outsideRange(day);
    // Measured against the focused day in the week view too: with 2 May 2024 focused, 28 to 30
    // April in the same week get the plain look.
    const inMonth = sameMonth(day, focusedDay);
    let content;
    // Tested before the month, so today keeps its mark even as a leading or trailing day on a
    // neighbouring month's page. Its kind comes from todayPlan, while other days of the month use
    // monthStates.
    if (isToday) content = <DayCell kind={todayKind(props.todayPlan)} text="今" />;
    else if (inMonth) content = <DayCell kind={pastKind(day, today, props.monthStates)} text={String(day.getDate())} />;
    // another month's day keeps the plain look
    else content = <span className="calendar-day calendar-day-outside">{day.getDate()}</span>;
    return (
      <button
        type="button"
        key={day.getTime()}
        className="calendar-cell"
        data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
        disabled={disabled}
        style={{ height: ipad(72, 44) }}
        onClick={() => props.onDaySelected(day)}
      >
        {content}
      </button>
    );
  };
  return (
    <div
      className="calendar"
      onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const start = swipe.current;
        // Cleared before the checks so that a later release without its own press cannot reuse
        // this start point.
        swipe.current = null;
        if (!start) return;
        const dx = e.clientX - start.x;
        // A swipe must exceed 40 pixels and be more horizontal than vertical. Moving by -60 and 20
        // turns forward, 60 and 20 turns back, and 60 and 70 does nothing, which leaves vertical
        // drags and plain taps alone.
        if (Math.abs(dx) > 40 && Math.abs(dx) > Math.abs(e.clientY - start.y)) turn(dx < 0);
      }}
      onPointerCancel={() => (swipe.current = null)}
    >
      {!weekView && (
        <div className="calendar-header">
          <button type="button" className="calendar-chevron hit-area" aria-label="上一页" onClick={() => turn(false)}>
            ‹
          </button>
          <span className="calendar-title" style={FontUtil.textStyle({ color: 0xff4eb180, fontSize: 17, fontWeight: 700 })}>
            {focusedDay.getMonth() + 1}月
          </span>
          <button type="button" className="calendar-chevron hit-area" aria-label="下一页" onClick={() => turn(true)}>
            ›
          </button>
        </div>
      )}
      <div className="calendar-row calendar-weekdays">
        {weekdays.map((w) => (
          <span key={w} style={FontUtil.textStyle({ color: 0xff8a9a96, fontSize: 13 })}>
            {w}
          </span>
        ))}
      </div>
      {weeks.map((week) => (
        <div key={week[0].getTime()} className="calendar-row">
          {week.map(cell)}
        </div>
      ))}
    </div>
  );
}
