/*
 * Draws the path from `qrShape` into pixels and reads them back with jsQR, so the test proves that
 * the picture can be decoded and not just that the path has some form.
 */
import jsQR from 'jsqr';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { qrShape } from '../src/rules/qrPath.ts';

/** Paints the path's rectangles into an RGBA image, `scale` pixels a module, as a printer would. */
function paint(d: string, size: number, scale: number): Uint8ClampedArray {
  const side = size * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, run] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // A module run `M2 3h4` at scale 4 fills x 8 to 23 and y 12 to 15. The fill stops before the
    // fourth byte, leaving alpha at 255.
    for (let py = y * scale; py < (y + 1) * scale; py++)
      for (let px = x * scale; px < (x + run) * scale; px++)
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
  }
  return pixels;
}

test('the drawn code reads back as the card address, for short and long addresses', () => {
  for (const url of [
    'http://127.0.0.1:8787/card#v=1&u=kmt4827&k=Q3xH0aZ9-_bcdefghijklm',
    'https://192-168-100-200.ip.school.example.org:8443/card#v=1&u=abc.def-ghi_1234567890&k=AAAAAAAAAAAAAAAAAAAAAA',
  ]) {
    const { d, size } = qrShape(url);
    const scale = 4;
    const decoded = jsQR(paint(d, size, scale), size * scale, size * scale);
    assert.equal(decoded?.data, url);
  }
});
