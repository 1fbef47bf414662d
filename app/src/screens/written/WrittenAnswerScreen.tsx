/*
 * Draws one written task and lets the student edit and send the answer, while guarding text not
 * yet sent. The route's task record feeds two things: a memoised view with the fixed wording and
 * the locked flag, and a state object that holds the typed answer, the sending and the leave
 * question. Typing goes through setAnswer, and values read back from the state decide the room
 * note and the hold on leaving. A successful send closes with true; the top bar back awaits
 * confirmLeave, lifts the hold, then closes with no value.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { IconButton } from '@/theme/paper';

import { useCloseWith, type RootStackParamList } from '@/navigation/navigation';
import { behindDialog } from '@/screens/common/dialogFocus';
import { LeaveDialog } from '@/screens/common/LeaveDialog';
import { MessageLine } from '@/screens/common/MessageLine';
import { useScreenFocus } from '@/screens/common/screenFocus';
import { useHoldBack } from '@/screens/common/useHoldBack';
import { useLeavePrompt } from '@/screens/common/useLeavePrompt';
import { colors, deeps, tintInks, tints } from '@/theme/colors';
import { Card } from '@/theme/Card';
import { palette } from '@/theme/palette';
import { components } from '@/theme/components';
import { KeyboardRoom } from '@/theme/KeyboardRoom';
import { PushButton } from '@/theme/PushButton';
import { TextField } from '@/theme/TextField';
import { radius, space } from '@/theme/tokens';
import { TopBar } from '@/theme/TopBar';
import { font } from '@/theme/typography';

import { answerRoomText } from './answerRoom';
import { useWrittenAnswerState, writtenView } from './writtenAnswerState';

/**
 * LINE and FIELD_PADDING are also the line height and vertical padding in styles.fieldContent.
 * fieldHeight counts lines with them, so the style must keep using the same numbers or the field
 * would end partway through a line.
 */
const LINE = 24;
const FIELD_PADDING = 16;
const MIN_LINES = 8;
const MAX_LINES = 16;

/** The field's inner height: its text's, kept between 8 and 16 lines; beyond that it scrolls inside. */
function fieldHeight(contentHeight: number): number {
  // The content height is taken to include the padding, so 32 comes off first. A height of 300
  // gives 268 / 24 = 11.17, rounded up to 12 lines so the last one fits, and the result is 12 * 24
  // + 32 = 320.
  const lines = Math.ceil((contentHeight - 2 * FIELD_PADDING) / LINE);
  // A content height of 0 gives a count of -1, which the lower bound lifts to 8 lines, 224 in all.
  // The upper bound stops growth at 16 lines, or 416.
  const shown = Math.min(MAX_LINES, Math.max(MIN_LINES, lines));
  return shown * LINE + 2 * FIELD_PADDING;
}

export type WrittenAnswerScreenProps = NativeStackScreenProps<
  RootStackParamList,
  'Written'
>;

/**
 * One written task: its prompt, the mark and the teacher's note once marked,
 * and the answer, editable until the task is marked or closed. Closes with
 * true after a successful submission.
 */
export function WrittenAnswerScreen({ route }: WrittenAnswerScreenProps) {
  const task = route.params.task;
  const close = useCloseWith<boolean>();
  // Depends on the record alone, so typing does not rebuild it.
  const view = useMemo(() => writtenView(task), [task]);
  const state = useWrittenAnswerState(task, close);
  // The answer, busy, roomLeft and unsent are values as of this render, while setAnswer and send
  // are bound and work detached. That is why confirmLeave below asks the state object itself
  // instead of using unsent, which may be out of date by then.
  const { answer, setAnswer, busy, send, roomLeft, unsent } = state;
  // Starts at the minimum of 224 until the field reports its content size.
  const [height, setHeight] = useState(fieldHeight(0));
  const focus = useScreenFocus('مهمة كتابية');

  // Asked again when leaving: after a successful submission the render that
  // drops the hold may not have come yet, and then nothing is unsent.
  const confirmLeave = useCallback(
    async () => (await state._confirmLeave()) && state.isShown,
    [state],
  );
  // The hold follows unsent, so it goes away when the text is put back to the stored answer or
  // emptied, and a locked task never has one.
  const letGo = useHoldBack(unsent, confirmLeave);
  useLeavePrompt(unsent);

  const back = useCallback(async () => {
    // Also stops here when the screen went away while the dialog was up, so close is not called
    // for a screen already gone.
    if (!(await confirmLeave())) return;
    // Must come before close: a student who chose to leave still has unsent text, so the hold
    // would otherwise still be in place when the screen closes.
    letGo();
    close();
  }, [confirmLeave, letGo, close]);

  // A locked task shows its note in place of the send button and hides the room note. With the
  // limit of 20,000, the room note appears from 18,001 code points, showing 1,999 left, and turns
  // red once the count is negative. The feedback sits inside the mark box without loss, since it
  // is set only for a marked task.
  return (
    <View
      style={styles.screen}
      {...behindDialog(state.asking)}
      ref={focus.root}
    >
      <TopBar
        title="مهمة كتابية"
        titleTarget={focus.heading}
        leading={
          // In a right-to-left layout "back" points right.
          <IconButton
            icon="arrow-right"
            onPress={() => void back()}
            iconColor={components.topBar.iconColor}
            accessibilityLabel="رجوع"
          />
        }
      />
      <KeyboardRoom style={styles.screen} role="main">
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <AppText
            variant="headlineSmall"
            accessibilityRole="header"
            aria-level={2}
          >
            {view.title}
          </AppText>
          <AppText weight={400} style={styles.details}>
            {view.details}
          </AppText>

          {view.prompt !== null ? (
            <Card style={styles.promptCard} testID="written-prompt">
              <AppText weight={400} style={styles.prompt}>
                {view.prompt}
              </AppText>
            </Card>
          ) : null}

          {view.markLine !== null ? (
            <View style={[styles.markBox, { backgroundColor: tints.green }]}>
              <AppText
                weight={700}
                style={[styles.mark, { color: tintInks.green }]}
              >
                {view.markLine}
              </AppText>
              {view.feedbackLine !== null ? (
                <AppText
                  weight={500}
                  style={[styles.feedback, { color: tintInks.green }]}
                >
                  {view.feedbackLine}
                </AppText>
              ) : null}
            </View>
          ) : null}

          <AppText
            variant="titleMedium"
            accessibilityRole="header"
            aria-level={2}
            style={styles.answerHeading}
          >
            إجابتك
          </AppText>
          <TextField
            multiline
            value={answer}
            onChangeText={setAnswer}
            placeholder="اكتب إجابتك هنا…"
            accessibilityLabel="إجابتك"
            editable={!view.locked}
            readOnly={view.locked}
            fieldStyle={view.locked && styles.fieldLocked}
            contentStyle={[styles.fieldContent, { height }]}
            onContentSizeChange={(e) =>
              setHeight(fieldHeight(e.nativeEvent.contentSize.height))
            }
            textAlignVertical="top"
          />
          {roomLeft !== null && !view.locked ? (
            <AppText
              weight={500}
              style={[styles.room, roomLeft < 0 && { color: deeps.red }]}
              accessibilityLiveRegion="polite"
              testID="answer-room"
            >
              {answerRoomText(roomLeft)}
            </AppText>
          ) : null}

          {view.lockedNote !== null ? (
            <AppText weight={400} style={styles.lockedNote}>
              {view.lockedNote}
            </AppText>
          ) : (
            <View style={styles.send}>
              <PushButton
                label={view.sendLabel}
                icon="send"
                color={palette.primaryBlue}
                busy={busy}
                expand
                onTap={() => void send()}
              />
            </View>
          )}
          <MessageLine />
        </ScrollView>
      </KeyboardRoom>
      <LeaveDialog
        visible={state.asking}
        title="لم تُرسل إجابتك بعد. هل تريد الخروج؟"
        stayLabel="متابعة الكتابة"
        leaveLabel="خروج"
        onAnswer={state.answerLeave}
      />
    </View>
  );
}

/**
 * The content gap applies between all children, so the room note's negative top margin draws it
 * closer to the field it belongs to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, paddingBottom: 40, gap: space.md },
  details: {
    color: colors.mutedInk,
    fontSize: 14,
    lineHeight: 20,
  },
  promptCard: { padding: space.lg },
  prompt: {
    fontSize: 16,
    lineHeight: 28,
    color: colors.ink,
  },
  markBox: { borderRadius: radius.lg, padding: space.lg, gap: 6 },
  mark: { fontSize: 22, lineHeight: 30 },
  feedback: { fontSize: 15, lineHeight: 24 },
  answerHeading: { marginTop: space.sm },
  fieldLocked: { backgroundColor: colors.background },
  fieldContent: {
    fontSize: 16,
    lineHeight: LINE,
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    ...font(400),
  },
  room: {
    marginTop: -space.xs,
    color: colors.mutedInk,
    fontSize: 13,
    lineHeight: 20,
  },
  lockedNote: {
    textAlign: 'center',
    color: colors.mutedInk,
    fontSize: 14,
    lineHeight: 22,
  },
  send: { marginTop: space.xs },
});
