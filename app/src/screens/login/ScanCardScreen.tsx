/*
 * Takes the student from camera permission to one scanned code, then closes with the result.
 * `cameraStep` turns the permission and `asked` into a step, and an effect acts on it: it requests
 * the permission or closes as refused. The camera is drawn only when the step is 'scan' and the
 * decoder's preparation has ended; until then a spinner fills its place. Each way out made here
 * goes through `finish`, which lets only the first one close the screen.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCloseWith } from '@/navigation/navigation';
import { AppText } from '@/theme/AppText';
import { colors } from '@/theme/colors';
import { palette } from '@/theme/palette';
import { PushButton } from '@/theme/PushButton';
import { Spinner } from '@/theme/Spinner';
import { radius, space } from '@/theme/tokens';
import { font } from '@/theme/typography';

import { cameraStep } from './cameraStep';
import { cardTexts } from './cardTexts';
import type { ScanOutcome } from './loginScreenState';
import { prepareScanner } from './prepareScanner';

/**
 * Kept outside the component, so each draw hands the camera the same settings object.
 */
const qrOnly = { barcodeTypes: ['qr' as const] };

/**
 * The camera over the whole screen, reading QR codes. Closes with the first
 * code's text, or with the camera refused; "إلغاء" closes with nothing.
 * The login screen decides what the code means.
 */
export function ScanCardScreen() {
  const close = useCloseWith<ScanOutcome>();
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  // Turns true once a request has ended, whatever its result. It separates a 'denied' left from
  // earlier, which may be asked again, from one just given, which ends as 'refused'.
  const [asked, setAsked] = useState(false);
  const [prepared, setPrepared] = useState(false);
  // A ref changes at once, without waiting for a draw, so a second scan callback arriving straight
  // after the first already sees it.
  const closed = useRef(false);
  const step = cameraStep(permission, asked);

  const finish = (outcome?: ScanOutcome) => {
    if (closed.current) return;
    closed.current = true;
    close(outcome);
  };

  useEffect(() => {
    let live = true;
    // Without the reader's file the camera would show and never read.
    void prepareScanner().then(
      () => live && setPrepared(true),
      () => live && setPrepared(true),
    );
    return () => {
      live = false;
    };
  }, []);

  // A first visit runs 'wait', 'ask', then 'scan' or 'refused'. A request that fails counts as
  // asked too, so without a grant the screen closes instead of spinning on.
  useEffect(() => {
    if (step === 'ask') {
      void requestPermission()
        .catch(() => undefined)
        .finally(() => setAsked(true));
    } else if (step === 'refused') {
      finish({ refused: true });
    }
    // `finish` and `requestPermission` change every draw; the step decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);

  // The title, frame and cancel button come after the camera, so they lie over it, and cancelling
  // works while the spinner shows.
  return (
    <View style={styles.root}>
      {step === 'scan' && prepared ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={qrOnly}
          onBarcodeScanned={({ data }) => finish({ text: data })}
        />
      ) : (
        <View style={styles.waiting}>
          <Spinner size={32} stroke={3} color={colors.white} />
        </View>
      )}
      <View
        style={[styles.top, { paddingTop: insets.top + space.xl }]}
        pointerEvents="none"
      >
        <AppText
          variant="titleLarge"
          accessibilityRole="header"
          style={styles.title}
        >
          امسح الرمز على بطاقتك
        </AppText>
      </View>
      <View style={styles.frame} pointerEvents="none" aria-hidden />
      <View
        style={[styles.bottom, { paddingBottom: insets.bottom + space.xl }]}
      >
        <PushButton
          label={cardTexts.cancel}
          color={palette.ink}
          expand
          onTap={() => finish()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ink },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    paddingHorizontal: space.xl,
    paddingBottom: space.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  title: { color: colors.white, textAlign: 'center', ...font(700) },
  frame: {
    position: 'absolute',
    alignSelf: 'center',
    top: '30%',
    width: 240,
    height: 240,
    borderRadius: radius.md,
    borderWidth: 3,
    borderColor: colors.white,
  },
  bottom: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    end: 0,
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
