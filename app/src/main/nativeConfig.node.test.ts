// The phones' own texts (selection menus, back labels, system dialogs) come
// in the app's declared language: the generated native projects must declare
// Arabic, and Android must also set it natively at start. Prebuild runs
// offline into a temporary copy of the app's config.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addAppLocale } from '../../plugins/withAppLocale';

const appDir = path.resolve(__dirname, '../..');
/**
 * Set by beforeAll and read when `read` is called, so the generated files can be read only inside
 * hooks and tests.
 */
let project: string;

const read = (file: string) =>
  fs.readFileSync(path.join(project, file), 'utf8');

/** The value that follows a key in an XML property list, as written. */
const plistValue = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*(<(\\w+)>[\\s\\S]*?</\\2>|<\\w+/>)`).exec(
    plist,
  )?.[1];

/** Where each `{` opens and its `}` closes, comments and strings left out. */
const kotlinBlocks = (src: string) => {
  // Sticky: it matches only at lastIndex, which the loop sets to each position in turn, so a brace
  // inside a comment or a quoted string is never counted.
  const skip = /\/\/[^\n]*|\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\\n])*"/y;
  const open: number[] = [];
  const blocks: { start: number; end: number; depth: number }[] = [];
  for (let i = 0; i < src.length; i++) {
    skip.lastIndex = i;
    const skipped = skip.exec(src);
    // One less than the match, because the loop adds one: a four-character comment at 10 moves i
    // to 13, and the next turn starts at 14.
    if (skipped) i += skipped[0].length - 1;
    else if (src[i] === '{') open.push(i);
    else if (src[i] === '}') {
      const start = open.pop();
      if (start === undefined) throw new Error(`unmatched } at ${i}`);
      // The depth is taken after the pop, so it counts the blocks still open around this one: 0
      // for a class body, 1 for its member's. Inner blocks close first and so are listed first.
      blocks.push({ start, end: i, depth: open.length });
    }
  }
  if (open.length > 0) throw new Error(`unclosed { at ${open.join(', ')}`);
  return blocks;
};

/** A function's body and how deep its braces sit (1: a member of a class). */
const kotlinFunction = (src: string, name: string) => {
  const at = new RegExp(`\\bfun\\s+${name}\\s*\\(`).exec(src)?.index;
  if (at === undefined) return undefined;
  // The body is the nearest block opening after the name. Sorting by start is needed because the
  // blocks come in closing order, which would put an `if` inside the body ahead of it.
  const block = kotlinBlocks(src)
    .filter((b) => b.start > at)
    .sort((a, b) => a.start - b.start)[0];
  // The slice runs from the opening brace up to, but not including, the closing one. A function
  // without a block after it gives undefined.
  return (
    block && { depth: block.depth, body: src.slice(block.start, block.end) }
  );
};

beforeAll(() => {
  // Prebuild writes its ios and android folders into the project it runs in, so it gets a
  // directory of its own and the app's stays as it was.
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-prebuild-'));
  for (const name of ['app.json', 'package.json', 'index.ts'])
    fs.copyFileSync(path.join(appDir, name), path.join(project, name));
  for (const dir of ['assets', 'plugins'])
    fs.cpSync(path.join(appDir, dir), path.join(project, dir), {
      recursive: true,
    });
  // Linked rather than copied: npx and the config plugins find their packages here, as
  // `--no-install` fetches none.
  fs.symlinkSync(
    path.join(appDir, '..', 'node_modules'),
    path.join(project, 'node_modules'),
  );
  // The output is dropped, but a failing exit code still throws here and fails the tests. The
  // hook's limit is four minutes, as Jest's default of five seconds is too short for a prebuild.
  execFileSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: project,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
    stdio: 'ignore',
  });
}, 240_000);

afterAll(() => {
  // Empty if the directory was never made. The node_modules link is removed as a link; the
  // packages behind it stay.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('the generated native projects declare Arabic', () => {
  it('iOS: Arabic is the development region and the only localisation, forced right to left', () => {
    // The app's folder is found by its Info.plist rather than by name, which passes over the other
    // entries under ios.
    const [dir] = fs
      .readdirSync(path.join(project, 'ios'))
      .filter((name) =>
        fs.existsSync(path.join(project, 'ios', name, 'Info.plist')),
      );
    const plist = read(`ios/${dir}/Info.plist`);
    expect(plistValue(plist, 'CFBundleDevelopmentRegion')).toBe(
      '<string>ar</string>',
    );
    // Whitespace is removed so that the plist's indentation does not matter; a second language in
    // the array would still fail.
    expect(plistValue(plist, 'CFBundleLocalizations')?.replace(/\s/g, '')).toBe(
      '<array><string>ar</string></array>',
    );
    expect(plistValue(plist, 'ExpoLocalization_forcesRTL')).toBe('<true/>');
  });

  it('Android: the locale config lists Arabic alone and the manifest points to it', () => {
    const locales = read('android/app/src/main/res/xml/locales_config.xml');
    // Collects every name in the file, so the list must hold exactly one locale.
    expect(
      [...locales.matchAll(/android:name="([^"]*)"/g)].map((m) => m[1]),
    ).toEqual(['ar']);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /<application\b[^>]*android:localeConfig="@xml\/locales_config"/,
    );
    expect(read('android/app/build.gradle')).toMatch(
      /resourceConfigurations \+= \["b\+ar"\]/,
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="ExpoLocalization_forcesRTL"[^>]*>true<\/string>/,
    );
  });
});

describe("Android sets the app's locale natively at start", () => {
  const mainActivity = () => {
    // Searched recursively, so the test does not depend on the folders of the package name.
    const [file] = fs
      .readdirSync(path.join(project, 'android/app/src/main/java'), {
        recursive: true,
        encoding: 'utf8',
      })
      .filter((name) => name.endsWith('MainActivity.kt'));
    return read(`android/app/src/main/java/${file}`);
  };

  it('imports what it uses between the package line and the class', () => {
    const lines = mainActivity().split('\n');
    // Blank lines and `//` lines are left out so that the package line must be the first code. The
    // positions below come from the unfiltered `lines`, so that imports and class are counted
    // alike.
    const code = lines.filter((line) => line.trim() && !/^\s*\/\//.test(line));
    expect(code[0]).toMatch(/^package [\w.]+$/);
    const classLine = lines.findIndex((line) =>
      /^class MainActivity\b/.test(line),
    );
    const imports = lines.flatMap((line, at) =>
      line.startsWith('import ') ? [{ line, at }] : [],
    );
    expect(imports.every(({ at }) => at < classLine)).toBe(true);
    expect(imports.map(({ line }) => line)).toEqual(
      expect.arrayContaining([
        'import android.content.Context',
        'import android.os.Build',
        'import androidx.appcompat.app.AppCompatDelegate',
        'import androidx.core.os.LocaleListCompat',
      ]),
    );
    // A repeated import would make the set smaller than the list.
    expect(new Set(imports.map(({ line }) => line)).size).toBe(imports.length);
  });

  it('below Android 13, gives AppCompat Arabic before the activity builds its resources', () => {
    const attach = kotlinFunction(mainActivity(), 'attachBaseContext');
    // Depth 1 puts the override directly in the class; a missing function gives undefined and
    // fails here as well.
    expect(attach?.depth).toBe(1);
    // The pattern fixes the order: the locale is set in a closed `if` before the super call, which
    // therefore runs on every Android version.
    expect(attach?.body).toMatch(
      /if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.TIRAMISU\) \{\s*AppCompatDelegate\.setApplicationLocales\(LocaleListCompat\.forLanguageTags\("ar"\)\)\s*\}[\s\S]*super\.attachBaseContext\(newBase\)/,
    );
  });

  it('from Android 13, hands Arabic to the system once the activity exists, when it differs', () => {
    const create = kotlinFunction(mainActivity(), 'onCreate');
    expect(create?.depth).toBe(1);
    // `\1` requires the value compared to be the same variable as the one set. The comparison
    // skips the call when the locales are already Arabic.
    expect(create?.body).toMatch(
      /super\.onCreate\([^)]*\)[\s\S]*forLanguageTags\("ar"\)[\s\S]*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU &&\s*AppCompatDelegate\.getApplicationLocales\(\) != (\w+)\) \{\s*AppCompatDelegate\.setApplicationLocales\(\1\)\s*\}/,
    );
  });

  it('a second prebuild over the generated activity changes nothing', () => {
    // Takes the activity that prebuild has already changed, so a plugin that added its code again
    // would give a longer text.
    const once = mainActivity();
    expect(addAppLocale(once, 'ar')).toBe(once);
  });

  // The tag ends up inside a quoted string in Kotlin source: the first would close that string and
  // add a call, the second would break the line, and the third is empty.
  it.each(['ar"); finish(); ("', 'ar\nimport evil', ''])(
    'refuses %j as the language tag',
    (locale) => {
      expect(() => addAppLocale(mainActivity(), locale)).toThrow(
        /not a language tag/,
      );
    },
  );
});

describe('the camera reads login cards and nothing more', () => {
  it('iOS says why in Arabic and asks for no microphone', () => {
    const [dir] = fs
      .readdirSync(path.join(project, 'ios'))
      .filter((name) =>
        fs.existsSync(path.join(project, 'ios', name, 'Info.plist')),
      );
    const plist = read(`ios/${dir}/Info.plist`);
    expect(plistValue(plist, 'NSCameraUsageDescription')).toBe(
      '<string>تستعمل زاريل الكاميرا لقراءة رمز بطاقة الدخول فقط.</string>',
    );
    // Looks through the whole file, so the key may not appear with any text, not even an empty
    // one.
    expect(plist).not.toMatch(/NSMicrophoneUsageDescription/);
  });

  it('Android asks for the camera and not for recording sound', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android\.permission\.CAMERA/);
    // Matches the name anywhere in the manifest, so an entry that only mentions the permission in
    // order to remove it would fail too.
    expect(manifest).not.toMatch(/RECORD_AUDIO/);
  });
});
