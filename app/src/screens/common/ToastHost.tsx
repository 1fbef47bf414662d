import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { css } from '@/theme/colour';
import { palette } from '@/theme/palette';
import { font } from '@/theme/typography';

import { subscribeToasts, type ToastMessage } from './toast';

// Long enough for the snackbar's closing animation before the next one shows.
const HANDOVER_MS = 220;

/** The app's one message area, floating above the bottom edge of whatever screen is on top. */
export function ToastHost() {
  const [shown, setShown] = useState<ToastMessage | null>(null);
  const [visible, setVisible] = useState(false);
  const queued = useRef<ToastMessage | null>(null);
  const visibleRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const unsubscribe = subscribeToasts((message) => {
      if (timer.current) clearTimeout(timer.current);
      if (!visibleRef.current) {
        setShown(message);
        setVisible(true);
        visibleRef.current = true;
        return;
      }
      queued.current = message;
      setVisible(false);
      visibleRef.current = false;
      timer.current = setTimeout(() => {
        const next = queued.current;
        queued.current = null;
        if (!next) return;
        setShown(next);
        setVisible(true);
        visibleRef.current = true;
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
        setVisible(false);
        visibleRef.current = false;
      }}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
    >
      {shown?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { backgroundColor: css(palette.ink), borderRadius: 12, ...font(500) },
});
