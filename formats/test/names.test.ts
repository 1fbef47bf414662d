/*
 * Checks two ways of normalizing a name: nameKey folds spelling variants into one key for
 * comparison, while tidyName keeps the spelling and repairs spacing. Keys are compared with each
 * other and not with a fixed text, so the folded form itself is left open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { nameKey, tidyName } from '../src/names.js';

describe('nameKey', () => {
  test('spellings of one name share a key', () => {
    const same: Array<[string, string, string]> = [
      ['alef with hamza above', 'أحمد محمود', 'احمد محمود'],
      ['alef with hamza below', 'إيمان', 'ايمان'],
      ['alef with madda', 'آمنة', 'امنه'],
      ['alef wasla', 'ٱلسيد', 'السيد'],
      ['alef maqsura', 'مصطفى', 'مصطفي'],
      ['taa marbuta', 'فاطمة', 'فاطمه'],
      ['harakat', 'مُحَمَّد', 'محمد'],
      ['tanween and sukun', 'سعيدٌ عْلي', 'سعيد علي'],
      ['dagger alef', 'رحمٰن', 'رحمن'],
      ['tatweel', 'سـارة', 'سارة'],
      ['runs of spaces and tabs', '  أحمد \t  محمود ', 'احمد محمود'],
      ['no-break space', 'علي\u00a0حسن', 'علي حسن'],
      ['decomposed and composed hamza', 'ا\u0654حمد', 'أحمد'],
      ['Latin letter case', 'Sara Ahmed', 'sara ahmed'],
    ];
    // Both spellings pass through nameKey, so the right-hand one need not be a finished key.
    for (const [why, a, b] of same) assert.equal(nameKey(a), nameKey(b), why);
  });

  test('different names keep different keys', () => {
    const apart: Array<[string, string]> = [
      ['سامي', 'سامية'],
      ['سارة أحمد', 'سارة محمد'],
      ['علي حسن', 'علي حسين'],
      // A space inside a name is not removed, only collapsed.
      ['عبد الله', 'عبدالله'],
    ];
    for (const [a, b] of apart) assert.notEqual(nameKey(a), nameKey(b));
  });
});

test('tidyName keeps the letters as typed and collapses white space', () => {
  assert.equal(tidyName('  أَحمد   محمود\n'), 'أَحمد محمود');
  // An alef followed by a combining hamza comes back as one composed letter.
  assert.equal(tidyName('ا\u0654حمد'), 'أحمد');
});
