/*
 * Pins down the calendar's date rules: which days records make active, which of those can be
 * chosen, how a month is laid out and where each key moves. The cases pass their own "today", so
 * the range's end does not depend on the real clock. Active days come from record texts or are
 * built directly, and are compared as local dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataStruct } from '../../backend/schema/structs';
import {
  calendarFirstDay,
  calendarLastDay,
  dayForKey,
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
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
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
    // 02:00 UTC is 23:00 of the day before at UTC-3, hence 7 January and not 8.
    const [day] = getActiveDates(datas('2025-01-08T02:00:00Z'));
    expect(ymd(day)).toEqual([2025, 1, 7, 0, 0]);
    // The offset counts minutes behind UTC, so 180 also confirms that the zone change took effect.
    expect(day.getTimezoneOffset()).toBe(180);
  });
});

describe('the calendar’s enabled days', () => {
  const today = new Date(2025, 6, 15, 10, 0);
  // The 2019 and 2027 days have records but lie just outside the range, so being active is not
  // enough to be enabled.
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
    // Three days of December come before Wednesday the 1st; 3 + 31 = 34, and 1 February fills the
    // fifth week.
    expect(weeks).toHaveLength(5);
    expect(ymd(weeks[0][0])).toEqual([2024, 12, 29, 0, 0]);
    expect(weeks.every((w) => w.length === 7 && w[0].getDay() === 0)).toBe(true);
    expect(ymd(weeks[4][6])).toEqual([2025, 2, 1, 0, 0]);
  });
});

describe('dayForKey', () => {
  const today = new Date(2025, 0, 15);
  // Enabled: 6, 8, 20 and 31 January, 3 February 2025; 2 January 2019 lies before the range.
  const active = [
    new Date(2019, 0, 2),
    new Date(2025, 0, 20),
    new Date(2025, 0, 6),
    new Date(2025, 0, 8),
    new Date(2025, 0, 31),
    new Date(2025, 1, 3),
  ];
  const day = (d: number, m = 0) => new Date(2025, m, d);

  // Up and Down aim a week away, then go on in the same direction to an enabled day: Up from the
  // 20th aims at the 13th and lands on the 8th. Home and End stay within the month. Undefined
  // means no move, either because no enabled day lies that way or because the key is not a
  // navigation key.
  it.each([
    ['ArrowRight', day(8), day(20)],
    ['ArrowLeft', day(8), day(6)],
    ['ArrowLeft', day(6), undefined], // nothing enabled before it within the range
    ['ArrowRight', day(31), day(3, 1)], // into the next month
    ['ArrowDown', day(6), day(20)], // a week on, then the next enabled day
    ['ArrowDown', day(8), day(20)],
    ['ArrowUp', day(20), day(8)],
    ['ArrowUp', day(8), undefined],
    ['Home', day(20), day(6)],
    ['End', day(8), day(31)],
    ['End', day(3, 1), day(3, 1)],
    ['Enter', day(8), undefined],
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(dayForKey(key, from, active, today)).toEqual(to);
  });
});
