import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/api/json';
import { textForm } from '@/api/reading';
import { AppText } from '@/theme/AppText';
import { colors } from '@/theme/colors';
import { css, withOpacity } from '@/theme/colour';
import { palette } from '@/theme/palette';
import { space } from '@/theme/tokens';
import { font } from '@/theme/typography';

import { classColour } from './classColour';

/** A class as a coloured tile: its title and its teacher. Tapping it does nothing. */
export const ClassTile = memo(function ClassTile({
  cohort,
}: {
  cohort: JsonObject;
}) {
  const title = textForm(cohort.title, '—');
  const owner = textForm(cohort.ownerName, '');
  return (
    <View
      style={[styles.tile, { backgroundColor: css(classColour(cohort.id)) }]}
      accessible
      accessibilityLabel={owner ? `${title}، ${owner}` : title}
    >
      <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
        {title}
      </AppText>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.owner}>
        {owner}
      </AppText>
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
    padding: 14,
    gap: space.xs,
    justifyContent: 'flex-end',
  },
  title: {
    color: colors.white,
    fontSize: 16,
    lineHeight: 22,
    ...font(700),
  },
  owner: {
    color: css(withOpacity(palette.white, 0.9)),
    fontSize: 12,
    lineHeight: 16,
    ...font(400),
  },
});
