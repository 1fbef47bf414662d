/*
 * Checks how each answer option looks before, during and after an answer is sent, and how options
 * get their letter, colour and text. The looks depend on just three inputs: the option's position,
 * the chosen position and the server's reply, so every state of the question can be written as one
 * table row. Letters and colours repeat in cycles of different lengths, and option texts are read
 * from loosely typed records.
 */
import type { JsonObject } from '@/api/json';
import { palette } from '@/theme/palette';

import {
  optionColour,
  optionLetter,
  optionTexts,
  tileLook,
  type _Tile,
} from './tileLook';

// Rule order explains the less obvious rows. The option named by a marked reply is 'correct' even
// when it is the chosen one and the verdict is false, because that test comes before 'wrong'.
// Without a verdict, correctIndex is ignored, so the right answer is not revealed early. The text
// 'false' counts as a verdict but not as a false one, so the chosen tile stays 'picked'. A
// position of 2.7 is cut to 2.
describe('tileLook', () => {
  // Option 1 is the one chosen; each row gives the looks of options 0, 1 and 2.
  it.each<[string, number | null, JsonObject | null, [_Tile, _Tile, _Tile]]>([
    ['nothing chosen', null, null, ['idle', 'idle', 'idle']],
    [
      'nothing chosen, even with a reply',
      null,
      { correct: true, correctIndex: 1 },
      ['idle', 'idle', 'idle'],
    ],
    ['sending', 1, null, ['dim', 'picked', 'dim']],
    [
      'marked right, naming the chosen one',
      1,
      { correct: true, correctIndex: 1 },
      ['dim', 'correct', 'dim'],
    ],
    [
      'marked right, naming another',
      1,
      { correct: true, correctIndex: 2 },
      ['dim', 'picked', 'correct'],
    ],
    [
      'marked right, naming none',
      1,
      { correct: true },
      ['dim', 'picked', 'dim'],
    ],
    [
      'marked wrong, naming another',
      1,
      { correct: false, correctIndex: 0 },
      ['correct', 'wrong', 'dim'],
    ],
    [
      'marked wrong, naming the chosen one',
      1,
      { correct: false, correctIndex: 1 },
      ['dim', 'correct', 'dim'],
    ],
    [
      'marked wrong, naming none',
      1,
      { correct: false },
      ['dim', 'wrong', 'dim'],
    ],
    [
      'marked wrong, a fractional position',
      1,
      { correct: false, correctIndex: 2.7 },
      ['dim', 'wrong', 'correct'],
    ],
    [
      'not marked, naming another',
      1,
      { correctIndex: 0 },
      ['dim', 'picked', 'dim'],
    ],
    [
      'marked null, naming another',
      1,
      { correct: null, correctIndex: 0 },
      ['dim', 'picked', 'dim'],
    ],
    ['not marked, naming none', 1, {}, ['dim', 'picked', 'dim']],
    [
      'marked with a text verdict',
      1,
      { correct: 'false', correctIndex: 2 },
      ['dim', 'picked', 'correct'],
    ],
    ['held after a 409 (no reply)', 1, null, ['dim', 'picked', 'dim']],
  ])('%s', (_, chosen, feedback, looks) => {
    expect([0, 1, 2].map((i) => tileLook(i, chosen, feedback))).toEqual(looks);
  });
});

// Six letters and four colours wrap separately: option 4 is back at red while still on the fifth
// letter, and option 6 takes the first letter (6 % 6 = 0) with the third colour (6 % 4 = 2).
describe('letters and colours', () => {
  it.each<[number, string, number]>([
    [0, 'أ', palette.red],
    [1, 'ب', palette.infoBlue],
    [2, 'ج', palette.orange],
    [3, 'د', palette.green],
    [4, 'هـ', palette.red],
    [5, 'و', palette.infoBlue],
    [6, 'أ', palette.orange],
  ])('option %i has the letter %s and its colour', (i, letter, colour) => {
    expect(optionLetter(i)).toBe(letter);
    expect(optionColour(i)).toBe(colour);
  });
});

// Items inside a list are turned into text one by one, even null, so positions stay aligned with
// the indexes the server uses. Anything that is not a list gives no options.
describe('optionTexts', () => {
  it.each<[JsonObject | null, string[]]>([
    [
      { options: ['نعم', 4, 2.5, true, null] },
      ['نعم', '4', '2.5', 'true', 'null'],
    ],
    [{ options: null }, []],
    [{}, []],
    [{ options: 'أ، ب' }, []],
    [null, []],
  ])('%j shows %j', (item, texts) => {
    expect(optionTexts(item)).toEqual(texts);
  });
});
