import { css, mix, toArgb, type ColourLike } from '@/theme/colour';
import { faceFor, readableShade } from '@/theme/contrast';
import type { IconName } from '@/theme/icons';
import { palette } from '@/theme/palette';
import { Zarel } from '@/theme/Zarel';

import type { _Tile } from './tileLook';

/** The colours of one answer tile in one look, as style strings. */
export interface TilePaint {
  fill: string;
  /** The solid shadow under a raised tile; the fill itself under a flat one. */
  lip: string;
  /** The option's words and the look's icon. */
  ink: string;
  /** The letter's square, and the letter on it. */
  badge: string;
  letter: string;
  icon: IconName | null;
  /** The picked tile's dark border. */
  edged: boolean;
}

function raised(
  colour: ColourLike,
  icon: IconName | null,
  edged: boolean,
): TilePaint {
  // The tile's colour, darkened where white cannot be read on it at 4.5:1.
  const face = faceFor(colour);
  return {
    fill: css(face),
    lip: css(Zarel.deep(face)),
    ink: css(palette.white),
    // Darker than the face, so the white letter reads on it better still.
    badge: css(Zarel.deep(face)),
    letter: css(palette.white),
    icon,
    edged,
  };
}

function paint(tile: _Tile, baseColor: number): TilePaint {
  switch (tile) {
    case 'idle':
      return raised(baseColor, null, false);
    case 'picked':
      return raised(baseColor, 'radiobox-marked', true);
    case 'correct':
      return raised(palette.green, 'check-circle', false);
    case 'wrong':
      return raised(palette.red, 'close-circle', false);
    case 'dim': {
      // Faded towards white and flat; its words in a dark shade of its colour, not white,
      // so that they can still be read on the pale face.
      const fill = mix(faceFor(baseColor), palette.white, 0.6);
      // As drawn: against the fill in 8-bit channels.
      const ink = css(readableShade(baseColor, toArgb(fill)));
      return {
        fill: css(fill),
        lip: css(fill),
        ink,
        badge: css(mix(fill, palette.white, 0.5)),
        letter: ink,
        icon: null,
        edged: false,
      };
    }
  }
}

const made = new Map<string, TilePaint>();

/** The colours of a tile in the look `tile`, for an option whose colour is `baseColor`. */
export function tilePaint(tile: _Tile, baseColor: number): TilePaint {
  const key = `${tile} ${baseColor}`;
  let p = made.get(key);
  if (!p) {
    p = paint(tile, baseColor);
    made.set(key, p);
  }
  return p;
}
