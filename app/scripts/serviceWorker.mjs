#!/usr/bin/env node
// After a web export: writes sw.js, the service worker, with the list of the
// build's files and a version taken from their contents, so that every new
// build installs a new worker and drops the old files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { WASM_NAME, ZXING_WASM_SHA256 } from './zxingWasm.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.argv[2] ?? 'dist';

function* files(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

// The export's own record of what it wrote is of no use to the page. The QR
// reader's WebAssembly (about 1 MB) and the script that loads it are needed
// only by a browser without a built-in barcode reader, and only when it
// scans: fetched then, never downloaded ahead by every phone.
const skipped = new Set(['/sw.js', '/metadata.json', '/' + WASM_NAME]);
/** The split script that carries the reader: it names the wasm file's hash. */
const loadsReader = (file) =>
  file.endsWith('.js') &&
  readFileSync(file, 'utf8').includes(ZXING_WASM_SHA256);
const version = createHash('sha256');
const paths = [];
const left = [];
for (const file of files(dist)) {
  const path = '/' + relative(dist, file).split(sep).join('/');
  if (skipped.has(path)) continue;
  if (loadsReader(file)) {
    left.push(path);
    continue;
  }
  paths.push(path);
  version.update(path).update('\0').update(readFileSync(file));
}

const worker = readFileSync(join(appDir, 'web', 'serviceWorker.js'), 'utf8')
  .replace("'__VERSION__'", JSON.stringify(version.digest('hex').slice(0, 16)))
  .replace("['__FILES__']", JSON.stringify(paths));
writeFileSync(join(dist, 'sw.js'), worker);
console.log(
  `service worker: ${paths.length} files in ${join(dist, 'sw.js')}; ` +
    `fetched when needed: ${[...left, '/' + WASM_NAME].join(', ')}`,
);
