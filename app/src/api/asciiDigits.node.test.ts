/*
 * Checks that digits typed in either Arabic form come out as ASCII, first from asciiDigits alone
 * and then inside liveCodeForm.
 */
import { asciiDigits } from './asciiDigits';
import { liveCodeForm } from './protocol';

describe('Arabic digits in typed codes', () => {
  it.each<[typed: string, ascii: string]>([
    ['SCI-٢٠٤', 'SCI-204'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['MATH-٣۴5', 'MATH-345'],
    ['رياضيات-٧', 'رياضيات-7'],
    ['AB-12', 'AB-12'],
    // Neighbours of the two digit ranges stay as they are.
    ['\u066a\u065f\u06ef\u06fa', '\u066a\u065f\u06ef\u06fa'],
    ['', ''],
  ])('%j → %j', (typed, ascii) => {
    expect(asciiDigits(typed)).toBe(ascii);
  });

  // liveCodeForm also trims the ends and upper-cases, but the inner space of "١٢ ab" stays.
  it.each<[typed: string, code: string]>([
    ['sci-٢٠٤', 'SCI-204'],
    ['  ab-۷۸ ', 'AB-78'],
    [' ١٢ ab ', '12 AB'],
  ])('a live code %j is sent as %j', (typed, code) => {
    expect(liveCodeForm(typed)).toBe(code);
  });
});
