import { readFileSync, writeFileSync } from 'node:fs';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a video file for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`): a few frames of a printed QR code
 * holding `text`, black on white with its quiet zone, as a phone held over a
 * card would see it. The format is YUV4MPEG2, grey only (4:2:0, neutral
 * colour planes).
 */
export async function writeQrVideo(text: string, file: string): Promise<void> {
  prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(
        require.resolve('zxing-wasm/writer/zxing_writer.wasm'),
      ).buffer as ArrayBuffer,
    },
  });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (!symbol) throw new Error(`no QR code for ${text}: ${error}`);
  const modules = symbol.width;
  // Four modules of quiet zone on each side, as printed.
  const scale = Math.floor((HEIGHT * 0.8) / (modules + 8));
  const left = Math.floor((WIDTH - modules * scale) / 2);
  const top = Math.floor((HEIGHT - modules * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < modules; y++)
    for (let x = 0; x < modules; x++) {
      if (symbol.data[y * modules + x]! >= 128) continue;
      for (let dy = 0; dy < scale; dy++)
        luma.fill(
          16,
          (top + y * scale + dy) * WIDTH + left + x * scale,
          (top + y * scale + dy) * WIDTH + left + (x + 1) * scale,
        );
    }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
    ]),
  );
}
