/*
 * Draws a left-to-right text field for a time and passes each edit up as raw text; parsing is left
 * to the parent.
 */
import { Field } from '../../common/Field';

/** A time typed as "2026-05-03 08:00", in any digits. */
export function TimeField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange(value: string): void;
}) {
  return (
    <Field
      label={label}
      ltr
      inputMode="numeric"
      placeholder="2026-05-03 08:00"
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
