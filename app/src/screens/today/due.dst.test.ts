/**
 * @jest-environment ./src/test/zonedEnvironment.js
 * @jest-environment-options {"timezone": "Europe/Berlin"}
 */
import { _Due } from './due';

// Guards the table below: getTimezoneOffset is UTC minus local time in minutes, so -60 is UTC+1
// and -120 is UTC+2. In a zone without the change the cases would prove nothing.
it('runs in a zone that changes to summer time on 30 March 2025', () => {
  expect(new Date(2025, 2, 29, 12).getTimezoneOffset()).toBe(-60);
  expect(new Date(2025, 2, 31, 12).getTimezoneOffset()).toBe(-120);
});

describe('the due phrase across a daylight-saving change', () => {
  // Hours and dates disagree around a change. From 23:30 on 29 March to 00:30 on 31 March only 24
  // hours pass, yet the dates are two apart, so the phrase names the date instead of saying
  // tomorrow.
  it.each<[now: Date, dueAt: string, phrase: string]>([
    // Spring forward: 30 March 2025 has 23 hours.
    [new Date(2025, 2, 29, 23, 30), '2025-03-30T23:30', 'يُسلَّم غداً'],
    [new Date(2025, 2, 29, 23, 30), '2025-03-31T00:30', 'يُسلَّم 31/3'],
    [new Date(2025, 2, 30, 0, 30), '2025-03-31T00:10', 'يُسلَّم غداً'],
    [new Date(2025, 2, 30, 23, 30), '2025-03-30T00:00', 'يُسلَّم اليوم'],
    [new Date(2025, 2, 31, 0, 10), '2025-03-30T23:50', 'انتهى موعده'],
    // Fall back: 27 October 2024 has 25 hours.
    [new Date(2024, 9, 27, 0, 30), '2024-10-28T00:10', 'يُسلَّم غداً'],
    [new Date(2024, 9, 27, 0, 30), '2024-10-27T23:59', 'يُسلَّم اليوم'],
    [new Date(2024, 9, 26, 23, 30), '2024-10-28T00:30', 'يُسلَّم 28/10'],
    // Instants with a zone land on the Berlin date, winter (+1) or summer (+2).
    [new Date(2025, 2, 29, 12), '2025-03-29T23:30:00Z', 'يُسلَّم غداً'],
    [new Date(2024, 9, 26, 12), '2024-10-26T22:30:00Z', 'يُسلَّم غداً'],
    [new Date(2024, 9, 26, 12), '2024-10-26T21:30:00Z', 'يُسلَّم اليوم'],
  ])('on %s, %s → "%s"', (now, dueAt, phrase) => {
    expect(_Due._due(dueAt, now)).toBe(phrase);
  });
});
