/**
 * Start-up figures for the web build, beside a blank Expo web app that uses
 * the same UI libraries, both exported the same way in this run:
 *   - gzip bytes of JavaScript fetched before the login screen is interactive,
 *   - all bytes transferred until then,
 *   - the time until the "دخول" button is there,
 * on loopback and on a phone-like profile (150 ms round trip, 1.6 Mbit/s
 * down, the CPU 4× slower).
 *
 *   npx tsx bench/startup.ts [--runs 5] [--skip-export] [--encoding gzip|br]
 *                            [--baseline-web-dir DIR]
 *
 * Both apps are sent gzip, the encoding the budgets are written in; with
 * `--encoding br` both are sent brotli, as the class server does for browsers
 * that take it. With `--baseline-web-dir` another build (say of the main
 * branch) is measured in the same run, in turn with the others, and printed
 * beside this one.
 *
 * Needs Debian's Chromium at /usr/bin/chromium. Writes to bench/out/.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { blankAppRoot } from './blankAppRoot';
import { coldPage, loginUsableAt, median, type Link } from './coldLoad';

const repo = path.resolve(__dirname, '..');
const out = path.join(repo, 'bench', 'out');
const appDir = path.join(repo, 'app');
const blankDir = path.join(out, 'blank');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const skipExport = args.includes('--skip-export');
const baselineDir = args.includes('--baseline-web-dir')
  ? args[args.indexOf('--baseline-web-dir') + 1]
  : undefined;
const encoding: 'gzip' | 'br' = args.includes('--encoding')
  ? args[args.indexOf('--encoding') + 1] === 'br'
    ? 'br'
    : 'gzip'
  : 'gzip';

const exportEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export function exportWeb(projectDir: string, dist: string): void {
  fs.rmSync(dist, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: projectDir,
      env: exportEnv,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** Where the two builds are written, and found again with `--skip-export`. */
export const appDist = path.join(out, 'app-dist');
export const blankDist = path.join(out, 'blank-dist');

/** Exports this app and the blank one, the same way. */
export function exportBoth(): void {
  fs.mkdirSync(out, { recursive: true });
  console.log('exporting the app …');
  exportWeb(appDir, appDist);
  console.log('exporting the blank app …');
  writeBlankApp();
  exportWeb(blankDir, blankDist);
}

/** A blank app: the same providers and libraries, one screen with a Paper text and button. */
export function writeBlankApp(): void {
  fs.mkdirSync(blankDir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'zarel-bench-blank', private: true, main: 'index.js' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
    'index.js': `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider, Text, Button } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { View } from 'react-native';

const Stack = createNativeStackNavigator();
function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>blank</Text>
      <Button mode="contained" accessibilityLabel="دخول" onPress={() => {}}>دخول</Button>
    </View>
  );
}
${blankAppRoot()}`,
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  };
  for (const [name, text] of Object.entries(files))
    fs.writeFileSync(path.join(blankDir, name), text);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** A static server as production would run one: compressed for what compresses, index.html fallback. */
export function serve(dir: string): Promise<http.Server> {
  const cache = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (
      !file.startsWith(dir) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      file = path.join(dir, 'index.html');
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const body = fs.readFileSync(file);
    const compress =
      new RegExp(`\\b${encoding}\\b`).test(
        String(req.headers['accept-encoding']),
      ) &&
      !type.startsWith('image/') &&
      // Compressed already; the class server sends it as it is.
      type !== 'font/woff2';
    const headers: http.OutgoingHttpHeaders = {
      'content-type': type,
      'cache-control': 'no-store',
    };
    if (compress) {
      headers['content-encoding'] = encoding;
      let packed = cache.get(file);
      if (!packed)
        cache.set(
          file,
          (packed =
            encoding === 'br'
              ? zlib.brotliCompressSync(body, {
                  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
                })
              : zlib.gzipSync(body, { level: 9 })),
        );
      res.writeHead(200, headers).end(packed);
    } else {
      res.writeHead(200, headers).end(body);
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(server)),
  );
}

interface Profile {
  name: string;
  /** Network.emulateNetworkConditions; none on loopback. */
  network?: Link;
  cpuSlowdown: number;
}

const profiles: Profile[] = [
  { name: 'loopback', cpuSlowdown: 1 },
  {
    name: 'phone (150 ms RTT, 1.6 Mbit/s, CPU 4× slower)',
    // Throughputs in bytes per second.
    network: {
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 0.75e6 / 8,
    },
    cpuSlowdown: 4,
  },
];

interface Run {
  jsBytes: number;
  totalBytes: number;
  ms: number;
}

async function measure(
  browser: Browser,
  url: string,
  profile: Profile,
): Promise<Run> {
  const {
    context,
    page,
    cdp: client,
  } = await coldPage(browser, profile.network, profile.cpuSlowdown);
  const types = new Map<string, string>();
  const sizes = new Map<string, number>();
  client.on('Network.responseReceived', (e) =>
    types.set(e.requestId, e.response.mimeType),
  );
  client.on('Network.loadingFinished', (e) =>
    sizes.set(e.requestId, e.encodedDataLength),
  );

  const ms = await loginUsableAt(page, url, 120_000);
  let jsBytes = 0;
  let totalBytes = 0;
  for (const [id, bytes] of sizes) {
    totalBytes += bytes;
    if (/javascript/.test(types.get(id) ?? '')) jsBytes += bytes;
  }
  await context.close();
  return { jsBytes, totalBytes, ms };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  if (!skipExport) exportBoth();

  const dists: [string, string][] = [
    ['blank', blankDist],
    ['app', appDist],
  ];
  if (baselineDir) dists.push(['baseline', path.resolve(baselineDir)]);
  for (const [, dist] of dists)
    if (!fs.existsSync(path.join(dist, 'index.html')))
      throw new Error(`no web build in ${dist}`);

  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
  });
  const servers = new Map<string, http.Server>();
  for (const [name, dist] of dists) servers.set(name, await serve(dist));
  const results = profiles.map(
    () => new Map(dists.map(([name]) => [name, [] as Run[]])),
  );
  try {
    for (let i = 0; i < runs; i++) {
      // Alternate, so that warm-up and machine noise fall on all alike.
      for (const [p, profile] of profiles.entries()) {
        for (const [name] of dists) {
          const { port } = servers.get(name)!.address() as AddressInfo;
          results[p]!.get(name)!.push(
            await measure(browser, `http://127.0.0.1:${port}/`, profile),
          );
        }
      }
    }
  } finally {
    await browser.close();
    for (const server of servers.values()) server.close();
  }

  // The builds measured against the blank app: this one, and the baseline if given.
  const builds = dists.map(([name]) => name).filter((n) => n !== 'blank');
  for (const [p, profile] of profiles.entries()) {
    const pick = (name: string, key: keyof Run) =>
      median(results[p]!.get(name)!.map((r) => r[key]));
    const rows: [string, keyof Run, (n: number) => string, string][] = [
      [
        `JavaScript for the first screen (${encoding})`,
        'jsBytes',
        kb,
        '≤ 250 KB',
      ],
      ['Transferred until interactive', 'totalBytes', kb, '≤ 350 KB'],
      [
        'Time until "دخول" is there',
        'ms',
        (n) => `${n.toFixed(0)} ms`,
        '≤ 1.2 × blank',
      ],
    ];
    console.log(
      `\nmedian of ${runs} cold loads, Chromium 390×844, ${profile.name}, ${encoding}\n`,
    );
    console.log(
      ['', ...builds, 'blank', ...builds.map((b) => `${b} / blank`), 'target']
        .map((c, i) => (i ? c.padStart(18) : c.padEnd(40)))
        .join(''),
    );
    for (const [name, key, fmt, target] of rows) {
      const blank = pick('blank', key);
      console.log(
        [
          name.padEnd(40),
          ...builds.map((b) => fmt(pick(b, key)).padStart(18)),
          fmt(blank).padStart(18),
          ...builds.map((b) => (pick(b, key) / blank).toFixed(2).padStart(18)),
          target.padStart(18),
        ].join(''),
      );
    }
  }
}

// Other benchmarks borrow the export and the server above.
if (require.main === module)
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
