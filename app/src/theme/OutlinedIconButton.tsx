import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { AppIcon, type IconName } from './icons';
import { palette } from './palette';
import { layerFor, stateLayers, type PressState } from './stateLayer';

export interface OutlinedIconButtonProps {
  icon: IconName;
  /** The glyph's size; the round button is 8 points wider on each side. */
  size: number;
  /** The button's accessible name. */
  accessibilityLabel: string;
  onPress: () => void;
  /** The round face (a tooltip measures it). */
  ref?: Ref<View>;
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  style?: ViewStyle;
}

const PADDING = 8;
const layers = stateLayers(palette.ink);

/**
 * A round outlined button holding one glyph in ink, drawn as Paper's outlined icon button is
 * (the same size, outline and glyph), with its pressed and hover shades set at once rather than
 * by a ripple that measures the button on the frames of a tap.
 */
export function OutlinedIconButton({
  icon,
  size,
  accessibilityLabel,
  onPress,
  ref,
  onLongPress,
  onPressOut,
  onHoverIn,
  onHoverOut,
  style,
}: OutlinedIconButtonProps) {
  const side = size + 2 * PADDING;
  return (
    <View
      ref={ref}
      style={[
        styles.face,
        { width: side, height: side, borderRadius: side / 2 },
        style,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        onLongPress={onLongPress}
        onPressOut={onPressOut}
        onHoverIn={onHoverIn}
        onHoverOut={onHoverOut}
        hitSlop={10}
        style={(state: PressState) => [
          styles.touchable,
          layerFor(layers, state),
        ]}
      >
        <AppIcon name={icon} size={size} color={colors.ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    overflow: 'hidden',
    margin: 6,
    borderWidth: 1,
    borderColor: colors.line,
  },
  touchable: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    position: 'relative',
    overflow: 'hidden',
  },
});
