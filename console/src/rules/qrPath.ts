import qrcode from 'qrcode-generator';

/** A QR code as one SVG path of unit squares, with the quiet zone the readers need. */
export interface QrShape {
  /** Side of the square view box, quiet zone included. */
  size: number;
  d: string;
}

const QUIET_ZONE = 4;

/**
 * The QR of a card's address, error correction M. The address is ASCII (origin, ASCII login,
 * base64url key), so the library's byte mode encodes it exactly.
 */
export function qrShape(text: string): QrShape {
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const count = qr.getModuleCount();
  const parts: string[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.isDark(row, col)) continue;
      // Runs of dark modules on a row become one rectangle: the path stays short.
      let run = 1;
      while (col + run < count && qr.isDark(row, col + run)) run++;
      parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`);
      col += run - 1;
    }
  }
  return { size: count + 2 * QUIET_ZONE, d: parts.join('') };
}
