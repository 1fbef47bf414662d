import { useId, type TextareaHTMLAttributes } from 'react';

interface TextAreaProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'id' | 'dir'
> {
  label: string;
  /** How to fill the box, in a line under it that is read with it. */
  hint?: string;
}

/** A box of several lines whose visible label is its accessible name; each line keeps its own direction. */
export function TextArea({ label, hint, ...box }: TextAreaProps) {
  const id = useId();
  const hintId = hint ? `${id}-hint` : undefined;
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <textarea id={id} dir="auto" aria-describedby={hintId} {...box} />
      {hint ? (
        <p id={hintId} className="muted small-print">
          {hint}
        </p>
      ) : null}
    </div>
  );
}
