/*
 * Draws one month of days in which just the dates found in a list of records, within a bounded
 * range, can be picked. Plain date functions hold the rules, and the component reruns them on each
 * render to get the active days, the weeks and the day that takes Tab. Its state is the month
 * shown, the cursor day and the last pick; the pick is kept here and reported through a callback,
 * not read back from the props. A key press first changes cursor and month, and the browser's
 * focus follows in an effect, since the target button may not exist until its month is drawn.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import {
  addDays,
  addMonths,
  format,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  isValid,
  parseISO,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { ptBR } from 'date-fns/locale';
import type { DataStruct } from '../../backend/schema/structs';
import './calendar_custom.css';

/** The first day the calendar offers. */
export const calendarFirstDay = new Date(2020, 0, 1);

/** The last day the calendar offers: 31 December of the year after the current one. */
export function calendarLastDay(today: Date = new Date()): Date {
  // Months count from 0, so 11 is December: any `today` in 2025 gives 31 December 2026 at
  // midnight.
  return new Date(today.getFullYear() + 1, 11, 31);
}

/**
 * The days the calendar enables, one per record in list order, at local midnight. A text with a
 * time zone is moved to local time before its day is taken; a text that is not a date adds nothing.
 */
export function getActiveDates(datas: readonly DataStruct[]): Date[] {
  const days: Date[] = [];
  for (const item of datas) {
    // A record without a date becomes the empty string, which `parseISO` turns into an invalid
    // date, so the next line skips it instead of throwing.
    const parsed = parseISO(item.data ?? '');
    if (!isValid(parsed)) continue;
    days.push(new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate()));
  }
  return days;
}

/** A day can be tapped when it lies within the calendar's range and is one of the active days. */
export function isDayEnabled(
  day: Date,
  active: readonly Date[],
  today: Date = new Date(),
): boolean {
  // Both ends count as inside the range for a day at midnight, because the two comparisons are
  // strict.
  if (isBefore(day, calendarFirstDay) || isAfter(day, calendarLastDay(today))) return false;
  return active.some((a) => isSameDay(a, day));
}

/**
 * The enabled day nearest to `start` in `direction` (1 later, -1 earlier), `start` itself
 * included; undefined when there is none within the calendar's range.
 */
export function enabledDayFrom(
  start: Date,
  direction: 1 | -1,
  active: readonly Date[],
  today: Date = new Date(),
): Date | undefined {
  let best: Date | undefined;
  // The list may be in any order, so all of it is scanned and the closest match kept. With the
  // 20th, 5th and 12th active, searching later from the 6th takes the 20th, passes over the 5th
  // and ends on the 12th.
  for (const day of active) {
    if (!isDayEnabled(day, active, today)) continue;
    const onSide = direction === 1 ? !isBefore(day, start) : !isAfter(day, start);
    if (!onSide) continue;
    if (!best || (direction === 1 ? isBefore(day, best) : isAfter(day, best))) best = day;
  }
  return best;
}

/** Where an arrow, Home or End key moves the calendar's cursor from `day`, if anywhere. */
export function dayForKey(
  key: string,
  day: Date,
  active: readonly Date[],
  today: Date = new Date(),
): Date | undefined {
  switch (key) {
    case 'ArrowRight':
      return enabledDayFrom(addDays(day, 1), 1, active, today);
    case 'ArrowLeft':
      return enabledDayFrom(addDays(day, -1), -1, active, today);
    case 'ArrowDown':
      // A week on is where the search starts, not a fixed target, so the weekday may change: from
      // the 3rd, with the 12th and 14th active, it starts at the 10th and gives the 12th.
      return enabledDayFrom(addDays(day, 7), 1, active, today);
    case 'ArrowUp':
      return enabledDayFrom(addDays(day, -7), -1, active, today);
    case 'Home': {
      const first = enabledDayFrom(startOfMonth(day), 1, active, today);
      // The search does not stop at the month's end, so a hit in a later month is dropped here to
      // keep Home within the month.
      return first && isSameMonth(first, day) ? first : undefined;
    }
    case 'End': {
      // The day before the next month's first is this month's last, whatever its length: 31
      // January goes to 28 or 29 February, then 1 February, then back to 31 January.
      const last = enabledDayFrom(addDays(startOfMonth(addMonths(day, 1)), -1), -1, active, today);
      return last && isSameMonth(last, day) ? last : undefined;
    }
    default:
      return undefined;
  }
}

/** The weeks (Sunday first) that show `month`, each of seven days. */
export function monthWeeks(month: Date): Date[][] {
  const first = startOfMonth(month);
  let day = startOfWeek(first, { weekStartsOn: 0 });
  const weeks: Date[][] = [];
  // The first week is added unconditionally because `day` may still lie in the previous month.
  // March 2024 starts on a Friday, so its rows run from 25 February to 6 April, six in all;
  // February 2026 starts on a Sunday and needs four.
  while (weeks.length === 0 || isSameMonth(day, first)) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i++) {
      week.push(day);
      day = addDays(day, 1);
    }
    weeks.push(week);
  }
  return weeks;
}

/**
 * Formats in local time, so the text names the same day the cell shows. It is also the `data-day`
 * value by which the focus effect finds a button, so both must use this format.
 */
function isoDay(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Must list the same keys as the cases of `dayForKey`; a key missing here is ignored before that
 * function is asked.
 */
const movingKeys = new Set(['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp', 'Home', 'End']);

export interface CalendarCustomProps {
  width: number;
  height: number;
  datas: readonly DataStruct[];
  /** Told each tapped day, at midnight. */
  onTapped: (day: Date) => void;
}

/**
 * The availability calendar (pt-BR, weeks from Sunday): only the given dates can be tapped, and a
 * tap is told to `onTapped`.
 */
export function CalendarCustom({ width, height, datas, onTapped }: CalendarCustomProps) {
  const [selectedDays, setSelectedDays] = useState<Date[]>([]);
  const today = new Date();
  // Holds the first of the month in each update too, which the arrow limits and the search for the
  // month's first enabled day rely on.
  const [focused, setFocused] = useState<Date>(() => startOfMonth(selectedDays[0] ?? today));
  // The day that holds the grid's one Tab stop, moved by the arrow keys.
  const [cursor, setCursor] = useState<Date | undefined>(undefined);
  // Set by a key press and cleared by the effect, so changing month with the header buttons does
  // not pull the focus into the grid.
  const moveFocus = useRef(false);
  const grid = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const active = getActiveDates(datas);
  const lastDay = calendarLastDay(today);
  const canGoBack = isAfter(focused, calendarFirstDay);
  // With a last day of 31 December 2026, November 2026 can still go forward, as 1 December is
  // before it; December cannot, as 1 January 2027 is not.
  const canGoForward = isBefore(startOfMonth(addMonths(focused, 1)), lastDay);
  const weeks = monthWeeks(focused);
  const weekdays = weeks[0].map((d) => ({
    short: format(d, 'EEEEEE', { locale: ptBR }),
    long: format(d, 'EEEE', { locale: ptBR }),
  }));

  const inMonth = (day: Date | undefined) =>
    day !== undefined && isSameMonth(day, focused) && isDayEnabled(day, active, today)
      ? day
      : undefined;
  const firstOfMonth = enabledDayFrom(focused, 1, active, today);
  // The first candidate that is enabled and in the month shown wins: cursor, picked day, today,
  // then the month's first enabled day. If none fits, no day takes Tab and the grid ignores keys.
  const tabStop =
    inMonth(cursor) ??
    inMonth(selectedDays[0]) ??
    inMonth(today) ??
    (firstOfMonth && isSameMonth(firstOfMonth, focused) ? firstOfMonth : undefined);

  // Has no dependency list, so it runs after every render; the flag makes it act just once per key
  // move, when the target's button is in the page.
  useEffect(() => {
    if (!moveFocus.current || !tabStop) return;
    moveFocus.current = false;
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${isoDay(tabStop)}"]`)?.focus();
  });

  const tap = (day: Date) => {
    const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    setSelectedDays([picked]);
    setCursor(picked);
    // Days of the neighbouring months in the outer rows can be tapped too, and doing so turns the
    // calendar to their month.
    setFocused(startOfMonth(picked));
    onTapped(picked);
  };

  const onGridKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!tabStop || !movingKeys.has(e.key)) return;
    // Comes before the target is looked up, so the page does not scroll even when there is no
    // further day to move to.
    e.preventDefault();
    const target = dayForKey(e.key, tabStop, active, today);
    if (!target) return;
    setCursor(target);
    setFocused(startOfMonth(target));
    moveFocus.current = true;
  };

  return (
    <div className="vexo-calendar" style={{ maxWidth: width, height }}>
      <div className="vexo-calendar__header">
        <button
          type="button"
          className="vexo-calendar__arrow"
          disabled={!canGoBack}
          aria-label="Mês anterior"
          onClick={() => setFocused((f) => addMonths(f, -1))}
        >
          ‹
        </button>
        <div id={titleId} className="vexo-calendar__title" aria-live="polite">
          {capitalised(format(focused, "LLLL 'de' yyyy", { locale: ptBR }))}
        </div>
        <button
          type="button"
          className="vexo-calendar__arrow"
          disabled={!canGoForward}
          aria-label="Próximo mês"
          onClick={() => setFocused((f) => addMonths(f, 1))}
        >
          ›
        </button>
      </div>
      <div
        ref={grid}
        role="grid"
        aria-labelledby={titleId}
        onKeyDown={onGridKey}
        className="vexo-calendar__grid"
        style={{ gridTemplateRows: `auto repeat(${weeks.length}, minmax(0, 1fr))` }}
      >
        <div role="row" className="vexo-calendar__row">
          {weekdays.map((name, i) => (
            <div
              key={`h${i}`}
              role="columnheader"
              aria-label={name.long}
              className="vexo-calendar__weekday"
            >
              {name.short}
            </div>
          ))}
        </div>
        {weeks.map((week) => (
          <div key={isoDay(week[0])} role="row" className="vexo-calendar__row">
            {week.map((day) => {
              const enabled = isDayEnabled(day, active, today);
              const selected = selectedDays.some((s) => isSameDay(s, day));
              const isToday = isSameDay(day, today);
              const outside = !isSameMonth(day, focused);
              // The order sets priority: a picked day looks picked even if it is today, and today
              // keeps its own look even when it cannot be tapped.
              const look = selected
                ? 'vexo-calendar__day--selected'
                : isToday
                  ? 'vexo-calendar__day--today'
                  : enabled
                    ? 'vexo-calendar__day--enabled'
                    : 'vexo-calendar__day--disabled';
              const classes = ['vexo-calendar__day', look];
              // A picked day can be outside after a change of month: pick 31 March 2025, go on to
              // April, and it appears in the first row, still with the picked look alone.
              if (outside && !selected) classes.push('vexo-calendar__day--outside');
              return (
                <div
                  key={isoDay(day)}
                  role="gridcell"
                  aria-selected={selected}
                  className="vexo-calendar__cell"
                >
                  <button
                    type="button"
                    disabled={!enabled}
                    tabIndex={tabStop && isSameDay(day, tabStop) ? 0 : -1}
                    aria-label={format(day, "d 'de' MMMM 'de' yyyy", { locale: ptBR })}
                    aria-current={isToday ? 'date' : undefined}
                    className={classes.join(' ')}
                    data-day={isoDay(day)}
                    onClick={() => tap(day)}
                  >
                    {day.getDate()}
                  </button>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
