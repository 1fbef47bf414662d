import { useId } from 'react';
import type { Feedback } from '../api/types';

const CHOICES: [Feedback, string][] = [
  ['immediate', 'النتيجة فوراً'],
  ['deferred', 'تُسجَّل بلا علامة'],
];

/** How the student learns how they did: at once, or recorded with no mark shown. */
export function FeedbackChoice({
  value,
  onChange,
}: {
  value: Feedback;
  onChange(value: Feedback): void;
}) {
  const name = useId();
  return (
    <fieldset className="choice">
      <legend>النتيجة للطالب</legend>
      {CHOICES.map(([mode, label]) => (
        <label className="check" key={mode}>
          <input
            type="radio"
            name={name}
            checked={value === mode}
            onChange={() => onChange(mode)}
          />
          {label}
        </label>
      ))}
    </fieldset>
  );
}
