import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Text, TextInput } from 'react-native-paper';

import { useCloseWith, type RootStackParamList } from '@/main/navigation';
import { colors, deeps, tints } from '@/theme/colors';
import { AppIcon } from '@/theme/icons';
import { palette } from '@/theme/palette';
import { PushButton } from '@/theme/PushButton';
import { font } from '@/theme/typography';

import { useWrittenAnswerState, writtenView } from './writtenAnswerState';

const LINE = 24;
const FIELD_PADDING = 16;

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

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} mode="small">
        {/* In a right-to-left layout "back" points right. */}
        <Appbar.Action
          icon={({ size, color }) => (
            <AppIcon name="arrow-right" size={size} color={color} />
          )}
          onPress={() => close()}
          accessibilityLabel="رجوع"
        />
        <Appbar.Content title="مهمة كتابية" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Text variant="headlineSmall" accessibilityRole="header">
            {view.title}
          </Text>
          <Text style={styles.details}>{view.details}</Text>

          {view.prompt !== null ? (
            <View style={styles.promptCard}>
              <Text style={styles.prompt}>{view.prompt}</Text>
            </View>
          ) : null}

          {view.markLine !== null ? (
            <View style={[styles.markBox, { backgroundColor: tints.green }]}>
              <Text style={[styles.mark, { color: deeps.green }]}>
                {view.markLine}
              </Text>
              {view.feedbackLine !== null ? (
                <Text style={[styles.feedback, { color: deeps.green }]}>
                  {view.feedbackLine}
                </Text>
              ) : null}
            </View>
          ) : null}

          <Text
            variant="titleMedium"
            accessibilityRole="header"
            style={styles.answerHeading}
          >
            إجابتك
          </Text>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={8}
            value={answer}
            onChangeText={setAnswer}
            placeholder="اكتب إجابتك هنا…"
            accessibilityLabel="إجابتك"
            editable={!view.locked}
            readOnly={view.locked}
            style={[styles.field, view.locked && styles.fieldLocked]}
            outlineColor={view.locked ? colors.line : undefined}
            contentStyle={styles.fieldContent}
            outlineStyle={styles.fieldOutline}
            textAlignVertical="top"
          />

          {view.lockedNote !== null ? (
            <Text style={styles.lockedNote}>{view.lockedNote}</Text>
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
  bar: { backgroundColor: colors.background },
  barTitle: { ...font(700), fontSize: 18 },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  details: {
    color: colors.mutedInk,
    fontSize: 14,
    lineHeight: 20,
    ...font(400),
  },
  promptCard: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 18,
    padding: 16,
  },
  prompt: {
    fontSize: 16,
    lineHeight: 28,
    color: colors.ink,
    ...font(400),
  },
  markBox: { borderRadius: 18, padding: 16, gap: 6 },
  mark: { fontSize: 22, lineHeight: 30, ...font(700) },
  feedback: { fontSize: 15, lineHeight: 24, ...font(500) },
  answerHeading: { marginTop: 8 },
  field: {
    backgroundColor: colors.white,
    minHeight: 8 * LINE + 2 * FIELD_PADDING,
    maxHeight: 16 * LINE + 2 * FIELD_PADDING,
  },
  fieldLocked: { backgroundColor: colors.background },
  fieldContent: {
    fontSize: 16,
    lineHeight: LINE,
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    ...font(400),
  },
  fieldOutline: { borderRadius: 14 },
  lockedNote: {
    textAlign: 'center',
    color: colors.mutedInk,
    fontSize: 14,
    lineHeight: 22,
    ...font(400),
  },
  send: { marginTop: 4 },
});
