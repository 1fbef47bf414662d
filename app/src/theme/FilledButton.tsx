import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { palette } from './palette';
import { layerFor, stateLayers, type PressState } from './stateLayer';
import { radius } from './tokens';

export interface FilledButtonProps {
  /** The visible word. */
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  /** The button's accessible name, when it says more than its word. */
  accessibilityLabel?: string;
  /** The pressable element, the one assistive technology meets. */
  touchableRef?: Ref<View>;
  /** Told when the outer face is laid out. */
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

// A dark shade: a white one would take the white label under 4.5:1 on the blue while pressed.
export const FILLED_SHADE_INK = palette.ink;
const layers = stateLayers(FILLED_SHADE_INK);

/**
 * A small button of one word on the primary blue, drawn as Paper's contained button is (the
 * same face, padding and label), with its pressed and hover shades set at once: Paper's
 * ripple measures the button and starts animations on the frames of the tap, and its hover
 * shade fades in over several repaints.
 */
export function FilledButton({
  label,
  onPress,
  accessibilityLabel,
  touchableRef,
  onLayout,
  style,
  contentStyle,
  labelStyle,
}: FilledButtonProps) {
  return (
    <View onLayout={onLayout} style={[styles.face, style]}>
      <Pressable
        ref={touchableRef}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        onPress={onPress}
        style={(state: PressState) => [
          styles.touchable,
          layerFor(layers, state),
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          <AppText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, labelStyle]}
          >
            {label}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    minWidth: 64,
    borderStyle: 'solid',
    borderRadius: radius.sm,
    backgroundColor: colors.primaryBlue,
  },
  touchable: {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: radius.sm,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginVertical: 10,
    marginHorizontal: 24,
    color: colors.white,
  },
});
