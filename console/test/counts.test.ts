/*
 * Pins the Arabic counting forms, by table, for the create button and the student phrase. One and
 * two are words without a digit, 3 to 10 take the plural, and 11 to 99 a singular with its own
 * ending.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createAccountsLabel, studentsPhrase } from '../src/rules/counts.ts';

test('the create button counts new accounts in Arabic', () => {
  // 111 follows its last two digits, 11, and not the hundred; 0 leaves the bare verb.
  const cases: [number, string][] = [
    [0, 'إنشاء'],
    [1, 'إنشاء حساب واحد'],
    [2, 'إنشاء حسابين'],
    [3, 'إنشاء 3 حسابات'],
    [10, 'إنشاء 10 حسابات'],
    [11, 'إنشاء 11 حساباً'],
    [24, 'إنشاء 24 حساباً'],
    [99, 'إنشاء 99 حساباً'],
    // Hundreds follow their last two digits: 100 and 200 take the singular, 103 the plural.
    [100, 'إنشاء 100 حساب'],
    [103, 'إنشاء 103 حسابات'],
    [111, 'إنشاء 111 حساباً'],
    [200, 'إنشاء 200 حساب'],
  ];
  for (const [n, label] of cases)
    assert.equal(createAccountsLabel(n), label, `n = ${n}`);
});

test('students are counted in the same forms', () => {
  const cases: [number, string][] = [
    [1, 'طالب واحد'],
    [2, 'طالبان'],
    [3, '3 طلاب'],
    [10, '10 طلاب'],
    [11, '11 طالباً'],
    [100, '100 طالب'],
  ];
  for (const [n, phrase] of cases)
    assert.equal(studentsPhrase(n), phrase, `n = ${n}`);
});
