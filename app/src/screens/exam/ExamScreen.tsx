import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCloseWith, type RootStackParamList } from '@/navigation/navigation';
import { behindDialog } from '@/screens/common/dialogFocus';
import { useFocusOnChange, useScreenFocus } from '@/screens/common/screenFocus';
import { useHoldBack } from '@/screens/common/useHoldBack';
import { useSlice } from '@/screens/common/useSlice';
import { AppText } from '@/theme/AppText';
import { colors, deeps } from '@/theme/colors';
import { AppIcon } from '@/theme/icons';
import { palette } from '@/theme/palette';
import { PushButton } from '@/theme/PushButton';
import { space } from '@/theme/tokens';
import { font } from '@/theme/typography';

import { useExamScreenState } from './examState';
import { ExitDialog } from './ExitDialog';
import { ExitButton, QuestionView } from './QuestionView';
import { _Result } from './ResultView';

/** A multiple-choice test, one question at a time, from start to result. */
export function ExamScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Exam'>>();
  const close = useCloseWith<void>();
  const insets = useSafeAreaInsets();
  const state = useExamScreenState({
    assignmentId: route.params?.assignmentId,
    liveCode: route.params?.liveCode,
    startTicket: route.params?.startTicket,
  });

  // The screen redraws only when these change; the error text and the result are set once,
  // in the change that moves the stage on, and the question view follows its own fields.
  const stage = useSlice(state, (s) => s.stage);
  const holdsBack = useSlice(state, (s) => s.holdsBack);
  const asking = useSlice(state, (s) => s.asking);
  // Each stage moves focus to its own heading (the question, the verdict, the result).
  const focus = useScreenFocus(state.title);
  const errorFocus = useFocusOnChange(stage === 'failed');

  useEffect(() => {
    void state.start();
  }, [state]);

  // The exit dialog can only be asked for once a test is under way: it is mounted a moment
  // after the first question is drawn (or at once when asked), not on the tap's frames.
  const dialogMounted = useDialogAfterStart(stage !== 'starting', asking);

  const confirmExit = useCallback(
    async () => (await state._confirmExit()) && state.isShown,
    [state],
  );
  // An ended session has nothing left to answer to: its reset to sign-in goes through.
  const letGo = useHoldBack(holdsBack, confirmExit, () => state.sessionEnded);

  const leave = useCallback(() => {
    letGo();
    close();
  }, [letGo, close]);

  const exit = useCallback(async () => {
    if (await confirmExit()) leave();
  }, [confirmExit, leave]);

  const closeTapped = useCallback(() => void exit(), [exit]);
  const answerExit = useCallback(
    (yes: boolean) => state.answerExit(yes),
    [state],
  );

  let body;
  if (stage === 'failed') {
    body = (
      <View style={styles.centre}>
        <AppIcon name="information-outline" size={48} color={deeps.orange} />
        <AppText {...errorFocus} style={styles.errorText}>
          {state.errorText}
        </AppText>
        <View style={styles.back}>
          <PushButton label="رجوع" onTap={leave} color={palette.primaryBlue} />
        </View>
      </View>
    );
  } else if (stage === 'finished' && state.result !== null) {
    body = (
      <_Result
        result={state.result}
        title={state.title}
        seconds={state.stopwatch.seconds}
        onHome={leave}
      />
    );
  } else if (stage === 'starting') {
    // The close button stays: a reply without a question must not trap the student
    // where there is no system back (the web, iOS).
    body = (
      <>
        <View style={styles.loadingBar}>
          <ExitButton onPress={closeTapped} />
        </View>
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={colors.primaryBlue}
            testID="exam-loading"
          />
        </View>
      </>
    );
  } else {
    body = <QuestionView state={state} onClose={closeTapped} />;
  }

  return (
    <View
      {...behindDialog(asking)}
      ref={focus.root}
      role="main"
      style={[
        styles.root,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {body}
      {dialogMounted ? (
        <ExitDialog visible={asking} onAnswer={answerExit} />
      ) : null}
    </View>
  );
}

/**
 * Whether the exit dialog is mounted: from the task after the next frame once `started`
 * holds (the first question is drawn by then), or at once while `asking`.
 */
function useDialogAfterStart(started: boolean, asking: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!started || ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [started, ready]);
  return ready || asking;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: 18,
  },
  errorText: {
    textAlign: 'center',
    fontSize: 17,
    lineHeight: 17 * 1.6,
    color: colors.ink,
    ...font(400),
  },
  back: { alignSelf: 'stretch' },
  loadingBar: {
    flexDirection: 'row',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
});
