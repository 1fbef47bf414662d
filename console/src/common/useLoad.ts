import { useCallback, useEffect, useState } from 'react';
import { failureText } from '../api/ApiError';
import { useLatest } from './useLatest';

export interface Loaded<T> {
  data: T | null;
  error: string | null;
  reload(): void;
  /** Replaces the data with a reply that carries it (after an action). */
  set(data: T): void;
}

/** Loads once per `key`; a reply that comes after the screen has gone or moved on is dropped. */
export function useLoad<T>(load: () => Promise<T>, key: string): Loaded<T> {
  const [data, setData] = useState<T | null>(null);
  const [round, setRound] = useState(0);
  // A failure belongs to the load that met it: a new key or a reload shows none until its own.
  const [failure, setFailure] = useState<{ of: string; text: string } | null>(
    null,
  );
  const loadRef = useLatest(load);
  const attempt = `${round} ${key}`;

  useEffect(() => {
    let current = true;
    loadRef.current().then(
      (d) => current && setData(d),
      (e: unknown) =>
        current && setFailure({ of: attempt, text: failureText(e) }),
    );
    return () => {
      current = false;
    };
  }, [attempt, loadRef]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  const error = failure?.of === attempt ? failure.text : null;
  return { data, error, reload, set: setData };
}
