import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from './AppText';
import { TextInput, type TextInputProps } from './paper';

import { insets, textEnd } from './align';
import { colors } from './colors';
import { components } from './components';
import { fieldDirection } from './fieldDirection';
import { fieldSides } from './fieldSides';
import { space } from './tokens';
import { font } from './typography';

export type TextFieldProps = Omit<
  TextInputProps,
  'mode' | 'left' | 'right' | 'label'
> & {
  /** Rests inside the empty field and floats above it when focused or filled; also the accessible name. */
  label?: string;
  /** Write the text left to right even in the right-to-left layout (addresses, codes). */
  ltr?: boolean;
  /** Adornment at the start side (the right, in this layout): usually a `TextInput.Icon`. */
  start?: ReactNode;
  /** Adornment at the end side. */
  end?: ReactNode;
  /** Over the field's own box (a read-only field's background); `style` places the whole field. */
  fieldStyle?: TextInputProps['style'];
};

const field = components.textField;
// Paper's input padding, and the room an icon adornment takes before it.
const INSET = 16;
const ADORNMENT = 40;

/**
 * The app's text field: outlined, white, rounded 14, its border 1.5 at rest,
 * 2 in the primary blue while focused and 1 when disabled.
 *
 * The label is drawn here rather than by Paper: Paper places its floating
 * label by absolute left offsets that the browser does not mirror, so in the
 * right-to-left page it floated to the wrong side. Logical `start` works on
 * both platforms.
 */
export function TextField({
  label,
  ltr = false,
  start,
  end,
  onFocus,
  onBlur,
  disabled,
  style,
  fieldStyle,
  contentStyle,
  accessibilityLabel,
  placeholder,
  value,
  ...rest
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const width = disabled
    ? field.borderWidth.disabled
    : focused
      ? field.borderWidth.focused
      : field.borderWidth.enabled;
  const floated = focused || (value ?? '') !== '';
  const labelColour = focused ? colors.primaryBlue : colors.mutedInk;

  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        value={value}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholder={label === undefined || floated ? placeholder : undefined}
        placeholderTextColor={colors.mutedInk}
        outlineColor={field.outlineColor}
        activeOutlineColor={field.activeOutlineColor}
        outlineStyle={{ borderRadius: field.radius, borderWidth: width }}
        style={[field.style, fieldStyle]}
        contentStyle={[ltr && styles.ltr, contentStyle]}
        disabled={disabled}
        {...fieldSides(start, end)}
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
      {label !== undefined ? (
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
              { color: labelColour },
            ]}
          >
            {label}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right, and so aligned to the left: the end side of the layout.
  ltr: { writingDirection: 'ltr', ...textEnd },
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
