import { useId, type InputHTMLAttributes } from 'react';

interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id'> {
  label: string;
  /** Codes, logins and addresses read left to right. */
  ltr?: boolean;
}

/** A text field whose visible label is its accessible name. */
export function Field({ label, ltr, className, ...input }: FieldProps) {
  const id = useId();
  return (
    <div className={`field ${className ?? ''}`}>
      <label htmlFor={id}>{label}</label>
      <input id={id} dir={ltr ? 'ltr' : undefined} {...input} />
    </div>
  );
}
