#!/usr/bin/env node
// Makes the web's font files: the three Readex Pro weights cut down to the
// Arabic and Latin characters the app can show, as woff2 (about 40% of the
// TTFs' gzip size). The phones keep the full TTFs. Outputs are committed;
// run again after changing the ranges:  node scripts/subsetFonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));

// Names, tasks and teachers' notes are Arabic or Latin; the marks and the
// joiners keep such text shaped as the full font would. Readex Pro draws no
// letter of the Arabic Supplement, Extended-A or presentation-form blocks
// (those fall back to the system font whatever the ranges say), so those
// ranges cost nothing; the combining marks cost about 8 KB over the weights.
const ranges = [
  [0x0020, 0x007e], // Basic Latin
  // Latin Extended-A (Ł, Ő, Œ…) is left to the system font: 8 KB over the
  // three weights, before the first screen, for names this app rarely sees.
  [0x00a0, 0x00ff], // Latin-1
  [0x0300, 0x036f], // combining marks
  [0x0600, 0x06ff], // Arabic
  [0x0750, 0x077f], // Arabic Supplement
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0x2000, 0x206f], // punctuation, joiners, direction marks
  [0x20ac, 0x20ac], // euro sign
  [0x2122, 0x2122], // trade mark
  [0x25cc, 0x25cc], // dotted circle: the base a lone mark is drawn on
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];
const text = ranges
  .flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) =>
      String.fromCodePoint(from + i),
    ),
  )
  .join('');

// The login screen, the first screen of a visit without a session, is shown
// once a smaller cut is in: the letters of its own texts, with the spaces and
// the punctuation between them (main/fonts.web.ts). Latin letters and digits
// are left out: they are typed, and the whole faces come right after.
const loginSource = readFileSync(
  join(appDir, 'src', 'screens', 'login', 'LoginScreen.tsx'),
  'utf8',
);
const loginText = [
  ...new Set([...loginSource].filter((c) => c.codePointAt(0) > 0x7e)),
  ...' .,:;!?()-/«»',
].join('');

for (const face of ['400Regular', '500Medium', '700Bold']) {
  const ttf = readFileSync(
    require.resolve(
      `@expo-google-fonts/readex-pro/${face}/ReadexPro_${face}.ttf`,
    ),
  );
  for (const [cut, name] of [
    [text, `ReadexPro_${face}.woff2`],
    [loginText, `ReadexPro_${face}_login.woff2`],
  ]) {
    const woff2 = await subsetFont(ttf, cut, { targetFormat: 'woff2' });
    const out = join(appDir, 'assets', 'fonts', name);
    writeFileSync(out, woff2);
    console.log(`${out}: ${ttf.length} → ${woff2.length} bytes`);
  }
}
