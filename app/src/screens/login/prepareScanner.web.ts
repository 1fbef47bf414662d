// The build copies the reader's WebAssembly beside the page (scripts/zxingWasm.mjs):
// a classroom network often has no internet, and the page's policy allows
// scripts from its own server only.
const WASM_PATH = '/zxing_reader.wasm';

/**
 * A browser without a built-in barcode reader decodes with a WebAssembly
 * one, which by default it would fetch from a public CDN: point it at the
 * class server's own copy before the first scan. A browser with its own
 * reader downloads neither.
 */
export async function prepareScanner(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return;
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? WASM_PATH : prefix + path,
  });
}
