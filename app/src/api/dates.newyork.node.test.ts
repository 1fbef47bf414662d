/**
 * @jest-environment ./src/test/zonedNodeEnvironment.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { calendarDaysBetween, localDateOf, parseIsoDate } from './dates';

describe('around daylight-saving changes in New York', () => {
  // Local midnights on 9 and 11 March are only 47 hours apart, so dividing local time by 24 hours
  // and rounding down would give 1 instead of 2.
  it.each<[from: string, to: string, days: number]>([
    ['2024-03-09', '2024-03-11', 2],
    ['2024-03-10', '2024-03-11', 1],
    ['2024-11-02', '2024-11-04', 2],
    ['2024-11-03', '2024-11-04', 1],
    ['2024-11-04', '2024-11-03', -1],
    ['2024-01-01', '2024-12-31', 365],
  ])('%s to %s is %d days', (from, to, expected) => {
    expect(calendarDaysBetween(parseIsoDate(from)!, parseIsoDate(to)!)).toBe(
      expected,
    );
  });

  // Midnight is 05:00Z in winter time and 04:00Z in summer time. 10 March thus runs from 05:00Z to
  // 04:00Z the next day, and 3 November from 04:00Z to 05:00Z the next day.
  it.each<[text: string, day: number]>([
    ['2024-03-10T04:59:00Z', 9],
    ['2024-03-10T06:59:00Z', 10],
    ['2024-03-10T07:30:00Z', 10],
    ['2024-03-11T03:59:00Z', 10],
    ['2024-03-11T04:00:00Z', 11],
    ['2024-11-03T03:59:00Z', 2],
    ['2024-11-03T05:30:00Z', 3],
    ['2024-11-04T04:59:00Z', 3],
    ['2024-11-04T05:00:00Z', 4],
    // A local time that the clock skips still names its day.
    ['2024-03-10T02:30', 10],
  ])('%s falls on day %d', (text, day) => {
    expect(parseIsoDate(text)?.day).toBe(day);
  });

  it('reads today from the device clock across the change', () => {
    expect(localDateOf(new Date('2024-03-10T04:30:00Z'))).toEqual({
      year: 2024,
      month: 3,
      day: 9,
    });
    // Winter time is back, so this is 23:30 on the 3rd; the summer offset would give 00:30 on the
    // 4th.
    expect(localDateOf(new Date('2024-11-04T04:30:00Z'))).toEqual({
      year: 2024,
      month: 11,
      day: 3,
    });
  });
});
