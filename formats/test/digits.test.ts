/*
 * Checks that asciiDigits converts Arabic-Indic and Eastern digits one for one, also when mixed,
 * while letters, separators and an empty string come back unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { asciiDigits } from '../src/digits.js';

test('asciiDigits turns both Arabic digit sets into 0–9 and leaves the rest', () => {
  const cases: Array<[string, string]> = [
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['MATH-٨٠١', 'MATH-801'],
    ['۱٢3', '123'],
    ['بلا أرقام', 'بلا أرقام'],
    ['', ''],
  ];
  for (const [typed, ascii] of cases) assert.equal(asciiDigits(typed), ascii);
});
