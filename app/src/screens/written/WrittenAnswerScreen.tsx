import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { AppText } from '@/theme/AppText';
import { IconButton } from '@/theme/paper';

import { useCloseWith, type RootStackParamList } from '@/navigation/navigation';
import { colors, deeps, tints } from '@/theme/colors';
import { Card } from '@/theme/Card';
import { palette } from '@/theme/palette';
import { components } from '@/theme/components';
import { PushButton } from '@/theme/PushButton';
import { TextField } from '@/theme/TextField';
import { space } from '@/theme/tokens';
import { TopBar } from '@/theme/TopBar';
import { font } from '@/theme/typography';

import { useWrittenAnswerState, writtenView } from './writtenAnswerState';

const LINE = 24;
const FIELD_PADDING = 16;
const MIN_LINES = 8;
const MAX_LINES = 16;

/** The field's inner height: its text's, kept between 8 and 16 lines; beyond that it scrolls inside. */
function fieldHeight(contentHeight: number): number {
  const lines = Math.ceil((contentHeight - 2 * FIELD_PADDING) / LINE);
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
  const view = useMemo(() => writtenView(task), [task]);
  const { answer, setAnswer, busy, send } = useWrittenAnswerState(task, close);
  const [height, setHeight] = useState(fieldHeight(0));

  return (
    <View style={styles.screen}>
      <TopBar
        title="مهمة كتابية"
        leading={
          // In a right-to-left layout "back" points right.
          <IconButton
            icon="arrow-right"
            onPress={() => close()}
            iconColor={components.topBar.iconColor}
            accessibilityLabel="رجوع"
          />
        }
      />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <AppText variant="headlineSmall" accessibilityRole="header">
            {view.title}
          </AppText>
          <AppText style={styles.details}>{view.details}</AppText>

          {view.prompt !== null ? (
            <Card style={styles.promptCard} testID="written-prompt">
              <AppText style={styles.prompt}>{view.prompt}</AppText>
            </Card>
          ) : null}

          {view.markLine !== null ? (
            <View style={[styles.markBox, { backgroundColor: tints.green }]}>
              <AppText style={[styles.mark, { color: deeps.green }]}>
                {view.markLine}
              </AppText>
              {view.feedbackLine !== null ? (
                <AppText style={[styles.feedback, { color: deeps.green }]}>
                  {view.feedbackLine}
                </AppText>
              ) : null}
            </View>
          ) : null}

          <AppText
            variant="titleMedium"
            accessibilityRole="header"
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

          {view.lockedNote !== null ? (
            <AppText style={styles.lockedNote}>{view.lockedNote}</AppText>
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
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, paddingBottom: 40, gap: space.md },
  details: {
    color: colors.mutedInk,
    fontSize: 14,
    lineHeight: 20,
    ...font(400),
  },
  promptCard: { padding: space.lg },
  prompt: {
    fontSize: 16,
    lineHeight: 28,
    color: colors.ink,
    ...font(400),
  },
  markBox: { borderRadius: 18, padding: space.lg, gap: 6 },
  mark: { fontSize: 22, lineHeight: 30, ...font(700) },
  feedback: { fontSize: 15, lineHeight: 24, ...font(500) },
  answerHeading: { marginTop: space.sm },
  fieldLocked: { backgroundColor: colors.background },
  fieldContent: {
    fontSize: 16,
    lineHeight: LINE,
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    ...font(400),
  },
  lockedNote: {
    textAlign: 'center',
    color: colors.mutedInk,
    fontSize: 14,
    lineHeight: 22,
    ...font(400),
  },
  send: { marginTop: space.xs },
});
