import { useState } from 'react';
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
import { VexoAppState } from '../../app_state';
import type { DataStruct } from '../../backend/schema/structs';
import './calendar_custom.css';

/** The first day the calendar offers. */
export const calendarFirstDay = new Date(2020, 0, 1);

/** The last day the calendar offers: 31 December of the year after the current one. */
export function calendarLastDay(today: Date = new Date()): Date {
  return new Date(today.getFullYear() + 1, 11, 31);
}

/**
 * The days the calendar enables, one per record in list order, at local midnight. A text with a
 * time zone is moved to local time before its day is taken; a text that is not a date adds nothing.
 */
export function getActiveDates(datas: readonly DataStruct[]): Date[] {
  const days: Date[] = [];
  for (const item of datas) {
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
  if (isBefore(day, calendarFirstDay) || isAfter(day, calendarLastDay(today))) return false;
  return active.some((a) => isSameDay(a, day));
}

/** The weeks (Sunday first) that show `month`, each of seven days. */
export function monthWeeks(month: Date): Date[][] {
  const first = startOfMonth(month);
  let day = startOfWeek(first, { weekStartsOn: 0 });
  const weeks: Date[][] = [];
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

function isoDay(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface CalendarCustomProps {
  width: number;
  height: number;
  datas: readonly DataStruct[];
}

/**
 * The availability calendar (pt-BR, weeks from Sunday): only the given dates can be tapped, and a
 * tap stores the day in the app state's `dataSelecionada`.
 */
export function CalendarCustom({ width, height, datas }: CalendarCustomProps) {
  const [selectedDays, setSelectedDays] = useState<Date[]>([]);
  const today = new Date();
  const [focused, setFocused] = useState<Date>(() => startOfMonth(selectedDays[0] ?? today));
  const active = getActiveDates(datas);
  const lastDay = calendarLastDay(today);
  const canGoBack = isAfter(focused, calendarFirstDay);
  const canGoForward = isBefore(startOfMonth(addMonths(focused, 1)), lastDay);
  const weeks = monthWeeks(focused);
  const weekdays = weeks[0].map((d) => format(d, 'EEEEEE', { locale: ptBR }));

  const tap = (day: Date) => {
    const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    setSelectedDays([picked]);
    setFocused(startOfMonth(picked));
    VexoAppState.instance.update(() => {
      VexoAppState.instance.dataSelecionada = picked;
    });
  };

  return (
    <div className="vexo-calendar" data-testid="calendar" style={{ maxWidth: width, height }}>
      <div className="vexo-calendar__header">
        <button
          type="button"
          className="vexo-calendar__arrow"
          disabled={!canGoBack}
          aria-label="Mês anterior"
          data-testid="calendar-prev"
          onClick={() => setFocused((f) => addMonths(f, -1))}
        >
          ‹
        </button>
        <div className="vexo-calendar__title" data-testid="calendar-title" aria-live="polite">
          {capitalised(format(focused, "LLLL 'de' yyyy", { locale: ptBR }))}
        </div>
        <button
          type="button"
          className="vexo-calendar__arrow"
          disabled={!canGoForward}
          aria-label="Próximo mês"
          data-testid="calendar-next"
          onClick={() => setFocused((f) => addMonths(f, 1))}
        >
          ›
        </button>
      </div>
      <div
        role="grid"
        className="vexo-calendar__grid"
        style={{ gridTemplateRows: `auto repeat(${weeks.length}, minmax(0, 1fr))` }}
      >
        <div role="row" className="vexo-calendar__row">
          {weekdays.map((name, i) => (
            <div key={`h${i}`} role="columnheader" className="vexo-calendar__weekday">
              {name}
            </div>
          ))}
        </div>
        {weeks.map((week) => (
          <div role="row" className="vexo-calendar__row" key={isoDay(week[0])}>
            {week.map(renderDay)}
          </div>
        ))}
      </div>
    </div>
  );

  function renderDay(day: Date) {
    const enabled = isDayEnabled(day, active, today);
    const selected = selectedDays.some((s) => isSameDay(s, day));
    const isToday = isSameDay(day, today);
    const outside = !isSameMonth(day, focused);
    const look = selected
      ? 'vexo-calendar__day--selected'
      : isToday
        ? 'vexo-calendar__day--today'
        : enabled
          ? 'vexo-calendar__day--enabled'
          : 'vexo-calendar__day--disabled';
    const classes = ['vexo-calendar__day', look];
    if (outside && !selected) classes.push('vexo-calendar__day--outside');
    return (
      <div
        role="gridcell"
        key={isoDay(day)}
        className="vexo-calendar__cell"
        aria-selected={selected}
      >
        <button
          type="button"
          disabled={!enabled}
          aria-label={format(day, "d 'de' MMMM 'de' yyyy", { locale: ptBR })}
          data-testid={`calendar-day-${isoDay(day)}`}
          data-enabled={enabled}
          onClick={() => tap(day)}
          className={classes.join(' ')}
        >
          {day.getDate()}
        </button>
      </div>
    );
  }
}
