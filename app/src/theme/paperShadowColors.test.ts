import fs from 'fs';
import * as palette from 'react-native-paper/lib/module/styles/themes/v2/colors';

import * as handed from './paperShadowColors';

// metro.config.js gives Paper's shadow module this short list in place of the
// old palette: a colour it reads and the list lacks would be undefined.
it("holds every colour Paper's shadow module reads from the old palette", () => {
  const source = fs.readFileSync(
    require.resolve('react-native-paper/lib/module/styles/shadow.js'),
    'utf8',
  );
  const namespace = /import \* as (\w+) from '\.\/themes\/v2\/colors'/.exec(
    source,
  )?.[1];
  expect(namespace).toBeDefined();
  const read = [
    ...source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g')),
  ].map((m) => m[1]!);
  expect(read).not.toEqual([]);
  const given = handed as Record<string, unknown>;
  const all = palette as Record<string, unknown>;
  for (const name of read) {
    expect(given[name]).toBeDefined();
    expect(given[name]).toBe(all[name]);
  }
});
