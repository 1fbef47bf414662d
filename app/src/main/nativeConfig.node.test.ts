// The phones' own texts (selection menus, back labels, system dialogs) come
// in the app's declared language: the generated native projects must declare
// Arabic. Prebuild runs offline into a temporary copy of the app's config.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const appDir = path.resolve(__dirname, '../..');
let project: string;

const read = (file: string) =>
  fs.readFileSync(path.join(project, file), 'utf8');

/** The value that follows a key in an XML property list, as written. */
const plistValue = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*(<(\\w+)>[\\s\\S]*?</\\2>|<\\w+/>)`).exec(
    plist,
  )?.[1];

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'zarel-prebuild-'));
  for (const name of ['app.json', 'package.json', 'index.ts'])
    fs.copyFileSync(path.join(appDir, name), path.join(project, name));
  fs.cpSync(path.join(appDir, 'assets'), path.join(project, 'assets'), {
    recursive: true,
  });
  fs.symlinkSync(
    path.join(appDir, '..', 'node_modules'),
    path.join(project, 'node_modules'),
  );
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
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('the generated native projects declare Arabic', () => {
  it('iOS: Arabic is the development region and the only localisation, forced right to left', () => {
    const [dir] = fs
      .readdirSync(path.join(project, 'ios'))
      .filter((name) =>
        fs.existsSync(path.join(project, 'ios', name, 'Info.plist')),
      );
    const plist = read(`ios/${dir}/Info.plist`);
    expect(plistValue(plist, 'CFBundleDevelopmentRegion')).toBe(
      '<string>ar</string>',
    );
    expect(plistValue(plist, 'CFBundleLocalizations')?.replace(/\s/g, '')).toBe(
      '<array><string>ar</string></array>',
    );
    expect(plistValue(plist, 'ExpoLocalization_forcesRTL')).toBe('<true/>');
  });

  it('Android: the locale config lists Arabic alone and the manifest points to it', () => {
    const locales = read('android/app/src/main/res/xml/locales_config.xml');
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
