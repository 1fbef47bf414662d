/*
 * Shows one figure above its caption in a card that is a single accessibility element, so a screen
 * reader hears both as one label.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '@/theme/AppText';
import { Card } from '@/theme/Card';
import { colors } from '@/theme/colors';
import { css, type ColourLike } from '@/theme/colour';
import { space } from '@/theme/tokens';

export interface StatProps {
  value: string;
  caption: string;
  /** The figure's colour; the default text colour when none. */
  color?: ColourLike | null;
}

/** A small figure tile taking its share of the row. */
export function Stat({ value, caption, color }: StatProps) {
  // The colour override comes last in the style array and so wins over `styles.value`; null and
  // undefined both leave `colors.ink` in place.
  return (
    <Card
      style={styles.card}
      accessible
      role="group"
      accessibilityLabel={`${value} ${caption}`}
    >
      <AppText
        weight={700}
        style={[styles.value, color != null && { color: css(color) }]}
      >
        {value}
      </AppText>
      <AppText weight={400} style={styles.caption}>
        {caption}
      </AppText>
    </Card>
  );
}

/**
 * `flex: 1` gives tiles side by side in a row equal widths, however long their figures are.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    paddingVertical: 14,
    alignItems: 'center',
    gap: space.xxs,
  },
  value: {
    fontSize: 24,
    lineHeight: 32,
    color: colors.ink,
  },
  caption: {
    fontSize: 14,
    lineHeight: 20,
    color: colors.mutedInk,
  },
});
