import { useState } from 'react';
import { failureText } from '../api/ApiError';

export interface Action {
  busy: boolean;
  error: string | null;
  /** A form's own message, for a check made before anything is sent. */
  setError(text: string | null): void;
  /**
   * Runs `step` unless one is running already; a refusal is shown as the error, and handed to
   * `onRefused` for what else the screen shows of it.
   */
  run(
    step: () => Promise<unknown>,
    onRefused?: (failure: unknown) => void,
  ): Promise<void>;
  /**
   * The same for a step that ends by opening another screen: the buttons stay disabled until
   * this one has gone, so a second press cannot send it again.
   */
  runAndLeave(
    step: () => Promise<unknown>,
    onRefused?: (failure: unknown) => void,
  ): Promise<void>;
}

/** One request at a time from a screen, its refusal in the server's words. */
export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const perform = async (
    step: () => Promise<unknown>,
    leaves: boolean,
    onRefused?: (failure: unknown) => void,
  ) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await step();
      if (!leaves) setBusy(false);
    } catch (failure) {
      setError(failureText(failure));
      onRefused?.(failure);
      setBusy(false);
    }
  };

  return {
    busy,
    error,
    setError,
    run: (step, onRefused) => perform(step, false, onRefused),
    runAndLeave: (step, onRefused) => perform(step, true, onRefused),
  };
}
