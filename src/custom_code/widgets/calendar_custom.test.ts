import { afterEach, describe, expect, it } from 'vitest';
import { DataStruct } from '../../backend/schema/structs';
import {
  calendarFirstDay,
  calendarLastDay,
  getActiveDates,
  isDayEnabled,
  monthWeeks,
} from './calendar_custom';

const datas = (...texts: (string | undefined)[]) => texts.map((data) => new DataStruct({ data }));
const ymd = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

describe('getActiveDates', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it('gives one local midnight per record, in order, skipping texts that are not dates', () => {
    const days = getActiveDates(
      datas('2025-01-08', '2025-01-08T14:30:00', undefined, 'amanhã', '2024-12-31T23:59:59'),
    );
    expect(days.map(ymd)).toEqual([
      [2025, 1, 8, 0, 0],
      [2025, 1, 8, 0, 0],
      [2024, 12, 31, 0, 0],
    ]);
  });

  it('moves a text with a zone to local time before taking its day', () => {
    process.env.TZ = 'America/Sao_Paulo'; // three hours behind UTC
    const [day] = getActiveDates(datas('2025-01-08T02:00:00Z'));
    expect(ymd(day)).toEqual([2025, 1, 7, 0, 0]);
    expect(day.getTimezoneOffset()).toBe(180);
  });
});

describe('the calendar’s enabled days', () => {
  const today = new Date(2025, 6, 15, 10, 0);
  const active = getActiveDates(datas('2025-01-08', '2019-12-31', '2026-12-31', '2027-01-01'));

  it.each([
    ['an active day', new Date(2025, 0, 8), true],
    ['the same day at another hour', new Date(2025, 0, 8, 13, 0), true],
    ['a day with no appointment', new Date(2025, 0, 9), false],
    ['an active day before the first day', new Date(2019, 11, 31), false],
    ['the last day (31 December of next year)', new Date(2026, 11, 31), true],
    ['an active day after the last day', new Date(2027, 0, 1), false],
  ])('%s', (_, day, enabled) => {
    expect(isDayEnabled(day, active, today)).toBe(enabled);
  });

  it('runs from 1 January 2020 to 31 December of the year after the current one', () => {
    expect(ymd(calendarFirstDay)).toEqual([2020, 1, 1, 0, 0]);
    expect(ymd(calendarLastDay(today))).toEqual([2026, 12, 31, 0, 0]);
  });

  it('lays a month out in whole weeks from Sunday', () => {
    const weeks = monthWeeks(new Date(2025, 0, 20)); // January 2025 starts on a Wednesday
    expect(weeks).toHaveLength(5);
    expect(ymd(weeks[0][0])).toEqual([2024, 12, 29, 0, 0]);
    expect(weeks.every((w) => w.length === 7 && w[0].getDay() === 0)).toBe(true);
    expect(ymd(weeks[4][6])).toEqual([2025, 2, 1, 0, 0]);
  });
});
