import type { ChangeEvent } from 'react';
import { Field } from '../../common/Field';

interface PasswordFieldProps {
  label: string;
  /** `current-password` or `new-password`, so password managers fill the right one. */
  autoComplete: 'current-password' | 'new-password';
  value: string;
  onChange(value: string): void;
  required?: boolean;
}

/** A password box, left to right like every password typed. */
export function PasswordField({ onChange, ...field }: PasswordFieldProps) {
  return (
    <Field
      type="password"
      ltr
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
      {...field}
    />
  );
}
