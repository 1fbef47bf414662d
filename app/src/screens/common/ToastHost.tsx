import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from '@/theme/AppText';
import { Snackbar } from '@/theme/paper';

import { navigationRef } from '@/navigation/navigation';
import { colors } from '@/theme/colors';
import { components } from '@/theme/components';

import { announce, endAnnouncement } from './announce';

import {
  dropKeptToastsBut,
  keepToast,
  readingTimeMs,
  stackScreenKey,
  subscribeToastInset,
  subscribeToasts,
  toastInset,
  type ToastMessage,
} from './toast';

// Long enough for the snackbar's closing animation before the next one shows.
export const HANDOVER_MS = 220;

function onStack(screen: string): boolean {
  if (!navigationRef.isReady()) return false;
  return (
    navigationRef.getRootState()?.routes.some((r) => r.key === screen) === true
  );
}

/**
 * The app's one message area, floating above the bottom edge of the screen on
 * top and above the room that screen keeps for its bottom actions. A message
 * shows only while its own screen is on top: it goes when that screen leaves
 * or is covered, and one meant for the screen under a closing one waits for it.
 */
export function ToastHost() {
  const [shown, setShown] = useState<ToastMessage | null>(null);
  const [visible, setVisible] = useState(false);
  const [bottom, setBottom] = useState(0);
  // A message waiting for the one on screen to leave, or for its screen to come on top.
  const waiting = useRef<ToastMessage | null>(null);
  const visibleRef = useRef(false);
  const shownRef = useRef<ToastMessage | null>(null);
  const focused = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const onTop = (m: ToastMessage) =>
      m.screen === null || m.screen === focused.current;
    const room = () => setBottom(toastInset(focused.current));
    const show = (m: ToastMessage) => {
      shownRef.current = m;
      setShown(m);
      setVisible(true);
      visibleRef.current = true;
      room();
      // Kept for the screen reader while its screen is shown, to be read again.
      announce(m.text, true);
    };
    const hide = () => {
      setVisible(false);
      visibleRef.current = false;
      if (shownRef.current) endAnnouncement(shownRef.current.text);
    };
    const stopTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    const showWaiting = () => {
      const next = waiting.current;
      if (next === null || !onTop(next)) return;
      waiting.current = null;
      show(next);
    };

    focused.current = stackScreenKey();
    const stopFollowing = navigationRef.addListener('state', () => {
      focused.current = stackScreenKey();
      dropKeptToastsBut(focused.current);
      const current = shownRef.current;
      if (current && !onTop(current)) {
        // Gone with its screen, even if it had already left the eye.
        if (visibleRef.current) hide();
        else endAnnouncement(current.text);
      }
      const next = waiting.current;
      if (next?.screen != null && !onStack(next.screen)) waiting.current = null;
      if (!visibleRef.current && timer.current === null) showWaiting();
      room();
    });
    const stopMessages = subscribeToasts((message) => {
      stopTimer();
      if (message === null) {
        waiting.current = null;
        if (visibleRef.current) hide();
        return;
      }
      waiting.current = message;
      if (!visibleRef.current) {
        showWaiting();
        return;
      }
      // Dismiss the one on screen and let it leave before the new one comes.
      hide();
      timer.current = setTimeout(() => {
        timer.current = null;
        showWaiting();
      }, HANDOVER_MS);
    });
    const stopInsets = subscribeToastInset(room);
    return () => {
      stopFollowing();
      stopMessages();
      stopInsets();
      stopTimer();
    };
  }, []);

  return (
    <Snackbar
      visible={visible}
      duration={readingTimeMs(shown?.text ?? '')}
      onDismiss={() => {
        // Its reading time is over: its screen shows it on (MessageLine) to be read again.
        setVisible(false);
        visibleRef.current = false;
        if (shownRef.current) keepToast(shownRef.current);
      }}
      style={components.snackbar.style}
      wrapperStyle={[styles.wrapper, bottom > 0 && { paddingBottom: bottom }]}
    >
      <AppText weight={500} variant="bodyMedium" style={styles.text}>
        {shown?.text ?? ''}
      </AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  text: { color: colors.white },
});
