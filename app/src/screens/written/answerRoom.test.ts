/*
 * Pins down how an answer's length is counted, when the remaining room starts to be reported, and
 * how that number is worded, including the switch of text below zero.
 */
import { answerRoomLeft, answerRoomText, codePointCount } from './answerRoom';

describe('counting an answer as the server does', () => {
  it.each<[what: string, text: string, count: number]>([
    ['ASCII', 'abc', 3],
    ['Arabic letters', 'مرحبا', 5],
    ['Arabic with its marks, one each', 'بَيْت', 5],
    ['an emoji outside the basic plane, once', '😀', 1],
    ['a family emoji: its joined code points', '👨‍👩‍👧', 5],
    ['a flag: two regional indicators', '🇸🇦', 2],
    ['nothing', '', 0],
  ])('%s', (_, text, count) => {
    expect(codePointCount(text)).toBe(count);
  });

  // The threshold is strict: 90% of 20,000 is 18,000, which still gives null, and one more gives
  // 1,999. In the row with spaces, counting untrimmed text would make 18,003 and return 1,997.
  it.each<[what: string, text: string, left: number | null]>([
    ['at 90% in emoji: no note yet', '😀'.repeat(18_000), null],
    ['just past 90% in emoji', '😀'.repeat(18_001), 1_999],
    ['just past 90% in Arabic', 'ب'.repeat(18_001), 1_999],
    ['full', 'ب'.repeat(20_000), 0],
    ['over the limit', '😀'.repeat(20_003), -3],
    [
      'spaces around are not sent, so not counted',
      ` ${'ب'.repeat(18_000)}\n\n`,
      null,
    ],
    ['short', 'إجابة قصيرة', null],
  ])('%s', (_, text, left) => {
    expect(answerRoomLeft(text)).toBe(left);
  });
});

describe('the note on the room left', () => {
  it.each<[left: number, text: string]>([
    [1_999, 'الأحرف المتبقية: 1999'],
    [1, 'الأحرف المتبقية: 1'],
    [0, 'الأحرف المتبقية: 0'],
    [-3, 'الأحرف الزائدة على الحد: 3'],
  ])('%i → %s', (left, text) => {
    expect(answerRoomText(left)).toBe(text);
  });
});
