import { Refusal } from './errors.js';
import { waitText } from './waitText.js';

/** 429 with the wait in the student's words and in `Retry-After`. */
export function throttled(
  waitMs: number,
  text: (wait: string) => string,
): Refusal {
  return new Refusal(429, text(waitText(waitMs)), {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}
