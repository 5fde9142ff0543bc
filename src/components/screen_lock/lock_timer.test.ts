/*
 * Feeds `LockTimer` clock values by hand and reads its verdicts, so no test waits or fakes a
 * timer. Each case starts a timer at time 0 and reports uses, departures and returns in
 * milliseconds. The cases sit on both sides of the limit, as a pause of exactly the set minutes
 * already locks.
 */
import { describe, expect, it } from 'vitest';
import { LockTimer } from './lock_timer';

const MIN = 60_000;

describe('LockTimer', () => {
  it('locks after the set minutes without use, and each use starts the pause again', () => {
    const timer = new LockTimer(5, 0);
    expect(timer.nextCheckIn(0)).toBe(5 * MIN);
    expect(timer.idleExpired(5 * MIN - 1)).toBe(false);
    // Use at minute 4 moves the end of the pause from minute 5 to minute 9.
    timer.activity(4 * MIN);
    expect(timer.idleExpired(5 * MIN)).toBe(false);
    expect(timer.nextCheckIn(5 * MIN)).toBe(4 * MIN);
    expect(timer.idleExpired(9 * MIN - 1)).toBe(false);
    expect(timer.idleExpired(9 * MIN)).toBe(true);
    expect(timer.nextCheckIn(10 * MIN)).toBe(0);
  });

  it.each([
    ['0', 0],
    ['a negative value', -3],
    ['no number', Number.NaN],
  ])('with %s minutes never locks, idle or back from away', (_label, minutes) => {
    const timer = new LockTimer(minutes, 0);
    expect(timer.enabled).toBe(false);
    expect(timer.nextCheckIn(0)).toBeUndefined();
    // With a limit of 0 any elapsed time would reach it, so only the `enabled` test keeps this
    // false.
    expect(timer.idleExpired(365 * 24 * 60 * MIN)).toBe(false);
    timer.away(1);
    expect(timer.back(365 * 24 * 60 * MIN)).toBe(false);
  });

  it.each([
    ['away shorter than the minutes, with recent use', 2 * MIN, 3 * MIN, 1 * MIN, false],
    ['away exactly the minutes', 2 * MIN, 7 * MIN, 2 * MIN, true],
    ['away longer than the minutes', 2 * MIN, 30 * MIN, 2 * MIN, true],
    ['away briefly, but idle for the minutes before leaving', 4 * MIN, 5 * MIN, 0, true],
    ['the clock set back while away', 10 * MIN, 9 * MIN, 10 * MIN, true],
  ])('back in the foreground: %s', (_label, leftAt, backAt, lastUse, locks) => {
    // Row four is away for 1 minute only, but its last use was 5 minutes before the return.
    const timer = new LockTimer(5, 0);
    timer.activity(lastUse);
    timer.away(leftAt);
    expect(timer.back(backAt)).toBe(locks);
  });

  it('counts away from the first time the app left, and forgets it once back', () => {
    const timer = new LockTimer(5, 0);
    timer.away(1 * MIN);
    timer.away(4 * MIN);
    // Use just before the return rules out the idle rule: only 6 - 1 = 5 minutes away can lock.
    timer.activity(6 * MIN - 1);
    expect(timer.back(6 * MIN)).toBe(true);
    timer.activity(6 * MIN);
    expect(timer.back(7 * MIN)).toBe(false);
  });

  it('never asks for a wait longer than a browser timer takes', () => {
    expect(new LockTimer(1e9, 0).nextCheckIn(0)).toBe(2 ** 31 - 1);
  });
});
