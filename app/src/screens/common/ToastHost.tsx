/*
 * Listens for messages and draws them in a single snackbar. With nothing showing or waiting, a
 * message appears at once; otherwise it takes the one waiting place, the snackbar closes, and a
 * timer shows it `HANDOVER_MS` later. State drives the drawing, while refs give the subscription,
 * made once on mount, the current values that its closure would otherwise miss.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from '@/theme/AppText';
import { Snackbar } from '@/theme/paper';

import { colors } from '@/theme/colors';
import { components } from '@/theme/components';
import { font } from '@/theme/typography';

import { announce } from './announce';

import {
  subscribeToastInset,
  subscribeToasts,
  type ToastMessage,
} from './toast';

// Long enough for the snackbar's closing animation before the next one shows.
export const HANDOVER_MS = 220;

/** The app's one message area, floating above the bottom edge of whatever screen is on top. */
export function ToastHost() {
  // Stays set after a dismissal, so the words remain while the snackbar closes.
  const [shown, setShown] = useState<ToastMessage | null>(null);
  const [visible, setVisible] = useState(false);
  const [bottom, setBottom] = useState(0);
  const queued = useRef<ToastMessage | null>(null);
  const visibleRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Subscribing reports the current inset at once, so space reserved before the mount counts too.
  useEffect(() => subscribeToastInset(setBottom), []);

  useEffect(() => {
    const show = (message: ToastMessage) => {
      setShown(message);
      setVisible(true);
      visibleRef.current = true;
      announce(message.text);
    };
    const unsubscribe = subscribeToasts((message) => {
      // Each arrival restarts the wait: with A showing, B at 0 ms and C at 100 ms, C shows at 320
      // ms and B never does.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // During a handover `visibleRef` is already false; the queue check keeps a further message
      // from cutting the wait short.
      if (!visibleRef.current && queued.current === null) {
        show(message);
        return;
      }
      // Dismiss the one on screen and let it leave before the new one comes.
      queued.current = message;
      setVisible(false);
      visibleRef.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        const next = queued.current;
        queued.current = null;
        if (next) show(next);
      }, HANDOVER_MS);
    });
    return () => {
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  return (
    <Snackbar
      visible={visible}
      onDismiss={() => {
        // The queue and timer are left alone, so a waiting message still comes.
        setVisible(false);
        visibleRef.current = false;
      }}
      style={components.snackbar.style}
      wrapperStyle={[styles.wrapper, bottom > 0 && { paddingBottom: bottom }]}
    >
      <AppText variant="bodyMedium" style={styles.text}>
        {shown?.text ?? ''}
      </AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  text: { color: colors.white, ...font(500) },
});
