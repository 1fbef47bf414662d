/*
 * Runs the two local colour modules against the real `color` packages they replace and demands the
 * same results. Chains of calls are written once as functions of the colour constructor, then
 * applied to the package and to the local module over one large list of inputs, with thrown errors
 * compared like values. A second group checks the choice of module: `colorPackageFor` takes the
 * path of a package's entry file and gives back either a local module or the same path.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { Zarel } from '../Zarel';
import color3 from './color3';
import color4 from './color4';
import { colorPackageFor } from './colorPackageFor';

// The packages these modules stand in for stay installed as Paper's and React
// Navigation's dependencies: asked for by file, past the resolver that swaps
// out `color`, from where each of them would load it.
const realFile = (user: string) =>
  require.resolve('color/index.js', {
    paths: [path.dirname(require.resolve(user))],
  });
/**
 * These paths serve twice: to load the real packages below, and as the input of `colorPackageFor`
 * in the last group.
 */
const paperFile = realFile('react-native-paper');
const navigationFile = realFile('@react-navigation/elements');
type Real = (input?: unknown) => any;
const real3: Real = jest.requireActual(paperFile);
const real4: Real = jest.requireActual(navigationFile);
/**
 * Looked up from the folder of the `color` package itself, so the names tested are the ones that
 * package can find.
 */
const names: Record<string, number[]> = jest.requireActual(
  require.resolve('color-name', { paths: [path.dirname(navigationFile)] }),
);

/**
 * Walks nested objects because the theme keeps its elevation colours one level down; anything that
 * is neither a string nor an object adds nothing.
 */
function colourStrings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object')
    return Object.values(value).flatMap(colourStrings);
  return [];
}

// A fixed pseudo-random walk over the cube, so half-way values turn up.
function sampleHexes(count: number): string[] {
  // The fixed start gives the same colours on every run, so a difference can be reproduced. The
  // remainder by 0x1000000 keeps 24 bits, and the padding keeps six digits: 255 becomes #0000ff.
  let seed = 20261220;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return Array.from(
    { length: count },
    () => '#' + (next() % 0x1000000).toString(16).padStart(6, '0'),
  );
}

const themeColours = colourStrings(Zarel.light().colors);
/**
 * The set drops strings that come from more than one source, such as a theme colour also listed by
 * hand. Malformed strings, null and undefined belong here as well, because both sides must treat
 * them alike. Of the two numbers, only the second has bits above the 24 of the colour.
 */
const inputs: unknown[] = [
  ...new Set([
    ...themeColours,
    '#fff',
    '#FFF',
    '#0008',
    '#abcd',
    '#000000',
    '#ffffff',
    '#2E5BFF',
    '#2e5bff80',
    '#1C1B1F1F',
    '#12345',
    '#ggg',
    'rgb(28, 27, 31)',
    'rgba(28, 27, 31, 0.12)',
    'rgba(0,0,0,.5)',
    'rgb(255 128 0 / 50%)',
    'rgb(300, -20, 128)',
    'rgba(10, 20, 30, 1.5)',
    'rgb(50%, 25%, 100%)',
    'rgba(10%, 20%, 30%, 0.4)',
    'rgb(1.5, 2, 3)',
    'RGB(1, 2, 3)',
    'hsl(210, 50%, 40%)',
    'hsla(210, 50%, 40%, 0.3)',
    'hsl(-30deg 120% 50%)',
    'hsl(0, 0%, 75%)',
    'hsl(12.5, 33.3%, 66.6%)',
    'hsl(200, 100%, 50%, 1e-1)',
    'hwb(120, 10%, 20%)',
    'transparent',
    'White',
    'nosuchcolour',
    '',
    ' #fff',
    ...Object.keys(names),
    ...sampleHexes(120),
  ]),
  null,
  undefined,
  0x2e5bff,
  0xff2e5bff,
];

/**
 * Takes the constructor first, so that colours made inside a chain, such as the one to mix with,
 * come from the same implementation as the input. Mixing the two would no longer compare them
 * separately.
 */
type Chain = (c: Real) => (input: unknown) => unknown;

// Every chain Paper (color 3) and React Navigation (color 4) call, with the
// arguments they pass.
const paperAlphas = [
  0, 0.04, 0.12, 0.16, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6, 0.68,
  0.7, 0.87, 0.95, 1,
];
const elevations = [0, 0.05, 0.08, 0.11, 0.12, 0.14];
/**
 * Each of these four is paired with each of the six elevations, giving 24 mixing chains. Opaque
 * and translucent colours are both present, as is a named one.
 */
const mixins = ['#6750A4', 'rgba(28, 27, 31, 0.12)', '#ffffff80', 'white'];
/**
 * The first entry of each pair is the test's title and the second the chain; new calls are covered
 * by adding a pair here.
 */
const shared: [string, Chain][] = [
  ['rgb().string()', (c) => (x) => c(x).rgb().string()],
  ['string()', (c) => (x) => c(x).string()],
  ['alpha()', (c) => (x) => c(x).alpha()],
  ['isLight()', (c) => (x) => c(x).isLight()],
  ['isDark()', (c) => (x) => c(x).isDark()],
  ...paperAlphas.map((a): [string, Chain] => [
    `alpha(${a}).rgb().string()`,
    (c) => (x) => c(x).alpha(a).rgb().string(),
  ]),
  ...[0.32, 0.5, 0.54, 0.85].map((r): [string, Chain] => [
    `fade(${r}).rgb().string()`,
    (c) => (x) => c(x).fade(r).rgb().string(),
  ]),
  ...mixins.flatMap((m) =>
    elevations.map((w): [string, Chain] => [
      `mix(color(${m}), ${w}).rgb().string()`,
      (c) => (x) => c(x).mix(c(m), w).rgb().string(),
    ]),
  ),
  ...[0.02, 0.12, 0.5].map((w): [string, Chain] => [
    `mix(color('white'), ${w}).hex()`,
    (c) => (x) => c(x).mix(c('white'), w).hex(),
  ]),
  [
    'mix(color(x)) at the default weight',
    (c) => (x) => c('#123').mix(c(x)).string(),
  ],
  ['mix(not a colour)', (c) => (x) => c(x).mix(undefined)],
  ...[0.2, 0.24, 0.4].map((r): [string, Chain] => [
    `lighten(${r}).rgb().string()`,
    (c) => (x) => c(x).lighten(r).rgb().string(),
  ]),
  ...[0.06, 0.08, 0.2, 0.71].map((r): [string, Chain] => [
    `darken(${r}).rgb().string()`,
    (c) => (x) => c(x).darken(r).rgb().string(),
  ]),
  [
    'lighten(0.4), past full lightness, then alpha',
    (c) => (x) => c(x).lighten(0.4).alpha(0.5).rgb().string(),
  ],
  [
    'lighten(0.4).lighten(0.4).string()',
    (c) => (x) => c(x).lighten(0.4).lighten(0.4).string(),
  ],
  [
    'color(color(x).lighten(0.4))',
    (c) => (x) => c(c(x).lighten(0.4)).rgb().string(),
  ],
  [
    'string(0) and string(3)',
    (c) => (x) => [c(x).hsl().string(0), c(x).hsl().string(3), `${c(x)}`],
  ],
  ...[0.2, 0.3, 0.5].map((a): [string, Chain] => [
    `alpha(${a}).string()`,
    (c) => (x) => c(x).alpha(a).string(),
  ]),
  ['fade(0.85).string()', (c) => (x) => c(x).fade(0.85).string()],
  [
    'darken(0.71).string(), read again and faded',
    (c) => (x) => {
      // The darkened colour goes through its text form before it is read again, so any rounding in
      // that text carries into the faded result. Both are returned, which shows at which step a
      // difference began.
      const dark = c(x).darken(0.71).string();
      return [dark, c(dark).fade(0.85).string()];
    },
  ],
];

/**
 * Turns a throw into an ordinary result, so an input that one side refuses and the other accepts
 * counts as a difference, and two refusals agree only if their messages match.
 */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

// Both versions go through the same chains, including those that only one of the two libraries
// calls.
describe.each([
  ['3, as Paper uses it', real3, color3],
  ['4, as React Navigation uses it', real4, color4],
])('in place of color %s', (_version, real, ours) => {
  it.each(shared)('%s gives what the package gives', (_chain, chain) => {
    const expected = chain(real);
    const actual = chain(ours as Real);
    // Gathers the differences instead of stopping at the first, so a failing chain lists each
    // input concerned with both results.
    const differences = inputs
      .map((x) => ({
        input: x,
        package: outcome(() => expected(x)),
        ours: outcome(() => actual(x)),
      }))
      .filter((d) => !isEqualJson(d.package, d.ours))
      // The one form left out: no colour here is written in hwb().
      .filter((d) => d.input !== 'hwb(120, 10%, 20%)');
    expect(differences).toEqual([]);
  });

  // The comparison above leaves this input out, so its behaviour is fixed here: an error is
  // thrown, and no colour comes back.
  it('refuses hwb() rather than reading it differently', () => {
    expect(() => (ours as Real)('hwb(120, 10%, 20%)')).toThrow(
      'Unable to parse color from string: hwb(120, 10%, 20%)',
    );
  });
});

/**
 * Compares content through JSON text. Both arguments come from `outcome`, so their keys are
 * written in the same order, and a value cannot match an error.
 */
function isEqualJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

describe('which module a `color` import gets', () => {
  it.each([
    ['Paper', paperFile, 'color3.ts'],
    ['React Navigation', navigationFile, 'color4.ts'],
  ])('%s gets the module for its version', (_user, file, module) => {
    // Only the file name is compared, which keeps the check independent of where the project lies
    // on disk.
    expect(path.basename(colorPackageFor(file))).toBe(module);
  });

  it('keeps the package itself for a version no module matches', () => {
    // Builds a package folder holding nothing but a package.json. The index.js path is passed on
    // without the file existing, so the choice has to work without loading the package.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'color-5-'));
    try {
      const file = path.join(dir, 'index.js');
      fs.writeFileSync(
        path.join(dir, 'package.json'),
        JSON.stringify({ name: 'color', version: '5.0.1' }),
      );
      expect(colorPackageFor(file)).toBe(file);
    } finally {
      // In `finally`, so the temporary folder goes even when the expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // `toBe` asks for the very same module object, which holds only if both requests resolve to one
  // file; an equal copy would fail.
  it('is what the tests load for `color`, as the bundles do', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    expect(require('color')).toBe(require('./color4'));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
