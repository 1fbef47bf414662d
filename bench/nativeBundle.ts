/**
 * Size of the app's Hermes bundle beside a blank Expo app that uses the same
 * libraries, both exported the same way in this run.
 *
 *   npx tsx bench/nativeBundle.ts [--platform android|ios]
 *
 * The blank app is written to a temporary folder under bench/out/ so that it
 * resolves the project's node_modules. Target: app / blank ≤ 1.3.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { blankAppRoot } from './blankAppRoot';

const repo = path.resolve(__dirname, '..');
const out = path.join(repo, 'bench', 'out');
const args = process.argv.slice(2);
const platform = args.includes('--platform')
  ? args[args.indexOf('--platform') + 1]!
  : 'android';

// The app's Metro config turns tree-shaking on; the blank app gets it here.
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function bundleSize(projectDir: string, dist: string): number {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dist],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  const [bundle, ...more] = fs.readdirSync(dir);
  if (!bundle || more.length > 0)
    throw new Error(`one bundle expected in ${dir}`);
  return fs.statSync(path.join(dir, bundle)).size;
}

/** The libraries the app runs with, each used once, so that tree-shaking keeps what a real screen needs. */
const blankApp = `import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import Graphemer from 'graphemer';
import { useEffect } from 'react';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text, Button } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

SplashScreen.preventAutoHideAsync();
const Stack = createNativeStackNavigator();

function Blank() {
  useEffect(() => {
    AsyncStorage.getItem('k');
    SecureStore.getItemAsync('k');
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={24} height={24}><Path d="M12 2L2 22h20z" /></Svg>
      <Text>{Graphemer.nextBreak('blank', 0)}</Text>
      <Button mode="contained" onPress={() => {}}>دخول</Button>
      <StatusBar style="dark" />
    </View>
  );
}
${blankAppRoot('  useFonts({});\n')}`;

function writeBlankApp(dir: string): void {
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'zarel-bench-blank-native',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
    'index.js': blankApp,
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  };
  for (const [name, text] of Object.entries(files))
    fs.writeFileSync(path.join(dir, name), text);
}

function main(): void {
  fs.mkdirSync(out, { recursive: true });
  const work = fs.mkdtempSync(path.join(out, 'native-'));
  try {
    const blankDir = path.join(work, 'blank');
    fs.mkdirSync(blankDir);
    writeBlankApp(blankDir);
    console.log(`exporting the app and the blank app for ${platform} …`);
    const app = bundleSize(path.join(repo, 'app'), path.join(work, 'app-dist'));
    const blank = bundleSize(blankDir, path.join(work, 'blank-dist'));
    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    console.log(`\n${platform} Hermes bundle`);
    console.log(`app        ${mb(app).padStart(9)}  (${app} bytes)`);
    console.log(`blank      ${mb(blank).padStart(9)}  (${blank} bytes)`);
    console.log(
      `app/blank  ${(app / blank).toFixed(2).padStart(9)}  target ≤ 1.30`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
