import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { systemClock, type Clock } from '@/screens/common/clock';

/**
 * How long a newly shown question ignores presses. The second tap of a double tap on the
 * button that opened it lands on whatever is drawn under the finger; phones count taps up to
 * 300 ms apart as one double tap, and the question may appear at any moment in between.
 */
export const SETTLE_MS = 400;

/**
 * True when a press that began at `pressBegan` may answer a question first drawn at `shownAt`
 * (both on one clock): it must have begun on the question, after its settling time. A press
 * that began before the question was drawn (still under way from the screen before) never counts.
 */
export function pressCounts(
  pressBegan: number,
  shownAt: number | null,
  settleMs = SETTLE_MS,
): boolean {
  return shownAt !== null && pressBegan >= shownAt + settleMs;
}

export interface PressSettling {
  settleMs: number;
  clock: Clock;
}

/** The settling time and its clock; render tests that tap at once set the time to 0. */
export const PressSettlingContext = createContext<PressSettling>({
  settleMs: SETTLE_MS,
  clock: systemClock,
});

/**
 * Guards the answer tiles of one question: `shownKey` names the question drawn (a new key is a
 * new question). `onPressIn` notes when a press began, `onPress` calls `act` only for a press
 * that `pressCounts`. A press announced without a press-in (a screen reader's activation)
 * begins when it arrives. `settled` turns true when the settling time is over, so the tile can
 * say until then that it is not yet taking presses.
 */
export function useFreshPress(
  shownKey: unknown,
  act: () => void,
): { settled: boolean; onPressIn: () => void; onPress: () => void } {
  const { settleMs, clock } = useContext(PressSettlingContext);
  const shown = useRef<{ key: unknown; at: number } | null>(null);
  const began = useRef<number | null>(null);
  const [settledKey, setSettledKey] = useState<{ key: unknown } | null>(null);
  // Before the browser or the phone can hand over the next event, so a press can never meet
  // the previous question's time.
  useLayoutEffect(() => {
    shown.current = { key: shownKey, at: clock() };
    began.current = null;
    if (settleMs <= 0) return;
    const timer = setTimeout(() => setSettledKey({ key: shownKey }), settleMs);
    return () => clearTimeout(timer);
  }, [shownKey, clock, settleMs]);
  const onPressIn = useCallback(() => {
    began.current = clock();
  }, [clock]);
  const onPress = useCallback(() => {
    const start = began.current ?? clock();
    began.current = null;
    const s = shown.current;
    if (s !== null && s.key === shownKey && pressCounts(start, s.at, settleMs))
      act();
  }, [act, clock, settleMs, shownKey]);
  const settled = settleMs <= 0 || settledKey?.key === shownKey;
  return { settled, onPressIn, onPress };
}
