#!/usr/bin/env node
// Exports the phone bundles (Hermes bytecode) into temporary folders and
// checks them: the export must succeed, and of the icon set only the glyphs
// the app imports may be inside (the whole set is 2.9 MB).
//
//   node scripts/nativeBundles.mjs [android] [ios] [--keep DIR]
//
// Prints one line per platform with the bundle's size; exits 1 on any fault.
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const args = process.argv.slice(2);
const keep = args.includes('--keep') ? args[args.indexOf('--keep') + 1] : null;
const platforms = args.filter((a) => a === 'android' || a === 'ios');
if (platforms.length === 0) platforms.push('android', 'ios');

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The names imported from the icon package anywhere in the app's sources. */
function importedIcons() {
  const names = new Set();
  for (const file of files(join(appDir, 'src'))) {
    if (!/\.tsx?$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@mdi\/js'/g))
      for (const name of m[1].split(','))
        if (name.trim()) names.add(name.trim());
  }
  return names;
}

/** Icons of the set whose drawing is in the bundle though the app never imports them. */
function strayIcons(bundle, used) {
  const icons = require('@mdi/js');
  const usedPaths = new Set([...used].map((name) => icons[name]));
  const stray = [];
  for (const [name, path] of Object.entries(icons)) {
    if (used.has(name) || usedPaths.has(path)) continue;
    if (bundle.includes(path)) stray.push(name);
  }
  return stray;
}

function exportBundle(platform, outDir) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const bundles = [...files(outDir)].filter((p) => /\.(hbc|js)$/.test(p));
  if (bundles.length !== 1)
    throw new Error(
      `${platform}: expected one bundle, found ${bundles.length}`,
    );
  return bundles[0];
}

const used = importedIcons();
let failed = false;
for (const platform of platforms) {
  const outDir = keep
    ? join(keep, platform)
    : mkdtempSync(join(tmpdir(), `zarel-${platform}-`));
  try {
    const file = exportBundle(platform, outDir);
    const bundle = readFileSync(file);
    const stray = strayIcons(bundle, used);
    const missing = [...used].filter(
      (name) => !bundle.includes(require('@mdi/js')[name]),
    );
    console.log(
      `${platform}: ${bundle.length} bytes, ${used.size - missing.length} of ${used.size} icons used, ${stray.length} others`,
    );
    if (stray.length > 0) {
      failed = true;
      console.error(
        `${platform}: unused icons bundled: ${stray.slice(0, 10).join(', ')}…`,
      );
    }
    if (missing.length > 0) {
      failed = true;
      console.error(`${platform}: icons missing: ${missing.join(', ')}`);
    }
  } catch (e) {
    failed = true;
    console.error(`${platform}: export failed: ${e.message}`);
  } finally {
    if (!keep) rmSync(outDir, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
