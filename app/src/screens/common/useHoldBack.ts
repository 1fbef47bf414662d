import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * While `hold`, the screen's removal by any way but its own controls (the
 * system back, the browser's back, a swipe, a reset) waits for `confirm`,
 * and goes ahead only on yes. `confirm` is asked again at the moment of
 * leaving, so it may let a removal through that the last render still held.
 * Returns `letGo`: call it before closing the screen by its own controls
 * once leaving is decided, so that the removal that follows is not asked about.
 * The reset to sign-in after the session has ended asks too, so that unsent text is never
 * lost unasked; the student may stay to copy it, and sign-in follows when the screen leaves.
 * A screen with nothing to keep once that happens says so with `letThrough`: while it holds,
 * at the moment of leaving, the removal goes ahead unasked.
 */
export function useHoldBack(
  hold: boolean,
  confirm: () => Promise<boolean>,
  letThrough: () => boolean = () => false,
): () => void {
  const navigation = useNavigation();
  const leaving = useRef(false);

  usePreventRemove(hold, ({ data }) => {
    if (leaving.current || letThrough()) {
      navigation.dispatch(data.action);
      return;
    }
    void confirm().then((yes) => {
      if (!yes) return;
      leaving.current = true;
      navigation.dispatch(data.action);
    });
  });

  return useCallback(() => {
    leaving.current = true;
  }, []);
}
