import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FieldLabel } from './FieldLabel';
import { TextInput, type TextInputProps } from './paperScreens';

import { textEnd } from './align';
import { colors } from './colors';
import { components } from './components';
import { fieldDirection } from './fieldDirection';
import { fieldSides } from './fieldSides';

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
        <FieldLabel
          label={label}
          floated={floated}
          focused={focused}
          start={start !== undefined}
          end={end !== undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right, and so aligned to the left: the end side of the layout.
  ltr: { writingDirection: 'ltr', ...textEnd },
});
