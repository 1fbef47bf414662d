import { numberText } from './reading';

it.each<[number, string]>([
  [2, '2'],
  [-3, '-3'],
  [0.1, '0.1'],
  [1e-7, '0.0000001'],
  [1e21, '1000000000000000000000'],
])('%p reads as %s', (n, text) => expect(numberText(n)).toBe(text));
