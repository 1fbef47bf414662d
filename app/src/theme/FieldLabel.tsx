import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { insets } from './align';
import { colors } from './colors';
import { space } from './tokens';
import { font } from './typography';

// The field's inner padding, and the room an icon adornment takes before it.
const INSET = 16;
const ADORNMENT = 40;

export interface FieldLabelProps {
  label: string;
  /** Over the border, small: the field is focused or filled. */
  floated: boolean;
  focused: boolean;
  /** Whether icons stand at the start and end sides, for the resting label's place. */
  start: boolean;
  end: boolean;
}

/**
 * A text field's label: in the empty field at its start, floated onto its
 * border when it is focused or filled. Placed by logical start, which both
 * platforms mirror; hidden from readers, as the field carries the words as
 * its name.
 */
export function FieldLabel({
  label,
  floated,
  focused,
  start,
  end,
}: FieldLabelProps) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[
        styles.labelBox,
        floated
          ? [styles.labelFloated, insets(INSET - 4)]
          : insets(
              INSET + (start ? ADORNMENT : 0),
              INSET + (end ? ADORNMENT : 0),
            ),
      ]}
    >
      <AppText
        numberOfLines={1}
        style={[
          floated ? styles.labelSmall : styles.labelLarge,
          { color: focused ? colors.primaryBlue : colors.mutedInk },
        ]}
      >
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  labelBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  labelFloated: {
    top: -9,
    bottom: undefined,
    height: 18,
    paddingHorizontal: space.xs,
    backgroundColor: colors.white,
    borderRadius: 4,
  },
  labelLarge: { fontSize: 16, ...font(400) },
  labelSmall: { fontSize: 12, lineHeight: 16, ...font(500) },
});
