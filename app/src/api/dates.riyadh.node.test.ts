/**
 * @jest-environment ./src/test/zonedNodeEnvironment.js
 * @jest-environment-options {"timezone": "Asia/Riyadh"}
 */
import {
  calendarDaysBetween,
  localDateOf,
  parseIsoDate,
  type LocalDate,
} from './dates';

const today: LocalDate = { year: 2024, month: 12, day: 16 };
/**
 * A text that does not parse gives null here, which fails the comparison with a number.
 */
const days = (text: string) => {
  const date = parseIsoDate(text);
  return date && calendarDaysBetween(today, date);
};

it('runs at UTC+3', () => {
  // getTimezoneOffset is UTC minus local time in minutes, hence negative east of UTC. The days
  // expected below depend on this zone being in force.
  expect(new Date('2024-12-16T00:00:00Z').getTimezoneOffset()).toBe(-180);
});

describe('a due text on a device at UTC+3, today being 16 December 2024', () => {
  // Zoned texts go through UTC: 20:00-05:00 on the 15th is 01:00Z on the 16th, 04:00 here, so 0
  // days. 02:00+0530 on the 16th is 20:30Z on the 15th, 23:30 here, so -1, while +05 lands exactly
  // on midnight and gives 0.
  it.each<[text: string, daysFromToday: number]>([
    ['2024-12-16T23:00', 0],
    ['2024-12-16T23:59:59', 0],
    ['2024-12-17', 1],
    ['2024-12-18T08:00:00Z', 2],
    ['2024-12-15T22:30:00Z', 0],
    ['2024-12-15T20:59:59.999Z', -1],
    ['2024-12-15T21:00:00.000Z', 0],
    ['2024-12-15', -1],
    ['2025-01-05', 20],
    ['20241216T2300', 0],
    ['20241215T223000Z', 0],
    ['2024-12-15T20:00:00-05:00', 0],
    ['2024-12-16T02:00+0530', -1],
    ['2024-12-16T02:00+05', 0],
    ['2024-12-16 02:00:00,5z', 0],
    ['2024-12-16T24:00', 1],
    ['  2024-12-17  ', 1],
  ])('%s → %d days', (text, expected) => {
    expect(days(text)).toBe(expected);
  });

  it('reads the calendar date named', () => {
    expect(parseIsoDate('2024-12-18T08:00:00Z')).toEqual({
      year: 2024,
      month: 12,
      day: 18,
    });
    expect(parseIsoDate('2024-02-29')).toEqual({
      year: 2024,
      month: 2,
      day: 29,
    });
    expect(parseIsoDate('2024-12-31T22:00:00Z')).toEqual({
      year: 2025,
      month: 1,
      day: 1,
    });
  });

  // A zone needs a time before it, and hour 24 is accepted only with zero minutes and seconds.
  it.each([
    '',
    'tomorrow',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-12-16T25:00',
    '2024-12-16T24:30',
    '2024-12-16T10:60',
    '2024-12-16Z',
    '2024-12-16T10:00+24:00',
    '16/12/2024',
    '2024-12-16T',
  ])('%j is no date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  // The number 20241216 would match the pattern as text; the type check rejects it first.
  it.each([null, undefined, 20241216, true])('%p is no date', (value) => {
    expect(parseIsoDate(value)).toBeNull();
  });

  it('gives today on the device clock', () => {
    expect(localDateOf(new Date('2024-12-15T21:30:00Z'))).toEqual(today);
  });
});
