import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../api/ApiError';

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
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    let current = true;
    setError(null);
    loadRef.current().then(
      (d) => current && setData(d),
      (e: unknown) => current && setError(failureText(e)),
    );
    return () => {
      current = false;
    };
  }, [key, round]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { data, error, reload, set: setData };
}
