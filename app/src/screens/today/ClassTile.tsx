import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/api/json';
import { textForm } from '@/api/reading';
import { AppText } from '@/theme/AppText';
import { colors } from '@/theme/colors';
import { css } from '@/theme/colour';
import { readableShade } from '@/theme/contrast';
import { space } from '@/theme/tokens';
import { font } from '@/theme/typography';

import { classColour } from './classColour';

/**
 * A class as a coloured tile: its title and its teacher. White cannot be read on the lighter
 * class colours (orange, teal, green), so the words sit on a band of the tile's own hue, dark
 * enough for them. Tapping it does nothing.
 */
export const ClassTile = memo(function ClassTile({
  cohort,
}: {
  cohort: JsonObject;
}) {
  const title = textForm(cohort.title, '—');
  const owner = textForm(cohort.ownerName, '');
  const colour = classColour(cohort.id);
  return (
    <View
      style={[styles.tile, { backgroundColor: css(colour) }]}
      accessible
      // A group may carry a name; a bare element may not.
      role="group"
      accessibilityLabel={owner ? `${title}، ${owner}` : title}
    >
      <View
        style={[styles.band, { backgroundColor: css(readableShade(colour)) }]}
      >
        <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
          {title}
        </AppText>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.owner}>
          {owner}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: 88,
    borderRadius: 18,
    padding: space.xs,
    // The class colour shows as a band above the words.
    paddingTop: space.lg,
    justifyContent: 'flex-end',
  },
  band: {
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: space.sm,
    gap: space.xxs,
  },
  title: {
    color: colors.white,
    fontSize: 16,
    lineHeight: 22,
    ...font(700),
  },
  owner: {
    color: colors.white,
    fontSize: 12,
    lineHeight: 16,
    ...font(400),
  },
});
