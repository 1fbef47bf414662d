#!/usr/bin/env node
// After a web export: copies the QR reader's WebAssembly (used by browsers
// without a built-in barcode reader) into the export, so the class server
// serves it itself: a classroom network often has no internet, and the
// page's policy allows scripts from its own server only.
//
//   node scripts/zxingWasm.mjs [dist]
//
// The file must be the one the pinned reader was built with: a different
// file would fail to load in the browser with nothing on screen but a
// camera that never reads. Exits 1 on a mismatch.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// zxing_reader.wasm of zxing-wasm 3.1.8, the version barcode-detector 3.2.5 bundles.
export const ZXING_WASM_SHA256 =
  '8451d7fe72f3d8e9ced56c7b6805e8bab88a0c218bfcd25c47c0a999e8188f3d';
export const WASM_NAME = 'zxing_reader.wasm';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The wasm file installed beside the barcode reader the camera loads. */
function installedWasm() {
  const fromApp = createRequire(join(appDir, 'package.json'));
  const fromDetector = createRequire(fromApp.resolve('barcode-detector'));
  return fromDetector.resolve(`zxing-wasm/reader/${WASM_NAME}`);
}

function main() {
  const dist = process.argv[2] ?? 'dist';
  const source = installedWasm();
  const bytes = readFileSync(source);
  const digest = createHash('sha256').update(bytes).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    console.error(
      `${source}: SHA-256 ${digest}, expected ${ZXING_WASM_SHA256}. ` +
        'The QR reader was upgraded: pin the new file here after checking it.',
    );
    process.exit(1);
  }
  writeFileSync(join(dist, WASM_NAME), bytes);
  console.log(`QR reader: ${bytes.length} bytes in ${join(dist, WASM_NAME)}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
