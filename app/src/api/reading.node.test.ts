/*
 * Checks how JSON numbers are read back as text, whole parts or finite values, and what is
 * refused. Most cases pass through parseJson and so reach the readers as LosslessNumber values;
 * plain numbers take a separate branch and are tested apart.
 */
import { LosslessNumber, parseJson, type Json } from './json';
import {
  finiteNumber,
  numberText,
  objectOrNull,
  ReadError,
  textForm,
  wholeNumber,
  wholePart,
} from './reading';

// 1e-7 has its point at 1 - 7 = -6, so six zeros precede the 1; 1e21 is integral and goes through
// BigInt instead.
it.each<[number, string]>([
  [2, '2'],
  [-3, '-3'],
  [0.1, '0.1'],
  [1e-7, '0.0000001'],
  [1e21, '1000000000000000000000'],
])('%p reads as %s', (n, text) => expect(numberText(n)).toBe(text));

describe('numbers as the server sent them', () => {
  // The text is spliced in unquoted, so '2.0' arrives with its point and '"3"' becomes a string
  // member.
  const member = (numberText: string): Json | undefined => {
    const reply = parseJson(`{"n":${numberText}}`);
    return (reply as { n?: Json }).n;
  };

  it.each<[sent: string, text: string]>([
    ['1234567890123456789', '1234567890123456789'],
    ['-98765432109876543210', '-98765432109876543210'],
    ['2.0', '2.0'],
    // A fraction reads as the shortest decimal of its value; an integer keeps its digits.
    ['0.10', '0.1'],
    ['2.50', '2.5'],
    ['0.1000000000000000055511151231257827', '0.1'],
    ['42', '42'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['-0.000', '-0.0'],
    ['1e2', '100'],
    ['2.50E1', '25.0'],
    ['1.5e-3', '0.0015'],
    ['-12e-1', '-1.2'],
    ['1e+21', '1000000000000000000000'],
    ['123456789012345678901234567890e-10', '12345678901234567000.0'],
    // Too long to write out: the text as sent, rather than a billion zeros.
    ['1e1000000000', '1e1000000000'],
    ['-5E-999999', '-5E-999999'],
  ])('%s has the text form %s', (sent, text) => {
    expect(textForm(member(sent))).toBe(text);
  });

  it.each<[sent: string, whole: number]>([
    ['2.0', 2],
    ['2.9', 2],
    ['-2.9', -2],
    ['-0.5', 0],
    ['1e2', 100],
    ['7', 7],
  ])('%s has the whole part %d', (sent, whole) => {
    // Truncating -0.5 gives -0, which toBe tells apart from 0; the reader's "|| 0" makes this row
    // pass.
    expect(wholePart(member(sent))).toBe(whole);
    expect(wholeNumber(member(sent))).toBe(whole);
  });

  it('refuses a number too large for a whole part, as it refuses a text', () => {
    expect(() => wholePart(member('1e400'))).toThrow(ReadError);
    expect(() => wholePart(member('"3"'))).toThrow(ReadError);
    expect(finiteNumber(member('1e400'))).toBeNull();
  });

  it('never takes a number for an object, and writes nested numbers back as sent', () => {
    expect(() => objectOrNull(member('5'))).toThrow(ReadError);
    // Nested numbers are written by stringifyJson, so 1.50 keeps the zero that a top-level
    // fraction would lose.
    expect(textForm(parseJson('[1.50,{"id":12345678901234567890}]'))).toBe(
      '[1.50,{"id":12345678901234567890}]',
    );
  });

  it('reads numbers the app built itself as before', () => {
    expect(textForm(2)).toBe('2');
    expect(textForm(new LosslessNumber('2.0'))).toBe('2.0');
    expect(finiteNumber(3.5)).toBe(3.5);
  });
});
