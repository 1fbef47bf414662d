import { useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { textEnd, textStart } from './align';
import { colors } from './colors';
import { components } from './components';
import { fieldDirection } from './fieldDirection';
import { FieldLabel } from './FieldLabel';
import { fieldSides } from './fieldSides';
import { AppIcon, type IconName } from './icons';
import type { TooltipTarget } from './useTooltip';
import { font } from './typography';

export interface FieldButton extends Partial<TooltipTarget> {
  icon: IconName;
  /** The button's name. */
  label: string;
  onPress: () => void;
}

export type PlainTextFieldProps = Omit<TextInputProps, 'style'> & {
  /** Rests inside the empty field and floats above it when focused or filled; also the accessible name. */
  label?: string;
  /** Write the text left to right even in the right-to-left layout (addresses, codes). */
  ltr?: boolean;
  /** An icon at the start side that only decorates. */
  startIcon?: IconName;
  /** A button at the end side (show the password). */
  endButton?: FieldButton;
  /** Places the whole field. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

const field = components.textField;
const HEIGHT = 56;
// The text's inset from a side, and from a side with an icon.
const INSET = 16;
const BESIDE_ICON = 56;
const ICON = 24;
const BUTTON = 40;
const fill = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
} as const;
// The border shows focus, as in TextField: no second ring around the text.
const noRing = (
  Platform.OS === 'web' ? { outline: 'none' } : null
) as TextStyle | null;
// Paper's shades of an icon button in the muted ink: 12% pressed, 6% under the pointer.
const PRESSED = 'rgba(93, 101, 132, 0.12)';
const HOVERED = 'rgba(93, 101, 132, 0.06)';

/**
 * TextField's look and behaviour on the toolkit's own input, for the first
 * screen: Paper's field is the largest part of drawing it, and its code
 * need not come with it. Outlined, white, rounded 14, its border 1.5 at rest
 * and 2 in the primary blue while focused; the same label, the same room for
 * an icon at either side.
 */
export function PlainTextField({
  label,
  ltr = false,
  startIcon,
  endButton,
  onFocus,
  onBlur,
  style,
  accessibilityLabel,
  placeholder,
  value,
  ...rest
}: PlainTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '') !== '';
  // Beside an icon the input stops short of it, elsewhere its text keeps an
  // inset. Its own sides are physical: its text runs left to right in either layout.
  const side = (icon: boolean) =>
    icon ? { margin: BESIDE_ICON, padding: 0 } : { margin: 0, padding: INSET };
  const sides = fieldSides(
    side(startIcon !== undefined),
    side(endButton !== undefined),
  );

  return (
    <View style={[styles.field, style]}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          focused
            ? {
                borderColor: field.activeOutlineColor,
                borderWidth: field.borderWidth.focused,
              }
            : null,
        ]}
      />
      <TextInput
        value={value}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholder={label === undefined || floated ? placeholder : undefined}
        placeholderTextColor={colors.mutedInk}
        selectionColor={field.activeOutlineColor}
        cursorColor={field.activeOutlineColor}
        style={[
          styles.input,
          noRing,
          ltr ? textEnd : textStart,
          {
            marginLeft: sides.left.margin,
            marginRight: sides.right.margin,
            paddingLeft: sides.left.padding,
            paddingRight: sides.right.padding,
          },
        ]}
        {...fieldDirection(ltr)}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...rest}
      />
      {startIcon ? (
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.icon,
            fieldSides<number | undefined>(INSET, undefined),
          ]}
        >
          <AppIcon name={startIcon} size={ICON} color={colors.mutedInk} />
        </View>
      ) : null}
      {endButton ? (
        <Pressable
          ref={endButton.ref}
          accessibilityRole="button"
          accessibilityLabel={endButton.label}
          onPress={endButton.onPress}
          onLongPress={endButton.onLongPress}
          onPressOut={endButton.onPressOut}
          onHoverIn={endButton.onHoverIn}
          onHoverOut={endButton.onHoverOut}
          // The web's pressable also says whether the pointer is over it.
          style={({
            pressed,
            hovered,
          }: {
            pressed: boolean;
            hovered?: boolean;
          }) => [
            styles.button,
            fieldSides<number | undefined>(undefined, (HEIGHT - BUTTON) / 2),
            hovered && styles.hovered,
            pressed && styles.pressed,
          ]}
        >
          <AppIcon name={endButton.icon} size={ICON} color={colors.mutedInk} />
        </Pressable>
      ) : null}
      {label !== undefined ? (
        <FieldLabel
          label={label}
          floated={floated}
          focused={focused}
          start={startIcon !== undefined}
          end={endButton !== undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { height: HEIGHT },
  outline: {
    ...fill,
    borderRadius: field.radius,
    borderWidth: field.borderWidth.enabled,
    borderColor: field.outlineColor,
    backgroundColor: colors.white,
  },
  input: {
    // Placed, so that it is drawn over the outline before it.
    position: 'relative',
    height: HEIGHT,
    ...font(400),
    fontSize: 16,
    lineHeight: 19.2,
    letterSpacing: 0.5,
    color: colors.ink,
    paddingVertical: 0,
    textAlignVertical: 'center',
  },
  icon: {
    position: 'absolute',
    top: (HEIGHT - ICON) / 2,
    width: ICON,
    height: ICON,
  },
  button: {
    position: 'absolute',
    top: (HEIGHT - BUTTON) / 2,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { backgroundColor: HOVERED },
  pressed: { backgroundColor: PRESSED },
});
