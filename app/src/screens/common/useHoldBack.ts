import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { Api } from '@/api/Api';

/**
 * While `hold`, the screen's removal by any way but its own controls (the
 * system back, the browser's back, a swipe, a reset) waits for `confirm`,
 * and goes ahead only on yes. `confirm` is asked again at the moment of
 * leaving, so it may let a removal through that the last render still held.
 * Returns `letGo`: call it before closing the screen by its own controls
 * once leaving is decided, so that the removal that follows is not asked about.
 * Once the session has ended nothing more can be sent, so nothing is held: the
 * reset to sign-in goes through instead of leaving the student on a dead screen.
 */
export function useHoldBack(
  hold: boolean,
  confirm: () => Promise<boolean>,
): () => void {
  const navigation = useNavigation();
  const leaving = useRef(false);

  usePreventRemove(hold, ({ data }) => {
    if (leaving.current || Api.i.token === null) {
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
