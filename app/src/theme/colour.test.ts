import { toArgb } from './colour';
import { Zarel } from './Zarel';

it.each<[string, number, number]>([
  ['tint of primary blue', toArgb(Zarel.tint(0xff2e5bff)), 0xffe6ebff],
  ['deep of primary blue', toArgb(Zarel.deep(0xff2e5bff)), 0xff2142b8],
])('%s', (_name, actual, expected) => {
  expect(actual.toString(16)).toBe(expected.toString(16));
});
